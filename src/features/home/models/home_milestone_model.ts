/*
 * Holds one immutable recovery milestone and writes it out as JSON with snake_case keys; reading
 * one from JSON is not done by this class.
 */
import { formatLocalIso } from '@/core/utils/date';
import type { Json } from '@/core/utils/json';

/** One step of the health-recovery timeline. */
export class HealthMilestoneModel {
  /**
   * The defaults let a milestone be built with no arguments, giving one that is not achieved and
   * has no achievement date.
   */
  constructor(
    readonly id: number = 0,
    readonly requiredDays: number = 0,
    readonly title: string = '',
    readonly description: string = '',
    readonly icon: string = '',
    readonly isAchieved: boolean = false,
    readonly achievedAt: Date | null = null,
    readonly sort: number = 0,
  ) {}

  toJson(): Json {
    return {
      id: this.id,
      required_days: this.requiredDays,
      title: this.title,
      description: this.description,
      icon: this.icon,
      is_achieved: this.isAchieved,
      achieved_at: formatLocalIso(this.achievedAt),
      sort: this.sort,
    };
  }
}
