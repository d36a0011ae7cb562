/*
 * Reads the quit totals into an object with read-only fields and writes them back under one name
 * per field. Counts must be integers and money may be fractional; wrong kinds fall back to zero,
 * and a missing start date stays null.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonInt, jsonNumber } from '@/core/utils/json';

/** The quit totals of "/stats/quit-data". */
export class QuitDataModel {
  /**
   * The defaults describe a user without any totals, so `new QuitDataModel()` can stand for an
   * empty reply.
   */
  constructor(
    readonly quitDays: number = 0,
    readonly consecutiveDays: number = 0,
    readonly quitHours: number = 0,
    readonly savedMoney: number = 0,
    readonly notSmokedCount: number = 0,
    readonly points: number = 0,
    readonly healthScore: number = 0,
    readonly quitStartDate: Date | null = null,
  ) {}

  static fromJson(json: Json): QuitDataModel {
    // The first key that isn't null wins: `saved_money` null with `money_saved` 12.5 gives 12.5,
    // while 35.5 beside 40 gives 35.5.
    const money = firstOf(json, ['saved_money', 'money_saved']);
    return new QuitDataModel(
      jsonInt(json.quit_days),
      jsonInt(json.consecutive_days),
      jsonInt(json.quit_hours),
      // Money may carry fen: a fractional amount is kept rather than read as nothing saved.
      jsonNumber(money),
      jsonInt(firstOf(json, ['not_smoked_count', 'cigarettes_avoided'])),
      jsonInt(json.points),
      jsonInt(json.health_score),
      safeDateTime(json.quit_start_date),
    );
  }

  toJson(): Json {
    return {
      quit_days: this.quitDays,
      consecutive_days: this.consecutiveDays,
      quit_hours: this.quitHours,
      saved_money: this.savedMoney,
      not_smoked_count: this.notSmokedCount,
      points: this.points,
      health_score: this.healthScore,
      quit_start_date: formatLocalIso(this.quitStartDate),
    };
  }
}
