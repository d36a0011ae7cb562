import { onSessionEnd } from '@/core/providers';
import { JsonCache } from '@/core/services/json_cache';
import { StorageService } from '@/core/services/storage_service';
import { isJsonObject, type Json } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import { HomeStatsModel } from '../models/home_stats_model';

const STATS_KEY = 'home_stats_cache';
const QUOTE_KEY = 'today_quote_cache';
const STATS_MAX_AGE_MS = 6 * 60_000;
/** The unkeyed entries of earlier versions, shared by every user of the device. */
const LEGACY_STATS_KEYS = [STATS_KEY, 'home_stats_cache_time'];
const TAG = 'HomeLocalDataSource';

/**
 * The dashboard's small caches. The figures are one user's: kept under the user's id and
 * dropped at every session end, so the next user on the device never sees them.
 */
export class HomeLocalDataSource {
  private static _instance: HomeLocalDataSource | null = null;

  static get instance(): HomeLocalDataSource {
    HomeLocalDataSource._instance ??= new HomeLocalDataSource();
    return HomeLocalDataSource._instance;
  }

  private readonly _stats = new JsonCache<HomeStatsModel>({
    key: STATS_KEY,
    read: (json) => (isJsonObject(json) ? HomeStatsModel.fromJson(json) : null),
    write: (stats) => stats.toJson(),
    maxAgeMs: STATS_MAX_AGE_MS,
    perUser: true,
  });

  private readonly _quote = new JsonCache<Json>({
    key: QUOTE_KEY,
    read: (json) => (isJsonObject(json) ? json : null),
    sameDay: true,
  });

  private _legacyDropped = false;

  private async _ready(): Promise<void> {
    const storage = StorageService.instance;
    await storage.init();
    if (this._legacyDropped) return;
    this._legacyDropped = true;
    await this._dropLegacy();
  }

  private async _dropLegacy(): Promise<void> {
    for (const key of LEGACY_STATS_KEYS) await new JsonCache({ key, read: () => null }).clear();
  }

  async cacheHomeStats(stats: HomeStatsModel): Promise<void> {
    await this._ready();
    await this._stats.write(stats);
  }

  /** The signed-in user's figures written less than 6 minutes ago, or none. */
  async getCachedHomeStats(): Promise<HomeStatsModel | null> {
    try {
      await this._ready();
      return this._stats.read();
    } catch (e) {
      logger.debug(TAG, 'home figures cache unreadable', e);
      return null;
    }
  }

  async cacheTodayQuote(quote: Json): Promise<void> {
    await this._ready();
    await this._quote.write(quote);
  }

  /** The quote map cached today, or none. */
  async getCachedTodayQuote(): Promise<Json | null> {
    try {
      await this._ready();
      return this._quote.read();
    } catch (e) {
      logger.debug(TAG, 'quote cache unreadable', e);
      return null;
    }
  }

  /** Drops the signed-in user's figures (a check-in made them stale). */
  async clearHomeStats(): Promise<void> {
    await this._ready();
    await this._stats.clear();
  }

  /** Drops every user's figures, old unkeyed ones included. */
  async clearAllHomeStats(): Promise<void> {
    await this._ready();
    await this._stats.clearAll();
    await this._dropLegacy();
  }
}

// The caches clear themselves at a session end; the unkeyed figures of earlier versions go too.
onSessionEnd(() => {
  void HomeLocalDataSource.instance.clearAllHomeStats().catch((e) => logger.warning(TAG, 'cache clear failed', e));
});
