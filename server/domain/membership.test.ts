// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import type { User } from '../data/users';
import { epochOfLocal } from '../lib/dates';
import { addUser, startTestServer, type TestApp } from '../test_kit';
import { settleOrder } from './membership';

const DAY_MS = 86_400_000;
let app: TestApp;
let store: Store;
let user: User;

beforeEach(async () => {
  ({ app, store } = await startTestServer());
  user = await addUser(store, { mobile: '13900000001', password: 'secret1', subadmin_id: 1 });
});
afterEach(() => app.close());

/** Buys the quarter plan (90 days) at `now`; the user's record afterwards. */
function buyQuarter(now: number): User {
  const plan = store.membership.plans().find((p) => p.duration_days === 90);
  if (!plan) throw new Error('no 90-day plan');
  const buyer = store.users.byId(user.id) as User;
  settleOrder(store, buyer, store.membership.createOrder(buyer.id, plan, 'wechat'), now);
  return store.users.byId(user.id) as User;
}

/** Whole days left at `at`, cut toward zero, as the membership card counts them. */
const daysLeft = (u: User, at: number) => Math.trunc(((epochOfLocal(u.member_expire_time ?? '') ?? 0) - at) / DAY_MS);

describe('a paid membership', () => {
  it.each(['00:00:05', '12:30:00', '23:59:58'])(
    'bought at %s reads 90 whole days at once, 180 after a renewal',
    (time) => {
      const now = epochOfLocal(`2031-03-05T${time}`) as number;
      const bought = buyQuarter(now);
      expect(daysLeft(bought, now + 1000)).toBe(90);
      // The count falls by one at midnight, not at the hour of purchase.
      expect(daysLeft(bought, epochOfLocal('2031-03-06T00:00:01') as number)).toBe(89);
      const renewed = buyQuarter(now + 1200);
      expect(daysLeft(renewed, now + 1500)).toBe(180);
      expect(renewed.member_level).toBe(2);
    },
  );

  it('starts again from today once the earlier membership has run out', () => {
    buyQuarter(epochOfLocal('2031-01-01T10:00:00') as number);
    const later = epochOfLocal('2031-06-01T10:00:00') as number;
    expect(daysLeft(buyQuarter(later), later)).toBe(90);
  });
});
