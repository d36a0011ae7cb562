import { formatLocalIso } from '@/core/utils/date';
import { homeBool, homeDate, homeInt, homeReal, homeText, type Json } from './home_json';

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
    return new HomeStatsModel(
      homeInt(json.quit_days),
      homeInt(json.saved_cigarettes),
      homeReal(json.saved_money),
      homeInt(json.saved_minutes),
      homeInt(json.consecutive_checkin_days),
      homeBool(json.has_checked_in_today),
      homeInt(json.total_checkin_days),
      homeInt(json.current_points),
      homeInt(json.health_progress),
      homeText(json.health_status),
      homeDate(json.quit_start_date),
      homeDate(json.last_checkin_at),
    );
  }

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
