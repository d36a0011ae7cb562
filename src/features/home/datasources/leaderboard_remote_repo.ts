/*
 * Turns the raw replies of a `LeaderboardGateway` into the rows, records and summaries the
 * leaderboard works with. `LeaderboardRemoteRepo` makes the calls and checks their success, while
 * the standalone functions convert the data and can be used without a gateway. A refused reply
 * becomes an empty list or null, whereas a successful reply with malformed entries can raise
 * `LeaderboardFormatError`. The platform-wide summary needs two calls in order, since the global
 * list supplies the configuration id for the global ranking.
 */
import type { ApiResponse } from '@/core/network/api_response';
import { isSuccess } from '@/core/network/api_response';
import { StorageService } from '@/core/services/storage_service';
import {
  isJsonInt,
  isJsonObject,
  isPresent,
  type Json,
  type JsonKind,
  jsonList,
  requireKind,
  type WrongKind,
} from '@/core/utils/json';
import { _periodDateFromPeriod } from '../models/leaderboard_models';

/** The leaderboard calls of `HomeRemoteDataSource`. */
export interface LeaderboardGateway {
  getLeaderboardList(): Promise<ApiResponse<unknown>>;
  /**
   * The repository passes null, not an empty text, when there is no period date.
   */
  getLeaderboardRanking(configId: number, periodDate: string | null): Promise<ApiResponse<unknown>>;
  getMyRank(configId: number): Promise<ApiResponse<Json>>;
  fetchLeaderboardLikeStatus(configId: number, periodDate: string | null): Promise<ApiResponse<Json>>;
  fetchLeaderboardGlobalList(): Promise<ApiResponse<unknown>>;
  fetchLeaderboardGlobalRanking(configId: number, periodDate: string | null): Promise<ApiResponse<Json>>;
  postLeaderboardLike(snapshotId: number): Promise<ApiResponse<Json>>;
}

/**
 * Extending TypeError lets callers that test for TypeError catch format errors too; the name is
 * set by hand because it would otherwise be inherited as 'TypeError'.
 */
export class LeaderboardFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'LeaderboardFormatError';
  }
}

const present = isPresent;
const wrongKind: WrongKind = (key, expected) => new LeaderboardFormatError(`"${key}" is not ${expected}`);

/** A field of the leaderboard replies: null when absent, a `LeaderboardFormatError` on another kind. */
export function leaderboardField<K extends JsonKind>(json: Json, key: string, kind: K) {
  return requireKind(json, key, kind, wrongKind);
}

/** A number field, truncated; null when absent. */
export function optionalNumber(json: Json, key: string): number | null {
  const v = leaderboardField(json, key, 'number');
  // Truncation goes toward zero, so 12.9 becomes 12 and -2.5 becomes -2.
  return v === null ? null : Math.trunc(v);
}

/** One ranking item read into the row the state keeps. */
export function rankingRowFromItem(item: unknown, i: number): Json {
  // A bad item throws instead of being skipped, so one malformed entry fails the whole ranking.
  if (!isJsonObject(item)) throw new LeaderboardFormatError(`ranking item ${i} is not an object`);
  const user = item.user;
  // An absent user is allowed and leads to the fallbacks below; a user that is present but not an
  // object is an error.
  if (present(user) && !isJsonObject(user)) throw new LeaderboardFormatError(`ranking item ${i} has a bad user`);
  const u = isJsonObject(user) ? user : null;
  // The item's own `user_id` wins over the nested `user.id`. Either is turned into text, so 5
  // becomes '5', and the id is empty when both are absent.
  const userId = present(item.user_id) ? String(item.user_id) : u && present(u.id) ? String(u.id) : '';
  // Missing ranks and nicknames are filled from the zero-based index plus one. The like fields
  // start as not liked with a count of 0, whatever the item holds.
  const row: Json = {
    snapshotId: optionalNumber(item, 'id') ?? 0,
    rank: optionalNumber(item, 'rank') ?? i + 1,
    userId,
    nickname: u && present(u.nickname) ? String(u.nickname) : `用户${i + 1}`,
    avatar: u?.avatar ?? null,
    branchName: '—',
    value: item.score ?? 0,
    isLiked: false,
    likeCount: 0,
    likeId: null,
    isLiking: false,
  };
  // Kept so the branch filter of the state holder can see where the entry belongs.
  if (present(item.branch_id)) row.branch_id = item.branch_id;
  if (present(item.subadmin_id)) row.subadmin_id = item.subadmin_id;
  return row;
}

function toRoundedAwayFromZero(v: number): number {
  // `Math.round` sends halves upward, turning -2.5 into -2; rounding the absolute value and
  // restoring the sign gives -3.
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The platform-wide summary built from the global ranking reply. */
export function dimensionSummary(data: Json, periodWord: string): Json {
  const items = jsonList(data.items);
  let participants = 0;
  let points = 0;
  for (const item of items) {
    // Skipped entries add nothing to the sums but still count in `items.length`, which divides the
    // points below.
    if (!isJsonObject(item)) continue;
    // Counts are truncated one by one before adding, while points keep their fractions until the
    // average is rounded.
    participants += typeof item.user_count === 'number' ? Math.trunc(item.user_count) : 0;
    points += typeof item.points_total === 'number' ? item.points_total : 0;
  }
  return {
    total_participants: participants,
    avg_score: items.length === 0 ? 0 : toRoundedAwayFromZero(points / items.length),
    period_key: data.period_date ?? periodWord,
    config: data.config ?? null,
    items: data.items ?? null,
  };
}

/** The leaderboard's data logic; it keeps no state of its own. */
export class LeaderboardRemoteRepo {
  constructor(private readonly remote: LeaderboardGateway) {}

  async getCurrentBranchId(): Promise<number | null> {
    try {
      const user = await StorageService.instance.getUserData();
      if (!user) return null;
      // `??` moves on to `branch_id` only for null or undefined, so a `subadmin_id` of 0 stays
      // chosen and ends as null even if `branch_id` is 5.
      const v = user.subadmin_id ?? user.branch_id;
      if (!present(v)) return null;
      let id: number | null = null;
      if (typeof v === 'number' && Number.isInteger(v)) id = v;
      else {
        const t = String(v).trim();
        // The pattern must match the entire text because `parseInt` alone would read '12abc' as
        // 12. A fractional number such as 5.5 also arrives here as text and gives null.
        id = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
      }
      return id === 0 ? null : id;
    } catch {
      // A failed storage read looks the same to the caller as a user without a branch.
      return null;
    }
  }

  async getLeaderboardConfigList(): Promise<Json[]> {
    const reply = await this.remote.getLeaderboardList();
    if (!isSuccess(reply) || !Array.isArray(reply.data)) return [];
    return reply.data.map((c, i) => {
      if (!isJsonObject(c)) throw new LeaderboardFormatError(`configuration ${i} is not an object`);
      // The copy is shallow: replacing a top-level key leaves the reply untouched, but nested
      // objects are shared with it.
      return { ...c };
    });
  }

  async getLeaderboardRanking(configId: number, periodDate: string | null): Promise<Json[]> {
    const reply = await this.remote.getLeaderboardRanking(configId, periodDate || null);
    // An empty result can therefore mean a refusal, a reply without an item list, or a ranking
    // with no entries.
    if (!isSuccess(reply) || !isJsonObject(reply.data) || !Array.isArray(reply.data.items)) return [];
    // `map` hands over the index as the second argument, which `rankingRowFromItem` needs for its
    // fallback rank and nickname.
    return reply.data.items.map(rankingRowFromItem);
  }

  async getMyRank(configId: number): Promise<Json | null> {
    const reply = await this.remote.getMyRank(configId);
    return isSuccess(reply) && reply.data ? reply.data : null;
  }

  async getLikeStatus(configId: number, periodDate: string | null): Promise<Json | null> {
    const reply = await this.remote.fetchLeaderboardLikeStatus(configId, periodDate || null);
    return isSuccess(reply) && reply.data ? reply.data : null;
  }

  async getDimensionStats(periodWord: string, now: Date = new Date()): Promise<Json | null> {
    const listReply = await this.remote.fetchLeaderboardGlobalList();
    if (!isSuccess(listReply) || !present(listReply.data)) return null;
    const data = listReply.data;
    // Accepts a bare array or an object holding the array under `data`; another shape counts as an
    // empty list and gives null.
    const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.data) ? data.data : [];
    if (list.length === 0) return null;
    const first = list[0];
    if (!isJsonObject(first)) throw new LeaderboardFormatError('global configuration is not an object');
    const id = first.id;
    if (!present(id)) return null;
    // An absent id means no summary, but one that is present and not an integer is a format error.
    if (!isJsonInt(id)) throw wrongKind('id', 'an integer', id);
    // 'weekly' and 'monthly' yield a date computed from `now`; 'all' yields an empty text, which
    // is sent as null.
    const rankingReply = await this.remote.fetchLeaderboardGlobalRanking(
      id,
      _periodDateFromPeriod(periodWord, now) || null,
    );
    if (!isSuccess(rankingReply) || !rankingReply.data) return null;
    return dimensionSummary(rankingReply.data, periodWord);
  }

  async likeRankUser(snapshotId: number): Promise<Json | null> {
    // Unlike the reading calls, a rejected request is swallowed here, so null covers a refusal, a
    // reply without data and a thrown error alike.
    try {
      const reply = await this.remote.postLeaderboardLike(snapshotId);
      return isSuccess(reply) && reply.data ? reply.data : null;
    } catch {
      return null;
    }
  }
}
