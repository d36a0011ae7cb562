import { realText } from '@/core/utils/number_text';
import { relativeTime } from '@/core/utils/relative_time';

/**
 * A post's or comment's time relative to now. A missing time reads as now; a time ahead of the
 * device clock (a skewed phone) reads as "0分钟前" rather than a negative count.
 */
export const formatTime = (time: Date | null, now: Date = new Date()) => relativeTime(time, now);

export const SHARE_SUBJECT = '分享自Kelvora';

/** The text a post is shared with. */
export function postShareText(post: { checkinDays: number; savedMoney: number; content: string }): string {
  return `我在${post.checkinDays}天未吸烟，使用${realText(post.savedMoney)}元！\n${post.content}\n\n来自：Kelvora App`;
}

/** The first character of a nickname for an avatar; "匿" for none. */
export function avatarLetter(nickname: string): string {
  return nickname === '' ? '匿' : Array.from(nickname)[0];
}
