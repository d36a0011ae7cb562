/*
 * Holds the leaderboard state of one session: the rows, the user's own rank, a summary and the
 * loading flags. loadRankings picks a configuration for the asked type and period, fetches and
 * filters its rows, then adds the own rank and the like marks side by side; the summary loads on
 * its own. State changes go through patch, and both loads number their requests so that a late
 * reply to an older one is discarded. When a load fails, the earlier data stays.
 */
import { provider, StateNotifier } from '@/core/providers';
import { StorageService } from '@/core/services/storage_service';
import { safeInt } from '@/core/utils/converters';
import { stateCopier } from '@/core/utils/copy_with';
import { isJsonObject, type Json } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import { LeaderboardRemoteRepo, leaderboardField, optionalNumber } from '../datasources/leaderboard_remote_repo';
import { _periodDateFromPeriod, type LeaderboardRow } from '../models/leaderboard_models';
import { homeRemoteDataSourceProvider } from './home_provider';

export interface LeaderboardState {
  readonly rankings: readonly LeaderboardRow[];
  readonly myRank: LeaderboardRow | null;
  readonly dimensionStats: LeaderboardRow | null;
  readonly isLoading: boolean;
  readonly dimensionLoading: boolean;
  readonly currentType: string;
  /**
   * Written by both loadRankings and loadDimensionStats, and reused by likeRankingUser for its
   * reload.
   */
  readonly currentPeriod: string;
  /**
   * Set together with the rows, so null means that no ranking has been loaded yet.
   */
  readonly selectedConfigId: number | null;
  readonly branchId: number | null;
}

export const initialLeaderboardState: LeaderboardState = {
  rankings: [],
  myRank: null,
  dimensionStats: null,
  isLoading: false,
  dimensionLoading: false,
  currentType: 'quit_days',
  currentPeriod: 'all',
  selectedConfigId: null,
  branchId: null,
};

/** No clear flags: a field given as null or not given keeps its value. */
export const copyLeaderboardState = stateCopier<LeaderboardState>({ nulls: 'keep' });

/**
 * Words searched for in configuration names. A name like 连续打卡榜 fits both quit_days and
 * consecutive, and a type missing here is resolved by position alone.
 */
const TYPE_WORDS: Record<string, readonly string[]> = {
  quit_days: ['戒烟', '打卡'],
  points: ['积分'],
  consecutive: ['连续'],
};

const nameOf = (config: Json): string => leaderboardField(config, 'name', 'string') ?? '';
const idOf = (config: Json): number | null => optionalNumber(config, 'id');

/**
 * The order of the configurations decides, not that of the words: the first name holding any of
 * them wins. A match without an id gives null and ends the search, which sends the caller to its
 * fallback by position.
 */
export function _findConfigIdByName(configs: readonly Json[], typeWord: string): number | null {
  const words = TYPE_WORDS[typeWord] ?? [];
  for (const c of configs) {
    const name = nameOf(c);
    if (words.some((w) => name.includes(w))) return idOf(c);
  }
  return null;
}

/**
 * Needs at least one configuration, because kept[0] is read when the index is past the end;
 * loadRankings returns earlier on an empty list.
 */
export function _resolveConfigIdByType(configs: readonly Json[], typeWord: string, periodWord: string): number {
  let kept = configs;
  if (periodWord === 'weekly' || periodWord === 'monthly') {
    // The period narrows the list only when something matches, so a monthly request with a single
    // 'all' entry still finds that one. For 'all' no filter runs and weekly entries stay
    // candidates.
    const same = configs.filter((c) => (typeof c.period === 'string' ? c.period : '') === periodWord);
    if (same.length > 0) kept = same;
  }
  const byName = _findConfigIdByName(kept, typeWord);
  if (byName !== null) return byName;
  // With no name match, position stands for the type. For consecutive and two entries, index 2 is
  // out of range and the first entry is used.
  const index = typeWord === 'quit_days' ? 0 : typeWord === 'points' ? 1 : 2;
  const chosen = kept.length > index ? kept[index] : kept[0];
  return idOf(chosen) ?? 0;
}

/**
 * branch_id goes before subadmin_id. The result is text so that 1 and '1' both equal a stored '1',
 * and a row with neither gives an empty text.
 */
function branchOfRow(row: LeaderboardRow): string {
  const v = row.branch_id ?? row.subadmin_id;
  return v === null || v === undefined ? '' : String(v);
}

/** The ranking calls the leaderboard state holder makes; tests fake exactly these. */
export type LeaderboardGateway = Pick<
  LeaderboardRemoteRepo,
  | 'getCurrentBranchId'
  | 'getDimensionStats'
  | 'getLeaderboardConfigList'
  | 'getLeaderboardRanking'
  | 'getLikeStatus'
  | 'getMyRank'
  | 'likeRankUser'
>;

export class LeaderboardNotifier extends StateNotifier<LeaderboardState> {
  // Each load remembers its number; only the latest request may write its reply.
  private _rankingsRequest = 0;
  /**
   * Counted apart from the rankings, so a summary load does not outdate a ranking load in
   * progress.
   */
  private _dimensionRequest = 0;

  constructor(
    private readonly repo: LeaderboardGateway,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(initialLeaderboardState);
  }

  private patch(p: Parameters<typeof copyLeaderboardState>[1]) {
    this.state = copyLeaderboardState(this.state, p);
  }

  async initialize(): Promise<void> {
    // A null here does not erase a known branch, since the copier keeps the old value. An error
    // goes on to the caller, unlike in the loads.
    const id = await this.repo.getCurrentBranchId();
    this.patch({ branchId: id });
  }

  async loadRankings(periodWord: string, typeWord: string): Promise<void> {
    // The number is taken before the first await, so a newer call outdates this one at once. Each
    // awaited reply is followed by an isLatest check before it is written.
    const request = ++this._rankingsRequest;
    const isLatest = () => request === this._rankingsRequest;
    this.patch({ isLoading: true, currentType: typeWord, currentPeriod: periodWord });
    let configId: number;
    let periodDate: string | null;
    try {
      if (this.state.branchId === null) {
        const id = await this.repo.getCurrentBranchId();
        // An outdated load leaves isLoading alone, because the newer one has raised it and will
        // lower it.
        if (!isLatest()) return;
        this.patch({ branchId: id });
      }
      const configs = await this.repo.getLeaderboardConfigList();
      if (!isLatest()) return;
      if (configs.length === 0) {
        this.patch({ rankings: [], isLoading: false });
        return;
      }
      configId = _resolveConfigIdByType(configs, typeWord, periodWord);
      // An empty period date becomes null, so the request goes out without a date.
      periodDate = _periodDateFromPeriod(periodWord, this.now()) || null;
      let rows = await this.repo.getLeaderboardRanking(configId, periodDate);
      if (!isLatest()) return;
      const storedBranch = StorageService.instance.getBackendIdSync();
      if (storedBranch !== '') {
        rows = rows.filter((r) => {
          // With '1' stored, rows of branch 1, of branch 0 and of no branch pass, and a row of
          // branch 2 is dropped.
          const b = branchOfRow(r);
          return b === '' || b === '0' || b === storedBranch;
        });
      }
      // The rows must be in the state before the like marks are loaded, since _loadLikeStatus
      // marks the rows it finds there.
      this.patch({ rankings: rows, selectedConfigId: configId, isLoading: false });
    } catch (e) {
      logger.warning('LeaderboardNotifier', 'ranking load failed', String(e));
      if (isLatest()) this.patch({ isLoading: false });
      // Returning here also guarantees that configId and periodDate are assigned for the calls
      // below.
      return;
    }
    // Both calls catch their own errors, so a failed rank does not disturb the likes. They run
    // with isLoading already false, and the rows can show before them.
    await Promise.all([this._loadMyRank(configId, isLatest), this._loadLikeStatus(configId, periodDate, isLatest)]);
  }

  async _loadMyRank(configId: number, isLatest: () => boolean = () => true): Promise<void> {
    try {
      const rank = await this.repo.getMyRank(configId);
      if (rank && isLatest()) this.patch({ myRank: rank });
    } catch {
      // The earlier rank stays.
    }
  }

  async _loadLikeStatus(
    configId: number,
    periodDate: string | null,
    isLatest: () => boolean = () => true,
  ): Promise<void> {
    try {
      const data = await this.repo.getLikeStatus(configId, periodDate);
      if (!data || !isLatest()) return;
      // items is preferred to likes. With neither an array, the reply can still count as a single
      // record further down.
      const list = Array.isArray(data.items) ? data.items : Array.isArray(data.likes) ? data.likes : [];
      // Keys are turned into text so that 12 and '12' meet, and a repeated key overwrites the
      // earlier entry.
      const entries = new Map<string, Json>();
      for (const e of list) {
        if (!isJsonObject(e)) continue;
        const key = e.snapshot_id ?? e.snapshotId;
        if (key === null || key === undefined) continue;
        entries.set(String(key), e);
      }
      if (entries.size === 0 && data.snapshot_id !== null && data.snapshot_id !== undefined) {
        entries.set(String(data.snapshot_id), data);
      }
      if (entries.size === 0) return;
      // The rows are read after the await, so they are the current ones. A row without an entry is
      // returned unchanged and keeps its own like fields.
      const rankings = this.state.rankings.map((row) => {
        const key = row.snapshotId ?? row.id;
        const entry = key === null || key === undefined ? undefined : entries.get(String(key));
        if (!entry) return row;
        // Being listed is what marks a row as liked. The count comes from the entry, else from the
        // row, else it is 0.
        return {
          ...row,
          isLiked: true,
          likeCount: safeInt(entry.like_count) ?? safeInt(row.likeCount) ?? 0,
          likeId: entry.like_id ?? entry.id ?? null,
        };
      });
      this.patch({ rankings });
    } catch {
      // Like marks are a decoration; the rows stay as they are.
    }
  }

  async loadDimensionStats(periodWord: string): Promise<void> {
    const request = ++this._dimensionRequest;
    this.patch({ dimensionLoading: true, currentPeriod: periodWord });
    try {
      const stats = await this.repo.getDimensionStats(this.state.currentPeriod, this.now());
      if (request !== this._dimensionRequest) return;
      // A null summary leaves the earlier one in place, while the false is not null and does lower
      // the flag.
      this.patch({ dimensionStats: stats, dimensionLoading: false });
    } catch (e) {
      logger.warning('LeaderboardNotifier', 'summary load failed', String(e));
      if (request === this._dimensionRequest) this.patch({ dimensionLoading: false });
    }
  }

  async likeRankingUser(snapshotId: number): Promise<Json | null> {
    try {
      const result = await this.repo.likeRankUser(snapshotId);
      if (result && this.state.selectedConfigId !== null) {
        // The reload is awaited, so the caller gets the result after the rows are refreshed.
        // loadRankings catches its load errors, so a failed refresh still returns the accepted
        // like.
        await this.loadRankings(this.state.currentPeriod, this.state.currentType);
      }
      return result;
    } catch {
      // A call that throws looks to the caller like a refused like: both give null.
      return null;
    }
  }
}

// User-scoped: ranks, likes and the branch id belong to the signed-in user.
export const leaderboardProvider = provider(
  () => new LeaderboardNotifier(new LeaderboardRemoteRepo(homeRemoteDataSourceProvider.read())),
  { scope: 'session' },
);
