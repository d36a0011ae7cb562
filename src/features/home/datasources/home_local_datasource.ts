import { preferencesPort } from '@/core/platform/preferences';
import { onSessionEnd } from '@/core/providers';
import { logger } from '@/core/utils/logger';
import { isJsonObject, type Json } from '../models/home_json';
import { HomeStatsModel } from '../models/home_stats_model';

const STATS_KEY = 'home_stats_cache';
const STATS_TIME_KEY = 'home_stats_cache_time';
const QUOTE_KEY = 'today_quote_cache';
const STATS_MAX_AGE_MINUTES = 6;
const TAG = 'HomeLocalDataSource';

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Today's local day as yyyy-MM-dd. */
export function localDayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The dashboard's small caches, straight in the preferences store. */
export class HomeLocalDataSource {
  private static _instance: HomeLocalDataSource | null = null;

  static get instance(): HomeLocalDataSource {
    HomeLocalDataSource._instance ??= new HomeLocalDataSource();
    return HomeLocalDataSource._instance;
  }

  private get prefs() {
    return preferencesPort.impl;
  }

  async cacheHomeStats(stats: HomeStatsModel): Promise<void> {
    await this.prefs.set(STATS_KEY, JSON.stringify(stats.toJson()));
    await this.prefs.set(STATS_TIME_KEY, String(Date.now()));
  }

  /** The figures written less than 6 minutes ago, or none. */
  async getCachedHomeStats(): Promise<HomeStatsModel | null> {
    try {
      const time = await this.prefs.get(STATS_TIME_KEY);
      if (time === null || !/^-?\d+$/.test(time)) return null;
      const ageMinutes = Math.trunc((Date.now() - Number(time)) / 60_000);
      if (ageMinutes >= STATS_MAX_AGE_MINUTES) return null;
      const text = await this.prefs.get(STATS_KEY);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? HomeStatsModel.fromJson(json) : null;
    } catch (e) {
      logger.debug(TAG, 'home figures cache unreadable', e);
      return null;
    }
  }

  async cacheTodayQuote(quote: Json): Promise<void> {
    await this.prefs.set(QUOTE_KEY, JSON.stringify({ quote, date: localDayText() }));
  }

  /** The quote map cached today, or none. */
  async getCachedTodayQuote(): Promise<Json | null> {
    try {
      const text = await this.prefs.get(QUOTE_KEY);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || typeof json.date !== 'string' || json.date !== localDayText()) return null;
      return isJsonObject(json.quote) ? json.quote : null;
    } catch (e) {
      logger.debug(TAG, 'quote cache unreadable', e);
      return null;
    }
  }

  /** The figures are one user's: the next user on this device must not see them. */
  async clearHomeStats(): Promise<void> {
    await this.prefs.remove(STATS_KEY);
    await this.prefs.remove(STATS_TIME_KEY);
  }
}

onSessionEnd(() => {
  void HomeLocalDataSource.instance.clearHomeStats().catch((e) => logger.warning(TAG, 'cache clear failed', e));
});
