/*
 * Reads one check-in reply into a record with read-only fields and writes it back as snake_case
 * JSON. `fromJson` settles the status and the day word first, then fills the constructor from
 * fallback keys and defaults, so a sparse reply still reads. `toJson` writes a single name per
 * field: a value read from `remark` goes out as `note`.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonInt, jsonString } from '@/core/utils/json';
import { type CravingLevel, CravingLevelExtension } from '@/features/common/models/craving_level';

/** One daily check-in as the service reports it. */
export class CheckinModel {
  /**
   * The parameters are positional and neighbours share types, so two swapped numbers would still
   * compile. Keep this order in step with `fromJson`.
   */
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly planId: number,
    readonly checkinDate: Date,
    readonly status: string,
    readonly cravingLevel: CravingLevel,
    readonly mood: string,
    readonly note: string,
    readonly image: string,
    readonly smokedCount: number,
    readonly pointsEarned: number,
    readonly consecutiveDays: number,
    readonly sharedToSocial: boolean,
    readonly createTime: Date | null,
  ) {}

  /** Integer fields take only integers; a day word that is not text reads as no craving. */
  static fromJson(json: Json): CheckinModel {
    // `status_tag` counts only when `status` is null or missing, and just 'fail' changes the
    // result: 'great' gives 'success'. A `status` that is present but not text also ends as
    // 'success' below.
    const rawStatus =
      json.status === null || json.status === undefined
        ? json.status_tag === 'fail'
          ? 'fail'
          : 'success'
        : json.status;
    // A stored check-in must stay readable, so a number or map in the day word is no craving rather than a failure.
    const word = firstOf(json, ['mood', 'craving_level', 'status_tag', 'status']);
    const levelWord = typeof word === 'string' ? word : null;
    // An unreadable check-in day becomes the current time, so code that must tell the two apart
    // has to test the raw value first, as `readRecords` does. An unreadable creation time stays
    // null.
    return new CheckinModel(
      jsonInt(json.id),
      jsonInt(json.user_id),
      jsonInt(json.plan_id),
      safeDateTime(json.checkin_date) ?? new Date(),
      typeof rawStatus === 'string' ? rawStatus : 'success',
      CravingLevelExtension.fromString(levelWord),
      jsonString(json.mood),
      jsonString(firstOf(json, ['note', 'remark', 'summary'])),
      jsonString(json.image),
      jsonInt(json.smoked_count),
      jsonInt(firstOf(json, ['points_earned', 'points'])),
      jsonInt(json.consecutive_days),
      json.shared_to_social === true,
      safeDateTime(firstOf(json, ['create_time', 'created_at'])),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      user_id: this.userId,
      plan_id: this.planId,
      checkin_date: formatLocalIso(this.checkinDate),
      status: this.status,
      mood: this.mood,
      craving_level: CravingLevelExtension.key(this.cravingLevel),
      note: this.note,
      image: this.image,
      smoked_count: this.smokedCount,
      points_earned: this.pointsEarned,
      consecutive_days: this.consecutiveDays,
      shared_to_social: this.sharedToSocial,
      create_time: formatLocalIso(this.createTime),
    };
  }
}
