/** Times of chat messages, in the device's local time. A message without a time counts as now. */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** The time a row is shown at. */
export function messageTime(at: Date | null, now: Date = new Date()): Date {
  return at ?? now;
}

/** "HH:mm" of the local clock. */
export function clockText(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** "M月D日", no leading zeros and no year. */
export function monthDayText(t: Date): string {
  return `${t.getMonth() + 1}月${t.getDate()}日`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The date divider's text: "今天", "昨天" (a day before now), else the month and day. */
export function dividerText(t: Date, now: Date = new Date()): string {
  if (isSameDay(t, now)) return '今天';
  if (isSameDay(t, new Date(now.getTime() - DAY))) return '昨天';
  return monthDayText(t);
}

/** Whether row `index` starts a new day: always the first row, then whenever the day changes. */
export function startsDay(times: readonly Date[], index: number): boolean {
  return index === 0 || !isSameDay(times[index - 1]!, times[index]!);
}

/** The time under a bubble: "刚刚", minutes ago, the clock within a day, else the month and day. */
export function relativeTimeText(t: Date, now: Date = new Date()): string {
  const diff = now.getTime() - t.getTime();
  const minutes = Math.trunc(diff / MINUTE);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (Math.trunc(diff / HOUR) < 24) return clockText(t);
  return monthDayText(t);
}
