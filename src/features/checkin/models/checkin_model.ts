import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonInt, jsonString } from '@/core/utils/json';

/** The five day states a user picks at check-in; only `failed` means a relapse. */
export enum CravingLevel {
  none = 'none',
  mild = 'mild',
  moderate = 'moderate',
  strong = 'strong',
  failed = 'failed',
}

export const cravingLevels: readonly CravingLevel[] = [
  CravingLevel.none,
  CravingLevel.mild,
  CravingLevel.moderate,
  CravingLevel.strong,
  CravingLevel.failed,
];

const LABELS = {
  [CravingLevel.none]: '无吸烟欲望',
  [CravingLevel.mild]: '轻微烟瘾',
  [CravingLevel.moderate]: '中等烟瘾',
  [CravingLevel.strong]: '强烈烟瘾',
  [CravingLevel.failed]: '未坚持',
} satisfies Record<CravingLevel, string>;

// Checked in order; the first level whose word matches wins.
const WORDS: ReadonlyArray<readonly [CravingLevel, readonly string[]]> = [
  [CravingLevel.none, ['none', '无吸烟欲望', '很好', 'success']],
  [CravingLevel.mild, ['mild', '轻微烟瘾', '还好']],
  [CravingLevel.moderate, ['moderate', '中等烟瘾', '一般']],
  [CravingLevel.strong, ['strong', '强烈烟瘾', '困难']],
  [CravingLevel.failed, ['failed', '未坚持', '失败', 'fail']],
];

export const CravingLevelExtension = {
  /** Service and display words back to a level; anything unknown is `none`. */
  fromString(text: string | null | undefined): CravingLevel {
    if (!text) return CravingLevel.none;
    const word = text.toLowerCase();
    for (const [level, words] of WORDS) if (words.includes(word)) return level;
    return CravingLevel.none;
  },
  // The enum's values are the wire keys.
  key(level: CravingLevel): string {
    return level;
  },
  label(level: CravingLevel): string {
    return LABELS[level];
  },
  /** How the level prints in logs and exports: "CravingLevel.mild". */
  toText(level: CravingLevel): string {
    return `CravingLevel.${level}`;
  },
};

/** One daily check-in as the service reports it. */
export class CheckinModel {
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
    const rawStatus =
      json.status === null || json.status === undefined
        ? json.status_tag === 'fail'
          ? 'fail'
          : 'success'
        : json.status;
    // A stored check-in must stay readable, so a number or map in the day word is no craving rather than a failure.
    const word = firstOf(json, ['mood', 'craving_level', 'status_tag', 'status']);
    const levelWord = typeof word === 'string' ? word : null;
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
