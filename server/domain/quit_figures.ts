import type { CheckinRecord } from '../data/checkins';
import type { Store } from '../data/store';
import type { User } from '../data/users';
import { daysBetween, epochOfLocal, localDay, shiftDay } from '../lib/dates';

/** Days in a row with a check-in, ending today (or yesterday while today is still open). */
export function streakOf(records: readonly CheckinRecord[], today = localDay()): number {
  const days = new Set(records.map((r) => r.checkin_date));
  let day = days.has(today) ? today : shiftDay(today, -1);
  let n = 0;
  while (days.has(day)) {
    n++;
    day = shiftDay(day, -1);
  }
  return n;
}

/** The longest run of days in a row with a check-in. */
export function longestStreak(records: readonly CheckinRecord[]): number {
  const days = [...new Set(records.map((r) => r.checkin_date))].sort();
  let longest = 0;
  let run = 0;
  days.forEach((day, i) => {
    run = i > 0 && shiftDay(days[i - 1], 1) === day ? run + 1 : 1;
    longest = Math.max(longest, run);
  });
  return longest;
}

/** The day the user's quit counts from: a relapse reset, else the profile's quit date. */
export function quitStart(store: Store, user: User): string | null {
  return store.checkins.quitRestart(user.id) ?? user.quit_date?.slice(0, 10) ?? null;
}

/** Cigarettes a day before quitting, when the profile does not say. */
export const DEFAULT_DAILY_CIGARETTES = 10;

/** The user's quit figures, worked out from the profile and the check-ins. */
export function quitFigures(store: Store, user: User) {
  const records = store.checkins.ofUser(user.id);
  const today = localDay();
  const start = quitStart(store, user);
  const sinceStart = start ? records.filter((r) => r.checkin_date >= start) : records;
  const quitDays = start
    ? Math.max(0, daysBetween(start, today))
    : sinceStart.filter((r) => r.status === 'success').length;
  const perDay = user.daily_cigarettes > 0 ? user.daily_cigarettes : DEFAULT_DAILY_CIGARETTES;
  const perCigarette = user.cigarette_price > 0 ? user.cigarette_price / 20 : 0.5;
  const smoked = sinceStart.reduce((sum, r) => sum + r.smoked_count, 0);
  const avoided = Math.max(0, quitDays * perDay - smoked);
  const money = Math.round(avoided * perCigarette * 10) / 10;
  const cravings = records.filter((r) => r.mood !== 'none');
  const last = records.at(-1) ?? null;
  return {
    records,
    today,
    quit_days: quitDays,
    smoke_free_days: quitDays,
    consecutive_days: streakOf(records, today),
    total_checkins: records.length,
    has_checked_in_today: records.some((r) => r.checkin_date === today),
    cigarettes_avoided: avoided,
    not_smoked_count: avoided,
    money_saved: money,
    saved_money: money,
    saved_minutes: avoided * 11,
    quit_hours: quitDays * 24,
    points: user.points,
    health_score: Math.min(100, quitDays),
    health_progress: Math.min(100, quitDays),
    quit_start_date: start ? `${start}T00:00:00` : null,
    quit_start_timestamp: start ? Math.floor((epochOfLocal(start) ?? 0) / 1000) : 0,
    last_checkin_at: last ? last.create_time : null,
    cigarettes_per_day: perDay,
    cigarette_price: user.cigarette_price,
    total_cigarettes: smoked,
    time_saved: avoided * 11,
    craving_count: cravings.length,
    craving_success: cravings.filter((r) => r.status === 'success').length,
  };
}

/** The day a milestone of `days` was reached, counted from the quit start ("YYYY-MM-DDT00:00:00"). */
export function reachedAt(start: string | null, days: number): string | null {
  return start ? `${shiftDay(start.slice(0, 10), days)}T00:00:00` : null;
}
