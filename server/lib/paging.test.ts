// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseDay } from './dates';
import { readPaging } from './paging';

describe('readPaging', () => {
  it.each([
    [{}, { page: 1, size: 20, offset: 0 }],
    [
      { page: '3', page_size: '10' },
      { page: 3, size: 10, offset: 20 },
    ],
    [
      { page: '2', limit: '5' },
      { page: 2, size: 5, offset: 5 },
    ],
    [
      { page: '0', page_size: '0' },
      { page: 1, size: 20, offset: 0 },
    ],
    [
      { page: '-2', page_size: '-5' },
      { page: 1, size: 20, offset: 0 },
    ],
    [
      { page: 'abc', page_size: '1e3' },
      { page: 1, size: 20, offset: 0 },
    ],
    [
      { page: '1', page_size: '100000' },
      { page: 1, size: 100, offset: 0 },
    ],
    [
      { page: '99999999999999', page_size: '10' },
      { page: 100_000, size: 10, offset: 999_990 },
    ],
  ])('%j reads as %j', (query, expected) => {
    expect(readPaging(query)).toEqual(expected);
  });

  it('takes the first size key present and its own bounds', () => {
    expect(readPaging({ limit: '300', page_size: '7' }, { sizeKeys: ['limit', 'page_size'], maxSize: 500 }).size).toBe(
      300,
    );
  });
});

describe('parseDay', () => {
  it.each([
    ['2025-03-07', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-3-7', false],
    ['2025-03-07T00:00:00', false],
    [20250307, false],
  ])('%j is a day: %s', (text, valid) => {
    expect(parseDay(text) !== null).toBe(valid);
  });
});
