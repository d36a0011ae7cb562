import type { CheckinRecord } from '../data/checkins';
import { PlanStatus, type UserPlanRecord } from '../data/plan';
import type { Store } from '../data/store';
import { localDay } from '../lib/dates';
import { recordCheckin, type Submission } from './checkin';

/**
 * How far a plan has come. Its days are the days checked in against it. The day a current plan
 * has reached counts today as well while today is still open, so day one of a plan is day 1,
 * before and after its check-in; a plan that ended shows the days it had. The plan tab and the
 * history both read this.
 */
export function planProgress(store: Store, plan: UserPlanRecord, today = localDay()) {
  const { days, today: checkedToday } = store.plans.progress(plan.user_id, plan.id, today);
  const isCurrent = plan.status === PlanStatus.inProgress || plan.status === PlanStatus.paused;
  const reached = isCurrent && !checkedToday ? days + 1 : days;
  return { days, currentDay: Math.min(reached, Math.max(plan.total_days, 1)), checkedToday };
}

/** The user's plan a check-in of today counts for: the one in progress, if any. */
export function planInProgress(store: Store, userId: number): UserPlanRecord | null {
  const plan = store.plans.current(userId);
  return plan?.status === PlanStatus.inProgress ? plan : null;
}

/** Marks the plan done once its days are all checked in. */
export function completeIfDone(store: Store, plan: UserPlanRecord, today = localDay()) {
  if (store.plans.progress(plan.user_id, plan.id, today).days >= plan.total_days) {
    store.plans.setStatus(plan.user_id, plan.id, PlanStatus.inProgress, PlanStatus.completed, { end_date: today });
  }
}

/**
 * Records today's check-in as a day of the plan (of none when null); the record and the plan's
 * completion commit as one. Gives the refusal text when the day has its check-in already.
 */
export function recordPlanCheckin(
  store: Store,
  userId: number,
  s: Submission,
  plan: UserPlanRecord | null,
): CheckinRecord | string {
  return store.db.tx(() => {
    const written = recordCheckin(store, userId, s, plan?.id ?? 0);
    if (plan && typeof written !== 'string') completeIfDone(store, plan);
    return written;
  });
}
