import type { CheckinRecord } from '../data/checkins';
import { PlanStatus, type UserPlanRecord } from '../data/plan';
import type { Store } from '../data/store';
import { localDay } from '../lib/dates';
import { recordCheckin, type Submission } from './checkin';

/**
 * How far a plan has come: the day it has reached is the number of days checked in against it,
 * so a plan started today is on day 0 until its first check-in. The app raises the day by one
 * as its check-in lands, and the plan tab and the history read the same figure afterwards.
 */
export function planProgress(store: Store, plan: UserPlanRecord, today = localDay()) {
  const { days, today: checkedToday } = store.plans.progress(plan.user_id, plan.id, today);
  return { currentDay: days, checkedToday };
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
