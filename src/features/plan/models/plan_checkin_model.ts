/*
 * Converts check-in data between JSON and read-only objects. The service's today-status reply and
 * the cached copy are both read by TodayCheckinStatus.fromJson, and the datasource turns an
 * accepted CheckinResult into a new TodayCheckinStatus for that cache. The two readers differ in
 * strictness: a status with a malformed check-in raises, while a result falls back to defaults.
 * Whatever toJson writes for a status, its fromJson must be able to read back.
 */
import { firstOf, isJsonObject, isPresent, type Json, jsonBool, jsonInt, jsonString } from '@/core/utils/json';

/** One check-in against a plan, as the service stores it. */
export class PlanCheckinModel {
  /**
   * Arguments are positional and many neighbours share a type, so swapping two numbers here or in
   * fromJson still compiles and silently mixes up fields.
   */
  constructor(
    readonly id: number,
    readonly userId: number = 0,
    readonly planId: number = 0,
    readonly subadminId: number = 0,
    readonly checkinDate: string = '',
    readonly checkinTime: string = '',
    readonly smokeCount: number = 0,
    readonly mood: number = 0,
    readonly healthStatus: number = 0,
    readonly cravingLevel: number = 0,
    readonly note: string = '',
    readonly images: string = '',
    readonly isShared: boolean = false,
    readonly earnedPoints: number = 0,
    readonly consecutiveDays: number = 0,
    readonly createTime: number = 0,
  ) {}

  /**
   * A value of the wrong kind takes its default instead of raising, so an id sent as "12" becomes
   * 0.
   */
  static fromJson(json: Json): PlanCheckinModel {
    return new PlanCheckinModel(
      jsonInt(json.id),
      jsonInt(json.user_id),
      jsonInt(json.plan_id),
      jsonInt(json.subadmin_id),
      jsonString(json.checkin_date),
      jsonString(json.checkin_time),
      jsonInt(json.smoke_count),
      jsonInt(json.mood),
      jsonInt(json.health_status),
      jsonInt(json.craving_level),
      jsonString(json.note),
      jsonString(json.images),
      jsonBool(json.is_shared),
      jsonInt(json.earned_points),
      jsonInt(json.consecutive_days),
      jsonInt(json.create_time),
    );
  }

  /**
   * Keys must match those fromJson reads; a key renamed on one side only would come back from the
   * cache as a default.
   */
  toJson(): Json {
    return {
      id: this.id,
      user_id: this.userId,
      plan_id: this.planId,
      subadmin_id: this.subadminId,
      checkin_date: this.checkinDate,
      checkin_time: this.checkinTime,
      smoke_count: this.smokeCount,
      mood: this.mood,
      health_status: this.healthStatus,
      craving_level: this.cravingLevel,
      note: this.note,
      images: this.images,
      is_shared: this.isShared,
      earned_points: this.earnedPoints,
      consecutive_days: this.consecutiveDays,
      create_time: this.createTime,
    };
  }

  /**
   * Only ids count, so two records whose ids both defaulted to 0 are equal whatever else they
   * hold.
   */
  equals(other: unknown): boolean {
    return other instanceof PlanCheckinModel && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}

function readTodayCheckin(v: unknown): PlanCheckinModel | null {
  if (!isPresent(v)) return null;
  // Raising keeps a malformed check-in from passing as a day without one, which is what null means
  // here.
  if (!isJsonObject(v)) throw new TypeError('"checkin" is not an object');
  return PlanCheckinModel.fromJson(v);
}

/** Whether and how the user has checked in against the plan today. */
export class TodayCheckinStatus {
  constructor(
    readonly hasChecked: boolean,
    readonly consecutiveDays: number = 0,
    readonly todayTarget: number = 0,
    readonly checkin: PlanCheckinModel | null = null,
  ) {}

  /** Raises a TypeError when the check-in is present but not an object. */
  static fromJson(json: Json): TodayCheckinStatus {
    // A null under the first key passes on to the second: { has_checked: null, has_checked_in:
    // true } reads as checked.
    return new TodayCheckinStatus(
      jsonBool(firstOf(json, ['has_checked', 'has_checked_in'])),
      jsonInt(json.consecutive_days),
      jsonInt(json.today_target),
      readTodayCheckin(firstOf(json, ['today_checkin', 'checkin'])),
    );
  }

  /**
   * Writes one key of each accepted pair, so a status read from "today_checkin" is stored under
   * "checkin" and still reads back.
   */
  toJson(): Json {
    return {
      has_checked: this.hasChecked,
      consecutive_days: this.consecutiveDays,
      today_target: this.todayTarget,
      checkin: this.checkin?.toJson() ?? null,
    };
  }
}

/** The outcome of one check-in the service accepted. */
export class CheckinResult {
  /**
   * Constant because the datasource builds a result only after expectOk has let the reply through;
   * a refused check-in raises there.
   */
  readonly success = true;

  constructor(
    readonly message: string,
    readonly earnedPoints: number = 0,
    readonly consecutiveDays: number = 0,
    readonly hasAchievement: boolean = false,
    readonly achievementInfo: string = '',
    readonly checkin: PlanCheckinModel | null = null,
  ) {}

  /**
   * Reads an accepted reply. The service has already recorded the check-in, so a field of an
   * unexpected kind takes its default instead of turning the success into a failure.
   */
  static fromReply(msg: string, data: unknown): CheckinResult {
    const message = msg !== '' ? msg : '打卡成功';
    // Without an object there are no fields to read, so the check-in stays null and the counts
    // stay 0.
    if (!isJsonObject(data)) return new CheckinResult(message);
    const nested = data.checkin;
    // Three cases: no nested check-in means the data itself is read as one, an object is read as
    // given, and anything else gives null. So { earned_points: 5 } yields a check-in with id 0 and
    // 5 points, while { checkin: 7 } yields none.
    const checkin =
      nested === null || nested === undefined
        ? PlanCheckinModel.fromJson(data)
        : isJsonObject(nested)
          ? PlanCheckinModel.fromJson(nested)
          : null;
    // Points and days come from the outer data, never from the nested check-in: { checkin: {
    // earned_points: 5 } } leaves the result's own points at 0.
    return new CheckinResult(
      message,
      jsonInt(data.earned_points),
      jsonInt(data.consecutive_days),
      jsonBool(data.has_achievement),
      jsonString(data.achievement_info),
      checkin,
    );
  }

  /**
   * Not an exact inverse of fromReply: a null check-in written here would be read back there as a
   * flat one with id 0.
   */
  toJson(): Json {
    return {
      success: this.success,
      message: this.message,
      earned_points: this.earnedPoints,
      consecutive_days: this.consecutiveDays,
      has_achievement: this.hasAchievement,
      achievement_info: this.achievementInfo,
      checkin: this.checkin?.toJson() ?? null,
    };
  }
}
