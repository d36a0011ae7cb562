/*
 * Loads the user, quit, health and daily chart figures and holds them as models in one immutable
 * state. Each load raises the shared loading flag, asks the repository, reshapes the raw reply and
 * patches the state with the result. A missing or unreadable reply ends the loading and leaves
 * earlier figures in place. The derived providers at the end expose single fields, so screens need
 * not depend on the whole state.
 */
import { type Provider, provider, StateNotifier, useNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import { isJsonObject, type Json } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import {
  DailyStatsModel,
  HealthStatsModel,
  QuitStatsModel,
  readInt,
  readNum,
  readObject,
  readText,
  StatsFormatError,
  UserStatsModel,
} from '../models/statistics_models';
import { type StatsGateway, StatsRepository } from '../repositories/statistics_repository';
import { homeRemoteDataSourceProvider } from './home_provider';

/**
 * Null figures mean that nothing has been loaded yet.
 */
export interface StatsState {
  readonly userStats: UserStatsModel | null;
  readonly quitStats: QuitStatsModel | null;
  readonly healthStats: HealthStatsModel | null;
  readonly dailyStats: readonly DailyStatsModel[];
  readonly isLoading: boolean;
  /**
   * Written by `fetchUserStats` alone; the other loads end quietly or log their failure.
   */
  readonly error: string | null;
}

export const initialStatsState: StatsState = {
  userStats: null,
  quitStats: null,
  healthStats: null,
  dailyStats: [],
  isLoading: false,
  error: null,
};

/** A field given as null or not given keeps its value: figures once loaded are never blanked. */
export const copyStatsState = stateCopier<StatsState>({ nulls: 'keep' });

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days the chart is asked for: whole days of the span plus one, held to 1..365. */
export function chartDaysForSpan(end: Date, start: Date): number {
  // Truncation drops a started day, so a span of 36 hours counts as 1 whole day.
  const whole = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  // The extra day counts both ends: midnight on 1 March to midnight on 10 March is 9 whole days,
  // so 10 are asked for. A start after the end still gives 1.
  return Math.min(365, Math.max(1, whole + 1));
}

export class StatisticsNotifier extends StateNotifier<StatsState> {
  private readonly remote: StatsRepository;

  constructor(gateway: StatsGateway) {
    super(initialStatsState);
    this.remote = new StatsRepository(gateway);
  }

  private patch(p: Parameters<typeof copyStatsState>[1]) {
    this.state = copyStatsState(this.state, p);
  }

  /**
   * The loads catch their own failures, so one that fails does not stop the others or reject this
   * call. Daily figures are left out because they need a date range.
   */
  async refreshAll(): Promise<void> {
    await Promise.all([this.fetchUserStats(), this.fetchQuitStats(), this.fetchHealthStats()]);
  }

  async fetchUserStats(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const merged = await this._getUserStatsMerged();
      if (!merged) {
        this.patch({ isLoading: false, error: '获取统计数据失败' });
        return;
      }
      this.patch({ isLoading: false, userStats: UserStatsModel.fromJson(merged) });
    } catch (e) {
      logger.warning('StatisticsNotifier', 'user statistics unreadable', String(e));
      this.patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  /** The user's statistics from the quit data and the check-in statistics, both always asked. */
  async _getUserStatsMerged(): Promise<Json | null> {
    const q = await this.remote.quitData();
    const s = await this.remote.checkinStatistics();
    // Quit data is required, whereas missing check-in statistics merely turn into zeros through
    // the fallbacks below.
    if (!q) return null;
    // Kept as a number here and cut to a whole one for `total_savings`: 612.5 becomes 612.
    const money = readNum(q, 'money_saved');
    const plan = readObject(q, 'current_plan');
    return {
      total_days: readInt(s, 'total_days') ?? 0,
      checkin_days: readInt(s, 'total_days') ?? 0,
      total_points: readInt(s, 'total_points') ?? readInt(q, 'points') ?? 0,
      current_streak: readInt(s, 'current_consecutive') ?? 0,
      longest_streak: readInt(s, 'max_consecutive') ?? 0,
      total_savings: money === null ? 0 : Math.trunc(money),
      cigarettes_avoided: readInt(q, 'cigarettes_avoided') ?? 0,
      smoke_free_days: readInt(q, 'quit_days') ?? 0,
      quit_start_date: plan ? readText(plan, 'start_date') : null,
    };
  }

  async fetchQuitStats(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const q = await this.remote.quitData();
      if (!q) {
        this.patch({ isLoading: false });
        return;
      }
      // The quit data supplies three of these values; the others are fixed at 0 so that the model
      // gets a complete map.
      const map: Json = {
        smoke_free_days: readInt(q, 'quit_days') ?? 0,
        total_cigarettes: readInt(q, 'cigarettes_avoided') ?? 0,
        cigarettes_per_day: 0,
        cigarette_price: 0,
        money_saved: readNum(q, 'money_saved') ?? 0,
        craving_count: 0,
        craving_success: 0,
        time_saved: 0,
      };
      this.patch({ isLoading: false, quitStats: QuitStatsModel.fromJson(map) });
    } catch (e) {
      logger.warning('StatisticsNotifier', 'quit statistics unreadable', String(e));
      this.patch({ isLoading: false });
    }
  }

  async fetchHealthStats(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const health = await this.remote.healthData();
      if (!health) {
        this.patch({ isLoading: false });
        return;
      }
      // A shallow copy, so replacing `milestones` below does not alter the reply object.
      const data: Json = { ...health };
      if (Array.isArray(data.milestones)) {
        data.milestones = data.milestones.map((m, i) => {
          // One bad entry rejects the whole health reply: the error carries its index, such as
          // `milestones[1]`, and the catch below keeps the earlier figures.
          if (!isJsonObject(m)) throw new StatsFormatError(`milestones[${i}]`, 'an object', m);
          // `??` passes over null and undefined but not false, so an explicit `is_achieved: false`
          // beats `achieved: true`.
          const achieved = m.is_achieved ?? m.achieved;
          return { ...m, is_achieved: achieved };
        });
      }
      this.patch({ isLoading: false, healthStats: HealthStatsModel.fromJson(data) });
    } catch (e) {
      logger.warning('StatisticsNotifier', 'health statistics unreadable', String(e));
      this.patch({ isLoading: false });
    }
  }

  /**
   * The end comes first, as in `chartDaysForSpan`. With the two swapped, one day would be asked
   * for and the filter would usually match nothing.
   */
  async fetchDailyStats(end: Date, start: Date): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const rows = await this._getChartRows(chartDaysForSpan(end, start));
      // The margin of a day lets rows dated at midnight pass when the bounds carry a time. With a
      // start of 1 March 12:30 the limit is 28 February 12:30, so the row for 1 March stays.
      const after = start.getTime() - DAY_MS;
      const before = end.getTime() + DAY_MS;
      // Rows are parsed before they are filtered, so an unreadable date fails the load even if its
      // row lies outside the range. Sorting works on the new array that `filter` returns.
      const daily = rows
        .map((r) => DailyStatsModel.fromJson(r))
        .filter((d) => d.date.getTime() > after && d.date.getTime() < before)
        .sort((a, b) => a.date.getTime() - b.date.getTime());
      this.patch({ isLoading: false, dailyStats: daily });
    } catch (e) {
      logger.warning('StatisticsNotifier', 'daily statistics unreadable', String(e));
      this.patch({ isLoading: false });
    }
  }

  async _getChartRows(days: number): Promise<Json[]> {
    return this.remote.chartRows(days);
  }
}

// User-scoped: dropped at sign-out so the next user never sees these figures.
export const statsProvider = provider(() => new StatisticsNotifier(homeRemoteDataSourceProvider.read()), {
  scope: 'session',
});

/** A view of one field of a notifier's state, read in screens with `useDerived`. */
export interface DerivedProvider<S, R> {
  readonly source: Provider<StateNotifier<S>>;
  select(state: S): R;
  read(): R;
}

function derived<S, R>(source: Provider<StateNotifier<S>>, select: (s: S) => R): DerivedProvider<S, R> {
  // `read` asks the source anew on each call, so after a session ends it sees the new notifier
  // instead of a retained one.
  return { source, select, read: () => select(source.read().state) };
}

/**
 * Being a hook, this belongs in a component's render; other code takes the current value with
 * `read()`.
 */
export function useDerived<S, R>(p: DerivedProvider<S, R>): R {
  return useNotifier(p.source, p.select);
}

/**
 * These selectors return the held field as it is, without building a new object on each call.
 */
export const quitStatsProvider = derived(statsProvider, (s: StatsState) => s.quitStats);
export const healthStatsProvider = derived(statsProvider, (s: StatsState) => s.healthStats);
export const statsLoadingProvider = derived(statsProvider, (s: StatsState) => s.isLoading);
export const userStatsProvider = derived(statsProvider, (s: StatsState) => s.userStats);
