/*
 * Reads a membership plan from service data and writes it back out, converting the price on the
 * way in. Reading accepts several key spellings and gives a default to a missing field.
 */
import { safeDouble } from '@/core/utils/converters';
import { firstOf, type Json, jsonBool, jsonInt, jsonString } from '@/core/utils/json';

/** A list's elements in their text form (a number 5 becomes "5"). */
function texts(list: readonly unknown[]): string[] {
  // Texts pass unchanged, since JSON.stringify would wrap them in quotes; null becomes "null" and
  // an object its JSON text.
  return list.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

/** One purchasable membership plan of "/member/plans"; the price is held in yuan. */
export class MemberPlanModel {
  constructor(
    readonly id: number = 0,
    readonly name: string = '',
    readonly description: string = '',
    readonly price: number = 0,
    readonly durationDays: number = 0,
    readonly durationUnit: string = '天',
    readonly features: readonly string[] = [],
    readonly isPopular: boolean = false,
    readonly isBestValue: boolean = false,
  ) {}

  static fromJson(json: Json): MemberPlanModel {
    // Chosen by kind rather than by presence: a features value that is not a list gives way to
    // benefits, yet an empty features list is kept and benefits is ignored.
    const features = Array.isArray(json.features) ? json.features : Array.isArray(json.benefits) ? json.benefits : [];
    // A price of 1990, as a number or as text, is held as 19.9. The unit falls back to 天 when no
    // key supplies it.
    return new MemberPlanModel(
      jsonInt(json.id),
      jsonString(json.name),
      jsonString(json.description),
      // The service sends cents.
      safeDouble(json.price) / 100,
      jsonInt(firstOf(json, ['duration_days', 'durationDays', 'duration'])),
      jsonString(firstOf(json, ['duration_unit', 'durationUnit']), '天'),
      texts(features),
      jsonBool(firstOf(json, ['is_popular', 'isPopular'])),
      jsonBool(firstOf(json, ['is_best_value', 'isBestValue'])),
    );
  }

  /** The price as held, in yuan. */
  toJson(): Json {
    // The length goes out as "duration", the last of the three keys that fromJson tries.
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      duration: this.durationDays,
      duration_unit: this.durationUnit,
      features: [...this.features],
      is_popular: this.isPopular,
      is_best_value: this.isBestValue,
    };
  }
}
