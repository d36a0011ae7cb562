/*
 * Turns home statistics, check-in state and user habits into the values and texts of the
 * dashboard. homeDisplayValues settles the day count first, because the estimate of cigarettes and
 * money is built on it. The label, ring and timeline functions then need nothing but a day count,
 * and the greeting nothing but a time. Nothing here keeps state; the clock is read just when
 * greeting gets no time.
 */
import type { CheckinState } from '@/features/checkin/providers/checkin_provider';
import type { HomeStatsModel } from '../models/home_stats_model';

/** The user fields the dashboard uses. */
export interface HomeUser {
  readonly nickname: string;
  readonly dailyCigarettes: number;
  readonly cigarettePrice: number;
}

export interface HomeDisplay {
  readonly checkedInToday: boolean;
  readonly consecutiveDays: number;
  /**
   * Can be negative when the stats report negative quit days, since only 0 triggers the fallbacks.
   */
  readonly dayCount: number;
  readonly cigarettesAvoided: number;
  readonly moneySaved: number;
  readonly name: string;
}

type CheckinFigures = Pick<CheckinState, 'hasCheckedInToday' | 'consecutiveDays' | 'totalDays'>;

/** The figures the dashboard shows: the home figures, with the check-in state standing in while they are missing. */
export function homeDisplayValues(
  stats: HomeStatsModel | null,
  checkin: CheckinFigures,
  user: HomeUser | null,
): HomeDisplay {
  // The presence of stats decides, not their content: a false flag or a streak of 0 from stats
  // still wins over the check-in state.
  const checkedInToday = stats ? stats.hasCheckedInToday : checkin.hasCheckedInToday;
  const consecutiveDays = stats ? stats.consecutiveCheckinDays : checkin.consecutiveDays;
  let dayCount: number;
  if (stats && stats.quitDays !== 0) {
    dayCount = stats.quitDays;
  } else {
    const total = stats?.totalCheckinDays ?? 0;
    // Order of fallbacks: check-in total from stats, total from the check-in state, then the
    // streak. For example totals of 0 and a streak of 2 give 2.
    dayCount = total > 0 ? total : checkin.totalDays > 0 ? checkin.totalDays : consecutiveDays;
    // Someone who checked in today should not see day 0 while the counters still read 0.
    if (dayCount === 0 && checkedInToday) dayCount = 1;
  }
  let cigarettesAvoided = stats?.savedCigarettes ?? 0;
  let moneySaved = stats?.savedMoney ?? 0;
  // Both figures must be 0 before they are estimated; one reported value keeps the pair as it
  // came, so reported and estimated numbers never mix.
  if (cigarettesAvoided === 0 && moneySaved === 0 && dayCount > 0 && user) {
    const perDay = user.dailyCigarettes > 0 ? user.dailyCigarettes : 10;
    // The price is per pack and is split over 20 cigarettes; without a price 0.5 each is assumed.
    const perCigarette = user.cigarettePrice > 0 ? user.cigarettePrice / 20 : 0.5;
    cigarettesAvoided = Math.trunc(dayCount * perDay);
    // Uses the truncated count, so the money matches the cigarettes shown.
    moneySaved = cigarettesAvoided * perCigarette;
  }
  // Trimming serves only the blank test; a nickname that passes is returned with its outer spaces.
  const trimmed = user?.nickname.trim() ?? '';
  return {
    checkedInToday,
    consecutiveDays,
    dayCount,
    cigarettesAvoided,
    moneySaved,
    name: trimmed !== '' ? (user?.nickname ?? '') : '戒烟者',
  };
}

export function statusLabel(dayCount: number): string {
  // Must come before the range tests, or 0 would be caught by the band up to 3. The later tests
  // rely on ascending limits.
  if (dayCount === 0) return '刚刚开始';
  if (dayCount <= 3) return '坚持住！';
  if (dayCount <= 7) return '渐入佳境';
  if (dayCount <= 30) return '身体变好';
  if (dayCount <= 100) return '精神饱满';
  return '超级棒！';
}

export function greeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h < 12) return '早上好，继续加油！';
  if (h < 18) return '下午好，保持坚持！';
  return '晚上好，今天辛苦了！';
}

/** The ring fills once per hundred days. */
export function ringValue(dayCount: number): number {
  // The second modulo keeps negative counts in range: -10 gives -10, then 90, so 0.9. A full
  // hundred wraps to 0.
  return (((dayCount % 100) + 100) % 100) / 100;
}

export type TimelineLook = 'reached' | 'next' | 'ahead';

/** Each row's look from the day count alone, oldest first. */
export function timelineLooks(requiredDays: readonly number[], dayCount: number): TimelineLook[] {
  const reached = requiredDays.map((d) => dayCount >= d);
  // A missed row is next if it is the first or follows a reached one. With ascending requirements
  // that marks at most one row.
  return requiredDays.map((_, i) => (reached[i] ? 'reached' : i === 0 || reached[i - 1] ? 'next' : 'ahead'));
}
