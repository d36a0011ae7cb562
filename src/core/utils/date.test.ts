/*
 * Checks the local-time date helpers: ISO text written and read back, calendar-day arithmetic, and
 * the day, month and timestamp formats. Dates are built from local parts, so the expectations do
 * not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  daysBetween,
  formatApiDate,
  formatHm,
  formatLocalDateTime,
  formatLocalIso,
  formatMonthKey,
  isSameLocalDay,
  monthDateRange,
  parseLocalDate,
  startOfLocalDay,
} from './date';

describe('local dates', () => {
  it('writes local ISO text without a zone and reads it back', () => {
    const d = new Date(2025, 2, 7, 8, 5, 0, 7);
    const text = formatLocalIso(d);
    expect(text).toBe('2025-03-07T08:05:00.007');
    expect(parseLocalDate(text)?.getTime()).toBe(d.getTime());
    const early = new Date(2025, 0, 2);
    // The constructor would turn a year of 5 into 1905, so it is set afterwards. The text needs
    // the year padded to 0005, since the parser requires at least four digits.
    early.setFullYear(5);
    expect(formatLocalIso(early)).toBe('0005-01-02T00:00:00.000');
    expect(parseLocalDate(formatLocalIso(early))?.getTime()).toBe(early.getTime());
    expect(formatLocalIso(new Date(Number.NaN))).toBeNull();
    expect(formatLocalIso(null)).toBeNull();
  });

  it('reads a date-only text as local midnight', () => {
    expect(parseLocalDate('2025-03-07')?.getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect(parseLocalDate('')).toBeNull();
  });

  it('counts calendar days whatever the time of day', () => {
    // Only two minutes apart, but the dates differ, so the result is 1; the reverse order gives
    // -1.
    expect(daysBetween(new Date(2025, 2, 7, 23, 59), new Date(2025, 2, 8, 0, 1))).toBe(1);
    expect(daysBetween(new Date(2025, 2, 8, 0, 1), new Date(2025, 2, 7, 23, 59))).toBe(-1);
    // 2024 is a leap year, so the 29th lies in between and the count is 2.
    expect(daysBetween(new Date(2024, 1, 28), new Date(2024, 2, 1))).toBe(2);
    expect(isSameLocalDay(new Date(2025, 2, 7, 0, 0), new Date(2025, 2, 7, 23, 59))).toBe(true);
    expect(startOfLocalDay(new Date(2025, 2, 7, 15, 30)).getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect(formatHm(new Date(2025, 2, 7, 8, 5))).toBe('08:05');
  });
});

describe('API dates and month keys', () => {
  it('writes the date-only, month and export forms in local time', () => {
    const d = new Date(2025, 2, 7, 8, 5, 9, 42);
    expect(formatApiDate(d)).toBe('2025-03-07');
    expect(formatMonthKey(d)).toBe('2025-03');
    // Milliseconds take three digits: 42 is written as 042.
    expect(formatLocalDateTime(d)).toBe('2025-03-07 08:05:09.042');
  });

  it.each([
    [2025, 2, '2025-02-01', '2025-02-28'],
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2025, 12, '2025-12-01', '2025-12-31'],
  ])('gives the first and last day of %i-%i', (year, month, startDate, endDate) => {
    // The last day comes from day 0 of the following month. For December, month index 12 rolls
    // into January of 2026, and its day 0 is 31 December 2025.
    expect(monthDateRange(year, month)).toEqual({ startDate, endDate });
  });
});
