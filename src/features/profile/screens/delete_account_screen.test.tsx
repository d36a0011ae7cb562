/*
 * Checks how a pending deletion and its date are read, then the screen itself against a fake API
 * server and navigator. The screen tests queue their replies with answer before rendering, because
 * the deletion status is requested as soon as the screen mounts. The array that answer returns
 * collects the requests for that path, and sent lists the requests in order; together they show
 * what was not sent and in which order the rest went out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { secureStoragePort } from '@/core/platform/secure_storage';
import { StorageService } from '@/core/services/storage_service';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import {
  envelope,
  type FakeNavigator,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installSilentSocket,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { deletionDateText, readPendingDeletion } from '../utils/account_deletion';
import { DeleteAccountScreen } from './delete_account_screen';

installImmediateOverlayRoots();
installSilentSocket();
const { answer, sent } = setupApiServer();
let nav: FakeNavigator;

const notPending = envelope({ is_pending_delete: false, remain_days: 0, delete_time: 0 });
const codeField = () => screen.getByLabelText('验证码');
/**
 * Throws while a deletion runs, since the button then holds a spinner labelled 提交中 instead of this
 * text. Tests that need the button back have to wait for it.
 */
const deleteButton = () => screen.getByRole('button', { name: '申请注销账号' });

// A declined dialog may linger in the page while it fades: answer the one the tap opened, the newest.
async function openAndAnswer(opener: string, answer: string) {
  // Counted before the tap: if one fading dialog still holds such a button, the count is 1, the
  // wait ends at 2, and the last button belongs to the new dialog. Waiting merely for a button to
  // exist would accept the old one.
  const before = screen.queryAllByRole('button', { name: answer }).length;
  fireEvent.click(screen.getByRole('button', { name: opener }));
  await waitFor(() => expect(screen.queryAllByRole('button', { name: answer }).length).toBeGreaterThan(before));
  const buttons = screen.getAllByRole('button', { name: answer });
  fireEvent.click(buttons[buttons.length - 1]);
}

// A token and a user must be stored first, so that the assertions about what is kept or removed
// have something to look at. Installing the navigator anew lets each test compare nav.calls as a
// whole.
beforeEach(async () => {
  await StorageService.instance.init();
  await StorageService.instance.saveToken('tok-1');
  await StorageService.instance.saveUserData({ id: 7 });
  nav = installFakeNavigator('/delete-account');
});
afterEach(() => vi.useRealTimers());

describe('pending status', () => {
  // Only the boolean true counts as pending; 1 and 'true' give null even when days are present.
  // Missing days fall back to 15 and a missing time to 0.
  it.each([
    ['true with no days and no time', { is_pending_delete: true }, { remainDays: 15, deleteTime: 0 }],
    [
      'true with both',
      { is_pending_delete: true, remain_days: 3, delete_time: 1741305600 },
      { remainDays: 3, deleteTime: 1741305600 },
    ],
    ['1', { is_pending_delete: 1, remain_days: 3 }, null],
    ['the text "true"', { is_pending_delete: 'true', remain_days: 3 }, null],
    ['false', { is_pending_delete: false }, null],
  ])('reads is_pending_delete given as %s', (_, data, expected) => {
    expect(readPendingDeletion(data)).toEqual(expected);
  });

  // The time is in seconds, hence the division by 1000. The expected day depends on the zone the
  // tests run in: 16:30 UTC plus 8 hours is 00:30 on the 7th.
  it('writes the deletion date in local time, and none for 0', () => {
    // 2025-03-06T16:30:00Z is already the 7th in Shanghai.
    expect(deletionDateText(Date.UTC(2025, 2, 6, 16, 30) / 1000)).toBe('2025年3月7日');
    expect(deletionDateText(0)).toBeNull();
  });
});

describe('DeleteAccountScreen', () => {
  // ' 12345' and '12345 ' are six characters long but only five once trimmed, so they catch a
  // check that counts the raw text.
  it('enables the request only for six characters without surrounding space', async () => {
    answer('get', '/user/delete-account/status', notPending);
    render(<DeleteAccountScreen />);
    for (const [text, enabled] of [
      ['12345', false],
      [' 12345', false],
      ['12345 ', false],
      ['123456', true],
    ] as const) {
      fireEvent.change(codeField(), { target: { value: text } });
      if (enabled) expect(deleteButton()).toBeEnabled();
      else expect(deleteButton()).toBeDisabled();
    }
  });

  it('counts 60 s down after a sent code, and allows another at once after a failed send', async () => {
    // Only the countdown's interval is faked. A fake setTimeout would close the toast within the
    // 60 s, and jsdom would time the frames of its fade on the fake clock, which goes at the end:
    // the file would get no animation frame again, and no later test's overlay would open.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval'] });
    answer('get', '/user/delete-account/status', notPending);
    // The replies are used in order: the first tap is refused, the second accepted. Only the
    // accepted one may start the countdown, so the button has to be usable between them.
    const sends = answer('post', '/user/delete-account/send-code', refusal('发送太频繁'), envelope(null));
    render(<DeleteAccountScreen />);
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('发送太频繁')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: '获取验证码' }));
    expect(await screen.findByRole('button', { name: '60秒后可重新获取' })).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: '1秒后可重新获取' })).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    expect(sends).toHaveLength(2);
  });

  it('sends nothing when the confirmation is declined, and on success signs out with the token before wiping the device', async () => {
    answer('get', '/user/delete-account/status', notPending);
    const requests = answer('post', '/user/delete-account', envelope(null));
    // 'unset' differs from both a token and null, so a sign-out that never reached the server can
    // be told from one sent after the token was gone.
    let tokenAtSignOut: string | null = 'unset';
    answer('post', '/auth/logout', async () => {
      tokenAtSignOut = await StorageService.instance.getToken();
      return envelope(null);
    });
    render(<DeleteAccountScreen />);
    fireEvent.change(codeField(), { target: { value: '123456' } });
    await openAndAnswer('申请注销账号', '再想想');
    // Gives the declined dialog's promise and the code waiting on it time to run; otherwise the
    // zero count could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(requests).toHaveLength(0);

    await openAndAnswer('申请注销账号', '确认注销');
    await waitFor(() => expect(nav.calls).toEqual([['go', '/login']]));
    expect(requests.map((r) => r.body)).toEqual([{ code: '123456' }]);
    expect(tokenAtSignOut).toBe('tok-1');
    expect(await StorageService.instance.getToken()).toBeNull();
    expect(sent().map((r) => r.path)).toEqual(['/user/delete-account/status', '/user/delete-account', '/auth/logout']);
  });

  it('after a refused deletion shows the reason and leaves the user signed in, on the screen', async () => {
    answer('get', '/user/delete-account/status', notPending);
    const requests = answer('post', '/user/delete-account', refusal('验证码错误'));
    const auth = authStateProvider.read();
    // Puts the auth provider into its signed-in state, so that isAuthenticated at the end shows a
    // session that survived the refusal.
    expect(await auth.completeTwoFactorSignIn(UserModel.fromJson({ id: 7, nickname: '小明' }), 'tok-1')).toBe(true);
    render(<DeleteAccountScreen />);
    fireEvent.change(codeField(), { target: { value: '123456' } });
    await openAndAnswer('申请注销账号', '确认注销');
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    await waitFor(() => expect(deleteButton()).toBeEnabled());
    expect(requests).toHaveLength(1);
    expect(sent().map((r) => r.path)).not.toContain('/auth/logout');
    expect(nav.calls).toEqual([]);
    expect(auth.state.isAuthenticated).toBe(true);
    expect(await StorageService.instance.getToken()).toBe('tok-1');
    expect((await StorageService.instance.getUserData())?.id).toBe(7);
  });

  it("after an accepted deletion empties the device's stores, not only the session", async () => {
    answer('get', '/user/delete-account/status', notPending);
    answer('post', '/user/delete-account', envelope(null));
    answer('post', '/auth/logout', envelope(null));
    const storage = StorageService.instance;
    await storage.saveDeviceId('device-1');
    await storage.setCheckinReminderTime('21:30');
    // Written straight to the port, past StorageService, so its absence later shows that the wipe
    // covers more than the keys set through the service.
    await secureStoragePort.impl.set('other_secret', 'x');
    render(<DeleteAccountScreen />);
    fireEvent.change(codeField(), { target: { value: '123456' } });
    await openAndAnswer('申请注销账号', '确认注销');
    await waitFor(() => expect(nav.calls).toEqual([['go', '/login']]));
    expect(await storage.getDeviceId()).toBeNull();
    // Asks only that the saved time is gone, which leaves the getter free to return a default.
    expect(await storage.getCheckinReminderTime()).not.toBe('21:30');
    expect(await secureStoragePort.impl.get('other_secret')).toBeNull();
    expect(await storage.getToken()).toBeNull();
  });

  it('shows the pending view with its days and date, and cancels back to the form', async () => {
    answer(
      'get',
      '/user/delete-account/status',
      envelope({ is_pending_delete: true, remain_days: 12, delete_time: Date.UTC(2025, 2, 6, 16, 30) / 1000 }),
    );
    const cancels = answer('post', '/user/delete-account/cancel', envelope(null));
    render(<DeleteAccountScreen />);
    expect(await screen.findByText('账号正在注销中')).toBeInTheDocument();
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.getByText('预计删除日期：2025年3月7日')).toBeInTheDocument();

    await openAndAnswer('取消注销，恢复账号', '继续注销');
    await act(async () => {});
    expect(cancels).toHaveLength(0);

    await openAndAnswer('取消注销，恢复账号', '恢复账号');
    await waitFor(() => expect(cancels).toHaveLength(1));
    expect(await screen.findByText('注销须知')).toBeInTheDocument();
    // Counted again once the form is back: the wait above stops at the first request and would not
    // notice a second one sent after it.
    expect(cancels).toHaveLength(1);
  });
});
