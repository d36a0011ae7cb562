/*
 * Reads the user's points totals, trying alternative keys for each, and writes them back under the
 * first key of each list. The totals are taken as sent: the balance is not worked out from earned
 * minus spent, so nothing here makes the numbers agree.
 */
import { firstOf, type Json, jsonInt } from '@/core/utils/json';

/** The first present key decides; only a whole number is taken. */
const firstInt = (json: Json, keys: readonly string[]): number => jsonInt(firstOf(json, keys));

/** The points summary of "/points/summary". */
export class PointsSummaryModel {
  constructor(
    readonly balance: number,
    readonly totalEarned: number,
    readonly totalSpent: number,
    readonly todayEarned: number,
  ) {}

  static fromJson(json: Json): PointsSummaryModel {
    return new PointsSummaryModel(
      firstInt(json, ['balance', 'points']),
      firstInt(json, ['total_earned', 'totalEarned', 'total_points']),
      firstInt(json, ['total_spent', 'totalSpent']),
      firstInt(json, ['today_earned', 'todayEarned']),
    );
  }

  toJson(): Json {
    return {
      balance: this.balance,
      total_earned: this.totalEarned,
      total_spent: this.totalSpent,
      today_earned: this.todayEarned,
    };
  }
}
