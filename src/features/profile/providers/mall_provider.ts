/*
 * Keeps the mall's points balance, points log, goods and categories in one immutable state and
 * places exchange orders. A load fetches through the repository, maps the reply, and only then
 * writes a new state through `copyMallState`, so a reply that fails midway changes none of the
 * data held. Goods and exchange failures end up in `error`, while failures of the points figures,
 * the log and the categories are only logged. Importing the module also fills `pointsRecordPort`,
 * which lets code outside this feature read the points without importing the mall.
 */
import { pointsRecordPort } from '@/core/ports/points_record_port';
import { derivedProvider, provider, StateNotifier, shallowEqual } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { GoodsCategory, GoodsItem } from '../models/goods_item';
import type { PointsLog, PointsLogModel } from '../models/points_log_model';
import type { ProfileRepository } from '../repositories/profile_repository';
import { profileRepositoryProvider } from './profile_providers';

/** What the mall calls of `ProfileRepository`. */
export type MallRepository = Pick<
  ProfileRepository,
  'getPointsSummary' | 'getPointsLogs' | 'getGoodsList' | 'createExchangeOrder' | 'getCategories'
>;

export interface MallState {
  readonly categories: readonly GoodsCategory[];
  readonly goods: readonly GoodsItem[];
  readonly pointsLogs: readonly PointsLog[];
  readonly totalPoints: number;
  readonly totalEarned: number;
  readonly totalSpent: number;
  /**
   * One flag for the log, the goods, the categories and the exchange; `fetchPointsStats` does not
   * touch it.
   */
  readonly isLoading: boolean;
  /**
   * Tells whether the last goods load filled a page of 20. It is true before the first load and
   * keeps its value when a load fails.
   */
  readonly hasMore: boolean;
  /**
   * Written by `fetchGoods` and `createExchangeOrder`, which also clear it as they start.
   */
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

  /**
   * Static and free of `this`, so it can be handed to `map` unbound. The state's entries need a
   * date, so an entry without one takes the time of mapping and gets a newer one on the next load.
   */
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
      // The three figures change in a single write, so a listener does not see a new balance
      // beside an old total.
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
      // Mapping comes before the state write: if the request or an entry fails, control goes to
      // the catch with the previous log still held.
      const logs = (await this.repository.getPointsLogs(limit)).map(MallProvider._logFromModel);
      this.state = copyMallState(this.state, { pointsLogs: logs, isLoading: false });
    } catch (e) {
      logger.warning('MallProvider', 'points log failed', String(e));
      this.state = copyMallState(this.state, { isLoading: false });
    }
  }

  /**
   * Page 1 of the goods. A refused or unreadable reply keeps the goods held and sets the error, so
   * a failure never reads as an empty catalogue.
   */
  async fetchGoods(): Promise<void> {
    // The old error goes before the request, so it is not shown beside the result of the new
    // attempt.
    this.state = copyMallState(this.state, { isLoading: true, clearError: true });
    try {
      const goods = (await this.repository.getGoodsList()).map(GoodsItem.fromJson);
      // A full page suggests there may be more: 20 goods give true, 19 give false, and so does an
      // empty list.
      this.state = copyMallState(this.state, { goods, isLoading: false, hasMore: goods.length >= 20 });
    } catch (e) {
      this.state = copyMallState(this.state, { isLoading: false, error: messageText(e) });
    }
  }

  /** One piece of the goods; the screen reloads balance and stock afterwards. */
  async createExchangeOrder(goodsId: number): Promise<boolean> {
    this.state = copyMallState(this.state, { isLoading: true, clearError: true });
    try {
      await this.repository.createExchangeOrder(goodsId);
      // Only the flag changes on success: the balance and the stock in the state are still those
      // from before the order.
      this.state = copyMallState(this.state, { isLoading: false });
      return true;
    } catch (e) {
      this.state = copyMallState(this.state, { isLoading: false, error: messageText(e) });
      return false;
    }
  }

  /** One unreadable category keeps the categories held. */
  async fetchCategories(): Promise<void> {
    this.state = copyMallState(this.state, { isLoading: true });
    try {
      // `fromJson` throws on a category it cannot read, which abandons the whole list before the
      // state is written.
      const categories = (await this.repository.getCategories()).map(GoodsCategory.fromJson);
      this.state = copyMallState(this.state, { categories, isLoading: false });
    } catch (e) {
      logger.warning('MallProvider', 'categories not read', String(e));
      this.state = copyMallState(this.state, { isLoading: false });
    }
  }

  clearError(): void {
    this.state = copyMallState(this.state, { clearError: true });
  }
}

// User-scoped: the balance and the log belong to the signed-in user.
export const mallProvider = provider(() => new MallProvider(profileRepositoryProvider.read()), { scope: 'session' });

export const goodsListProvider = derivedProvider(mallProvider, (s) => s.goods);

// The statistics page shows the balance and the log through core's port.
pointsRecordPort.current = {
  records: derivedProvider(
    mallProvider,
    ({ pointsLogs, totalPoints, totalEarned, totalSpent, isLoading }) => ({
      pointsLogs,
      totalPoints,
      totalEarned,
      totalSpent,
      isLoading,
    }),
    shallowEqual,
  ),
  // Both functions read the provider when called instead of capturing a notifier, because the
  // provider is session-scoped and its notifier can be replaced while the port stays in place.
  fetchStats: () => mallProvider.read().fetchPointsStats(),
  fetchLogs: (limit) => mallProvider.read().fetchPointsLogs({ limit }),
};
