import { monthDayText, relativeTime } from '@/core/utils/relative_time';

// A time in the future (a fast clock on either side) counts as now in each, never as a negative count.

/** "12分钟前", "3小时前", "5天前"; no time counts as now. */
export const agoText = (at: Date | null, now: Date = new Date()) =>
  relativeTime(at, now, { dateFromDays: Infinity, cut: 'floor' });

/** When a user was blocked: "今天拉黑", "昨天拉黑", "3天前拉黑", then "3月5日拉黑". */
export const blockedText = (at: Date | null, now: Date = new Date()) =>
  relativeTime(at, now, {
    byDay: { today: '今天拉黑', yesterday: '昨天拉黑' },
    suffix: '前拉黑',
    date: (d) => `${monthDayText(d)}拉黑`,
    cut: 'floor',
  });

/** When a shield was set: "今天屏蔽", "昨天屏蔽", "3天前", then "3月5日". */
export const shieldedText = (at: Date | null, now: Date = new Date()) =>
  relativeTime(at, now, { byDay: { today: '今天屏蔽', yesterday: '昨天屏蔽' }, cut: 'floor' });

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
