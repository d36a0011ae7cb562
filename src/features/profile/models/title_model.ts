/*
 * Models a user's titles, the optional requirement behind each one, and the progress towards it.
 * TitleModel.fromJson builds the nested requirement first and then the title, whose progress comes
 * from that requirement when there is one. The objects are immutable, so a change of the worn
 * title goes through copyWith.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { type Json, jsonBool, jsonInt, jsonString, requireKind } from '@/core/utils/json';

/**
 * The values double as wire strings: toJson writes them as they are, so changing one changes the
 * JSON.
 */
export enum TitleType {
  common = 'common',
  exclusive = 'exclusive',
  member = 'member',
}

/**
 * The Record type makes a new TitleType member a compile error until it has a label.
 */
export const TITLE_TYPE_LABELS: Record<TitleType, string> = {
  [TitleType.common]: '通用称号',
  [TitleType.exclusive]: '专属称号',
  [TitleType.member]: '会员称号',
};

/** What a title asks of the user. */
export class TitleRequirementModel {
  constructor(
    readonly description: string,
    readonly requiredValue: number,
    readonly currentValue: number,
  ) {}

  static fromJson(json: Json): TitleRequirementModel {
    return new TitleRequirementModel(
      jsonString(json.description),
      jsonInt(json.required_value),
      jsonInt(json.current_value),
    );
  }

  /** Current over required, within 0..1; a requirement of 0 is met. */
  get progress(): number {
    if (this.requiredValue === 0) return 1;
    // 3 of 12 gives 0.25, 15 of 12 is held at 1, and a negative current value over a positive
    // requirement gives 0.
    return Math.min(1, Math.max(0, this.currentValue / this.requiredValue));
  }

  toJson(): Json {
    return { description: this.description, required_value: this.requiredValue, current_value: this.currentValue };
  }
}

/** One title (honour) of the user. */
export class TitleModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** A short glyph drawn as text. */
    readonly icon: string,
    readonly description: string,
    readonly type: TitleType,
    readonly isObtained: boolean,
    readonly isWearing: boolean,
    readonly obtainedAt: Date | null,
    readonly requirement: TitleRequirementModel | null,
  ) {}

  /** A "requirement" present but not an object fails the read (and with it the load). */
  static fromJson(json: Json): TitleModel {
    // The match is exact, so a missing, unknown or differently cased type ends as common.
    const type = String(json.type ?? '');
    const requirement = requireKind(json, 'requirement', 'object');
    return new TitleModel(
      jsonInt(json.id),
      jsonString(json.name),
      jsonString(json.icon),
      jsonString(json.description),
      type === 'exclusive' ? TitleType.exclusive : type === 'member' ? TitleType.member : TitleType.common,
      jsonBool(json.is_obtained),
      jsonBool(json.is_wearing),
      safeDateTime(json.obtained_at),
      requirement ? TitleRequirementModel.fromJson(requirement) : null,
    );
  }

  /**
   * isObtained counts only for a title without a requirement.
   */
  get progress(): number {
    if (this.requirement) return this.requirement.progress;
    return this.isObtained ? 1 : 0;
  }

  /**
   * Returns a new title that shares the same requirement and date objects; the original keeps its
   * own isWearing.
   */
  copyWith({ isWearing }: { isWearing: boolean }): TitleModel {
    return new TitleModel(
      this.id,
      this.name,
      this.icon,
      this.description,
      this.type,
      this.isObtained,
      isWearing,
      this.obtainedAt,
      this.requirement,
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      description: this.description,
      type: this.type,
      is_obtained: this.isObtained,
      is_wearing: this.isWearing,
      obtained_at: formatLocalIso(this.obtainedAt),
      requirement: this.requirement?.toJson() ?? null,
    };
  }
}
