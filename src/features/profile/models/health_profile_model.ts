import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonInt, jsonNumber, jsonString } from '@/core/utils/json';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A goal's text: texts as they are, numbers in decimal, anything else its JSON text. */
function goalText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' || typeof item === 'boolean') return String(item);
  return item === null || item === undefined ? '' : JSON.stringify(item);
}

/** The goals list, then the quit reason tags (a JSON text of a list) appended where new. */
function readGoals(json: Json): string[] {
  const listed = Array.isArray(json.health_goals)
    ? json.health_goals
    : Array.isArray(json.healthGoals)
      ? json.healthGoals
      : [];
  const goals = listed.map(goalText);
  const tags = firstOf(json, ['quit_reason_tags', 'quitReasonTags']);
  if (typeof tags !== 'string' || tags.trim() === '') return goals;
  let decoded: unknown;
  try {
    decoded = JSON.parse(tags);
  } catch {
    return goals;
  }
  if (!Array.isArray(decoded)) return goals;
  for (const item of decoded) {
    const t = goalText(item);
    if (t !== '' && !goals.includes(t)) goals.push(t);
  }
  return goals;
}

/** The smoking history and quit goals of "/user/health". */
export class HealthProfileModel {
  constructor(
    readonly smokeYears: number = 0,
    readonly cigarettesPerDay: number = 0,
    readonly pricePerPack: number = 0,
    readonly quitStartDate: Date | null = null,
    readonly healthGoals: readonly string[] = [],
    readonly addictionLevel: string = '',
    readonly bodyReaction: string = '',
  ) {}

  static fromJson(json: Json): HealthProfileModel {
    return new HealthProfileModel(
      jsonInt(firstOf(json, ['smoke_years', 'smokeYears'])),
      jsonInt(firstOf(json, ['cigarettes_per_day', 'daily_amount', 'cigarettesPerDay'])),
      jsonNumber(firstOf(json, ['price_per_pack', 'pricePerPack'])),
      safeDateTime(firstOf(json, ['quit_start_date', 'quitStartDate', 'quit_date'])),
      readGoals(json),
      jsonString(firstOf(json, ['addiction_level', 'addictionLevel'])),
      jsonString(firstOf(json, ['body_reaction', 'bodyReaction'])),
    );
  }

  /** Whole days from the quit start to now, cut toward zero; negative for a start a day or more ahead. */
  quitDaysAt(now: Date): number {
    if (!this.quitStartDate) return 0;
    // `|| 0` turns the -0 of a start less than a day ahead into 0.
    return Math.trunc((now.getTime() - this.quitStartDate.getTime()) / DAY_MS) || 0;
  }

  get quitDays(): number {
    return this.quitDaysAt(new Date());
  }

  toJson(): Json {
    return {
      smoke_years: this.smokeYears,
      cigarettes_per_day: this.cigarettesPerDay,
      price_per_pack: this.pricePerPack,
      quit_start_date: formatLocalIso(this.quitStartDate),
      health_goals: [...this.healthGoals],
      addiction_level: this.addictionLevel,
      body_reaction: this.bodyReaction,
    };
  }
}
