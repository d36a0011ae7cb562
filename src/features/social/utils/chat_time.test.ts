/*
 * Checks the message time texts and the day dividers against a fixed now of 10 March 2025, 14:30
 * local time, so the results don't depend on the day of the run. Months count from 0, so 2 is
 * March.
 */
import { dividerText, relativeTimeText, startsDay } from './chat_time';

const now = new Date(2025, 2, 10, 14, 30, 0);
/**
 * A negative span gives a time after now.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;

// The clock range is 24 hours long, not the calendar day: 23 h 59 min ago is yesterday but still
// reads "14:31".
describe('relativeTimeText', () => {
  it.each([
    ['a time in the future', -MIN, '刚刚'],
    ['59 s ago', 59_000, '刚刚'],
    ['1 min ago', MIN, '1分钟前'],
    ['59 min 59 s ago', 60 * MIN - 1000, '59分钟前'],
    ['60 min ago', 60 * MIN, '13:30'],
    ['90 min ago', 90 * MIN, '13:00'],
    ['23 h 59 min ago, the day before', (23 * 60 + 59) * MIN, '14:31'],
    ['24 h ago', 24 * 60 * MIN, '3月9日'],
    ['30 h ago', 30 * 60 * MIN, '3月9日'],
  ])('%s reads %s', (_, diff, text) => {
    expect(relativeTimeText(ago(diff), now)).toBe(text);
  });

  it('reads a time with a zone on the local clock', () => {
    const t = new Date('2025-03-10T05:05:00Z');
    // Built from local getters, so the expectation holds in any time zone.
    const local = `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
    expect(relativeTimeText(t, new Date(t.getTime() + 2 * 60 * MIN))).toBe(local);
  });
});

describe('date dividers', () => {
  it.each([
    [new Date(2025, 2, 10, 0, 0), '今天'],
    [new Date(2025, 2, 9, 23, 59), '昨天'],
    [new Date(2025, 2, 9, 0, 0), '昨天'],
    [new Date(2025, 2, 8, 23, 59), '3月8日'],
    [new Date(2024, 2, 10, 14, 30), '3月10日'],
  ])('%s is %s', (t, text) => {
    expect(dividerText(t, now)).toBe(text);
  });

  it('starts the first row and each new day, not every row', () => {
    const times = [
      new Date(2025, 2, 8, 9),
      new Date(2025, 2, 8, 18),
      new Date(2025, 2, 9, 0, 1),
      new Date(2025, 2, 9, 23),
      new Date(2026, 2, 9, 23),
    ];
    // The last two times share month and day but differ in year, which still starts a new day.
    expect(times.map((_, i) => startsDay(times, i))).toEqual([true, false, true, false, true]);
  });
});
