import type { UserModel } from '@/features/auth/models/user_model';
import type { HomeStatsModel } from '@/features/home/models/home_stats_model';

/** What the profile tab reads of the check-in state. */
export interface CheckinFigures {
  readonly hasCheckedInToday: boolean;
  readonly consecutiveDays: number;
  readonly totalDays: number;
}

export interface ProfileFigures {
  readonly days: number;
  readonly checkedIn: boolean;
  readonly streak: number;
  readonly cigarettes: number;
  readonly money: number;
  /** 0..100, shown with "%". */
  readonly health: number;
}

/**
 * The quit figures of the profile tab: the home record first, the check-in state where it is
 * missing, and an estimate from the user's habits when the service counted nothing saved yet.
 */
export function profileFigures(
  home: HomeStatsModel | null,
  checkin: CheckinFigures,
  user: Pick<UserModel, 'dailyCigarettes' | 'cigarettePrice'> | null,
): ProfileFigures {
  const checkedIn = home ? home.hasCheckedInToday : checkin.hasCheckedInToday;
  const streak = home ? home.consecutiveCheckinDays : checkin.consecutiveDays;
  let days =
    home && home.totalCheckinDays > 0 ? home.totalCheckinDays : checkin.totalDays > 0 ? checkin.totalDays : streak;
  if (days === 0 && checkedIn) days = 1;
  let cigarettes = home?.savedCigarettes ?? 0;
  let money = home?.savedMoney ?? 0;
  if (cigarettes === 0 && money === 0 && days > 0 && user) {
    const perDay = user.dailyCigarettes > 0 ? user.dailyCigarettes : 10;
    const perCigarette = user.cigarettePrice > 0 ? user.cigarettePrice / 20 : 0.5;
    cigarettes = days * perDay;
    money = cigarettes * perCigarette;
  }
  const health = Math.trunc(Math.min(100, Math.max(0, days * 0.8)));
  return { days, checkedIn, streak, cigarettes, money, health };
}

export interface LevelBadge {
  readonly text: string;
  readonly kind: 'master' | 'expert' | 'star';
}

/** The badge from 7 days on. */
export function levelBadge(days: number): LevelBadge | null {
  if (days >= 100) return { text: '百日大师', kind: 'master' };
  if (days >= 30) return { text: '坚持达人', kind: 'expert' };
  if (days >= 7) return { text: '戒烟新星', kind: 'star' };
  return null;
}

export function encouragement(days: number): string {
  if (days === 0) return '今天是新的开始！';
  if (days <= 3) return '最艰难的时期，加油！';
  if (days <= 7) return '身体开始恢复，继续坚持！';
  if (days <= 30) return '已经养成好习惯，很棒！';
  if (days <= 100) return '健康状态持续改善中！';
  return '你已经是戒烟大师了！';
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh') : null;

/** The first character as a reader sees it (a whole emoji or surrogate pair), or the fallback. */
export function firstCharacter(text: string, fallback = '戒'): string {
  if (text === '') return fallback;
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
  }
  return Array.from(text)[0] ?? fallback;
}

/** "版本 v1.2.0(10200)" once the version is known, else "版本信息". */
export function versionSubtitle(info: { version: string; build: string } | null): string {
  return info && info.version !== '' ? `版本 v${info.version}(${info.build})` : '版本信息';
}
