/*
 * Drives PlanNotifier against a fake data source, so that validation, reply order and the plan
 * actions can be checked without a network. Before each test a new fake and a new notifier are
 * built; a test starts a call, settles the fake's pending reply when it chooses, then reads the
 * notifier's state and the fake's log of calls. Current-plan and check-in replies are held back
 * this way, while the other calls answer by themselves. The last test goes through the real
 * providers to show what the end of a session does to the state.
 */
import { endSession } from '@/core/providers';
import { StorageService } from '@/core/services/storage_service';
import { CheckinResult, TodayCheckinStatus } from '../models/plan_checkin_model';
import { PlanModel } from '../models/plan_model';
import { currentPlanProvider } from './current_plan_provider';
import {
  type CustomPlanValues,
  initialPlanState,
  type PlanGateway,
  PlanNotifier,
  planNotifierProvider,
} from './plan_provider';

/**
 * A null plan has two meanings, told apart by `answered`: true means the service said there is no
 * plan, false means the request gave no answer.
 */
type Outcome = { answered: boolean; plan: PlanModel | null };

/** Answers each call when the test says so, so replies can arrive in any order. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each method that stands for a request first logs itself in `calls`, so an empty log proves that
 * nothing was sent. `failWith` makes subscribe and pause reject with that text; the other methods
 * ignore it.
 */
class FakePlans implements PlanGateway {
  calls: string[] = [];
  outcomes: Array<ReturnType<typeof deferred<Outcome>>> = [];
  checkins: Array<ReturnType<typeof deferred<CheckinResult>>> = [];
  /**
   * Null stands for an empty cache, which sends the notifier on to `getTodayStatusMapped`.
   */
  localStatus: TodayCheckinStatus | null = null;
  /**
   * Handed out as this very object, so tests can use `toBe` to prove that the status came from the
   * service and not from the cache.
   */
  status = new TodayCheckinStatus(false, 3);
  started = PlanModel.fromJson({ id: 50, status: 1, total_days: 30 });
  failWith: string | null = null;

  /**
   * Each call adds its own pending reply, so `outcomes[0]` belongs to the first load and `at(-1)`
   * to the latest one.
   */
  getCurrentPlanOutcome() {
    this.calls.push('current');
    const d = deferred<Outcome>();
    this.outcomes.push(d);
    return d.promise;
  }
  async getTemplatesMapped() {
    this.calls.push('templates');
    return [];
  }
  /**
   * Reading the cache is not logged, because `calls` lists requests only.
   */
  getLocalTodayStatus() {
    return this.localStatus;
  }
  async getTodayStatusMapped() {
    this.calls.push('status');
    return this.status;
  }
  async subscribePlanMapped(id: number) {
    this.calls.push(`subscribe ${id}`);
    if (this.failWith) throw new Error(this.failWith);
    return this.started;
  }
  async createCustomPlanMapped() {
    this.calls.push('custom');
    return this.started;
  }
  async pausePlanMapped(id: number) {
    this.calls.push(`pause ${id}`);
    if (this.failWith) throw new Error(this.failWith);
  }
  async resumePlanMapped(id: number) {
    this.calls.push(`resume ${id}`);
  }
  executeCheckinMapped(input: unknown) {
    this.calls.push(`checkin ${JSON.stringify(input)}`);
    const d = deferred<CheckinResult>();
    this.checkins.push(d);
    return d.promise;
  }
}

let ds: FakePlans;
let n: PlanNotifier;
const plan = (json: Record<string, unknown>) => PlanModel.fromJson({ id: 7, status: 1, total_days: 30, ...json });

/** Loads `held` as the current plan through the service. */
async function hold(held: PlanModel) {
  // The load reaches the fake before its first await, so the pending reply already exists on the
  // next line.
  const load = n.fetchCurrentPlan();
  ds.outcomes.at(-1)!.resolve({ answered: true, plan: held });
  await load;
  // The load also asks for today's status and waits for it, so the log is emptied after that and a
  // test sees only its own calls.
  ds.calls = [];
}

beforeEach(() => {
  ds = new FakePlans();
  n = new PlanNotifier(ds);
});

describe('PlanNotifier validation', () => {
  const values = (patch: Partial<CustomPlanValues>): CustomPlanValues => ({
    title: '我的戒烟计划',
    durationDays: 30,
    cravingAlert: true,
    remindTime: '08:00',
    tasksConfig: null,
    ...patch,
  });

  // The refused lengths lie just outside the limits: 51 against 50 characters, 6 against 7 days,
  // 366 against 365. The second row breaks two rules and pins the order, title before duration.
  it.each([
    ['an empty title', { title: '' }, '请输入计划名称'],
    ['an empty title and 6 days reports the title only', { title: '', durationDays: 6 }, '请输入计划名称'],
    ['51 characters', { title: 'a'.repeat(51) }, '计划名称不能超过50个字符'],
    ['6 days', { durationDays: 6 }, '计划时长不能少于7天'],
    ['366 days', { durationDays: 366 }, '计划时长不能超过365天'],
  ])('createCustomPlan refuses %s', async (_name, patch, text) => {
    expect(await n.createCustomPlan(values(patch))).toBe(false);
    // The fault is thrown after `isActionLoading` was set, so this also proves that the failure
    // path switches the flag off again.
    expect(n.state).toMatchObject({ error: text, isActionLoading: false });
    expect(ds.calls).toEqual([]);
  });

  // The limits themselves are accepted: 50 characters, 7 days and 365 days.
  it.each([
    ['50 characters', { title: 'a'.repeat(50) }],
    ['7 days', { durationDays: 7 }],
    ['365 days', { durationDays: 365 }],
  ])('createCustomPlan takes %s', async (_name, patch) => {
    expect(await n.createCustomPlan(values(patch))).toBe(true);
    expect(n.state).toMatchObject({ currentPlan: ds.started, successMessage: '自定义计划已创建' });
  });

  // Both ratings run from 1 to 5. The last row has a valid mood of 1, so the text it gets must
  // come from the craving check.
  it.each([
    ['a negative count', [-1, 1, 1], '吸烟数量不能为负数'],
    ['mood 0', [0, 0, 1], '心情评分必须在1-5之间'],
    ['mood 6', [0, 6, 1], '心情评分必须在1-5之间'],
    ['craving 6', [0, 1, 6], '烟瘾程度评分必须在1-5之间'],
  ])('executeCheckin refuses %s', async (_name, [count, mood, craving], text) => {
    expect(await n.executeCheckin(count, mood, craving)).toBeNull();
    expect(n.state).toMatchObject({ error: text, isCheckinLoading: false });
    expect(ds.calls).toEqual([]);
  });

  // The template id is checked inside the start callback, while pause and resume return early when
  // no plan is held; in both cases the error text is set and the log stays empty.
  it('refuses a template id below 1 and a pause or resume without a plan, sending nothing', async () => {
    expect(await n.subscribePlan(0)).toBe(false);
    expect(n.state.error).toBe('请选择有效的计划模板');
    expect(await n.pausePlan()).toBe(false);
    expect(n.state).toMatchObject({ error: '没有进行中的计划', isActionLoading: false });
    expect(await n.resumePlan()).toBe(false);
    expect(n.state.error).toBe('没有暂停的计划');
    expect(ds.calls).toEqual([]);
  });
});

describe('PlanNotifier current plan', () => {
  // Three loads in a row: one brings plan 7, one gets no answer and must leave plan and status
  // alone, and one is told there is no plan and must empty both.
  it('clears a held plan only when the service says there is none', async () => {
    await hold(plan({}));
    expect(n.state.todayStatus).toBe(ds.status);
    const failed = n.fetchCurrentPlan();
    ds.outcomes.at(-1)!.resolve({ answered: false, plan: null });
    await failed;
    expect(n.state.currentPlan?.id).toBe(7);
    expect(n.state.todayStatus).toBe(ds.status);
    const none = n.fetchCurrentPlan();
    ds.outcomes.at(-1)!.resolve({ answered: true, plan: null });
    await none;
    expect(n.state).toMatchObject({ currentPlan: null, todayStatus: null, isLoading: false });
  });

  // The loads take tickets 1 and 2, and the second is answered first. When the reply to ticket 1
  // arrives, the latest load is 2, so its null plan is dropped and plan 2 stays.
  it('applies only the reply to the latest load', async () => {
    const first = n.fetchCurrentPlan();
    const second = n.fetchCurrentPlan();
    ds.outcomes[1]!.resolve({ answered: true, plan: plan({ id: 2 }) });
    await second;
    ds.outcomes[0]!.resolve({ answered: true, plan: null });
    await first;
    expect(n.state).toMatchObject({ isLoading: false });
    expect(n.state.currentPlan?.id).toBe(2);
  });

  // The load holds ticket 1 and the subscribe raises the plan ticket to 2. The late reply still
  // belongs to the latest load, so it ends `isLoading`, but its null plan is not applied.
  it('keeps a plan started while a load was on its way', async () => {
    const load = n.refresh();
    expect(await n.subscribePlan(50)).toBe(true);
    ds.outcomes[0]!.resolve({ answered: true, plan: null });
    await load;
    expect(n.state.currentPlan?.id).toBe(50);
    expect(n.state.isLoading).toBe(false);
  });

  // Without the forced request the cached status, unchecked with 0 days, would be taken and the
  // service never asked.
  it('asks the service for today when the cache says not yet but the plan says checked', async () => {
    ds.localStatus = new TodayCheckinStatus(false, 0);
    ds.status = new TodayCheckinStatus(true, 6);
    await hold(plan({ today_checked: true }));
    expect(n.state.todayStatus).toBe(ds.status);
  });

  // The logs are read before the pending replies are settled, so a 'status' entry can only come
  // from the refresh itself, not from the follow-up of a loaded plan.
  it('asks for today directly in a refresh only while a plan is held', async () => {
    const first = n.refresh();
    expect(ds.calls).toEqual(['current', 'templates']);
    ds.outcomes[0]!.resolve({ answered: true, plan: null });
    await first;
    await hold(plan({}));
    const second = n.refresh();
    expect(ds.calls).toEqual(['current', 'templates', 'status']);
    ds.outcomes.at(-1)!.resolve({ answered: true, plan: plan({}) });
    await second;
  });
});

describe('PlanNotifier actions', () => {
  // The flag is set before the first await, which is why the second call is turned away at once.
  // Day 4 becomes 5 on the held plan, and the 5 consecutive days come from the reply.
  it('checks in: the plan moves a day on, and a second check-in while one runs does nothing', async () => {
    await hold(plan({ current_day: 4 }));
    const running = n.executeCheckin(0, 2, 2, null);
    expect(n.state.isCheckinLoading).toBe(true);
    expect(await n.executeCheckin(0, 3, 3, null)).toBeNull();
    ds.checkins[0]!.resolve(CheckinResult.fromReply('', { earned_points: 0, consecutive_days: 5 }));
    expect(await running).not.toBeNull();
    expect(ds.checkins).toHaveLength(1);
    expect(n.state.currentPlan).toMatchObject({ currentDay: 5, todayChecked: true });
    expect(n.state.todayStatus).toMatchObject({ hasChecked: true, consecutiveDays: 5 });
    expect(n.state.successMessage).toBe('打卡成功！');
  });

  // With no plan held the check-in still succeeds and creates no plan. Points above zero are
  // appended to the text; the test before this one has 0 points and gets the bare text.
  it('adds the points to the success text', async () => {
    const running = n.executeCheckin(0, 1, 1);
    ds.checkins[0]!.resolve(CheckinResult.fromReply('', { earned_points: 10 }));
    await running;
    expect(n.state.successMessage).toBe('打卡成功！获得10积分');
    expect(n.state.currentPlan).toBeNull();
  });

  // Pausing must make a new plan object, with status 2 and the title carried over, instead of
  // changing the held one. The refused pause at the end leaves status 1 in place.
  it('pauses and resumes with fresh copies, and keeps the plan when the service refuses', async () => {
    const held = plan({ title: '计划' });
    await hold(held);
    expect(await n.pausePlan()).toBe(true);
    expect(n.state.currentPlan).not.toBe(held);
    expect(n.state.currentPlan).toMatchObject({ status: 2, title: '计划' });
    expect(n.state.successMessage).toBe('计划已暂停');
    expect(await n.resumePlan()).toBe(true);
    expect(n.state.currentPlan?.status).toBe(1);
    ds.failWith = '计划已结束';
    expect(await n.pausePlan()).toBe(false);
    expect(n.state).toMatchObject({ error: '计划已结束', isActionLoading: false });
    expect(n.state.currentPlan?.status).toBe(1);
  });

  // The load takes ticket 2 and the action raises the plan ticket to 3, so the reply carrying the
  // old status ends the loading without overwriting the new status.
  it.each([
    ['a pause', 'pausePlan', 1, 2],
    ['a resume', 'resumePlan', 2, 1],
  ] as const)(
    'keeps the status %s wrote over a current-plan reply that was on its way',
    async (_name, action, before, after) => {
      await hold(plan({ status: before }));
      const load = n.fetchCurrentPlan();
      expect(await n[action]()).toBe(true);
      ds.outcomes.at(-1)!.resolve({ answered: true, plan: plan({ status: before }) });
      await load;
      expect(n.state.currentPlan?.status).toBe(after);
      expect(n.state.isLoading).toBe(false);
    },
  );
});

describe('plan state and the session', () => {
  // The override puts the test's notifier behind the provider. After the session ends, a read
  // gives a new holder in its initial state, and the derived provider must follow that one instead
  // of still showing plan 11.
  it('starts over when the session ends, and the current plan follows the new holder', async () => {
    await StorageService.instance.init();
    planNotifierProvider.override(n);
    await hold(plan({ id: 11 }));
    expect(currentPlanProvider.read().state?.id).toBe(11);
    endSession();
    expect(planNotifierProvider.read().state).toEqual(initialPlanState);
    expect(currentPlanProvider.read().state).toBeNull();
  });
});
