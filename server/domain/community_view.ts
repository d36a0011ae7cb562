import type { Config } from '../config';
import type { CommentRow, PostRow } from '../data/community';
import type { Store } from '../data/store';
import { branchOf, NO_BRANCH, type User } from '../data/users';
import { GONE_USER_NAME } from './account_view';

/** Two users of one branch; a user without a branch shares none. */
export function sameBranch(a: Pick<User, 'subadmin_id'>, b: Pick<User, 'subadmin_id'>): boolean {
  return branchOf(a) !== NO_BRANCH && branchOf(a) === branchOf(b);
}

/** An address of one of the user's own uploads on this service, or null. */
export function ownUpload(store: Store, config: Config, userId: number, v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const ours = `${config.publicOrigin}/uploads/`;
  if (!v.startsWith(ours)) return null;
  return store.uploads.byName(v.slice(ours.length))?.user_id === userId ? v : null;
}

function listOf(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function checkinFigures(text: string): Record<string, unknown> {
  if (text === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

interface Author {
  user_id: number;
  nickname: string;
  avatar: string;
  subadmin_id: number | null;
  branch_name: string | null;
}

/** Who posted or liked, under the keys the app reads; the branch id is text, as the app's isolation check compares it. */
export function authorFields(a: Author) {
  return {
    user_id: a.user_id,
    user_nickname: a.nickname,
    user_avatar: a.avatar,
    user_branch_id: a.subadmin_id === null ? '' : String(a.subadmin_id),
    user_branch_name: a.branch_name ?? '',
  };
}

/** A post as the app reads it. */
export function publicPost(row: PostRow, viewer: User, liked: boolean) {
  const figures = checkinFigures(row.checkin_data);
  return {
    id: row.id,
    ...authorFields({ ...row, nickname: row.user_nickname, avatar: row.user_avatar }),
    content: row.content,
    images: listOf(row.images),
    topic_id: row.topic_id,
    topic_name: row.topic_name ?? '',
    like_count: row.like_count,
    comment_count: row.comment_count,
    is_liked: liked,
    is_pinned: row.is_pinned === 1,
    pinned_until: null,
    is_edited: row.is_edited === 1,
    is_mine: row.user_id === viewer.id,
    checkin_days: typeof figures.consecutive_days === 'number' ? figures.consecutive_days : 0,
    saved_money: typeof figures.money_saved === 'number' ? figures.money_saved : 0,
    checkin_data: row.checkin_data === '' ? null : figures,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The posts of one page, each with the viewer's like. */
export function publicPosts(store: Store, rows: readonly PostRow[], viewer: User) {
  const liked = store.community.likedAmong(
    viewer.id,
    rows.map((r) => r.id),
  );
  return rows.map((r) => publicPost(r, viewer, liked.has(r.id)));
}

export function publicComment(row: CommentRow, liked: boolean, replies: unknown[] = []) {
  return {
    id: row.id,
    dynamic_id: row.dynamic_id,
    parent_id: row.parent_id,
    user_id: row.user_id,
    user_nickname: row.user_nickname,
    user_avatar: row.user_avatar,
    reply_user_id: row.reply_user_id,
    // A reply to an account since deleted names it as such.
    reply_nickname: row.reply_nickname ?? (row.reply_user_id === 0 ? '' : GONE_USER_NAME),
    content: row.content,
    like_count: row.like_count,
    is_liked: liked,
    created_at: row.created_at,
    replies,
  };
}
