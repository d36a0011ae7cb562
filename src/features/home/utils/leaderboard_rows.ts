/*
 * Converts loosely shaped ranking records into rows with fixed fields, then picks from them what
 * the leaderboard draws. _rankingsFromState comes first: it settles ids, ranks and defaults and
 * marks the current user. ownRankCard relies on that mark and turns to the separate rank record
 * only when no row carries it. The remaining helpers shape single texts and the podium order, and
 * none of them changes its input.
 */
import { firstOf, isJsonObject, isPresent } from '@/core/utils/json';
import type { LeaderboardRow } from '../models/leaderboard_models';

/** A ranking row as the leaderboard screen draws it. */
export interface DisplayRow {
  /**
   * Lets a row carry the record's other fields, such as snapshotId, along with the typed ones.
   */
  readonly [key: string]: unknown;
  readonly userId: string;
  readonly rank: number;
  readonly nickname: string;
  readonly value: unknown;
  readonly branchName: string;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly isCurrentUser: boolean;
}

const present = isPresent;

/**
 * Accepts finite numbers only. Numeric text such as "3" gives null, so callers move on to their
 * fallback.
 */
function truncated(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The state's rows made into display rows; the state's own maps are not changed. */
export function _rankingsFromState(
  rows: readonly LeaderboardRow[],
  currentUserId: number | string | null,
): DisplayRow[] {
  // Ids are compared as text, so 42 and "42" are the same user. Null means nobody is marked.
  const me = present(currentUserId) ? String(currentUserId) : null;
  return rows.map((row, i) => {
    const id = firstOf(row, ['userId', 'user_id', 'id']);
    const userId = present(id) ? String(id) : '';
    // The raw record is spread first so that the computed fields below replace raw ones of the
    // same name; the other order would bring back unconverted values.
    return {
      ...row,
      userId,
      rank: truncated(row.rank) ?? i + 1,
      nickname: present(row.nickname) ? String(row.nickname) : `用户${i + 1}`,
      value: firstOf(row, ['value', 'score', 'quit_days', 'points', 'consecutive_days']) ?? 0,
      branchName: String(firstOf(row, ['branchName', 'branch_name']) ?? '—'),
      likeCount: truncated(row.likeCount) ?? truncated(row.like_count) ?? 0,
      isLiked: row.isLiked === true || row.is_liked === true,
      isCurrentUser: me !== null && userId === me,
    };
  });
}

export interface OwnRankCard {
  readonly rank: number;
  readonly nickname: unknown;
  readonly value: unknown;
}

/**
 * Looks at score before value, the reverse of the order used for listed rows. The nickname may sit
 * on the record or on its nested user, and falls back to 我.
 */
export function _myRankToCard(myRank: LeaderboardRow): OwnRankCard {
  const user = myRank.user;
  const userNick = isJsonObject(user) ? user.nickname : undefined;
  return {
    rank: truncated(myRank.rank) ?? 0,
    nickname: present(myRank.nickname) ? myRank.nickname : present(userNick) ? userNick : '我',
    value: present(myRank.score) ? myRank.score : present(myRank.value) ? myRank.value : 0,
  };
}

/** The current user's own row when listed, else the rank record the service sent, else none. */
export function ownRankCard(rows: readonly DisplayRow[], myRank: LeaderboardRow | null): OwnRankCard | null {
  const mine = rows.find((r) => r.isCurrentUser);
  if (mine) return { rank: mine.rank, nickname: mine.nickname, value: mine.value };
  // An empty object counts as no record; without the key check it would draw a card with rank 0.
  if (myRank && Object.keys(myRank).length > 0) return _myRankToCard(myRank);
  return null;
}

export function _firstChar(value: unknown): string {
  const text = present(value) ? String(value) : '';
  // Array.from splits by code point, so an emoji stored as two UTF-16 units is not cut in half.
  return text === '' ? '?' : Array.from(text)[0];
}

export function _obfuscateBranchName(name: string): string {
  // The empty name and the dash placeholder stand for no branch, so masking them would suggest
  // one.
  if (name === '' || name === '—') return name;
  const chars = Array.from(name);
  // The suffix is added even when nothing was cut: 东 becomes 东**区域.
  return `${chars.slice(0, 2).join('')}**区域`;
}

/** Podium order: second, first, third. */
export function podiumRows<T>(rows: readonly T[]): [T, T, T] | null {
  // With fewer than three rows the tuple would hold undefined, so callers get null and must handle
  // it.
  if (rows.length < 3) return null;
  return [rows[1], rows[0], rows[2]];
}

export function valueText(value: unknown): string {
  return present(value) ? String(value) : '0';
}
