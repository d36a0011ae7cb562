import { fixedText } from '@/core/utils/number_text';
import type { UserModel } from '@/features/auth/models/user_model';
import type { MemberPlanModel } from '../models/member_plan_model';

const LEVEL_NAMES: Record<number, string> = { 1: '月度会员', 2: '季度会员', 3: '年度会员' };

/** The plan name of a member level; any other level has none. */
export const levelPlanName = (level: number) => LEVEL_NAMES[level] ?? '';

/** The position of the plan of the user's level, or -1. */
export function levelPlanIndex(plans: readonly MemberPlanModel[], level: number): number {
  const name = levelPlanName(level);
  return name === '' ? -1 : plans.findIndex((p) => p.name === name);
}

/** Here a member is anyone whose expiry lies ahead, whatever the level. */
export function isMemberNow(user: UserModel | null, now: Date = new Date()): boolean {
  return user?.memberExpireAt != null && user.memberExpireAt.getTime() > now.getTime();
}

export const canUpgrade = (level: number) => level === 1 || level === 2;

/** Whole days left, cut toward zero, never below 0. */
export function remainingDays(expireAt: Date | null, now: Date = new Date()): number {
  if (!expireAt) return 0;
  return Math.max(0, Math.trunc((expireAt.getTime() - now.getTime()) / 86_400_000));
}

/** "¥19.9": the price with one decimal. */
export const priceText = (yuan: number) => `¥${fixedText(yuan, 1)}`;

/** The price per day with two decimals, whatever the duration's unit. */
export const perDayText = (plan: MemberPlanModel) =>
  `¥${plan.durationDays > 0 ? fixedText(plan.price / plan.durationDays, 2) : '0.00'}/天`;

export const planBadge = (plan: MemberPlanModel) => (plan.isBestValue ? '超值' : plan.isPopular ? '推荐' : null);

export interface UpgradeOffer {
  /** The target's position in the plan list. */
  readonly index: number;
  readonly plan: MemberPlanModel;
  /** "需补差价：¥30.00" */
  readonly differenceText: string;
}

/**
 * The plans after the one of the user's level (every plan when none has its name), each with the
 * difference to the current plan (the level's, else the first).
 */
export function upgradeOffers(plans: readonly MemberPlanModel[], level: number): UpgradeOffer[] {
  const at = levelPlanIndex(plans, level);
  const current = plans[at] ?? plans[0];
  if (!current) return [];
  return plans
    .map((plan, index) => ({ index, plan }))
    .filter(({ index }) => index > at)
    .map(({ index, plan }) => ({
      index,
      plan,
      // Cents avoid 168 - 19.9 = 148.1 printing as 148.09.
      differenceText: `需补差价：¥${fixedText((Math.round(plan.price * 100) - Math.round(current.price * 100)) / 100, 2)}`,
    }));
}

export function benefitUsageText(stat: { used: number; total: number } | undefined): string | null {
  if (!stat) return null;
  return stat.total > 0 ? `${stat.used}/${stat.total}次` : `已用${stat.used}次`;
}
