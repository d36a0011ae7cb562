import { AppConfig } from '@/core/config/app_config';
import { relativeTime } from '@/core/utils/relative_time';

const DAY = 24 * 60 * 60_000;

/** 2019年3月5日: local date, no leading zeros. */
export function chineseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** A note's age in whole units, cut toward zero (a time ahead stays negative); a week or more shows the date. */
export const noteAgeText = (updatedAt: Date | null, now: Date = new Date()) =>
  relativeTime(updatedAt, now, { suffix: '前更新', keepNegative: true, date: chineseDate });

/** Published less than 7 whole days ago (a time in the future counts as new). */
export function isNewItem(publishedAt: Date | null, now: Date = new Date()): boolean {
  if (!publishedAt) return false;
  return Math.trunc((now.getTime() - publishedAt.getTime()) / DAY) < 7;
}

/** The item's web page on the share host, always https. */
export function learningShareLink(id: number, host: string = AppConfig.learningShareHost): string {
  const bare = host
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
  return `https://${bare}/learning/${id}`;
}

/** A route's id text as a whole number; anything else is 0. */
export function idFromText(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}
