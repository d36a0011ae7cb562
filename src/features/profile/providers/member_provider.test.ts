/*
 * Drives `memberProvider` through the mocked API, from the JSON reply to the state, for membership
 * orders and benefit usage. Most cases pair a good reply with a bad one, to show that the data
 * held survives a failed load.
 */
import { envelope, refusal, setupApiServer } from '../../../../test/test_kit';
import { memberProvider } from './member_provider';

const { answer } = setupApiServer();
const notifier = () => memberProvider.read();

describe('MemberProvider', () => {
  it('maps the orders in cents to yuan and keeps them when a later load fails', async () => {
    // Here 1990 cents become 19.9, the numeric payment method becomes the text '2', and the null
    // `plan_name` gives way to `planName`.
    answer(
      'get',
      '/member/orders',
      envelope({ list: [{ id: 1, planName: '月度会员', plan_name: null, amount: 1990, payment_method: 2 }] }),
      refusal('', 500),
    );
    const first = await notifier().fetchMemberOrders();
    expect(first).toEqual([
      { id: 1, planName: '月度会员', amount: 19.9, status: '', paymentMethod: '2', createTime: null },
    ]);
    expect(await notifier().fetchMemberOrders()).toEqual([]);
    expect(notifier().state).toMatchObject({ orders: first, isLoading: false });
  });

  it.each([
    ['a bare list', []],
    ['an empty list', { list: [] }],
  ])('reads %s as no orders', async (_, data) => {
    answer('get', '/member/orders', envelope(data));
    expect(await notifier().fetchMemberOrders()).toEqual([]);
  });

  it('reads the usage entries, skips non-objects and drops the update on a figure written as text', async () => {
    // `points_bonus` is a bare number and is skipped, 1.7 is cut to 1 and a missing total becomes
    // 0. The text '2' in the second reply throws, so nothing of that reply is kept.
    answer(
      'get',
      '/member/benefit-stats',
      envelope({ custom_plan: { used: 2 }, points_bonus: 3, expert_consult: { used: 1.7, total: 5 } }),
      envelope({ custom_plan: { used: '2' } }),
    );
    await notifier().fetchBenefitStats();
    const held = { custom_plan: { used: 2, total: 0 }, expert_consult: { used: 1, total: 5 } };
    expect(notifier().state.benefitStats).toEqual(held);
    await notifier().fetchBenefitStats();
    expect(notifier().state.benefitStats).toEqual(held);
  });
});
