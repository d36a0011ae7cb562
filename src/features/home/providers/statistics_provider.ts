import type { ApiResponse } from '@/core/network/api_response';
import { isSuccess } from '@/core/network/api_response';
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
import { homeRemoteDataSourceProvider } from './home_provider';

/** The gateway calls the statistics read; `HomeRemoteDataSource` provides them. */
export interface StatsGateway {
  getQuitData(): Promise<ApiResponse<Json>>;
  fetchCheckinStatistics(): Promise<ApiResponse<Json>>;
  getHealthDataForStats(): Promise<ApiResponse<Json>>;
  fetchChartDataRaw(days: number): Promise<ApiResponse<unknown>>;
}

export interface StatsState {
  readonly userStats: UserStatsModel | null;
  readonly quitStats: QuitStatsModel | null;
  readonly healthStats: HealthStatsModel | null;
  readonly dailyStats: readonly DailyStatsModel[];
  readonly isLoading: boolean;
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

/** Chart rows: a list of objects, or an object holding one under "list", "data" or "daily_data". */
function chartRows(reply: ApiResponse<unknown>): Json[] {
  if (!isSuccess(reply) || reply.data === null || reply.data === undefined) return [];
  const raw = reply.rawData ?? reply.data;
  const objects = (list: unknown[]) => list.filter(isJsonObject).map((o) => ({ ...o }));
  if (Array.isArray(raw)) return objects(raw);
  if (isJsonObject(raw)) {
    const inner = raw.list ?? raw.data ?? raw.daily_data;
    return Array.isArray(inner) ? objects(inner) : [];
  }
  return [];
}

/** Days the chart is asked for: whole days of the span plus one, held to 1..365. */
export function chartDaysForSpan(end: Date, start: Date): number {
  const whole = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  return Math.min(365, Math.max(1, whole + 1));
}

export class StatisticsNotifier extends StateNotifier<StatsState> {
  constructor(private readonly remote: StatsGateway) {
    super(initialStatsState);
  }

  private patch(p: Parameters<typeof copyStatsState>[1]) {
    this.state = copyStatsState(this.state, p);
  }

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
    const quit = await this.remote.getQuitData();
    const statsReply = await this.remote.fetchCheckinStatistics();
    if (!isSuccess(quit) || !quit.data) return null;
    const q = quit.data;
    const s: Json = isSuccess(statsReply) && statsReply.data ? statsReply.data : {};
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
      const quit = await this.remote.getQuitData();
      if (!isSuccess(quit) || !quit.data) {
        this.patch({ isLoading: false });
        return;
      }
      const q = quit.data;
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
      const reply = await this.remote.getHealthDataForStats();
      if (!isSuccess(reply) || !reply.data) {
        this.patch({ isLoading: false });
        return;
      }
      const data: Json = { ...reply.data };
      if (Array.isArray(data.milestones)) {
        data.milestones = data.milestones.map((m, i) => {
          if (!isJsonObject(m)) throw new StatsFormatError(`milestones[${i}]`, 'an object', m);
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

  async fetchDailyStats(end: Date, start: Date): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const rows = await this._getChartRows(chartDaysForSpan(end, start));
      const after = start.getTime() - DAY_MS;
      const before = end.getTime() + DAY_MS;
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
    return chartRows(await this.remote.fetchChartDataRaw(days));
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
  return { source, select, read: () => select(source.read().state) };
}

export function useDerived<S, R>(p: DerivedProvider<S, R>): R {
  return useNotifier(p.source, p.select);
}

export const quitStatsProvider = derived(statsProvider, (s: StatsState) => s.quitStats);
export const healthStatsProvider = derived(statsProvider, (s: StatsState) => s.healthStats);
export const statsLoadingProvider = derived(statsProvider, (s: StatsState) => s.isLoading);
export const userStatsProvider = derived(statsProvider, (s: StatsState) => s.userStats);
