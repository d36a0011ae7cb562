import type { MemberOrder } from '../data/membership';
import type { Store } from '../data/store';
import type { User } from '../data/users';
import { epochOfLocal, localDay, localIso, shiftDay } from '../lib/dates';

/** Payment status queries before the stand-in payment reports an order paid. */
export const POLLS_BEFORE_PAID = 2;

/** The local midnight that ends the day `days` days after `day`. */
const midnightAfter = (day: string, days: number) => `${shiftDay(day, days + 1)}T00:00:00`;

/**
 * Marks the order paid and extends the buyer's membership by the plan's days, from the current
 * expiry when it lies ahead; the level becomes the plan's when that is higher. One transaction.
 * A membership runs to the end of its last day, so 90 days bought read as 90 whole days left
 * for the rest of the day of purchase (and the app's count of whole days falls at midnight).
 */
export function settleOrder(store: Store, user: User, order: MemberOrder, now = Date.now()): void {
  const plan = store.membership.plan(order.plan_id);
  if (!plan) return;
  store.db.tx(() => {
    store.membership.markPaid(user.id, order.id, localIso(new Date(now)));
    const current = user.member_expire_time ? epochOfLocal(user.member_expire_time) : null;
    // A running membership grows from its last day, a new one from today.
    const from = current !== null && current > now ? localDay(new Date(current - 1000)) : localDay(new Date(now));
    store.users.update(user.id, {
      member_level: Math.max(plan.level, user.member_level),
      member_expire_time: midnightAfter(from, plan.duration_days),
    });
  });
}

/** Whether the user's membership runs now. */
export function isMember(user: User, now = Date.now()): boolean {
  const until = user.member_expire_time ? epochOfLocal(user.member_expire_time) : null;
  return until !== null && until > now;
}
