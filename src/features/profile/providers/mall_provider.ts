import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { logger } from '@/core/utils/logger';
import type { PointsLog, PointsLogModel } from '../models/points_log_model';
import type { PointsSummaryModel } from '../models/points_summary_model';
import { profileRepositoryProvider } from './profile_providers';

/** What the mall reads of `ProfileRepository`; the goods and exchange calls join it later. */
export interface MallRepository {
  getPointsSummary(): Promise<PointsSummaryModel>;
  getPointsLogs(limit: number): Promise<PointsLogModel[]>;
}

export interface MallState {
  readonly categories: readonly unknown[];
  readonly goods: readonly unknown[];
  readonly pointsLogs: readonly PointsLog[];
  readonly totalPoints: number;
  readonly totalEarned: number;
  readonly totalSpent: number;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

export const initialMallState: MallState = {
  categories: [],
  goods: [],
  pointsLogs: [],
  totalPoints: 0,
  totalEarned: 0,
  totalSpent: 0,
  isLoading: false,
  hasMore: true,
  error: null,
};

/** A field given as null is set to null; `clearError` empties the error. */
export const copyMallState = stateCopier<MallState, 'clearError', 'set'>({
  nulls: 'set',
  clears: { clearError: ['error'] },
});

export class MallProvider extends StateNotifier<MallState> {
  constructor(private readonly repository: MallRepository) {
    super(initialMallState);
  }

  static _logFromModel(m: PointsLogModel): PointsLog {
    return {
      id: m.id,
      source: m.source,
      description: m.description,
      points: m.points,
      createdAt: m.createdAt ?? new Date(),
    };
  }

  async fetchPointsStats(): Promise<void> {
    try {
      const summary = await this.repository.getPointsSummary();
      this.state = copyMallState(this.state, {
        totalPoints: summary.balance,
        totalEarned: summary.totalEarned,
        totalSpent: summary.totalSpent,
      });
    } catch (e) {
      logger.warning('MallProvider', 'points summary failed', String(e));
    }
  }

  async fetchPointsLogs({ limit = 20 }: { limit?: number } = {}): Promise<void> {
    this.state = copyMallState(this.state, { isLoading: true });
    try {
      const logs = (await this.repository.getPointsLogs(limit)).map(MallProvider._logFromModel);
      this.state = copyMallState(this.state, { pointsLogs: logs, isLoading: false });
    } catch (e) {
      logger.warning('MallProvider', 'points log failed', String(e));
      this.state = copyMallState(this.state, { isLoading: false });
    }
  }
}

// User-scoped: the balance and the log belong to the signed-in user.
export const mallProvider = provider(() => new MallProvider(profileRepositoryProvider.read()), { scope: 'session' });
