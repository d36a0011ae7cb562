/** Times of chat messages, in the device's local time. A message without a time counts as now. */
import { formatHm, isSameLocalDay } from '@/core/utils/date';
import { monthDayText, relativeTime } from '@/core/utils/relative_time';

const DAY = 24 * 60 * 60_000;

/** The time a row is shown at. */
export function messageTime(at: Date | null, now: Date = new Date()): Date {
  return at ?? now;
}

/** "HH:mm" of the local clock. */
export const clockText = formatHm;

/** The date divider's text: "今天", "昨天" (a day before now), else the month and day. */
export function dividerText(t: Date, now: Date = new Date()): string {
  if (isSameLocalDay(t, now)) return '今天';
  if (isSameLocalDay(t, new Date(now.getTime() - DAY))) return '昨天';
  return monthDayText(t);
}

/** Whether row `index` starts a new day: always the first row, then whenever the day changes. */
export function startsDay(times: readonly Date[], index: number): boolean {
  return index === 0 || !isSameLocalDay(times[index - 1]!, times[index]!);
}

/** The time under a bubble: "刚刚", minutes ago, the clock within a day, else the month and day. */
export const relativeTimeText = (t: Date, now: Date = new Date()) =>
  relativeTime(t, now, { underMinute: '刚刚', withinDay: clockText, dateFromDays: 1 });
