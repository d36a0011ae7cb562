const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A time in the future (a fast clock on either side) counts as now, never as a negative count.
const elapsed = (at: Date | null, now: Date) => Math.max(0, now.getTime() - (at ?? now).getTime());

/** "12分钟前", "3小时前", "5天前"; no time counts as now. */
export function agoText(at: Date | null, now: Date = new Date()): string {
  const d = elapsed(at, now);
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  return `${Math.floor(d / DAY)}天前`;
}

interface DayWords {
  readonly today: string;
  readonly yesterday: string;
  readonly daysAgo: string;
  readonly onDate: string;
}

function dayText(at: Date | null, now: Date, w: DayWords): string {
  const days = Math.floor(elapsed(at, now) / DAY);
  if (days === 0) return w.today;
  if (days === 1) return w.yesterday;
  if (days < 7) return `${days}${w.daysAgo}`;
  const date = at ?? now;
  return `${date.getMonth() + 1}月${date.getDate()}日${w.onDate}`;
}

/** When a user was blocked: "今天拉黑", "昨天拉黑", "3天前拉黑", then "3月5日拉黑". */
export const blockedText = (at: Date | null, now: Date = new Date()) =>
  dayText(at, now, { today: '今天拉黑', yesterday: '昨天拉黑', daysAgo: '天前拉黑', onDate: '拉黑' });

/** When a shield was set: "今天屏蔽", "昨天屏蔽", "3天前", then "3月5日". */
export const shieldedText = (at: Date | null, now: Date = new Date()) =>
  dayText(at, now, { today: '今天屏蔽', yesterday: '昨天屏蔽', daysAgo: '天前', onDate: '' });

/** The first character of a nickname for an avatar, or the fallback for none. */
export const firstLetter = (nickname: string, fallback: string) =>
  nickname === '' ? fallback : Array.from(nickname)[0];

/**
 * A user id typed by hand: a whole number within 64 bits, else null. One beyond what a number
 * holds exactly is refused too, so a rounded id never reaches someone else.
 */
export function typedUserId(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = BigInt(text);
  if (n < BigInt(Number.MIN_SAFE_INTEGER) || n > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(n);
}
