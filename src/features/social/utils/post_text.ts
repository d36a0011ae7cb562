import { realText } from '@/core/utils/number_text';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * A post's or comment's time relative to now. A missing time reads as now; a time ahead of the
 * device clock (a skewed phone) reads as "0分钟前" rather than a negative count.
 */
export function formatTime(time: Date | null, now: Date = new Date()): string {
  const d = Math.max(0, now.getTime() - (time ?? now).getTime());
  if (d < HOUR_MS) return `${Math.trunc(d / MINUTE_MS)}分钟前`;
  if (d < DAY_MS) return `${Math.trunc(d / HOUR_MS)}小时前`;
  if (d < 7 * DAY_MS) return `${Math.trunc(d / DAY_MS)}天前`;
  const at = time ?? now;
  return `${at.getMonth() + 1}月${at.getDate()}日`;
}

export const SHARE_SUBJECT = '分享自Kelvora';

/** The text a post is shared with. */
export function postShareText(post: { checkinDays: number; savedMoney: number; content: string }): string {
  return `我在${post.checkinDays}天未吸烟，使用${realText(post.savedMoney)}元！\n${post.content}\n\n来自：Kelvora App`;
}

/** The first character of a nickname for an avatar; "匿" for none. */
export function avatarLetter(nickname: string): string {
  return nickname === '' ? '匿' : Array.from(nickname)[0];
}
