import { formatApiDate } from '@/core/utils/date';

/** The leaderboard's selectors: mode, ranking type and period. */

export enum LeaderboardMode {
  subadmin = 'subadmin',
  dimension = 'dimension',
}

export enum LeaderboardType {
  quitDays = 'quitDays',
  points = 'points',
  consecutiveCheckin = 'consecutiveCheckin',
}

export enum TimeRange {
  all = 'all',
  week = 'week',
  month = 'month',
}

export const LEADERBOARD_MODES: readonly LeaderboardMode[] = Object.values(LeaderboardMode);
export const LEADERBOARD_TYPES: readonly LeaderboardType[] = Object.values(LeaderboardType);
export const TIME_RANGES: readonly TimeRange[] = Object.values(TimeRange);

export const leaderboardModeLabel: Record<LeaderboardMode, string> = {
  [LeaderboardMode.subadmin]: '分后台榜',
  [LeaderboardMode.dimension]: '全平台维度',
};

export type LeaderboardTypeWord = 'quit_days' | 'points' | 'consecutive';
export type PeriodWord = 'all' | 'weekly' | 'monthly';

export const leaderboardTypeInfo: Record<LeaderboardType, { label: string; word: LeaderboardTypeWord; unit: string }> =
  {
    [LeaderboardType.quitDays]: { label: '戒烟天数', word: 'quit_days', unit: '天' },
    [LeaderboardType.points]: { label: '积分', word: 'points', unit: '分' },
    [LeaderboardType.consecutiveCheckin]: { label: '连续打卡', word: 'consecutive', unit: '天' },
  };

export const timeRangeInfo: Record<TimeRange, { label: string; word: PeriodWord }> = {
  [TimeRange.all]: { label: '总榜', word: 'all' },
  [TimeRange.week]: { label: '周榜', word: 'weekly' },
  [TimeRange.month]: { label: '月榜', word: 'monthly' },
};

/** A ranking row or rank record: a map with text keys, as the service and the state keep it. */
export type LeaderboardRow = Readonly<Record<string, unknown>>;

/** The period's snapshot date: Monday of this week, the first of this month, or "" for all time. */
export function _periodDateFromPeriod(period: string, now: Date = new Date()): string {
  if (period === 'weekly') {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
    return formatApiDate(monday);
  }
  if (period === 'monthly') return formatApiDate(new Date(now.getFullYear(), now.getMonth(), 1));
  return '';
}
