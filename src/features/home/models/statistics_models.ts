/*
 * Turns JSON objects into read-only statistics records and back. Each fromJson reads through the
 * helpers below, which share one error factory, so a wrong kind surfaces as a StatsFormatError
 * naming the key. An absent field takes a default or stays null. Some keys are read only to check
 * their kind and their values are dropped, so toJson can write fewer keys than fromJson looks at.
 */
import { parseIsoDate } from '@/core/utils/converters';
import { formatApiDate } from '@/core/utils/date';
import { isJsonObject, isPresent, type Json, jsonKindName, requireKind } from '@/core/utils/json';

/**
 * The statistics records read strictly: a value of the wrong kind under a known key
 * fails the whole reading, so a malformed reply never shows as zeros.
 */
export class StatsFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    // The value itself stays out of the message: these are the user's health figures.
    super(`"${key}" is not ${expected} (${jsonKindName(value)})`);
    // Without this the inherited name would be TypeError, and a printed error would not tell the
    // two apart.
    this.name = 'StatsFormatError';
  }
}

/**
 * A class cannot be called without new, so the readers pass this function as the error factory.
 */
const wrongKind = (key: string, expected: string, value: unknown) => new StatsFormatError(key, expected, value);
const absent = (v: unknown) => !isPresent(v);

/** An integer under `key`, null when absent; throws on another kind. */
export const readInt = (json: Json, key: string) => requireKind(json, key, 'int', wrongKind);
/** Any number under `key`, null when absent; throws on another kind. */
export const readNum = (json: Json, key: string) => requireKind(json, key, 'number', wrongKind);
export const readText = (json: Json, key: string) => requireKind(json, key, 'string', wrongKind);
export const readBool = (json: Json, key: string) => requireKind(json, key, 'bool', wrongKind);
export const readObject = (json: Json, key: string) => requireKind(json, key, 'object', wrongKind);
const readList = (json: Json, key: string) => requireKind(json, key, 'list', wrongKind);

/**
 * Calls readInt for its throw alone and discards the numbers. An absent key passes, while a text
 * or a fraction under one rejects the whole record.
 */
function testInts(json: Json, keys: readonly string[]): void {
  for (const k of keys) readInt(json, k);
}

/** The user's statistics, assembled on the device from the quit data and the check-in statistics. */
export class UserStatsModel {
  constructor(
    readonly cigarettesAvoided: number,
    readonly smokeFreeDays: number,
    readonly quitStartDate: string | null,
  ) {}

  static fromJson(json: Json): UserStatsModel {
    // These values are not kept, yet a bad one still rejects the reading: a longest_streak of 'x'
    // throws although no field holds it.
    testInts(json, ['total_days', 'checkin_days', 'total_points', 'current_streak', 'longest_streak', 'total_savings']);
    return new UserStatsModel(
      readInt(json, 'cigarettes_avoided') ?? 0,
      readInt(json, 'smoke_free_days') ?? 0,
      readText(json, 'quit_start_date'),
    );
  }

  toJson(): Json {
    return {
      cigarettes_avoided: this.cigarettesAvoided,
      smoke_free_days: this.smokeFreeDays,
      quit_start_date: this.quitStartDate,
    };
  }
}

/** The quit figures of the statistics screen. */
export class QuitStatsModel {
  constructor(
    readonly smokeFreeDays: number,
    readonly totalCigarettes: number,
    readonly moneySaved: number,
    readonly cravingCount: number,
    readonly cravingSuccess: number,
  ) {}

  static fromJson(json: Json): QuitStatsModel {
    testInts(json, ['cigarettes_per_day', 'time_saved']);
    // Checked as any number, so a price with decimals passes where readInt would throw.
    readNum(json, 'cigarette_price');
    return new QuitStatsModel(
      readInt(json, 'smoke_free_days') ?? 0,
      readInt(json, 'total_cigarettes') ?? 0,
      readNum(json, 'money_saved') ?? 0,
      readInt(json, 'craving_count') ?? 0,
      readInt(json, 'craving_success') ?? 0,
    );
  }

  toJson(): Json {
    return {
      smoke_free_days: this.smokeFreeDays,
      total_cigarettes: this.totalCigarettes,
      money_saved: this.moneySaved,
      craving_count: this.cravingCount,
      craving_success: this.cravingSuccess,
    };
  }
}

/** One health milestone of the statistics screen. */
export class StatsHealthMilestoneModel {
  constructor(
    readonly days: number,
    readonly title: string,
    readonly description: string,
    readonly isAchieved: boolean,
  ) {}

  static fromJson(json: Json): StatsHealthMilestoneModel {
    const achievedAt = readText(json, 'achieved_at');
    // An absent or empty time is accepted, but a text that does not parse fails the milestone. The
    // time itself is then dropped, so an entry with only achieved_at reads as not achieved.
    if (achievedAt !== null && achievedAt !== '' && parseIsoDate(achievedAt) === null) {
      throw new StatsFormatError('achieved_at', 'a date-time', achievedAt);
    }
    // Both spellings are read before one is chosen, so a wrong kind under the losing key still
    // throws. With days 7 and required_days 3 the result is 7, and the ?? below lets a days of 0
    // or an is_achieved of false win as well.
    const days = readInt(json, 'days');
    const requiredDays = readInt(json, 'required_days');
    const isAchieved = readBool(json, 'is_achieved');
    const achieved = readBool(json, 'achieved');
    return new StatsHealthMilestoneModel(
      days ?? requiredDays ?? 0,
      readText(json, 'title') ?? '',
      readText(json, 'description') ?? '',
      isAchieved ?? achieved ?? false,
    );
  }

  /**
   * Writes the key names that fromJson prefers, so reading the result back gives the same figures.
   */
  toJson(): Json {
    return { days: this.days, title: this.title, description: this.description, is_achieved: this.isAchieved };
  }
}

/** The health statistics; the screen reads only the milestones. */
export class HealthStatsModel {
  constructor(readonly milestones: readonly StatsHealthMilestoneModel[]) {}

  static fromJson(json: Json): HealthStatsModel {
    testInts(json, ['days_since_quit', 'oxygen_level', 'heart_rate', 'breath_duration']);
    readText(json, 'lung_capacity');
    readText(json, 'recovery_level');
    const list = readList(json, 'milestones') ?? [];
    return new HealthStatsModel(
      list.map((m, i) => {
        // One bad entry fails the whole list instead of being skipped. The index goes into the
        // key, so a list of [1] reports milestones[0].
        if (!isJsonObject(m)) throw new StatsFormatError(`milestones[${i}]`, 'an object', m);
        return StatsHealthMilestoneModel.fromJson(m);
      }),
    );
  }

  toJson(): Json {
    return { milestones: this.milestones.map((m) => m.toJson()) };
  }
}

/** One row of the daily status chart. */
export class DailyStatsModel {
  constructor(
    readonly date: Date,
    readonly checkinStatus: number,
    readonly mood: string | null,
  ) {}

  static fromJson(json: Json): DailyStatsModel {
    testInts(json, ['cigarettes_avoided', 'cravings_resisted']);
    // points is checked only when points_earned is absent, and neither value is kept.
    if (absent(json.points_earned)) readInt(json, 'points');
    else readInt(json, 'points_earned');
    const dateText = readText(json, 'date');
    // An absent, empty or unparsable text gives the current time, while a number under date has
    // already thrown in readText.
    const date = (dateText ? parseIsoDate(dateText) : null) ?? new Date();
    // An explicit checkin_status wins, even 0. Without one, only a literal true under checked
    // gives 1; checked is compared directly, so another kind there gives 0 and does not throw.
    const status = readInt(json, 'checkin_status') ?? (json.checked === true ? 1 : 0);
    // status_tag is read, and so checked, only when mood gives null.
    const mood = readText(json, 'mood') ?? readText(json, 'status_tag');
    return new DailyStatsModel(date, status, mood);
  }

  toJson(): Json {
    return {
      date: formatApiDate(this.date),
      checkin_status: this.checkinStatus,
      mood: this.mood,
    };
  }
}
