/*
 * Runs the whole custom plan form against a fake API server and a fake navigator. Each test works
 * the form as a user would, by button names and field labels, then checks the request body sent,
 * the tasks listed, the messages shown or the navigation made. The real plan state holder lies
 * between form and server, so its limits and texts are covered too.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StorageService } from '@/core/services/storage_service';
import {
  type FakeNavigator,
  installFakeNavigator,
  installImmediateOverlayRoots,
  setupApiServer,
} from '../../../../test/test_kit';
import { CustomPlanScreen } from './custom_plan_screen';

installImmediateOverlayRoots();
const { answer, sentTo } = setupApiServer();
let nav: FakeNavigator;

beforeEach(async () => {
  await StorageService.instance.init();
  nav = installFakeNavigator('/custom-plan');
  // The plan in this reply is what lets the screen leave; the today-status answer below serves the
  // request that follows a successful creation.
  answer('post', '/plan/custom', { code: 0, data: { id: 8, title: '我的戒烟计划', status: 1, total_days: 30 } });
  answer('get', '/checkin/today-status', { code: 0, data: { has_checked_in: false } });
});

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Dialogs appear after the click that opens them, so this waits for the name to exist, then takes
 * the last match in document order.
 */
const pressLast = async (name: string) => {
  await screen.findAllByRole('button', { name });
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
};
const taskDays = () => screen.getAllByTestId('plan-task').map((t) => within(t).getByText(/^第 \d+ 天$/).textContent);
const sent = () => sentTo('/plan/custom') as Array<Record<string, unknown>>;

describe('CustomPlanScreen', () => {
  it('sends the defaults as they stand and leaves once the first plan is made', async () => {
    render(<CustomPlanScreen />);
    press('创建计划');
    await waitFor(() => expect(sent()).toHaveLength(1));
    // `toEqual` ignores the order of keys, so the order of the body's fields is pinned separately
    // here.
    expect(Object.keys(sent()[0]!)).toEqual(['title', 'duration_days', 'tasks_config', 'remind_time', 'craving_alert']);
    expect(sent()[0]).toEqual({
      title: '我的戒烟计划',
      duration_days: 30,
      tasks_config:
        '[{"day":1,"title":"减少2支烟","enabled":true},{"day":7,"title":"减少50%吸烟量","enabled":true},' +
        '{"day":14,"title":"每天最多5支","enabled":true},{"day":21,"title":"每天最多2支","enabled":true},' +
        '{"day":30,"title":"完全戒烟","enabled":true}]',
      remind_time: '08:00',
      craving_alert: true,
    });
    await waitFor(() => expect(nav.calls).toEqual([['pop', undefined]]));
    await waitFor(() => expect(document.body).toHaveTextContent('自定义计划已创建'));
  });

  // The duration is 30 and the day field is left untouched, so the new task lands on day 15,
  // between 14 and 21.
  it('adds a task at half the duration by default, in day order, and refuses a day past the end', async () => {
    render(<CustomPlanScreen />);
    press('添加任务');
    fireEvent.change(await screen.findByRole('textbox', { name: '任务内容' }), { target: { value: '多喝水' } });
    await pressLast('添加');
    await waitFor(() =>
      expect(taskDays()).toEqual(['第 1 天', '第 7 天', '第 14 天', '第 15 天', '第 21 天', '第 30 天']),
    );

    // Day 31 exceeds the 30 days, so the dialog stays open and the list keeps its 6 tasks.
    // Correcting the day to 10 in the same dialog then saves it between 7 and 14.
    press('添加任务');
    fireEvent.change(await screen.findByRole('spinbutton', { name: '任务天数' }), { target: { value: '31' } });
    fireEvent.change(screen.getByRole('textbox', { name: '任务内容' }), { target: { value: '太晚了' } });
    await pressLast('添加');
    expect(screen.getByRole('spinbutton', { name: '任务天数' })).toBeInTheDocument();
    expect(taskDays()).toHaveLength(6);
    fireEvent.change(screen.getByRole('spinbutton', { name: '任务天数' }), { target: { value: '10' } });
    await pressLast('添加');
    await waitFor(() => expect(taskDays().slice(0, 4)).toEqual(['第 1 天', '第 7 天', '第 10 天', '第 14 天']));
  });

  it('sends no task list once every task is deleted, and the chosen length', async () => {
    render(<CustomPlanScreen />);
    for (let i = 0; i < 5; i++) {
      fireEvent.click(screen.getAllByRole('button', { name: '删除任务' })[0]!);
      await pressLast('删除');
      // Waiting for the count to fall, from 4 down to 0, makes sure one deletion is done before
      // the next begins.
      await waitFor(() => expect(screen.queryAllByTestId('plan-task')).toHaveLength(4 - i));
    }
    press('7天');
    expect(screen.getByTestId('plan-duration')).toHaveTextContent('7 天');
    press('创建计划');
    await waitFor(() => expect(sent()).toHaveLength(1));
    // An empty list must leave the field out altogether, not send it as an empty array.
    expect(sent()[0]).not.toHaveProperty('tasks_config');
    expect(sent()[0]!.duration_days).toBe(7);
  });

  // The empty name is stopped by the screen itself. The name of 51 characters passes the screen
  // and is refused by the state holder, whose text arrives as a toast; neither sends a request.
  it('asks for a name before sending and shows the holder refusing a long one', async () => {
    render(<CustomPlanScreen />);
    const name = screen.getByRole('textbox', { name: '计划名称' });
    fireEvent.change(name, { target: { value: '' } });
    press('创建计划');
    await waitFor(() => expect(document.body).toHaveTextContent('请输入计划名称'));
    fireEvent.change(name, { target: { value: '长'.repeat(51) } });
    press('创建计划');
    await waitFor(() => expect(document.body).toHaveTextContent('计划名称不能超过50个字符'));
    expect(sent()).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});
