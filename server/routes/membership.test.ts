// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { addUser, callApi, dump, startTestServer, type TestApp } from '../test_kit';

/**
 * Filled again before each test, so orders and invitations from one test cannot show up in the
 * next.
 */
let app: TestApp;
let store: Store;
let mine: string;
let theirs: string;
let myId: number;

/**
 * The type covers both list shapes used here: orders and invoices come under "list", invitees
 * under "items".
 */
const call = (method: 'GET' | 'POST', url: string, auth: string, payload?: unknown) =>
  callApi<Record<string, unknown> & { list?: unknown[]; items?: unknown[] }>(app, method, url, auth, payload);

// Both users sit in the same branch, so whatever is hidden between them is hidden because of who
// owns it, not because of the branch.
beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment.
  ({ app, store } = await startTestServer());
  const me = await addUser(store, { mobile: '13900000001', password: 'secret1', subadmin_id: 1 });
  const other = await addUser(store, { mobile: '13900000002', password: 'secret1', subadmin_id: 1 });
  myId = me.id;
  mine = store.sessions.issue(me.id);
  theirs = store.sessions.issue(other.id);
});
afterEach(() => app.close());

/**
 * A refused purchase has no order id, so this would return undefined in spite of the cast.
 */
async function buy(planId = 1, auth = mine) {
  const made = await call('POST', '/member/subscribe', auth, { plan_id: planId, payment_method: 'bank_card' });
  return made.data?.order_id as number;
}

/**
 * The asks run strictly one after another because each pending one raises the order's poll count,
 * and the collected statuses must show that order.
 */
async function payFor(orderId: number, auth = mine) {
  const statuses: unknown[] = [];
  for (let i = 0; i < 3; i++)
    statuses.push((await call('GET', `/pay/callback?order_id=${orderId}`, auth)).data?.status);
  return statuses;
}

describe('membership purchase', () => {
  it('lists the plans in cents, settles an order after a few polls and extends the membership', async () => {
    // Uses callApi directly because this reply's data is an array, which the type of call does not
    // describe.
    const plans = await callApi<Array<Record<string, unknown>>>(app, 'GET', '/member/plans', mine);
    expect(plans.data?.map((p) => [p.name, p.price, p.duration_days])).toEqual([
      ['月度会员', 1990, 30],
      ['季度会员', 4990, 90],
      ['年度会员', 16800, 365],
    ]);
    const order = await buy(2);
    // The first two asks are counted and leave the order pending. The third finds two polls
    // already counted, goes over the limit and settles the order before the status is read again,
    // so it already answers success.
    expect(await payFor(order)).toEqual(['pending', 'pending', 'success']);
    // Read from the store, not from a reply, to show that settling the order also wrote to the
    // user.
    const user = store.users.byId(myId);
    expect(user?.member_level).toBe(2);
    expect(user?.member_expire_time).not.toBeNull();
    const orders = await call('GET', '/member/orders?page=1&limit=20', mine);
    expect(orders.data?.list).toMatchObject([
      { id: order, plan_name: '季度会员', amount: 4990, status: 'paid', payment_method: 'bank_card' },
    ]);
    // Also shows that the membership is active, since a user without one would get an empty object
    // here.
    const stats = await call('GET', '/member/benefit-stats', mine);
    expect(stats.data?.custom_plan).toEqual({ used: 0, total: 3 });
  });

  it("refuses another user's order and bad order bodies without writing", async () => {
    const order = await buy();
    expect((await call('GET', `/pay/callback?order_id=${order}`, theirs)).code).toBe(404);
    // Taken after the purchase, so the comparison below covers nothing but the refused bodies.
    const before = dump(store);
    // The first body passes the field checks and fails at the plan lookup with 404. The other two
    // fail the field checks: an unlisted payment method and an id sent as text. Their codes may
    // differ, so the loop asks just for anything other than 200.
    for (const body of [
      { plan_id: 99, payment_method: 'wechat' },
      { plan_id: 1, payment_method: 'cash' },
      { plan_id: '1', payment_method: 'wechat' },
    ]) {
      expect((await call('POST', '/member/subscribe', mine, body)).code).not.toBe(200);
    }
    expect(dump(store)).toEqual(before);
    expect((await call('GET', '/member/orders', theirs)).data?.list).toEqual([]);
  });
});

describe('invoices', () => {
  // The extra fields are spread last, so a test can replace one default, such as the e-mail, and
  // keep the rest valid.
  const apply = (orderId: number, extra: Record<string, unknown> = {}, auth = mine) =>
    call('POST', '/invoice/apply', auth, {
      type: 'personal',
      title: '张三',
      email: 'a@b.cn',
      order_ids: [orderId],
      ...extra,
    });

  it('takes one application per paid order, in yuan, and lists it', async () => {
    const order = await buy();
    // Tried before payment on purpose: the same order is accepted afterwards, so a refused
    // application leaves nothing that blocks a later one.
    expect((await apply(order)).msg).toBe('订单未支付，暂不能开票');
    await payFor(order);
    const made = await apply(order);
    expect(made.code).toBe(200);
    // Orders are kept in cents and invoices in yuan: 1990 cents become 19.9.
    expect(made.data).toMatchObject({ amount: 19.9, status: 'pending', order_ids: [order], tax_number: '' });
    expect((await apply(order)).msg).toBe('该订单已申请发票');
    expect((await call('GET', '/invoice/list?page=1&limit=20', mine)).data?.list).toHaveLength(1);
    expect((await call('GET', '/invoice/list', theirs)).data?.list).toEqual([]);
  });

  it("refuses a company without a good tax number, another user's order and bad e-mail", async () => {
    const order = await buy();
    await payFor(order);
    // Paying writes to the store too, so the snapshot has to wait until the order is settled.
    const before = dump(store);
    expect((await apply(order, { type: 'company', tax_number: '' })).msg).toBe('企业税号无效');
    expect((await apply(order, { email: 'nobody' })).msg).toBe('请输入正确的邮箱地址');
    // The order is paid and real but belongs to the first user; the second gets 404, as for an
    // order that does not exist.
    expect((await apply(order, {}, theirs)).code).toBe(404);
    expect((await apply(0)).msg).toBe('订单无效');
    expect(dump(store)).toEqual(before);
  });
});

describe('invitations', () => {
  it('has no code until one is generated, then keeps it', async () => {
    expect((await call('GET', '/invite/code/info', mine)).data).toBeNull();
    const made = await call('POST', '/invite/generate', mine);
    const code = made.data?.code as string;
    // Eight characters from capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    // Generating again must return the first code, otherwise codes already handed out would stop
    // matching their owner.
    expect((await call('POST', '/invite/generate', mine)).data?.code).toBe(code);
    expect((await call('GET', '/invite/code/info', mine)).data).toEqual({ code });
  });

  it('counts and lists only the own invitees', async () => {
    // Written straight to the store, which gives the test a fixed reward and time to compare with.
    store.membership.addInvite(myId, '小林', 100, '2026-01-01T09:00:00');
    const stats = await call('GET', '/invite/statistics', mine);
    expect(stats.data).toEqual({ total_invites: 1, total_reward_points: 100 });
    expect((await call('GET', '/invite/my-list?page=1&limit=20', mine)).data?.items).toMatchObject([
      { nickname: '小林', points_granted: 100, create_time: '2026-01-01T09:00:00' },
    ]);
    expect((await call('GET', '/invite/my-list', theirs)).data?.items).toEqual([]);
  });
});
