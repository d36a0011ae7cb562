/*
 * Drives a purchase from plan choice through order to payment poll, against a fake gateway with
 * scripted replies. Fake timers stand in for the waits between checks, so a test starts
 * `invokePayment` without awaiting it, advances the clock, and only then awaits the result.
 * Awaiting it first would hang, since nothing else moves the timers. The paid case also goes
 * through the shared auth provider, where the refreshed membership ends up.
 */
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { MemberPlanModel } from '../models/member_plan_model';
import { type PaymentGateway, PaymentMethod, PaymentProvider, PaymentStatus } from './payment_provider';

const plan = MemberPlanModel.fromJson({ id: 3, name: '年度会员', price: 16800 });

function gateway(polls: Array<Record<string, unknown> | null>, order: Record<string, unknown> = { order_id: 77 }) {
  const sent: unknown[] = [];
  const fake: PaymentGateway & { sent: unknown[]; queries: number } = {
    sent,
    queries: 0,
    async createMemberOrder(planId, method) {
      sent.push([planId, method]);
      return order;
    },
    async queryPaymentResult() {
      // The last scripted reply repeats once the list runs out: with two replies, a third query
      // takes index min(2, 1) = 1.
      const reply = polls[Math.min(fake.queries, polls.length - 1)];
      fake.queries++;
      return reply;
    },
    async getMemberUserRecord() {
      return { id: 5, member_level: 3, member_expire_at: '2032-01-01T00:00:00' };
    },
  };
  return fake;
}

describe('PaymentProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses an order without a plan and sends the method word with the plan id', async () => {
    const g = gateway([null]);
    const p = new PaymentProvider(g);
    expect(await p.createOrder(PaymentMethod.wechat)).toBe(false);
    expect(g.sent).toEqual([]);
    p.selectPlan(plan);
    expect(await p.createOrder(PaymentMethod.bankCard)).toBe(true);
    expect(g.sent).toEqual([[3, 'bank_card']]);
    expect(p.state.currentOrderId).toBe('77');
  });

  it('answers false with no error when the order has no id', async () => {
    const p = new PaymentProvider(gateway([null], {}));
    p.selectPlan(plan);
    expect(await p.createOrder(PaymentMethod.alipay)).toBe(false);
    expect(p.state).toMatchObject({ error: null, isLoading: false, currentOrderId: null });
  });

  it('polls every 2 s: "failed" then "success" ends paid, and the buyer record shows the membership', async () => {
    // The user has to be set before `invokePayment`, which notes the buyer's id at its start and
    // skips the refresh when there is none.
    await authStateProvider.read().updateUser(new UserModel({ id: 5, memberLevel: 0 }));
    const g = gateway([{ status: 'failed' }, { status: 'success' }]);
    const p = new PaymentProvider(g);
    p.selectPlan(plan);
    await p.createOrder(PaymentMethod.wechat);
    const paid = p.invokePayment();
    // `invokePayment` runs synchronously up to its first wait, so the flag is up before any timer
    // moves.
    expect(p.isBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.state.paymentStatus).toBe(PaymentStatus.failed);
    // A second purchase while the poll runs is refused.
    expect(await p.createOrder(PaymentMethod.wechat)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await paid).toBe(true);
    expect(p.state).toMatchObject({ paymentStatus: PaymentStatus.success, isPolling: false });
    expect(g.queries).toBe(2);
    expect(authStateProvider.read().state.user?.memberLevel).toBe(3);
  });

  it('gives up after ten checks without success, about 20 s on', async () => {
    const g = gateway([{ status: 'pending' }]);
    const p = new PaymentProvider(g);
    p.selectPlan(plan);
    await p.createOrder(PaymentMethod.wechat);
    const paid = p.invokePayment();
    // Check n comes n × 2000 ms after the start: the ninth at 18,000 and the tenth at 20,000, so
    // one millisecond short of that shows nine.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(g.queries).toBe(9);
    await vi.advanceTimersByTimeAsync(1);
    expect(await paid).toBe(false);
    expect(p.state.paymentStatus).toBe(PaymentStatus.failed);
    expect(p.isBusy).toBe(false);
  });
});
