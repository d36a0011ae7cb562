/*
 * Walks the three-step sign-up by placeholder and label, with scripted server replies behind the
 * real auth provider, and checks the page, the navigator calls and the requests sent. Several
 * replies given for one path are used in turn and the last one repeats, which the retry and reload
 * tests rely on. Most tests begin by filling two pages with `toPageThree`, then wait for the
 * service areas to appear before tapping on. The navigator has to be installed before the screen
 * is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { browserPort, createMemoryBrowser } from '@/core/platform/browser';
import { clipboardPort, createMemoryClipboard } from '@/core/platform/clipboard';
import { overlayStack } from '@/core/router/overlay_stack';
import {
  envelope,
  installFakeNavigator,
  installSilentSocket,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { authStateProvider } from '../providers/auth_provider';
import { RegisterScreen } from './register_screen';

const { answer, sentTo } = setupApiServer();

/**
 * The envelope of a successful list reply; tests vary only the list in it.
 */
const branches = (list: unknown[]) => ({ code: 200, msg: '', data: { required: false, current_id: 0, list } });
/**
 * The second entry has an empty name on purpose: the screen has to show it as "未知区域", and a test
 * picks it by that text.
 */
const twoBranches = branches([
  { id: 7, name: '东城服务区' },
  { id: 9, name: '' },
]);

beforeEach(() => {
  installSilentSocket();
});
// Runs after every test, though only the contact test installs its own browser and clipboard, so
// those are removed even when that test fails.
afterEach(() => {
  browserPort.restore();
  clipboardPort.restore();
});

/**
 * Finds fields of all three pages at any time, as the pages stay mounted side by side.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * Throws on more than one match, so the text must be unique across all three pages.
 */
const tap = (text: string | RegExp) => fireEvent.click(screen.getByText(text));

/**
 * Goes from the first page to the last with values that pass both step checks. It ends by ticking
 * the agreement, which starts unticked, so one more tap would take it off again. It does not wait
 * for the service areas; callers do that.
 */
function toPageThree() {
  type('请输入手机号', '13900000001');
  type('请输入验证码', '123456');
  type('请设置登录密码（至少6位）', 'secret1');
  type('请再次输入密码', 'secret1');
  tap('下一步');
  type('请输入您的姓名', '张三');
  tap('下一步');
  fireEvent.click(screen.getByTestId('register-agree'));
}

/** The login screen stays beneath and shows and clears every new error at once. */
function loginScreenBeneath() {
  const auth = authStateProvider.read();
  // Hands back the unsubscribe function, which the test calls at its end so the listener does not
  // stay on the provider.
  return auth.subscribe((s) => {
    // Clearing is itself a state change, so the check keeps the listener from clearing again when
    // it is told of an error that is already gone.
    if (s.error) auth.clearError();
  });
}

describe('RegisterScreen', () => {
  it('signs up with automatic assignment, the default gender and age, then opens the app', async () => {
    answer('get', '/subadmin/list', twoBranches);
    answer('post', '/auth/register', {
      code: 200,
      msg: '注册成功',
      data: { user: { id: 5, mobile: '13900000001', nickname: '张三' }, token: 'T1', expire_time: 0 },
    });
    const nav = installFakeNavigator();
    render(<RegisterScreen />);
    toPageThree();
    // The areas load in the background from the moment the screen opens, so this waits for them to
    // be drawn.
    await screen.findByText('自动分配（推荐）');
    tap('完成注册');
    await waitFor(() => expect(nav.calls).toContainEqual(['go', '/main']));
    // Gender and age were never touched and go out as their defaults. Automatic assignment is null
    // inside the screen and 0 in the request.
    expect(sentTo('/auth/register')).toEqual([
      {
        mobile: '13900000001',
        code: '123456',
        password: 'secret1',
        nickname: '张三',
        gender: '男',
        age: 30,
        subadmin_id: 0,
      },
    ]);
  });

  it('shows the bind failure panel although the screen beneath clears the error, with at most two retries', async () => {
    answer('get', '/subadmin/list', twoBranches);
    // Two replies for three sign-ups: the third attempt gets the second refusal again.
    answer('post', '/auth/register', refusal('暂无可自动分配的服务区域'), refusal('所选服务区域已停用'));
    installFakeNavigator();
    const unsubscribe = loginScreenBeneath();
    render(<RegisterScreen />);
    toPageThree();
    await screen.findByText('自动分配（推荐）');

    // First failure: the counter goes to 1 and the button offers 2 more tries.
    tap('完成注册');
    expect(await screen.findByText('服务区域绑定失败')).toBeInTheDocument();
    expect(screen.getByText('暂无可自动分配的服务区域')).toBeInTheDocument();

    // A retry while automatic assignment is chosen opens the manual list.
    tap('重试 (2次)');
    // The retry sends no sign-up. It reloads the areas and switches to the manual list, and the
    // user has to submit again.
    expect(await screen.findByText('自动分配失败，请手动选择服务区域')).toBeInTheDocument();
    expect(screen.queryByText('服务区域绑定失败')).toBeNull();
    tap('完成注册');
    // Manual mode with nothing picked stops before the request, so this tap is not among the three
    // counted at the end.
    expect(await screen.findByText('请选择一个服务区域')).toBeInTheDocument();
    tap('未知区域');
    tap('完成注册');
    await screen.findByText('重试 (1次)');
    // Picking the nameless area sends its own id, 9, in place of the 0 of automatic assignment.
    expect(sentTo('/auth/register').at(-1)).toMatchObject({ subadmin_id: 9 });

    tap('重试 (1次)');
    // In manual mode a retry only reloads and closes the panel. The picked area stays, so the next
    // tap can submit at once.
    await waitFor(() => expect(screen.queryByText('服务区域绑定失败')).toBeNull());
    tap('完成注册');
    await screen.findByText('服务区域绑定失败');
    // After the third failure no retry button is left, only the way to support.
    expect(screen.queryByText(/^重试/)).toBeNull();
    expect(screen.getByText('联系客服')).toBeInTheDocument();
    expect(sentTo('/auth/register')).toHaveLength(3);
    unsubscribe();
  });

  it('leaves the screen as it is for a failure that names no branch', async () => {
    answer('get', '/subadmin/list', twoBranches);
    // This text contains none of the words that mark a failure as one of the service area.
    answer('post', '/auth/register', refusal('该手机号已注册'));
    const nav = installFakeNavigator();
    render(<RegisterScreen />);
    toPageThree();
    await screen.findByText('自动分配（推荐）');
    tap('完成注册');
    await waitFor(() => expect(sentTo('/auth/register')).toHaveLength(1));
    // The request has been sent, but its reply may still be in progress. This empty act lets the
    // pending steps run; otherwise the checks for absence could pass too early.
    await act(async () => {});
    expect(screen.queryByText('服务区域绑定失败')).toBeNull();
    expect(nav.calls).toEqual([]);
  });

  it('offers the hotline and copies the messaging id from the contact dialog', async () => {
    const browser = createMemoryBrowser();
    const clipboard = createMemoryClipboard();
    browserPort.install(browser);
    clipboardPort.install(clipboard);
    answer('get', '/subadmin/list', twoBranches);
    answer('post', '/auth/register', refusal('分后台不可用'));
    installFakeNavigator();
    render(<RegisterScreen />);
    toPageThree();
    await screen.findByText('自动分配（推荐）');
    tap('完成注册');
    await screen.findByText('服务区域绑定失败');

    // A function, since the button is tapped twice and is looked up anew each time.
    const contact = () => fireEvent.click(screen.getByRole('button', { name: /联系客服/ }));
    contact();
    fireEvent.click(await screen.findByText(/^客服电话：/));
    await waitFor(() => expect(browser.opened).toEqual(['tel:4000000000']));
    // Closed as the stack sees it; under load the first dialog's fade may still be in the page.
    await waitFor(() => expect(overlayStack.size).toBe(0));
    contact();
    // Makes sure the second dialog is open before its entry is looked for, as the first one's text
    // may still be found.
    await waitFor(() => expect(overlayStack.size).toBe(1));
    // The last match belongs to the newest dialog; an earlier one could be the first dialog fading
    // out.
    fireEvent.click((await screen.findAllByText(/^客服微信：/)).at(-1)!);
    expect(await screen.findByText('微信号已复制')).toBeInTheDocument();
    expect(clipboard.copied).toEqual(['kelvora_service']);
  });

  // The first two rows are replies with code 200, yet an empty list counts as a failure. The
  // server's message is shown when there is one, and a fixed text when it is empty.
  it.each([
    ['an empty list', branches([]), '暂无可用的服务区域，请稍后重试'],
    ['an empty list with a message', { code: 200, msg: '本地区暂未开通', data: { list: [] } }, '本地区暂未开通'],
    ['a refusal', refusal('服务繁忙'), '服务繁忙'],
  ])('shows the load failure panel for %s and reloads on request', async (_name, first, text) => {
    // The first reply feeds the load on opening, the second the reload.
    answer('get', '/subadmin/list', first, twoBranches);
    installFakeNavigator();
    render(<RegisterScreen />);
    toPageThree();
    expect(await screen.findByText(text)).toBeInTheDocument();
    tap('重新加载');
    expect(await screen.findByText('自动分配（推荐）')).toBeInTheDocument();
  });

  it('locks the code button for 60 s even when the request fails', async () => {
    answer('get', '/subadmin/list', twoBranches);
    answer('post', '/auth/send-code', refusal('发送太频繁'));
    installFakeNavigator();
    render(<RegisterScreen />);
    // Ten digits, so the request is refused on the screen and the countdown does not start; the
    // second tap below works only because of that.
    type('请输入手机号', '1390000000');
    tap('获取验证码');
    expect(await screen.findByText('请输入正确的手机号')).toBeInTheDocument();
    expect(sentTo('/auth/send-code')).toHaveLength(0);

    type('请输入手机号', '13900000001');
    tap('获取验证码');
    expect(await screen.findByText('验证码发送失败，请重试')).toBeInTheDocument();
    // The lock is still on after the failure toast, so a failed request does not give the button
    // back.
    expect(screen.getByText('60s').closest('button')).toBeDisabled();
  });

  it('moves focus on to the field to fill: the code after sending it, the next page after each step', async () => {
    answer('get', '/subadmin/list', twoBranches);
    answer('post', '/auth/send-code', envelope(null));
    installFakeNavigator();
    render(<RegisterScreen />);
    type('请输入手机号', '13900000001');
    const send = screen.getByRole('button', { name: '获取验证码' });
    // fireEvent.click does not move focus, so the button is focused by hand to start where a real
    // tap would leave it.
    send.focus();
    fireEvent.click(send);
    // Checked without waiting: focus moves in the tap itself, before the server has answered.
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveFocus();

    type('请输入验证码', '123456');
    type('请设置登录密码（至少6位）', 'secret1');
    type('请再次输入密码', 'secret1');
    tap('下一步');
    expect(screen.getByPlaceholderText('请输入您的姓名')).toHaveFocus();
    type('请输入您的姓名', '张三');
    tap('下一步');
    await screen.findByText('自动分配（推荐）');
    // Checks the page that holds the focus, not a particular control, as the first control there
    // depends on what the area step draws.
    expect(document.activeElement?.closest('section')).toHaveTextContent('自动分配（推荐）');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(screen.getByPlaceholderText('请输入您的姓名')).toHaveFocus();
  });

  it('the agreement is a checkbox of its own name, which a refused sign-up asks for', async () => {
    answer('get', '/subadmin/list', twoBranches);
    installFakeNavigator();
    render(<RegisterScreen />);
    toPageThree();
    // A string name has to match in full, so this also shows that the name comes from the row's
    // label, without the 《》 marks of the links inside.
    const agree = screen.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' });
    expect(agree).toBeChecked();
    fireEvent.click(agree);
    expect(agree).not.toBeChecked();
    tap('完成注册');
    expect(await screen.findByText('请先同意用户协议和隐私政策')).toBeInTheDocument();
    expect(sentTo('/auth/register')).toHaveLength(0);
  });

  it('keeps every page as it was when stepping back, and leaves from the first page', async () => {
    answer('get', '/subadmin/list', twoBranches);
    const nav = installFakeNavigator();
    render(<RegisterScreen />);
    toPageThree();
    await screen.findByText('自动分配（推荐）');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(screen.getByPlaceholderText('请输入您的姓名')).toHaveValue('张三');
    expect(screen.getByTestId('register-age')).toHaveTextContent('30');
    // From 30, twelve taps reach the lower limit of 18; the thirteenth meets a disabled button and
    // must change nothing.
    for (let i = 0; i < 13; i++) fireEvent.click(screen.getByLabelText('减少'));
    expect(screen.getByTestId('register-age')).toHaveTextContent('18');
    expect(screen.getByLabelText('减少')).toBeDisabled();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13900000001');
    fireEvent.click(screen.getByLabelText('返回'));
    // Three taps on back but one navigator call: the first two only changed the page within the
    // screen.
    expect(nav.calls).toEqual([['pop', undefined]]);
  });
});
