import { formatLocalIso } from '@/core/utils/date';
import { homeBool, homeDate, homeInt, homeText, type Json } from './home_json';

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

  static fromJson(json: Json): AchievementModel {
    return new AchievementModel(
      homeInt(json.id),
      homeText(json.name),
      homeText(json.description),
      homeText(json.icon),
      homeInt(json.required_days),
      homeBool(json.is_unlocked),
      homeDate(json.unlocked_at),
      homeText(json.type),
      homeText(json.rarity),
      homeInt(json.sort),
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
