/*
 * Pins down how the lenient readers treat each kind of input, mostly as tables of value and
 * expected result, and then the padded date formats. A value with no reading gives the reader's
 * default (null, 0 or an empty text) and never throws. The two date conversions share one limit,
 * 10,000,000,000, but use it in opposite directions, so their tests check both sides of it.
 */
import { describe, expect, it } from 'vitest';
import {
  formatApiDate,
  formatTimestampForExport,
  parseIsoDate,
  safeDateTime,
  safeDouble,
  safeInt,
  safeString,
} from './converters';

describe('safeInt', () => {
  // Text and numbers follow different rules: a fraction makes text unreadable ('4.2' gives null),
  // while a real number is cut toward zero (4.9 gives 4, -4.9 gives -4).
  it.each<[string, unknown, number | null]>([
    ['an integer', 7, 7],
    ['a whole real from the wire', 12.0, 12],
    ['decimal text', '42', 42],
    ['text with a fraction', '4.2', null],
    ['text with letters', '12a', null],
    ['the empty text', '', null],
    ['a positive real, truncated', 4.9, 4],
    ['a negative real, truncated toward zero', -4.9, -4],
    ['a boolean', true, null],
    ['a list', [1], null],
    ['an object', { a: 1 }, null],
    ['NaN', Number.NaN, null],
    ['none', null, null],
  ])('%s', (_name, value, expected) => {
    expect(safeInt(value)).toBe(expected);
  });

  it('falls back to the given default', () => {
    expect(safeInt('x', { defaultValue: 0 })).toBe(0);
    expect(safeInt(undefined, { defaultValue: 5 })).toBe(5);
  });

  it('reads a date as milliseconds up to 10,000,000,000 and as seconds above', () => {
    expect(safeInt(new Date(5000))).toBe(5000);
    // The limit itself still counts as milliseconds because the comparison is strict; one more
    // gives 10,000,000.001 seconds, cut to 10,000,000.
    expect(safeInt(new Date(10_000_000_000))).toBe(10_000_000_000);
    expect(safeInt(new Date(10_000_000_001))).toBe(10_000_000);
    const now = new Date(2025, 2, 7, 8, 5, 0);
    expect(safeInt(now)).toBe(Math.trunc(now.getTime() / 1000));
  });
});

describe('safeDouble', () => {
  // A 0 stands both for a real zero and for unreadable input. The pattern has to refuse '0x1f' and
  // '0b1' before `Number` sees them, as it would read them as 31 and 1.
  it.each<[unknown, number]>([
    ['3.25', 3.25],
    [' 8 ', 8],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['12abc', 0],
    ['0x1f', 0],
    ['0b1', 0],
    ['Infinity', 0],
    ['', 0],
    [7, 7],
    [-1.5, -1.5],
    [true, 0],
    [null, 0],
    [[1], 0],
  ])('%j gives %d', (value, expected) => {
    expect(safeDouble(value)).toBe(expected);
  });
});

describe('safeString', () => {
  // Null and undefined become the empty text, not the words 'null' and 'undefined' that `String`
  // would give.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['text', 'text'],
    [12, '12'],
    [true, 'true'],
  ])('%j gives %j', (value, expected) => {
    expect(safeString(value)).toBe(expected);
  });
});

describe('safeDateTime', () => {
  it('takes numbers as seconds up to 10,000,000,000 and as milliseconds above', () => {
    const seconds = 1_741_305_900; // 2025-03-07 08:05:00 +08:00
    // The first value is under the limit and is multiplied by 1000; the second, 1,741,305,900,000,
    // is over it and is taken as it is, so both name the same instant.
    expect(safeDateTime(seconds)?.getTime()).toBe(safeDateTime(seconds * 1000)?.getTime());
    expect(safeDateTime(10_000_000_000)?.getTime()).toBe(10_000_000_000_000);
    expect(safeDateTime(10_000_000_001)?.getTime()).toBe(10_000_000_001);
    // There is no lower limit for seconds, so a negative number is always multiplied: -60 is one
    // minute before the epoch.
    expect(safeDateTime(-60)?.getTime()).toBe(-60_000);
  });

  // The rows fail at different steps: '2025-13-01' fits the pattern but not the month range, a
  // zone is only matched after a time, 1.5 is not an integer, and the last number exceeds the
  // 8.64e15 ms a `Date` can hold.
  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['text that is not a date', 'yesterday'],
    ['an impossible month', '2025-13-01'],
    ['month zero', '2025-00-10'],
    ['a zone without a time', '2025-03-07Z'],
    ['a real number', 1.5],
    ['a boolean', true],
    ['an object', {}],
    ['a number beyond the date range', 9_000_000_000_000_000],
  ])('gives none for %s', (_name, value) => {
    expect(safeDateTime(value)).toBeNull();
  });

  it('reads zone-less text as local time and zoned text as that instant', () => {
    const local = safeDateTime('2025-03-07T08:05:00');
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([2025, 2, 7, 8]);
    expect(safeDateTime('2025-03-07T00:05:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 0, 5));
    // The +08:00 offset is 480 minutes, taken off 08:05 to give 00:05 UTC, the same instant as the
    // line before.
    expect(safeDateTime('2025-03-07T08:05:00+08:00')?.getTime()).toBe(Date.UTC(2025, 2, 7, 0, 5));
    expect(safeDateTime('2025-03-07T08:05:00.123')?.getMilliseconds()).toBe(123);
    // A missing time defaults to zero in local time, whereas `new Date('2025-03-07')` would read
    // the text as UTC midnight.
    expect(safeDateTime('2025-03-07')?.getHours()).toBe(0);
  });

  // Covers basic form, hours alone, a fraction cut to its first three digits (not rounded to 124),
  // an offset without a colon (330 minutes, so 08:05 becomes 02:35 UTC) and a signed six-digit
  // year.
  it.each<[string, number]>([
    ['20250307T080500', new Date(2025, 2, 7, 8, 5).getTime()],
    ['2025-03-07T08', new Date(2025, 2, 7, 8).getTime()],
    ['2025-03-07 08:05:00.1239999', new Date(2025, 2, 7, 8, 5, 0, 123).getTime()],
    ['2025-03-07T08:05:00 +0530', Date.UTC(2025, 2, 7, 2, 35)],
    ['+012025-03-07T00:00:00Z', Date.UTC(12025, 2, 7)],
  ])('reads the ISO form %s', (text, time) => {
    expect(safeDateTime(text)?.getTime()).toBe(time);
  });

  it('keeps a date as it is', () => {
    const d = new Date(2025, 0, 1);
    // `toBe` compares identity: the caller gets its own object back, so changing the result
    // changes the input too.
    expect(safeDateTime(d)).toBe(d);
  });

  it('keeps two-digit years as written instead of moving them to the 1900s', () => {
    // Text with and without a zone is built by separate branches, UTC setters and local setters,
    // so both need the check.
    expect(parseIsoDate('0050-06-01')?.getFullYear()).toBe(50);
    expect(parseIsoDate('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    // Year 0 is a leap year; 1900 is not, so passing through it would lose the 29th.
    const leap = parseIsoDate('0000-02-29');
    expect([leap?.getFullYear(), leap?.getMonth(), leap?.getDate()]).toEqual([0, 1, 29]);
  });
});

describe('date formats', () => {
  it('pads month, day and the time parts', () => {
    // Month index 2 is March. Every part after the year has one digit, so a missing pad would
    // show.
    const d = new Date(2025, 2, 5, 9, 7, 3);
    expect(formatApiDate(d)).toBe('2025-03-05');
    expect(formatTimestampForExport(d)).toBe('20250305_090703');
  });

  it('uses the local calendar date, not the UTC one', () => {
    // 00:30 in Shanghai is still the previous day in UTC.
    expect(formatApiDate(new Date(2025, 0, 1, 0, 30))).toBe('2025-01-01');
  });
});
