import type { TodayCheckinStatus } from '../models/plan_checkin_model';
import type { PlanModel } from '../models/plan_model';

export interface PlanProgress {
  readonly checkedToday: boolean;
  readonly streak: number;
  /** The day shown in the ring and on today's card. */
  readonly shownDay: number;
  /** 0 to 1. */
  readonly fraction: number;
  readonly daysLeft: number;
  /** Whole percent, cut toward zero. */
  readonly percent: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** What the plan tab shows of a plan and today's status. */
export function planProgress(plan: PlanModel, today: TodayCheckinStatus | null): PlanProgress {
  const checkedToday = plan.todayChecked || today?.hasChecked === true;
  const streak = today?.consecutiveDays ?? 0;
  const total = plan.totalDays;
  let shownDay = plan.currentDay;
  // A plan that has not counted its day yet shows the streak, within the plan's length.
  if (checkedToday && plan.currentDay === 0 && streak > 0) shownDay = total >= 1 ? clamp(streak, 1, total) : streak;
  const fraction = total > 0 ? clamp(shownDay / total, 0, 1) : 0;
  // From whole numbers, so 29 of 100 is 29 % and not 28 % of a rounded-down real.
  const percent = total > 0 ? clamp(Math.trunc((shownDay * 100) / total), 0, 100) : 0;
  const daysLeft = clamp(total - shownDay, 0, Math.max(total, 0));
  return { checkedToday, streak, shownDay, fraction, daysLeft, percent };
}
