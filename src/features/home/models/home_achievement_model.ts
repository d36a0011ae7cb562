/*
 * Holds an immutable achievement badge and converts it from and to JSON with snake_case keys.
 * `fromJson` and `toJson` use the same keys, so a key changed in one must change in the other.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { type Json, jsonBool, jsonInt, jsonString } from '@/core/utils/json';

/** One achievement badge. */
export class AchievementModel {
  constructor(
    readonly id: number = 0,
    readonly name: string = '',
    readonly description: string = '',
    readonly icon: string = '',
    readonly requiredDays: number = 0,
    readonly isUnlocked: boolean = false,
    readonly unlockedAt: Date | null = null,
    readonly type: string = '',
    readonly rarity: string = '',
    readonly sort: number = 0,
  ) {}

  /**
   * Arguments are positional and several neighbours share a type, so their order must follow the
   * constructor exactly; swapping two texts would still compile. `jsonInt` gives 0 for a text id
   * such as '12'.
   */
  static fromJson(json: Json): AchievementModel {
    return new AchievementModel(
      jsonInt(json.id),
      jsonString(json.name),
      jsonString(json.description),
      jsonString(json.icon),
      jsonInt(json.required_days),
      jsonBool(json.is_unlocked),
      safeDateTime(json.unlocked_at),
      jsonString(json.type),
      jsonString(json.rarity),
      jsonInt(json.sort),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      required_days: this.requiredDays,
      is_unlocked: this.isUnlocked,
      unlocked_at: formatLocalIso(this.unlockedAt),
      type: this.type,
      rarity: this.rarity,
      sort: this.sort,
    };
  }
}
