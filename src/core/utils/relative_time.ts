/** How long ago a time was, in the words each screen uses ("5分钟前", "3小时前", "今天拉黑"). */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "M月D日" of the local date: no leading zeros, no year. */
export function monthDayText(t: Date): string {
  return `${t.getMonth() + 1}月${t.getDate()}日`;
}

export interface RelativeTimeOptions {
  /** What follows a count and its unit: "前" by default, "前更新" for a note. */
  readonly suffix?: string;
  /** Under a minute, this text instead of "0分钟前" (chat's "刚刚"). */
  readonly underMinute?: string;
  /** From an hour up to a day, this text of the time instead of its hours (chat's clock time). */
  readonly withinDay?: (at: Date) => string;
  /** Count whole days only: no days reads `today`, one reads `yesterday`. */
  readonly byDay?: { readonly today: string; readonly yesterday: string };
  /** Whole days from which `date` shows instead of a count; 7 by default, Infinity never. */
  readonly dateFromDays?: number;
  /** The text from `dateFromDays` on; "M月D日" by default. */
  readonly date?: (at: Date) => string;
  /** A time ahead of now (a skewed clock) reads as now, or with `keepNegative` as its negative count. */
  readonly keepNegative?: boolean;
  /** Counts are cut toward zero by default, or down; the two differ only on negative ages. */
  readonly cut?: 'trunc' | 'floor';
}

/** The age of `at` at `now` in the caller's words; no time counts as now. */
export function relativeTime(at: Date | null, now: Date, o: RelativeTimeOptions = {}): string {
  const time = at ?? now;
  const raw = now.getTime() - time.getTime();
  const age = o.keepNegative ? raw : Math.max(0, raw);
  const cut = o.cut === 'floor' ? Math.floor : Math.trunc;
  const suffix = o.suffix ?? '前';
  if (age >= (o.dateFromDays ?? 7) * DAY) return (o.date ?? monthDayText)(time);
  if (o.byDay) {
    const days = cut(age / DAY);
    if (days <= 0) return o.byDay.today;
    if (days === 1) return o.byDay.yesterday;
    return `${days}天${suffix}`;
  }
  if (age < MINUTE && o.underMinute !== undefined) return o.underMinute;
  if (age < HOUR) return `${cut(age / MINUTE)}分钟${suffix}`;
  if (age < DAY) return o.withinDay ? o.withinDay(time) : `${cut(age / HOUR)}小时${suffix}`;
  return `${cut(age / DAY)}天${suffix}`;
}
