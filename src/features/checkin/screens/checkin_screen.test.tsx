/*
 * Drives the daily check-in page through its buttons and reads the results from the document, from
 * the real notifiers' state and from what the fakes recorded. The check-in and plan notifiers are
 * real and sit on fake gateways, so the tests cover page and state together. Before each test
 * fresh notifiers and fakes replace the shared ones; a test first sets the fake's answers, then
 * opens the page, then presses. The cases cover sending, relapses, following the current plan,
 * repeated presses, refusals and the marks on the strip.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryShare, sharePort } from '@/core/platform/share';
import { formatApiDate } from '@/core/utils/converters';
import { homeStateProvider } from '@/features/home/providers/home_provider';
import { TodayCheckinStatus } from '@/features/plan/models/plan_checkin_model';
import { PlanModel } from '@/features/plan/models/plan_model';
import { type PlanGateway, PlanNotifier, planNotifierProvider } from '@/features/plan/providers/plan_provider';
import { installFakeNavigator, installImmediateOverlayRoots } from '../../../../test/test_kit';
import type { CheckinSubmission, TodayStatusResult } from '../datasources/checkin_datasource';
import { CheckinModel } from '../models/checkin_model';
import { type CheckinGateway, CheckinNotifier, checkinStateProvider } from '../providers/checkin_provider';
import { CheckinScreen } from './checkin_screen';

installImmediateOverlayRoots();

/**
 * Fills the gateway methods the page has no need of. Rejecting rather than returning an empty
 * value keeps an unexpected call from passing as a normal answer.
 */
const unused = async (): Promise<never> => {
  throw new Error('not used by the check-in page');
};

/**
 * Answers from plain fields that a test may change before or between calls, and keeps what was
 * sent for later checks.
 */
class FakeDatasource implements CheckinGateway {
  submitted: CheckinSubmission[] = [];
  status: TodayStatusResult = {
    hasCheckedIn: false,
    todayCheckin: null,
    consecutiveDays: 0,
    totalDays: 0,
    planId: null,
  };
  calendar: Record<string, boolean> = {};
  /**
   * Raw reply that goes through CheckinModel.fromJson. It names no mood, so the resulting record
   * does not echo the level the page sent.
   */
  reply: Record<string, unknown> = { points_earned: 10, consecutive_days: 1 };
  /** When set, a submission waits for this before it answers. */
  gate: Promise<void> | null = null;
  /**
   * When set, a submission is rejected with this text, which the page is expected to show to the
   * user.
   */
  refusal: string | null = null;
  statusRequests = 0;
  /** Like the service, names the plan it was asked about. */
  async getTodayStatusResult(planId: number | null) {
    this.statusRequests++;
    // A plan id set in status wins; otherwise the id asked about is echoed, so that the answer
    // does not wipe the plan the notifier holds.
    return { ...this.status, planId: this.status.planId ?? planId };
  }
  async getCheckinCalendarMap() {
    return this.calendar;
  }
  async submitCheckinMapped(input: CheckinSubmission) {
    // Recorded before the gate and the refusal, so waiting and refused attempts count too. The
    // tests for repeated presses and for a refusal rely on this when they expect exactly one
    // entry.
    this.submitted.push(input);
    if (this.gate) await this.gate;
    if (this.refusal) throw new Error(this.refusal);
    return CheckinModel.fromJson(this.reply);
  }
  getCheckinRecordsMapped = unused;
  getQuitDataMapped = unused;
}

/** The plan service as the check-in page sees it: the current plan and nothing else. */
class FakePlans implements PlanGateway {
  /**
   * Answered with a null plan means the service knows there is no current plan.
   */
  outcome: { answered: boolean; plan: PlanModel | null } = { answered: true, plan: null };
  async getCurrentPlanOutcome() {
    return this.outcome;
  }
  getLocalTodayStatus() {
    return null;
  }
  async getTodayStatusMapped() {
    return new TodayCheckinStatus(false);
  }
  /**
   * Resolves without touching outcome, so after a pause the plan's new state has to come from the
   * notifier itself.
   */
  async pausePlanMapped() {}
  getTemplatesMapped = unused;
  subscribePlanMapped = unused;
  createCustomPlanMapped = unused;
  resumePlanMapped = unused;
  executeCheckinMapped = unused;
}

let ds: FakeDatasource;
let plans: FakePlans;
let homeReloads: number;
let share: ReturnType<typeof createMemoryShare>;

// The overrides have to be in place before a test renders, because the page reads the providers as
// soon as it mounts. Home's reload is replaced by a counter, so no home data is requested.
beforeEach(() => {
  ds = new FakeDatasource();
  homeReloads = 0;
  checkinStateProvider.override(new CheckinNotifier(ds));
  plans = new FakePlans();
  planNotifierProvider.override(new PlanNotifier(plans));
  vi.spyOn(homeStateProvider.read(), 'reloadFresh').mockImplementation(async () => {
    homeReloads++;
  });
  share = createMemoryShare();
  sharePort.install(share);
  installFakeNavigator('/checkin');
});

// The share port and the spied home notifier outlive a single test, so both are put back here.
afterEach(() => {
  sharePort.restore();
  vi.restoreAllMocks();
});

/**
 * Waits until loading has ended, so that presses meet the settled page. The calendar is a separate
 * request that this wait does not cover.
 */
async function open() {
  render(<CheckinScreen />);
  await waitFor(() => expect(checkinStateProvider.read().state.isLoading).toBe(false));
}

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Searches the whole body since a toast is drawn outside the page's own container, and waits
 * because it appears after asynchronous work.
 */
const toast = (text: string) => waitFor(() => expect(document.body).toHaveTextContent(text));

describe('CheckinScreen', () => {
  it('shows the success card and shares the day when already checked in', async () => {
    ds.status = {
      ...ds.status,
      hasCheckedIn: true,
      consecutiveDays: 6,
      todayCheckin: CheckinModel.fromJson({ mood: 'moderate', points_earned: 5 }),
    };
    await open();
    expect(screen.getByText('今日状态：中等烟瘾')).toBeInTheDocument();
    expect(screen.queryByText('完成打卡')).toBeNull();
    press('分享成果');
    await waitFor(() =>
      expect(share.texts[0].text).toBe('我戒烟打卡成功！连续打卡6天，今日状态：中等烟瘾，获得+5积分。继续加油！💪'),
    );
  });

  // Without a level the press ends in a hint, and the empty submitted list shows that nothing
  // reached the gateway.
  it('asks for a level first', async () => {
    await open();
    press(/完成打卡/);
    await toast('请选择今日状态');
    expect(ds.submitted).toHaveLength(0);
  });

  // The sheet opens even with a count of zero. The reason is asked for first and the count second,
  // and each missing answer keeps the relapse from being sent.
  it('needs a reason and a count before a relapse is sent', async () => {
    await open();
    press(/未坚持/);
    expect(screen.getByTestId('smoke-count')).toHaveTextContent('0');
    expect(screen.getByRole('button', { name: '减少' })).toBeDisabled();
    press(/完成打卡/);
    await screen.findByText('复吸记录');
    press('确认提交');
    await toast('请选择复吸原因');
    press('压力');
    press('确认提交');
    await toast('请填写今日吸烟数量');
    expect(ds.submitted).toHaveLength(0);
  });

  it('sends a relapse with its reason and count, then cheers by the reason', async () => {
    await open();
    press(/未坚持/);
    press('增加');
    press('增加');
    // A note of blanks alone is trimmed to nothing and is expected to be sent as null, not as an
    // empty string.
    fireEvent.change(screen.getByPlaceholderText('记录今天的感受（选填）'), { target: { value: '  ' } });
    press(/完成打卡/);
    await screen.findByText('复吸记录');
    press('压力');
    fireEvent.click(screen.getByRole('switch'));
    press('确认提交');
    await toast('压力下复吸很常见，接纳自己，下一刻再出发');
    expect(ds.submitted[0]).toMatchObject({
      status: 'fail',
      mood: 'failed',
      smokedCount: 2,
      relapseReason: 'stress',
      resetTimeline: true,
      note: null,
    });
    await waitFor(() => expect(homeReloads).toBe(1));
    // The reply carries no day word, so the record reads as no craving and wins over the page's choice.
    expect(await screen.findByText('今日状态：无吸烟欲望')).toBeInTheDocument();
  });

  it('drops the count and the sheet once another level is chosen, and reloads home fresh', async () => {
    await open();
    press(/未坚持/);
    // Raises the count to 1 before switching level. The submission must still carry a null
    // smokedCount, because a count belongs to a relapse and not to a mild day.
    press('增加');
    press(/轻微烟瘾/);
    fireEvent.change(screen.getByPlaceholderText('记录今天的感受（选填）'), { target: { value: ' 还不错 ' } });
    press(/完成打卡/);
    await toast('打卡成功');
    expect(screen.queryByText('复吸记录')).toBeNull();
    expect(ds.submitted[0]).toMatchObject({ status: 'success', mood: 'mild', smokedCount: null, note: '还不错' });
    await waitFor(() => expect(homeReloads).toBe(1));
  });

  // Changes what the plan service answers and makes the notifier fetch it, inside act so that a
  // page already shown has followed the change before the next expectation.
  const serviceSays = async (plan: PlanModel | null) => {
    plans.outcome = { answered: true, plan };
    await act(() => planNotifierProvider.read().fetchCurrentPlan());
  };

  // Walks one open page through plan 12, plan 13, 13 paused, 13 resumed and no plan. The held id
  // must become 12, 13, null, 13 and null in turn.
  it('follows the plan in progress while shown, and lets go of a paused or ended one', async () => {
    await serviceSays(PlanModel.fromJson({ id: 12, status: 1 }));
    await open();
    expect(checkinStateProvider.read().state.currentPlanId).toBe(12);
    expect(ds.statusRequests).toBe(1);
    await serviceSays(PlanModel.fromJson({ id: 13, status: 1 }));
    expect(checkinStateProvider.read().state.currentPlanId).toBe(13);
    await serviceSays(PlanModel.fromJson({ id: 13, status: 2 }));
    expect(checkinStateProvider.read().state.currentPlanId).toBeNull();
    await serviceSays(PlanModel.fromJson({ id: 13, status: 1 }));
    expect(checkinStateProvider.read().state.currentPlanId).toBe(13);
    await serviceSays(null);
    expect(checkinStateProvider.read().state.currentPlanId).toBeNull();
  });

  it('sends no plan id once the plan was paused while the page was closed', async () => {
    await serviceSays(PlanModel.fromJson({ id: 12, status: 1 }));
    const first = render(<CheckinScreen />);
    await waitFor(() => expect(checkinStateProvider.read().state.currentPlanId).toBe(12));
    // Unmounting first means no page is there to follow the pause. The check-in state still holds
    // 12, and the second opening has to replace it with null before anything is sent.
    first.unmount();
    await act(() => planNotifierProvider.read().pausePlan());
    await open();
    press(/轻微烟瘾/);
    press(/完成打卡/);
    await toast('打卡成功');
    expect(ds.submitted.map((s) => s.planId)).toEqual([null]);
  });

  it('asks for the day once per opening, about the current plan once the plans are known', async () => {
    // Here the outcome is set without a fetch, so the page opens with the plans still unknown and
    // has to wait for them. One status request shows that it did not ask once without a plan and
    // again with 21.
    plans.outcome = { answered: true, plan: PlanModel.fromJson({ id: 21, status: 1 }) };
    await open();
    await waitFor(() => expect(checkinStateProvider.read().state.currentPlanId).toBe(21));
    expect(ds.statusRequests).toBe(1);
  });

  it('ignores presses while a check-in is being sent', async () => {
    let answer = () => {};
    // Holds the submission open until the test calls answer, which leaves time to press again
    // while it is under way.
    ds.gate = new Promise<void>((r) => {
      answer = r;
    });
    await open();
    press(/轻微烟瘾/);
    press(/完成打卡/);
    // This press may come before the busy state is drawn; the one after the wait comes once it is.
    // Both must be ignored, leaving one submission and a total of one day.
    press(/完成打卡/);
    await waitFor(() => expect(screen.getByRole('button', { name: /完成打卡/ })).toHaveAttribute('aria-busy', 'true'));
    press(/完成打卡/);
    await act(async () => answer());
    await toast('打卡成功');
    expect(ds.submitted).toHaveLength(1);
    expect(checkinStateProvider.read().state.totalDays).toBe(1);
  });

  it("shows the service's reason when it refuses the check-in, and sends once", async () => {
    ds.refusal = '今日已打卡';
    await open();
    press(/无吸烟欲望/);
    press(/完成打卡/);
    await toast('今日已打卡');
    expect(ds.submitted).toHaveLength(1);
    // The submit button is still there after a refusal, so the day was not taken as checked in.
    expect(screen.getByRole('button', { name: /完成打卡/ })).toBeInTheDocument();
  });

  it('marks the strip from the calendar and today from the flag, and the reached rewards', async () => {
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // The Date constructor rolls a zero or negative day into the previous month, so this also
    // works on the first of a month.
    const twoAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);
    ds.calendar = { [formatApiDate(yesterday)]: true };
    ds.status = { ...ds.status, hasCheckedIn: true, consecutiveDays: 30 };
    await open();
    // Lets the pending calendar answer settle, since open() waits for the status alone.
    await act(async () => {});
    expect(screen.getByTestId(`strip-${formatApiDate(yesterday)}`)).toHaveAttribute('data-checked', 'true');
    expect(screen.getByTestId(`strip-${formatApiDate(twoAgo)}`)).toHaveAttribute('data-checked', 'false');
    // Today is absent from the calendar map, so its mark has to come from hasCheckedIn. The day
    // before yesterday is absent too and stays unmarked.
    expect(screen.getByTestId(`strip-${formatApiDate(today)}`)).toHaveAttribute('data-checked', 'true');
    expect(screen.getAllByText('已达成')).toHaveLength(2);
  });
});
