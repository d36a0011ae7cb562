/*
 * Supplies the favourites list with its tab order, tab labels with counts, age texts and the path
 * a card opens.
 */
import { type FavoriteModel, FavoriteType } from '../models/favorite_model';

export const FAVORITE_TABS: readonly FavoriteType[] = [FavoriteType.learning, FavoriteType.post, FavoriteType.article];
const TAB_LABELS: Record<FavoriteType, string> = {
  [FavoriteType.learning]: '学习内容',
  [FavoriteType.post]: '动态',
  [FavoriteType.article]: '文章',
};

/**
 * Counts within the full list passed in, so callers need not filter by type first.
 */
export function tabLabel(type: FavoriteType, favorites: readonly FavoriteModel[]): string {
  return `${TAB_LABELS[type]} (${favorites.filter((f) => f.type === type).length})`;
}

/** Whole 24-hour periods since the favourite: today, yesterday, days ago, then month and day. */
export function _formatTime(collectedAt: Date | null, now: Date = new Date()): string {
  // A missing time is taken as now, giving 0 days and 今天.
  const at = collectedAt ?? now;
  // Rounds down, so 47 hours is 1 day; a time in the future gives a negative number and also reads
  // 今天.
  const days = Math.floor((now.getTime() - at.getTime()) / (24 * 3600 * 1000));
  if (days <= 0) return '今天';
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  return `${at.getMonth() + 1}月${at.getDate()}日`;
}

/** Where a card leads; an article opens nothing. */
export function _detailPath(f: FavoriteModel): string | null {
  if (f.type === FavoriteType.learning) return `/learning/${f.targetId}`;
  if (f.type === FavoriteType.post) return `/post/${f.targetId}`;
  return null;
}
