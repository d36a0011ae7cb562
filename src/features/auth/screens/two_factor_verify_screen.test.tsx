/*
 * Drives the second sign-in step through the rendered screen, with the service's replies set in
 * advance by path. Each case registers a reply, renders the screen with a temporary token, types a
 * code and clicks, then waits for a toast or a navigation before it looks at storage, sent bodies
 * or sign-in state. That wait matters because the click returns while the request is still
 * running. The screen, the storage service and the auth state are used together here, so the cases
 * cover what a reply does to the stored session as well as what is displayed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemorySecureStore, secureStoragePort } from '@/core/platform/secure_storage';
import { StorageService } from '@/core/services/storage_service';
import { installFakeNavigator, installSilentSocket, setupApiServer } from '../../../../test/test_kit';
import { authStateProvider } from '../providers/auth_provider';
import { TwoFactorVerifyScreen } from './two_factor_verify_screen';

const { answer, sentTo } = setupApiServer();
beforeEach(() => installSilentSocket());

const user = { id: 8, mobile: '13900000008', nickname: '小李' };
const field = () => screen.getByTestId('two-factor-code');
/**
 * A change event replaces the whole value at once, so the input's own handler, not key-by-key
 * typing, applies the length limit.
 */
const typeCode = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The text must match in full, so the heading 双因素验证 and the mode button 使用恢复码验证 are not picked up
 * by this lookup.
 */
const verify = () => fireEvent.click(screen.getByText('验证'));

describe('TwoFactorVerifyScreen', () => {
  it('sends the code with the temporary token, stores the session and opens the home tab', async () => {
    answer('post', '/auth/login', { code: 200, msg: '', data: { requires_2fa: true, temp_token: 'TEMP' } });
    answer('post', '/auth/2fa/verify', { code: 200, msg: '', data: { user, token: 'SESSION', expire_time: 1 } });
    // Login answers false here although nothing was refused: the password was accepted, but the
    // session waits for the second factor.
    const auth = authStateProvider.read();
    // The state the login screen leaves behind when it hands over to this screen.
    expect(await auth.login('13900000008', 'secret1')).toBe(false);
    expect(auth.state).toMatchObject({ needsTwoFactorVerification: true, pendingTwoFactorToken: 'TEMP' });
    const nav = installFakeNavigator();
    const before = Date.now();
    render(<TwoFactorVerifyScreen tempToken="TEMP" />);
    typeCode('123456');
    verify();
    // The screen navigates only after the awaited session start has succeeded, so the storage
    // reads below need no waiting of their own.
    await waitFor(() => expect(nav.calls).toEqual([['go', '/main/home']]));
    expect(sentTo('/auth/2fa/verify')).toEqual([{ temp_token: 'TEMP', code: '123456' }]);
    const storage = StorageService.instance;
    expect(await storage.getToken()).toBe('SESSION');
    expect((await storage.getUserData())?.id).toBe(8);
    // The second of slack lets a stored time that has lost its milliseconds pass: with 10700
    // before and 10000 stored, the bound is 9700.
    expect((await storage.getLastLoginTime())?.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(auth.state).toMatchObject({
      isAuthenticated: true,
      needsTwoFactorVerification: false,
      pendingTwoFactorToken: null,
    });
    expect(auth.state.user?.id).toBe(8);
    expect(await screen.findByText('验证成功')).toBeInTheDocument();

    // Signed in for real: a later forced logout ends the session.
    auth.forceLogout();
    expect(auth.state).toMatchObject({ isAuthenticated: false, user: null });
  });

  // Each row takes one way out of the verify step. A refusal shows its own text without a prefix,
  // while the user 'x' passes the null check, fails the object check and arrives as a prefixed
  // error; a pattern is used there because only the prefix is fixed.
  it.each([
    ['a refusal', { code: 400, msg: '验证码错误' }, '验证码错误'],
    ['a refusal without text', { code: 400, msg: '' }, '验证失败'],
    ['a null token', { code: 200, msg: '', data: { user, token: null } }, '登录数据异常'],
    ['no user', { code: 200, msg: '', data: { token: 'T' } }, '登录数据异常'],
    ['a frozen user', { code: 200, msg: '', data: { user: { ...user, is_frozen: true }, token: 'T' } }, '账号已冻结'],
    ['a user that is no object', { code: 200, msg: '', data: { user: 'x', token: 'T' } }, /^验证失败：/],
  ])('stores nothing for %s', async (_name, reply, toast) => {
    answer('post', '/auth/2fa/verify', reply);
    const nav = installFakeNavigator();
    render(<TwoFactorVerifyScreen tempToken="TEMP" />);
    typeCode('123456');
    verify();
    // The toast marks the end of the attempt. Without waiting for it, the two checks below would
    // pass simply because the reply had not arrived yet.
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(await StorageService.instance.getToken()).toBeNull();
    expect(nav.calls).toEqual([]);
  });

  it('a session that cannot be stored leaves the user signed out with the reason', async () => {
    answer('post', '/auth/2fa/verify', { code: 200, msg: '', data: { user, token: 'SESSION' } });
    const secure = createMemorySecureStore();
    // Only writing fails; the other operations still come from the memory store, so the token read
    // below is a real lookup that finds nothing.
    secureStoragePort.install({
      ...secure,
      set: async () => {
        throw new Error('locked');
      },
    });
    const nav = installFakeNavigator();
    render(<TwoFactorVerifyScreen tempToken="TEMP" />);
    typeCode('123456');
    verify();
    expect(await screen.findByText('验证失败：令牌保存失败')).toBeInTheDocument();
    const storage = StorageService.instance;
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUserData()).toBeNull();
    // The null error shows that the reason does not linger in the shared state, where another
    // screen could display it a second time.
    expect(authStateProvider.read().state).toMatchObject({ isAuthenticated: false, user: null, error: null });
    expect(nav.calls).toEqual([]);
  });

  it('needs six characters for an authenticator code but sends a short recovery code, trimmed', async () => {
    answer('post', '/auth/2fa/verify', { code: 400, msg: '恢复码无效' });
    installFakeNavigator();
    render(<TwoFactorVerifyScreen tempToken="TEMP" />);
    verify();
    expect(await screen.findByText('请输入验证码')).toBeInTheDocument();
    typeCode('12345');
    verify();
    expect(await screen.findByText('请输入6位验证码')).toBeInTheDocument();
    // Both the empty and the five-character code were stopped on the screen, before any request.
    expect(sentTo('/auth/2fa/verify')).toHaveLength(0);

    fireEvent.click(screen.getByText('使用恢复码验证'));
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('maxLength', '50');
    expect(screen.getByText('请输入恢复码完成登录')).toBeInTheDocument();
    // Seven characters with the spaces, five once trimmed: too short for an authenticator code,
    // yet accepted because recovery mode checks only for emptiness.
    typeCode(' AB-12 ');
    verify();
    expect(await screen.findByText('恢复码无效')).toBeInTheDocument();
    expect(sentTo('/auth/2fa/verify')).toEqual([{ temp_token: 'TEMP', code: 'AB-12' }]);
  });
});
