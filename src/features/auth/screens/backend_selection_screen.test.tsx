/*
 * Drives the branch selection screen against a fake API server and a fake navigator. Each test
 * queues the list reply, renders the screen, waits for a branch name or a message and then looks
 * at the buttons, the requests sent or the navigation calls. Between them the tests cover
 * preselection, the confirm button, load failures and a refused save.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakeNavigator, setupApiServer } from '../../../../test/test_kit';
import { BackendSelectionScreen } from './backend_selection_screen';

const { answer, sentTo } = setupApiServer();

/**
 * `required` here is the flag inside the reply, separate from the screen's prop of the same name.
 * The second branch has an empty description and region, so its card has nothing but a name to
 * show.
 */
const list = (currentId: unknown, required = false) => ({
  code: 200,
  msg: '',
  data: {
    required,
    current_id: currentId,
    list: [
      { id: 1, name: '示范分后台', description: '本地示范', region: '华东' },
      { id: 2, name: '西城分后台', description: '', region: '' },
    ],
  },
});

/**
 * Uses a query that returns null instead of throwing, so the same helper serves checks for
 * presence and for absence.
 */
const confirmButton = () => screen.queryByRole('button', { name: '确定' });

describe('BackendSelectionScreen', () => {
  it('submits the current branch as it is, then closes before calling back once', async () => {
    answer('get', '/subadmin/list', list(1));
    answer('post', '/subadmin/select', { code: 200, msg: '保存成功' });
    const nav = installFakeNavigator();
    const order: string[] = [];
    const origPop = nav.pop;
    // Records the call and then passes it on to the fake's own `pop`, so one array holds the order
    // of closing and calling back.
    nav.pop = (r) => {
      order.push('pop');
      origPop(r);
    };
    render(<BackendSelectionScreen required onComplete={() => order.push('complete')} />);
    expect(await screen.findByText('请选择分后台')).toBeInTheDocument();
    await screen.findByText('示范分后台');
    // Nothing is picked first: branch 1 is already selected through `current_id`, and that is what
    // makes the button exist.
    fireEvent.click(confirmButton() as HTMLElement);
    await waitFor(() => expect(order).toEqual(['pop', 'complete']));
    expect(sentTo('/subadmin/select')).toEqual([{ subadmin_id: 1 }]);
  });

  it('marks nothing and offers no button when the current id matches no branch', async () => {
    // 0 matches neither id 1 nor id 2, so no card starts out pressed.
    answer('get', '/subadmin/list', list(0));
    installFakeNavigator();
    render(<BackendSelectionScreen required />);
    await screen.findByText('西城分后台');
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(confirmButton()).toBeNull();
    fireEvent.click(screen.getByText('西城分后台'));
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('西城分后台');
    expect(confirmButton()).not.toBeNull();
  });

  it('follows only the route flag: a reply saying required still gives no button', async () => {
    // The reply says required and branch 1 is selected, so the false prop is the one thing left
    // that can hold the button back.
    answer('get', '/subadmin/list', list(1, true));
    installFakeNavigator();
    render(<BackendSelectionScreen required={false} />);
    await screen.findByText('示范分后台');
    expect(screen.getByText('选择分后台')).toBeInTheDocument();
    expect(confirmButton()).toBeNull();
    // A branch without description and region shows its name alone.
    expect(screen.getByText('西城分后台').parentElement?.children).toHaveLength(1);
  });

  // The rows are a refusal with its own text, a refusal that falls back to a default text, and a
  // successful reply whose list holds a number where a branch belongs. The last is matched by its
  // opening words only.
  it.each([
    ['a refusal', { code: 500, msg: '服务异常' }, '服务异常'],
    ['a refusal without text', { code: 500, msg: '' }, '加载分后台列表失败'],
    ['an unreadable list', { code: 200, msg: '', data: { list: [1] } }, /^数据转换失败/],
  ])('shows the error banner over the empty state for %s', async (_name, reply, text) => {
    answer('get', '/subadmin/list', reply);
    installFakeNavigator();
    render(<BackendSelectionScreen required />);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('暂无可选的分后台')).toBeInTheDocument();
  });

  it('keeps the selection after a refused submission', async () => {
    answer('get', '/subadmin/list', list(2));
    // The empty `msg` makes the screen show the fallback text expected below.
    answer('post', '/subadmin/select', { code: 400, msg: '' });
    const nav = installFakeNavigator();
    render(<BackendSelectionScreen required />);
    await screen.findByText('西城分后台');
    fireEvent.click(confirmButton() as HTMLElement);
    expect(await screen.findByText('保存失败')).toBeInTheDocument();
    // An empty call list shows that the refused save did not close the screen.
    expect(nav.calls).toEqual([]);
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('西城分后台');
  });
});
