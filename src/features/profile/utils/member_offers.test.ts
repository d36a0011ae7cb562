/*
 * Checks plan prices, badges, upgrade offers and membership by expiry date. Plans are built
 * through MemberPlanModel.fromJson from prices in cents, while the assertions read yuan, so the
 * conversion is covered too.
 */
import { UserModel } from '@/features/auth/models/user_model';
import { MemberPlanModel } from '../models/member_plan_model';
import { isMemberNow, perDayText, planBadge, priceText, remainingDays, upgradeOffers } from './member_offers';

const plan = (name: string, cents: number, days = 30, extra: Record<string, unknown> = {}) =>
  MemberPlanModel.fromJson({ id: cents, name, price: cents, duration_days: days, ...extra });
const plans = [plan('月度会员', 1990), plan('季度会员', 4990, 90), plan('年度会员', 16800, 365)];
const offers = (list: MemberPlanModel[], level: number) =>
  upgradeOffers(list, level).map((o) => [o.plan.name, o.differenceText]);

describe('plan money', () => {
  it('shows the price held in yuan with one decimal and the price per day', () => {
    // The price also parses from a string: '1990' becomes 19.9 yuan, and 19.9 / 30 rounds to 0.66
    // a day.
    const p = MemberPlanModel.fromJson({ price: '1990', duration_days: 30 });
    expect([priceText(p.price), perDayText(p)]).toEqual(['¥19.9', '¥0.66/天']);
    expect(perDayText(plan('x', 1990, 0))).toBe('¥0.00/天');
    expect(priceText(168)).toBe('¥168.0');
  });

  it('shows only 超值 for a plan that is both', () => {
    expect(planBadge(plan('x', 1, 1, { is_popular: true, is_best_value: true }))).toBe('超值');
    expect(planBadge(plan('x', 1, 1, { is_popular: true }))).toBe('推荐');
  });
});

describe('upgradeOffers', () => {
  it('offers the later plans with the difference to the current one', () => {
    // Level 1 matches the first plan, so the later two are offered: 49.90 - 19.90 = 30.00 and
    // 168.00 - 19.90 = 148.10.
    expect(offers(plans, 1)).toEqual([
      ['季度会员', '需补差价：¥30.00'],
      ['年度会员', '需补差价：¥148.10'],
    ]);
    expect(offers(plans, 3)).toEqual([]);
  });

  it('offers every plan against the first when no plan has the level name', () => {
    // Level 2 looks for 季度会员, which this list lacks. The index is then -1, so every plan counts as
    // later and the first serves as the current one.
    const list = [plan('月度会员', 1990), plan('年度会员', 16800, 365)];
    expect(offers(list, 2)).toEqual([
      ['月度会员', '需补差价：¥0.00'],
      ['年度会员', '需补差价：¥148.10'],
    ]);
  });
});

describe('membership on this screen', () => {
  const now = new Date(2031, 2, 5, 12);
  it('counts an expiry ahead as a member whatever the level, with whole days left', () => {
    const user = new UserModel({ memberLevel: 0, memberExpireAt: new Date(now.getTime() + 36 * 3_600_000) });
    expect(isMemberNow(user, now)).toBe(true);
    // 36 hours are 1.5 days, cut to 1.
    expect(remainingDays(user.memberExpireAt, now)).toBe(1);
    expect(isMemberNow(new UserModel({ memberLevel: 2 }), now)).toBe(false);
    expect(remainingDays(new Date(now.getTime() - 1), now)).toBe(0);
  });
});
