import { AppConfig } from '@/core/config/app_config';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** 2019年3月5日: local date, no leading zeros. */
export function chineseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** A note's age in whole units, cut; a week or more shows the date. */
export function noteAgeText(updatedAt: Date | null, now: Date = new Date()): string {
  const at = updatedAt ?? now;
  const ms = now.getTime() - at.getTime();
  if (ms < HOUR) return `${Math.trunc(ms / MINUTE)}分钟前更新`;
  if (ms < DAY) return `${Math.trunc(ms / HOUR)}小时前更新`;
  if (ms < 7 * DAY) return `${Math.trunc(ms / DAY)}天前更新`;
  return chineseDate(at);
}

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
