// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Store } from '../data/store';
import { parseDay } from './dates';
import { readPaging, selectPage } from './paging';

// Checks paging from query text to rows, then which values parseDay takes as a day. readPaging is
// tested on plain query objects, while selectPage runs against an in-memory database with a small
// table of its own.
describe('readPaging', () => {
  // Too small and too large are treated differently: a size of '0' falls back to the default 20,
  // while '100000' is cut to 100. The 14-digit page still parses, is cut to 100,000 and gives the
  // offset 99,999 * 10 = 999,990.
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
    // The order of sizeKeys decides, so limit wins over page_size, and 300 stays whole under the
    // raised maximum of 500.
    expect(readPaging({ limit: '300', page_size: '7' }, { sizeKeys: ['limit', 'page_size'], maxSize: 500 }).size).toBe(
      300,
    );
  });
});

describe('selectPage', () => {
  it('reads one page in SQL, with the count of the whole query', async () => {
    const store = await Store.open({ file: ':memory:', tokenTtlMs: 60_000, demoPassword: 'demo-pass' });
    const db = store.db;
    db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, odd INTEGER NOT NULL)');
    // Of ids 1 to 25, 13 are odd, so a total of 13 can be neither the table's size nor the page's.
    for (let i = 1; i <= 25; i++) db.run('INSERT INTO t (id, odd) VALUES (?, ?)', [i, i % 2]);
    const page = (n: number) =>
      selectPage<{ id: number }>(
        db,
        { select: 'id', from: 't WHERE odd = ?', params: [1], order: 'id DESC' },
        {
          page: n,
          size: 5,
          offset: (n - 1) * 5,
        },
      );
    expect(page(1)).toEqual({ items: [25, 23, 21, 19, 17].map((id) => ({ id })), total: 13 });
    // Offset 10 leaves three of the 13 rows for the last page.
    expect(page(3).items.map((r) => r.id)).toEqual([5, 3, 1]);
    // Offset 15 is past the 13 rows, so selectPage returns after the count, which it still
    // reports.
    expect(page(4)).toEqual({ items: [], total: 13 });
    await store.close();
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
