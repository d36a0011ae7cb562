import { checkinRecordedReceiver } from '@/core/ports/checkin_recorded_port';
import { provider, StateNotifier } from '@/core/providers';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { errorMessage } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { HomeLocalDataSource } from '../datasources/home_local_datasource';
import { HomeRemoteDataSource } from '../datasources/home_remote_datasource';
import type { AchievementModel } from '../models/home_achievement_model';
import type { HealthMilestoneModel } from '../models/home_milestone_model';
import type { MotivationQuoteModel } from '../models/home_quote_model';
import type { HomeStatsModel } from '../models/home_stats_model';
import { HomeRepository } from '../repositories/home_repository';

export interface HomeState {
  readonly stats: HomeStatsModel | null;
  readonly milestones: readonly HealthMilestoneModel[];
  readonly nextMilestone: HealthMilestoneModel | null;
  readonly achievements: readonly AchievementModel[];
  readonly todayQuote: MotivationQuoteModel | null;
  readonly healthTips: readonly string[];
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly lastRefreshTime: Date | null;
}

export const initialHomeState: HomeState = {
  stats: null,
  milestones: [],
  nextMilestone: null,
  achievements: [],
  todayQuote: null,
  healthTips: [],
  isLoading: false,
  error: null,
  lastRefreshTime: null,
};

type Patch = StatePatch<HomeState, 'clearError'>;

/** A field not given, or given as null, keeps its value; only `clearError` empties one. */
export const copyHomeState = stateCopier<HomeState, 'clearError'>({ nulls: 'keep', clears: { clearError: ['error'] } });

const TAG = 'HomeNotifier';

/** The repository calls the home state holder makes; tests fake exactly these. */
export type HomeGateway = Pick<
  HomeRepository,
  | 'cacheHomeStats'
  | 'clearHomeStats'
  | 'getAchievements'
  | 'getCachedHomeStats'
  | 'getHealthMilestones'
  | 'getHealthTips'
  | 'getHomeStats'
  | 'getNextMilestone'
  | 'getTodayQuote'
>;

export class HomeNotifier extends StateNotifier<HomeState> {
  constructor(private readonly repository: HomeGateway) {
    super(initialHomeState);
  }

  private patch(p: Patch): void {
    this.state = copyHomeState(this.state, p);
  }

  /** Loads the whole dashboard; a call while one runs is dropped. Never raises. */
  async initialize(): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ isLoading: true, clearError: true });
    const results = await Promise.allSettled([
      this._loadHomeStats(),
      this._loadHealthData(),
      this._loadAchievements(),
      this._loadTodayQuote(),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      this.patch({ isLoading: false, error: errorMessage(failed.reason) });
    } else {
      this.patch({ isLoading: false, lastRefreshTime: new Date() });
    }
  }

  /** Reloads with the cached figures dropped, after something (a check-in) made them stale. */
  async reloadFresh(): Promise<void> {
    try {
      await this.repository.clearHomeStats();
    } catch (e) {
      logger.debug(TAG, 'cache clear failed', e);
    }
    await this.initialize();
  }

  private async _loadHomeStats(): Promise<void> {
    const cached = await this.repository.getCachedHomeStats();
    if (cached) {
      this.patch({ stats: cached });
      void this._refreshHomeStatsInBackground();
      return;
    }
    const fresh = await this.repository.getHomeStats();
    // A reply that lands after the session ended belongs to the previous user: keep it out of the cache.
    if (!this.mounted) return;
    await this.repository.cacheHomeStats(fresh);
    this.patch({ stats: fresh });
  }

  /** The cached figures were shown first; the fresh ones replace them on screen as well as in the cache. */
  private async _refreshHomeStatsInBackground(): Promise<void> {
    try {
      const fresh = await this.repository.getHomeStats();
      // A reply that lands after the session ended belongs to the previous user.
      if (!this.mounted) return;
      this.patch({ stats: fresh });
      await this.repository.cacheHomeStats(fresh);
    } catch (e) {
      logger.debug(TAG, 'background refresh failed', e);
    }
  }

  private async _loadHealthData(): Promise<void> {
    try {
      const milestones = await this.repository.getHealthMilestones();
      const nextMilestone = await this.repository.getNextMilestone();
      const healthTips = await this.repository.getHealthTips();
      this.patch({ milestones, nextMilestone, healthTips });
    } catch (e) {
      logger.debug(TAG, 'health load failed', e);
    }
  }

  private async _loadAchievements(): Promise<void> {
    try {
      this.patch({ achievements: await this.repository.getAchievements() });
    } catch (e) {
      logger.debug(TAG, 'achievements load failed', e);
    }
  }

  private async _loadTodayQuote(): Promise<void> {
    try {
      this.patch({ todayQuote: await this.repository.getTodayQuote() });
    } catch (e) {
      logger.debug(TAG, 'quote load failed', e);
    }
  }
}

// The home datasources, wired once for every home notifier (statistics and leaderboard too).
export const homeRemoteDataSourceProvider = provider(() => HomeRemoteDataSource.instance);
export const homeLocalDataSourceProvider = provider(() => HomeLocalDataSource.instance);
export const homeRepositoryProvider = provider(
  () => new HomeRepository(homeRemoteDataSourceProvider.read(), homeLocalDataSourceProvider.read()),
);

// Session-scoped: the dashboard shows one user's figures, so a new session starts blank.
export const homeStateProvider = provider(() => new HomeNotifier(homeRepositoryProvider.read()), { scope: 'session' });

// A recorded check-in makes the cached figures stale; the check-in page says so through core's port.
checkinRecordedReceiver.current = { onCheckinRecorded: () => homeStateProvider.read().reloadFresh() };
