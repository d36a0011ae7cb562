/*
 * Carries the dashboard figures as one immutable value and converts it to JSON and back. The two
 * conversions mirror each other key by key, so a new figure has to be added to the constructor,
 * `fromJson` and `toJson` together.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { type Json, jsonBool, jsonInt, jsonNumber, jsonString } from '@/core/utils/json';

/** The signed-in user's quit figures on the dashboard. */
export class HomeStatsModel {
  constructor(
    readonly quitDays: number = 0,
    readonly savedCigarettes: number = 0,
    readonly savedMoney: number = 0,
    readonly savedMinutes: number = 0,
    readonly consecutiveCheckinDays: number = 0,
    readonly hasCheckedInToday: boolean = false,
    readonly totalCheckinDays: number = 0,
    readonly currentPoints: number = 0,
    readonly healthProgress: number = 0,
    readonly healthStatus: string = '',
    readonly quitStartDate: Date | null = null,
    readonly lastCheckinAt: Date | null = null,
  ) {}

  /** Reads back what `toJson` wrote (the local cache); the service's keys are the repository's. */
  static fromJson(json: Json): HomeStatsModel {
    // The order must match the constructor, because most arguments are numbers and a swap would
    // not be caught by the type checker. `saved_money` is read with `jsonNumber` since `jsonInt`
    // turns a fraction such as 5.5 into 0; the figures read with `jsonInt` must be whole to
    // survive the round trip.
    return new HomeStatsModel(
      jsonInt(json.quit_days),
      jsonInt(json.saved_cigarettes),
      jsonNumber(json.saved_money),
      jsonInt(json.saved_minutes),
      jsonInt(json.consecutive_checkin_days),
      jsonBool(json.has_checked_in_today),
      jsonInt(json.total_checkin_days),
      jsonInt(json.current_points),
      jsonInt(json.health_progress),
      jsonString(json.health_status),
      safeDateTime(json.quit_start_date),
      safeDateTime(json.last_checkin_at),
    );
  }

  /**
   * Both dates are written as local ISO text, which `safeDateTime` reads again in `fromJson`.
   */
  toJson(): Json {
    return {
      quit_days: this.quitDays,
      saved_cigarettes: this.savedCigarettes,
      saved_money: this.savedMoney,
      saved_minutes: this.savedMinutes,
      consecutive_checkin_days: this.consecutiveCheckinDays,
      has_checked_in_today: this.hasCheckedInToday,
      total_checkin_days: this.totalCheckinDays,
      current_points: this.currentPoints,
      health_progress: this.healthProgress,
      health_status: this.healthStatus,
      quit_start_date: formatLocalIso(this.quitStartDate),
      last_checkin_at: formatLocalIso(this.lastCheckinAt),
    };
  }
}
