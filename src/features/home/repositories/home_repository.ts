/*
 * Turns the home service's replies into the records the dashboard shows, with built-in milestones,
 * badges and quotes to stand in. Home figures and health data throw when the reply is refused or
 * empty, while the list loads answer such a reply with built-in entries or an empty list. The
 * figures come from two parallel replies, merged into one JSON object before it is read. The
 * repository keeps no results itself, so the next milestone and the latest badge load their list
 * anew on each call. The quote of the day involves the local source alone.
 */
import { isSuccess } from '@/core/network/api_response';
import { safeDateTime } from '@/core/utils/converters';
import { daysBetween, formatApiDate } from '@/core/utils/date';
import { firstOf, isJsonObject, type Json, jsonBool, jsonInt, jsonNumber, jsonString } from '@/core/utils/json';
import type { HomeLocalDataSource } from '../datasources/home_local_datasource';
import type { HomeRemoteDataSource } from '../datasources/home_remote_datasource';
import { AchievementModel } from '../models/home_achievement_model';
import { HealthMilestoneModel } from '../models/home_milestone_model';
import { MotivationQuoteModel } from '../models/home_quote_model';
import { HomeStatsModel } from '../models/home_stats_model';

/**
 * These instances are shared: callers get a copied array, but the records in it are the same
 * objects each time. None is achieved, so with this fallback the next milestone is the one for day
 * 1.
 */
export const builtInMilestones: readonly HealthMilestoneModel[] = [
  new HealthMilestoneModel(1, 1, '20分钟后', '心率恢复正常', 'favorite', false, null, 1),
  new HealthMilestoneModel(2, 3, '3天后', '呼吸更顺畅', 'air', false, null, 2),
  new HealthMilestoneModel(3, 7, '7天后', '味觉嗅觉恢复', 'restaurant', false, null, 3),
  new HealthMilestoneModel(4, 30, '1个月后', '肺功能改善', 'health_and_safety', false, null, 4),
  new HealthMilestoneModel(5, 90, '3个月后', '循环系统改善', 'bloodtype', false, null, 5),
];

/**
 * The highest threshold is tested first; the other way round, 100 days would already match 30 and
 * come out as epic. Of the built-in badges, 7 gives common, 30 epic and 100 legendary.
 */
const rarityFor = (days: number) => (days >= 100 ? 'legendary' : days >= 30 ? 'epic' : 'common');
const badge = (id: number, name: string, description: string, icon: string, days: number) =>
  new AchievementModel(id, name, description, icon, days, false, null, 'days', rarityFor(days), id);

export const builtInAchievements: readonly AchievementModel[] = [
  badge(1, '起步', '开始戒烟之旅', 'flag', 1),
  badge(2, '一周', '坚持戒烟一周', 'local_fire_department', 7),
  badge(3, '一月', '坚持戒烟一个月', 'star', 30),
  badge(4, '百日', '坚持戒烟一百天', 'emoji_events', 100),
];

/**
 * A quote's position is also its id, and the list length sets the cycle, so adding or reordering
 * entries changes which quote a given date gets.
 */
export const builtInQuotes: readonly string[] = [
  '每一天的坚持，都是对自己的投资',
  '戒烟不是放弃，而是重新获得',
  '你比你想象的更强大',
  '健康的生活，从今天开始',
  '坚持下去，美好正在发生',
  '每一次拒绝诱惑，都是一次胜利',
  '呼吸新鲜空气，感受生命的美好',
  '为了家人，为了自己，坚持戒烟',
  '戒烟是给自己最好的礼物',
  '今天的努力，明天的健康',
];

/**
 * Tries the timestamp, then the current plan's start, then `quit_start_date`. A source that gives
 * no usable date passes on to the next, and the result is null when none does.
 */
function quitStartDate(data: Json): Date | null {
  const ts = data.quit_start_timestamp;
  if (ts !== null && ts !== undefined) {
    // Text must be all digits with an optional sign, because `parseInt` alone would accept '12abc'
    // as 12. Anything else becomes 0 and counts as absent.
    const seconds =
      typeof ts === 'number' ? Math.trunc(ts) : /^[+-]?\d+$/.test(String(ts)) ? Number.parseInt(String(ts), 10) : 0;
    if (seconds > 0) return new Date(seconds * 1000);
  }
  if (isJsonObject(data.current_plan)) {
    const start = safeDateTime(data.current_plan.start_date);
    if (start) return start;
  }
  return safeDateTime(data.quit_start_date);
}

/** The service's home figures, which know more keys than the cache form. */
export function readServerHomeStats(data: Json): HomeStatsModel {
  // The arguments are positional and many share a type, so a swapped pair would still compile.
  // Where two key names are listed, the first one with a value wins.
  return new HomeStatsModel(
    jsonInt(data.quit_days),
    jsonInt(firstOf(data, ['cigarettes_avoided', 'saved_cigarettes'])),
    jsonNumber(firstOf(data, ['money_saved', 'saved_money'])),
    jsonInt(data.saved_minutes),
    jsonInt(firstOf(data, ['consecutive_days', 'consecutive_checkin_days'])),
    jsonBool(data.has_checked_in_today),
    jsonInt(firstOf(data, ['total_checkins', 'total_checkin_days'])),
    jsonInt(firstOf(data, ['points', 'current_points'])),
    jsonInt(data.health_progress),
    jsonString(data.health_status),
    quitStartDate(data),
    safeDateTime(data.last_checkin_at),
  );
}

export function readMilestone(json: Json): HealthMilestoneModel {
  return new HealthMilestoneModel(
    jsonInt(json.id),
    jsonInt(firstOf(json, ['days', 'required_days'])),
    jsonString(json.title),
    jsonString(json.description),
    jsonString(json.icon),
    jsonBool(firstOf(json, ['achieved', 'is_achieved'])),
    safeDateTime(json.achieved_at),
    jsonInt(json.sort),
  );
}

/**
 * Also reads back the cached quote that `getTodayQuote` stored through `toJson`, so these keys
 * have to agree with that form.
 */
export function readQuote(json: Json): MotivationQuoteModel {
  return new MotivationQuoteModel(
    jsonInt(json.id),
    jsonString(json.content),
    jsonString(json.author),
    jsonString(json.category),
    jsonString(json.date),
  );
}

/** The built-in quote of the day: whole days since 1 January, modulo 10. */
export function localQuoteOfDay(now: Date = new Date()): MotivationQuoteModel {
  const dayIndex = daysBetween(new Date(now.getFullYear(), 0, 1), now);
  // The count restarts each year: 31 December 2026 is day 364 and gives index 4, and the next day
  // gives index 0.
  const id = dayIndex % builtInQuotes.length;
  return new MotivationQuoteModel(id, builtInQuotes[id], '', '', formatApiDate(now));
}

/**
 * Null and undefined become '' so that they do not show up as words, and objects go through JSON
 * because `String` would give '[object Object]'.
 */
const textForm = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);

export interface HealthData {
  days_since_quit: number;
  oxygen_level: number;
  heart_rate: number;
  lung_capacity: string;
  breath_duration: number;
  recovery_level: string;
  tips: string[];
}

/** The dashboard's data logic over the home gateway and its caches. */
export class HomeRepository {
  constructor(
    private readonly remote: HomeRemoteDataSource,
    private readonly local: HomeLocalDataSource,
  ) {}

  async getHomeStats(): Promise<HomeStatsModel> {
    // Both requests run at once. A refused today status is tolerated below, but if either promise
    // rejects, the whole call rejects.
    const [quit, today] = await Promise.all([this.remote.getQuitData(), this.remote.getTodayCheckinStatus()]);
    if (!isSuccess(quit) || !quit.data) throw new Error(quit.msg || '获取首页数据失败');
    // Merging into a copy leaves the reply's own data unchanged.
    const merged: Json = { ...quit.data };
    if (isSuccess(today) && today.data) {
      // Today status decides this flag whenever it has data, and a missing `has_checked_in` reads
      // as false.
      merged.has_checked_in_today = today.data.has_checked_in ?? false;
      // The streak is replaced just when today status carries one; 0 counts as a value. With 3 in
      // the quit data and 5 here, the result is 5.
      if (today.data.consecutive_days !== null && today.data.consecutive_days !== undefined) {
        merged.consecutive_days = today.data.consecutive_days;
      }
    }
    return readServerHomeStats(merged);
  }

  /**
   * `getHomeStats` does not store what it loads, so a caller that wants the figures cached passes
   * them here.
   */
  cacheHomeStats(stats: HomeStatsModel): Promise<void> {
    return this.local.cacheHomeStats(stats);
  }

  getCachedHomeStats(): Promise<HomeStatsModel | null> {
    return this.local.getCachedHomeStats();
  }

  clearHomeStats(): Promise<void> {
    return this.local.clearHomeStats();
  }

  /**
   * Unlike `getHealthTips`, this keeps tips that come out as empty text; a `tips` value that is
   * not a list gives an empty list.
   */
  async getHealthData(): Promise<HealthData> {
    const reply = await this.remote.getHealthData();
    if (!isSuccess(reply) || !reply.data) throw new Error(reply.msg || '获取健康数据失败');
    const d = reply.data;
    return {
      days_since_quit: jsonInt(d.days_since_quit),
      oxygen_level: jsonInt(d.oxygen_level),
      heart_rate: jsonInt(d.heart_rate),
      lung_capacity: jsonString(d.lung_capacity),
      breath_duration: jsonInt(d.breath_duration),
      recovery_level: jsonString(d.recovery_level),
      tips: Array.isArray(d.tips) ? d.tips.map(textForm) : [],
    };
  }

  /** Never empty: the built-in timeline stands in for missing data. */
  async getHealthMilestones(): Promise<HealthMilestoneModel[]> {
    const reply = await this.remote.getHealthData();
    let list: HealthMilestoneModel[] = [];
    if (isSuccess(reply) && reply.data && Array.isArray(reply.data.milestones)) {
      list = reply.data.milestones.map((m) => {
        // An entry that is not an object fails the whole call, since nothing here catches the
        // error; `getAchievements` falls back in the same case.
        if (!isJsonObject(m)) throw new TypeError('a milestone must be an object');
        return readMilestone(m);
      });
    }
    // The copy keeps a caller that sorts or edits the list from changing the shared constant.
    return list.length > 0 ? list : [...builtInMilestones];
  }

  async getNextMilestone(): Promise<HealthMilestoneModel | null> {
    // Null means that every milestone is achieved. Otherwise the smallest day count wins: with 30
    // and 7 still open, the result is 7.
    const open = (await this.getHealthMilestones()).filter((m) => !m.isAchieved);
    if (open.length === 0) return null;
    // Array.prototype.sort is stable, so equal days keep their order.
    return [...open].sort((a, b) => a.requiredDays - b.requiredDays)[0];
  }

  async getHealthTips(): Promise<string[]> {
    const reply = await this.remote.getHealthTips();
    if (!isSuccess(reply) || !reply.data || !Array.isArray(reply.data.tips)) return [];
    return reply.data.tips
      .map((t) => (isJsonObject(t) ? textForm(firstOf(t, ['content', 'title'])) : textForm(t)))
      .filter((t) => t !== '');
  }

  /** Never empty and never raises: the built-in badges stand in. */
  async getAchievements(): Promise<AchievementModel[]> {
    // The reply is awaited inside the `try`, so a rejected request, a non-object entry and a
    // failing reader all end in the built-in badges.
    try {
      const reply = await this.remote.getAchievements();
      if (!isSuccess(reply) || !Array.isArray(reply.data)) return [...builtInAchievements];
      const list = reply.data.map((a) => {
        if (!isJsonObject(a)) throw new TypeError('an achievement must be an object');
        return AchievementModel.fromJson(a);
      });
      return list.length > 0 ? list : [...builtInAchievements];
    } catch {
      return [...builtInAchievements];
    }
  }

  async getUnlockedAchievements(): Promise<AchievementModel[]> {
    return (await this.getAchievements()).filter((a) => a.isUnlocked);
  }

  async getLatestAchievement(): Promise<AchievementModel | null> {
    const unlocked = await this.getUnlockedAchievements();
    if (unlocked.length === 0) return null;
    // Newest first: a later unlock of `b` gives a positive difference and moves `b` ahead of `a`.
    return [...unlocked].sort((a, b) =>
      a.unlockedAt && b.unlockedAt ? b.unlockedAt.getTime() - a.unlockedAt.getTime() : 0,
    )[0];
  }

  /** The cached quote of today, else the built-in one of the day; the service is never asked. */
  async getTodayQuote(): Promise<MotivationQuoteModel> {
    const cached = await this.local.getCachedTodayQuote();
    if (cached) return readQuote(cached);
    const quote = localQuoteOfDay();
    // Stored before it is returned, so a later call on the same day can find it in the cache.
    await this.local.cacheTodayQuote(quote.toJson());
    return quote;
  }
}
