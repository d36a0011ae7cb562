type Json = Record<string, unknown>;

/** The first present, non-null key decides; only a whole number is taken. */
function firstInt(json: Json, keys: readonly string[]): number {
  for (const k of keys) {
    const v = json[k];
    if (v !== null && v !== undefined) return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }
  return 0;
}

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
