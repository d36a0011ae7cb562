/*
 * Drives the plan tab from the user's side: it presses buttons, reads the rendered text, and
 * compares the recorded request bodies with what the dialogs showed. beforeEach supplies the
 * templates and today's status; the screen tests add a current-plan answer, mostly through
 * openWithPlan, and the answers for the actions they trigger. The two table tests at the end call
 * the template helpers for look and difficulty directly, without a screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PageActiveContext } from '@/core/router/stack_context';
import { StorageService } from '@/core/services/storage_service';
import {
  type FakeNavigator,
  installFakeNavigator,
  installImmediateOverlayRoots,
  setupApiServer,
} from '../../../../test/test_kit';
import { difficultyLabel, templateLook } from '../widgets/plan_templates_tab';
import { PlanScreen } from './plan_screen';

installImmediateOverlayRoots();
const { answer, sentTo } = setupApiServer();

const activePlan = { id: 5, title: '21天快速戒烟', status: 1, total_days: 21, current_day: 4, today_checked: false };
const templates = [
  { id: 2, title: '21天快速戒烟', description: '三周见效', duration_days: 21, difficulty: 'Easy', type: 'QUICK_7DAYS' },
];

let nav: FakeNavigator;

beforeEach(async () => {
  await StorageService.instance.init();
  nav = installFakeNavigator('/main/plan');
  answer('get', '/plan/templates', { code: 0, data: templates });
  answer('get', '/checkin/today-status', { code: 0, data: { has_checked_in: false, consecutive_days: 2 } });
});

/**
 * Role queries skip aria-hidden content, so buttons in the tab panel that is not selected are not
 * matched. Passing a root narrows the search to one card.
 */
const button = (name: string | RegExp, root: HTMLElement = document.body) => within(root).getByRole('button', { name });
const press = (name: string | RegExp, root?: HTMLElement) => fireEvent.click(button(name, root));
// A dialog closed in an earlier step may still be fading out: the newest one is the last.
const pressInDialog = async (name: string) => {
  await screen.findAllByRole('button', { name });
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
};
/**
 * Both panels stay mounted and the unselected one is aria-hidden, so hidden: true is needed to
 * find a panel whatever tab is showing.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });
/**
 * Searches the whole body, since overlays such as toasts need not sit inside the rendered
 * container, and retries until the text turns up.
 */
const visibleText = (text: string) => waitFor(() => expect(document.body).toHaveTextContent(text));

async function openWithPlan(plan: Record<string, unknown> | null) {
  // The answer must be registered before the render, because PlanScreen requests the plan in its
  // mount effect. A null plan is a successful answer without data and leads to the no-plan view.
  // Waiting for one of the two views means the first load has ended when the helper returns.
  answer('get', '/plan/current', { code: 0, data: plan });
  render(<PlanScreen />);
  if (plan) await screen.findByTestId('plan-progress-card');
  else await screen.findByText('还没有戒烟计划');
}

describe('PlanScreen current plan', () => {
  it('shows the progress of the plan and today still open', async () => {
    await openWithPlan({ ...activePlan, total_days: 30, current_day: 10 });
    const card = screen.getByTestId('plan-progress-card');
    // Day 10 of 30 leaves 20 days, and 33.3% is shown as 33.
    expect(card).toHaveTextContent('还剩 20 天');
    expect(card).toHaveTextContent('已完成 33%');
    expect(within(card).getByRole('img')).toHaveAccessibleName('第 10 天，共 30 天');
    const task = screen.getByTestId('plan-today-task');
    expect(task).toHaveTextContent('第 10 天');
    expect(task).toHaveTextContent('完成今日戒烟目标');
    expect(button('打卡', task)).toBeInTheDocument();
    expect(button('暂停计划')).toBeInTheDocument();
  });

  it('loads the plan again when the page above it closes', async () => {
    answer(
      'get',
      '/plan/current',
      { code: 0, data: activePlan },
      { code: 0, data: { ...activePlan, today_checked: true } },
    );
    // Sets the top-page flag by hand: a rerender with false and then true plays a page opening
    // above the tab and closing again.
    const page = (onTop: boolean) => (
      <PageActiveContext.Provider value={onTop}>
        <PlanScreen />
      </PageActiveContext.Provider>
    );
    const view = render(page(true));
    await screen.findByTestId('plan-progress-card');
    view.rerender(page(false));
    // Being covered must send nothing; the second request belongs to the return to the top.
    expect(sentTo('/plan/current')).toHaveLength(1);
    view.rerender(page(true));
    await waitFor(() => expect(screen.getByTestId('plan-today-task')).toHaveTextContent('今日已完成打卡'));
    expect(sentTo('/plan/current')).toHaveLength(2);
  });

  it('keeps the count across level switches and sends what the dialog shows', async () => {
    answer('post', '/checkin/execute', { code: 0, msg: '', data: { earned_points: 10, consecutive_days: 3 } });
    await openWithPlan(activePlan);
    press('打卡', screen.getByTestId('plan-today-task'));
    await screen.findByText('今日打卡');
    expect(button('确认打卡')).toBeDisabled();
    press(/未坚持/);
    // At 0 a decrease has no effect, so the three increases below end at 3 and not at 2.
    press('减少');
    expect(screen.getByTestId('smoke-count')).toHaveTextContent('0');
    press('增加');
    press('增加');
    press('增加');
    press(/中等烟瘾/);
    // The counter is gone for the medium level, but its value is kept and shows 3 again once 未坚持
    // is chosen.
    expect(screen.queryByTestId('smoke-count')).toBeNull();
    press(/未坚持/);
    expect(screen.getByTestId('smoke-count')).toHaveTextContent('3');
    fireEvent.change(screen.getByPlaceholderText('记录今天的感受...'), { target: { value: '  忍住了  ' } });
    press('确认打卡');
    await visibleText('打卡成功！获得10积分');
    // The chosen level sets both mood and craving_level, here to 5, and the note goes out without
    // its outer spaces.
    expect(sentTo('/checkin/execute')).toEqual([
      { smoke_count: 3, mood: 5, health_status: 3, craving_level: 5, is_shared: false, note: '忍住了' },
    ]);
    const task = screen.getByTestId('plan-today-task');
    await waitFor(() => expect(task).toHaveTextContent('今日已完成打卡'));
    // The faked plan stays at day 4, so day 5 is worked out on the client after the check-in. The
    // streak reads 3 as in the check-in reply, no longer the 2 from today's status.
    expect(task).toHaveTextContent('第 5 天');
    expect(task).toHaveTextContent('连续打卡 3 天，继续保持！');
    expect(within(task).queryByRole('button')).toBeNull();
  });

  it('a plan started today is on day 0 until its first check-in, then on day 1', async () => {
    answer('post', '/checkin/execute', { code: 0, data: { earned_points: 10, consecutive_days: 1 } });
    await openWithPlan({ ...activePlan, total_days: 30, current_day: 0 });
    // Gathers the three figures that must agree: the day in the task, the text in the ring and the
    // days left. With 30 days in total they go from 0, 0 and 30 to 1, 1 and 29 through one
    // check-in.
    const shown = () => {
      const card = screen.getByTestId('plan-progress-card');
      const task = screen.getByTestId('plan-today-task');
      const left = card.textContent?.match(/还剩 \d+ 天/)?.[0];
      return [within(task).getByText(/^第 \d+ 天$/).textContent, within(card).getByRole('img').textContent, left];
    };
    expect(shown()).toEqual(['第 0 天', '0/ 30 天', '还剩 30 天']);
    press('打卡', screen.getByTestId('plan-today-task'));
    press(/无吸烟欲望/);
    press('确认打卡');
    await waitFor(() => expect(screen.getByTestId('plan-today-task')).toHaveTextContent('今日已完成打卡'));
    expect(shown()).toEqual(['第 1 天', '1/ 30 天', '还剩 29 天']);
  });

  it('a level other than a failed day sends no count, and a note of spaces as none', async () => {
    answer('post', '/checkin/execute', { code: 0, data: {} });
    await openWithPlan(activePlan);
    press('打卡', screen.getByTestId('plan-today-task'));
    press(/未坚持/);
    // The count is raised to 1 before the level changes, so the 0 in the request shows that a
    // count no longer on display is not sent. The note of three spaces trims to nothing, and the
    // expected body has no note at all.
    press('增加');
    press(/轻微烟瘾/);
    fireEvent.change(screen.getByPlaceholderText('记录今天的感受...'), { target: { value: '   ' } });
    press('确认打卡');
    await visibleText('打卡成功！');
    expect(sentTo('/checkin/execute')).toEqual([
      { smoke_count: 0, mood: 2, health_status: 3, craving_level: 2, is_shared: false },
    ]);
  });

  it('pauses only after the confirmation, then resumes at once', async () => {
    answer('put', '/plan/pause', { code: 0 });
    answer('put', '/plan/resume', { code: 0 });
    await openWithPlan(activePlan);
    press('暂停计划');
    await screen.findByText('确定要暂停当前计划吗？暂停后可以随时恢复。');
    await pressInDialog('取消');
    // The dialog has to be gone before the check for requests means much: by then the cancel has
    // been dealt with.
    await waitFor(() => expect(screen.queryByText('确定要暂停当前计划吗？暂停后可以随时恢复。')).toBeNull());
    expect(sentTo('/plan/pause')).toEqual([]);
    press('暂停计划');
    await pressInDialog('确定');
    await visibleText('计划已暂停');
    expect(sentTo('/plan/pause')).toEqual([{ plan_id: 5 }]);
    expect(screen.getByTestId('plan-progress-card')).toHaveTextContent('已暂停');
    expect(within(screen.getByTestId('plan-today-task')).queryByRole('button')).toBeNull();
    // Resuming asks for no confirmation, so a single press must send the request and bring the
    // pause button back.
    press('恢复计划');
    await visibleText('计划已恢复');
    expect(sentTo('/plan/resume')).toEqual([{ plan_id: 5 }]);
    expect(button('暂停计划')).toBeInTheDocument();
  });

  it('shows a refusal once as an error toast and keeps the plan', async () => {
    answer('put', '/plan/pause', { code: 400, msg: '计划已结束' });
    await openWithPlan(activePlan);
    press('暂停计划');
    await pressInDialog('确定');
    await visibleText('计划已结束');
    // The refused pause must leave the status as it was, so the card still reads as running.
    expect(screen.getByTestId('plan-progress-card')).toHaveTextContent('进行中');
  });
});

describe('PlanScreen templates', () => {
  it('starts a template from the no-plan view and returns to the first tab', async () => {
    answer('post', '/plan/subscribe', { code: 0, data: { ...activePlan, current_day: 0 } });
    await openWithPlan(null);
    press('选择计划');
    expect(screen.getByRole('tab', { name: '计划模板' })).toHaveAttribute('aria-selected', 'true');
    const list = panel('计划模板');
    await waitFor(() => expect(within(list).getAllByTestId('plan-template-card')).toHaveLength(1));
    expect(list).toHaveTextContent('21天');
    fireEvent.click(within(list).getByTestId('plan-template-card'));
    await screen.findByText('开始21天快速戒烟');
    expect(document.body).toHaveTextContent('计划时长: 21天');
    // The template spells its difficulty with a capital, Easy, which is not the key easy and
    // therefore reads 中等.
    expect(document.body).toHaveTextContent('难度: 中等');
    await pressInDialog('开始计划');
    await visibleText('计划已激活');
    expect(sentTo('/plan/subscribe')).toEqual([{ template_id: 2 }]);
    await waitFor(() => expect(screen.getByRole('tab', { name: '当前计划' })).toHaveAttribute('aria-selected', 'true'));
    // The current-plan request is still set to answer null here, so this card has to be filled
    // from the subscribe reply.
    expect(screen.getByTestId('plan-progress-card')).toHaveTextContent('21天快速戒烟');
  });

  it('stays on the templates after a refused start; the custom card opens the form', async () => {
    answer('post', '/plan/subscribe', { code: 400, msg: '已有进行中的计划' });
    await openWithPlan(null);
    fireEvent.click(screen.getByRole('tab', { name: '计划模板' }));
    fireEvent.click(await within(panel('计划模板')).findByTestId('plan-template-card'));
    await pressInDialog('开始计划');
    await visibleText('已有进行中的计划');
    expect(screen.getByRole('tab', { name: '计划模板' })).toHaveAttribute('aria-selected', 'true');
    // The async act lets promise callbacks queued by the click run before the navigator calls are
    // read.
    await act(async () => fireEvent.click(within(panel('计划模板')).getByTestId('plan-custom-card')));
    expect(nav.calls).toEqual([['push', '/custom-plan']]);
  });

  it.each([
    ['QUICK_7DAYS', 'bolt', '#E74C3C'],
    ['quick-7days', 'route', '#11998E'],
    ['Gradual', 'trend', '#3498DB'],
    ['consolidation_100days', 'trophy', '#F39C12'],
    ['', 'route', '#11998E'],
  ])('type %j looks like %s', (type, kind, color) => {
    // Case is ignored but spelling is not: QUICK_7DAYS matches, while quick-7days with a hyphen
    // gets the same fallback look as an empty type.
    expect(templateLook(type)).toEqual({ kind, color });
  });

  it.each([
    ['easy', '简单'],
    ['Easy', '中等'],
    ['hard', '困难'],
    ['medium', '中等'],
    ['', null],
  ])('difficulty %j reads %s', (difficulty, label) => {
    // Unlike the type, the difficulty is matched with its case. An unmatched text reads 中等, and an
    // empty one yields null instead of a label.
    expect(difficultyLabel(difficulty)).toBe(label);
  });
});
