import type { MemberOrder } from '../data/membership';
import type { Store } from '../data/store';
import type { User } from '../data/users';
import { epochOfLocal, localIso } from '../lib/dates';

/** Payment status queries before the stand-in payment reports an order paid. */
export const POLLS_BEFORE_PAID = 2;

const DAY_MS = 86_400_000;

/**
 * Marks the order paid and extends the buyer's membership by the plan's days, from the current
 * expiry when it lies ahead; the level becomes the plan's when that is higher. One transaction.
 */
export function settleOrder(store: Store, user: User, order: MemberOrder, now = Date.now()): void {
  const plan = store.membership.plan(order.plan_id);
  if (!plan) return;
  store.db.tx(() => {
    store.membership.markPaid(user.id, order.id, localIso(new Date(now)));
    const current = user.member_expire_time ? epochOfLocal(user.member_expire_time) : null;
    const from = current !== null && current > now ? current : now;
    store.users.update(user.id, {
      member_level: Math.max(plan.level, user.member_level),
      member_expire_time: localIso(new Date(from + plan.duration_days * DAY_MS)),
    });
  });
}

/** Whether the user's membership runs now. */
export function isMember(user: User, now = Date.now()): boolean {
  const until = user.member_expire_time ? epochOfLocal(user.member_expire_time) : null;
  return until !== null && until > now;
}
