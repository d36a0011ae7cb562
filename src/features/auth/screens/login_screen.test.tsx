/*
 * Drives the sign-in and password-reset screens through their visible fields and buttons, then
 * checks what comes out: texts handed to Toast, calls on a fake navigator and the bodies of the
 * requests sent. The navigator and the toast list are rebuilt before each test, so a test sees its
 * own calls alone. Where a result has no visible sign, such as a cleared error, the auth provider
 * is read directly. A test that reaches the server sets the reply first, then taps inside an async
 * act, so the promise steps behind the tap can run before the checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { WebSocketService } from '@/core/services/websocket_service';
import { setupApiServer } from '../../../../test/test_kit';
import { authStateProvider } from '../providers/auth_provider';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';

const { answer, sent } = setupApiServer();
/**
 * Read afresh at each call and in sending order; an empty list therefore proves that no request
 * went out.
 */
const bodies = () => sent().map((r) => r.body);

afterEach(() => {
  // Unmount before the navigator goes, or a last render finds none.
  cleanup();
  // Takes the spies off Toast and the socket service, which are shared objects; beforeEach puts
  // new ones on.
  vi.restoreAllMocks();
  // One test fakes the interval functions. Resetting here also covers a run that fails halfway
  // through.
  vi.useRealTimers();
  navigatorKey.current = null;
});

let nav: { [K in 'push' | 'go' | 'pop' | 'replace']: ReturnType<typeof vi.fn> };
let toasts: unknown[];

beforeEach(() => {
  nav = { push: vi.fn(async () => undefined), go: vi.fn(), pop: vi.fn(), replace: vi.fn() };
  // The spread copies the same mock functions, so a call made by a screen can be checked on `nav`.
  // The cast is needed because only part of the navigator's type is filled in.
  navigatorKey.current = { ...nav, canPop: () => true, location: '/login' } as unknown as StackNavigator;
  toasts = [];
  vi.spyOn(WebSocketService.instance, 'connect').mockResolvedValue(true);
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    // Toast.show takes a plain string or an options object; both are stored as the bare text, so
    // checks need not care which form was used.
    toasts.push(typeof p === 'string' ? p : p.content);
    // Keeps the shape of the real return value, for callers that close their toast.
    return { close: () => {} };
  });
});

const on = (path: string, reply: Record<string, unknown>) => answer('post', path, reply);

/**
 * Throws when the hint matches no field or more than one, so the test with both screens on the
 * page has to pick by index instead.
 */
const input = (hint: string) => screen.getByPlaceholderText(hint);
const type = (hint: string, text: string) => fireEvent.change(input(hint), { target: { value: text } });
/**
 * The space inside the name belongs to the button's label. The spinner beside it is hidden from
 * assistive technology, so the name stays the same while a sign-in runs.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: '登 录' }));
const agree = () => fireEvent.click(screen.getByRole('checkbox', { name: /用户协议和隐私政策/ }));

describe('LoginScreen', () => {
  it('without the agreement only toasts; with it, empty texts go to the holder as typed', async () => {
    on('/auth/login', { code: 400, msg: '账号或密码错误', data: null });
    render(<LoginScreen />);
    // No act with await here: without the agreement the handler toasts and returns before its
    // first await.
    submit();
    expect(toasts).toEqual(['请先同意用户协议和隐私政策']);
    expect(bodies()).toEqual([]);

    agree();
    await act(async () => submit());
    await vi.waitFor(() => expect(toasts).toContain('账号或密码错误'));
    // A single body proves that the first tap sent nothing, and the empty strings prove that the
    // screen leaves checking the texts to others.
    expect(bodies()).toEqual([{ account: '', password: '' }]);
    expect(authStateProvider.read().state.error).toBeNull();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('shows a repeated failure again, since each attempt clears the error first', async () => {
    on('/auth/login', { code: 400, msg: '账号或密码错误', data: null });
    render(<LoginScreen />);
    agree();
    await act(async () => submit());
    // The form ignores a submit while the provider is loading, so this one counts only because the
    // first attempt has ended by now.
    await act(async () => submit());
    await vi.waitFor(() => expect(toasts.filter((t) => t === '账号或密码错误')).toHaveLength(2));
  });

  it('goes home after a sign-in and to the second factor with the temporary token', async () => {
    // A reply with code 200 is not yet a sign-in here: login resolves to false and the screen
    // finds the pending token in the provider's state.
    on('/auth/login', { code: 200, msg: '', data: { requires_2fa: true, temp_token: 'temp-9' } });
    render(<LoginScreen />);
    agree();
    await act(async () => submit());
    await vi.waitFor(() =>
      expect(nav.go).toHaveBeenCalledWith('/two-factor-verify', { extra: { temp_token: 'temp-9' } }),
    );
    expect(toasts).toEqual([]);

    // The fake navigator moves nowhere, so the same screen is still mounted with its agreement
    // ticked and can submit again.
    on('/auth/login', { code: 200, msg: '', data: { user: { id: 3 }, token: 't' } });
    await act(async () => submit());
    await vi.waitFor(() => expect(nav.go).toHaveBeenLastCalledWith('/main/home'));
  });

  it('after a second-factor hand-off, a refused attempt stays here and a refusal without text toasts "登录失败"', async () => {
    on('/auth/login', { code: 200, msg: '', data: { requires_2fa: true, temp_token: 'temp-9' } });
    render(<LoginScreen />);
    agree();
    await act(async () => submit());
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledTimes(1));

    // The second-factor flag of the first attempt has to be gone by the end of this one; if it
    // stayed set, the screen would call go a second time.
    on('/auth/login', { code: 400, msg: '', data: null });
    await act(async () => submit());
    await vi.waitFor(() => expect(toasts).toEqual(['登录失败']));
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it('keeps every text across tab switches and locks the code button on the shared countdown', async () => {
    on('/auth/send-code', { code: 200, msg: '', data: null });
    render(<LoginScreen />);
    type('请输入手机号', '13800138000');
    type('请输入密码', 'secret1');
    // Switching tabs unmounts the password field, so its text survives only because the screen
    // holds it.
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    type('请输入验证码', '1234');
    fireEvent.click(screen.getByRole('tab', { name: '密码登录' }));
    expect(input('请输入密码')).toHaveValue('secret1');
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(input('请输入验证码')).toHaveValue('1234');
    expect(input('请输入手机号')).toHaveValue('13800138000');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '60秒后可重新获取' })).toBeDisabled());
    expect(toasts).toContain('验证码已发送');
    // One request in all: the tab switches sent nothing, and the type tells a sign-in code from a
    // reset code.
    expect(bodies()).toEqual([{ mobile: '13800138000', type: 'login' }]);
  });

  it('toasts a code request for a short number and starts no countdown', async () => {
    render(<LoginScreen />);
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    // Ten digits, one short of a full number.
    type('请输入手机号', '1380013800');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })));
    expect(toasts).toEqual(['请输入正确的手机号']);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('shows errors raised while another screen covers it', async () => {
    render(<LoginScreen />);
    await act(async () => {
      // Called on the provider rather than through a form, as a screen on top would do it. The
      // one-digit number is what gets refused.
      await authStateProvider.read().resetPassword('1', '123456', 'secret');
    });
    expect(toasts).toEqual(['请输入正确的手机号']);
    expect(authStateProvider.read().state.error).toBeNull();
  });
});

describe('ForgotPasswordScreen', () => {
  // Fills the four fields and also taps the reset button, so a caller that expects a request must
  // wrap the whole call in an async act.
  function fill(mobile: string, code: string, password: string, confirm: string) {
    type('请输入手机号', mobile);
    type('请输入验证码', code);
    type('请设置新密码（至少6位）', password);
    type('请再次输入新密码', confirm);
    fireEvent.click(screen.getByRole('button', { name: '重置密码' }));
  }

  // Each row breaks one rule and keeps the other fields valid, so the toast can come from that
  // rule alone. In the last row "secret" and "secreT" differ only in case, which shows that the
  // comparison is exact.
  it.each([
    ['a 10-digit number', '1380013800', '123456', 'secret', 'secret', '请输入正确的手机号'],
    ['a 5-digit code', '13800138000', '12345', 'secret', 'secret', '请输入6位验证码'],
    ['a confirmation off by its last character', '13800138000', '123456', 'secret', 'secreT', '两次密码输入不一致'],
  ])('refuses %s without a request', (_name, mobile, code, password, confirm, toast) => {
    render(<ForgotPasswordScreen />);
    fill(mobile, code, password, confirm);
    expect(toasts).toEqual([toast]);
    expect(bodies()).toEqual([]);
  });

  it('shares one countdown with the login screen beneath it', async () => {
    // Only the interval functions are faked, as the countdown ticks on them; setTimeout stays
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    on('/auth/send-code', { code: 200, msg: '', data: null });
    render(
      <>
        <LoginScreen />
        <ForgotPasswordScreen />
      </>,
    );
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    // The login screen comes first in the page, the reset screen second.
    fireEvent.change(screen.getAllByPlaceholderText('请输入手机号')[1], { target: { value: '13800138000' } });
    // Index 1 is the reset screen's button, which the type "reset" in the body confirms below.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '获取验证码' })[1]));
    await vi.waitFor(() => expect(screen.getAllByText('60s')).toHaveLength(2));
    expect(bodies()).toEqual([{ mobile: '13800138000', type: 'reset' }]);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByText('59s')).toHaveLength(2);
    // A single match is required here, so only one of the two buttons carries the long waiting
    // label; the other has just "59s".
    expect(screen.getByRole('button', { name: '59秒后可重新获取' })).toBeDisabled();
    // With the second already spent this makes 60 in all, so the countdown reaches 0 and both
    // buttons offer a code again.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getAllByRole('button', { name: '获取验证码' })).toHaveLength(2);
  });

  it('a refused reset stays open with its toast; a done one pops signed out', async () => {
    on('/auth/reset-password', { code: 400, msg: '验证码错误', data: null });
    render(<ForgotPasswordScreen />);
    await act(async () => fill('13800138000', '123456', 'secret', 'secret'));
    // The server's own text is not shown: the reset screen has a fixed one, and the exact list
    // proves that no second toast joins it.
    await vi.waitFor(() => expect(toasts).toEqual(['密码重置失败']));
    expect(nav.pop).not.toHaveBeenCalled();
    expect(input('请输入手机号')).toHaveValue('13800138000');

    on('/auth/reset-password', { code: 200, msg: '', data: null });
    // Only the button is tapped, since the four fields still hold their texts after the refusal.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重置密码' })));
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(toasts).toContain('密码重置成功，请登录');
    expect(authStateProvider.read().state.isAuthenticated).toBe(false);
  });
});
