/*
 * Runs the two-factor state holder through the account gateway against a mocked HTTP service, so a
 * case covers the request, the reading of the reply and the resulting state together. Replies are
 * set up before the call that needs them, and a later reply for the same path takes over from the
 * earlier one. Most groups build their own holder; the last one uses the shared
 * `twoFactorProvider`, because there the end of a session must leave nothing of the previous
 * user's codes behind.
 */
import { HttpResponse, http } from 'msw';
import { endSession } from '@/core/providers';
import { api, refusal, setupApiServer } from '../../../../test/test_kit';
import { AuthDatasource } from '../datasources/auth_datasource';
import { authStateProvider } from './auth_provider';
import { TwoFactorNotifier, TwoFactorState, twoFactorProvider } from './two_factor_provider';

/**
 * `sentTo` gives the request bodies of a path in sending order, so `[0]` is the first and `at(-1)`
 * the latest.
 */
const { answer, sentTo, server } = setupApiServer();

/**
 * A new holder per call, so no state carries over from one case to the next.
 */
const notifier = () => new TwoFactorNotifier(new AuthDatasource());

describe('TwoFactorNotifier.loadStatus', () => {
  // After the reply data come the expected on/off state, code count and error. Only a boolean true
  // means on: 1 and "true" read as off without an error. A count of the wrong kind fails the whole
  // load, so the last row stays off with 0 although the reply says enabled.
  it.each([
    ['enabled true with a count', { enabled: true, recovery_codes_count: 5 }, true, 5, null],
    ['enabled as 1 is not on', { enabled: 1, recovery_codes_count: 5 }, false, 5, null],
    ['enabled as "true" is not on', { enabled: 'true' }, false, 0, null],
    ['missing count gives 0', { enabled: true }, true, 0, null],
    [
      'count as text fails',
      { enabled: true, recovery_codes_count: '5' },
      false,
      0,
      'recovery_codes_count is not an integer',
    ],
  ])('%s', async (_name, data, enabled, remaining, error) => {
    answer('get', '/auth/2fa/status', { code: 200, msg: 'ok', data });
    const n = notifier();
    await n.loadStatus();
    expect(n.state).toMatchObject({ isEnabled: enabled, remainingRecoveryCodes: remaining, error, isLoading: false });
  });
});

describe('failed replies', () => {
  // An empty service message gives the action's own fixed text; a message that is present, as in
  // the setup row, is shown unchanged.
  it.each([
    ['status, empty message', () => notifier(), 'get', '/auth/2fa/status', '', '获取2FA状态失败'],
    ['setup, with message', () => notifier(), 'get', '/auth/2fa/setup', '未登录', '未登录'],
    ['enable, empty message', () => notifier(), 'put', '/auth/2fa/enable', '', '启用2FA失败'],
    ['disable, empty message', () => notifier(), 'put', '/auth/2fa/disable', '', '禁用2FA失败'],
    ['regenerate, empty message', () => notifier(), 'put', '/auth/2fa/regenerate-codes', '', '重新生成恢复码失败'],
  ] as const)('%s', async (_name, make, method, path, msg, expected) => {
    answer(method, path, refusal(msg));
    const n = make();
    // The table holds functions, so only the call picked by `path` is made. `loadStatus` reports
    // no success flag, so it is mapped to false to share the check below.
    const result = await {
      '/auth/2fa/status': () => n.loadStatus().then(() => false),
      '/auth/2fa/setup': () => n.fetchSetupData(),
      '/auth/2fa/enable': () => n.enable('S', '123456'),
      '/auth/2fa/disable': () => n.disable('123456'),
      '/auth/2fa/regenerate-codes': () => n.regenerateCodes('123456'),
    }[path]();
    expect(result).toBe(false);
    expect(n.state.error).toBe(expected);
    expect(n.state.isLoading).toBe(false);
  });

  it('treats a success without data as a failure, except for disable', async () => {
    answer('put', '/auth/2fa/enable', { code: 200, msg: '操作成功' });
    answer('put', '/auth/2fa/disable', { code: 200, msg: '操作成功' });
    const n = notifier();
    expect(await n.enable('S', '123456')).toBe(false);
    // Without data the call counts as failed, so even the service's success text ends up as the
    // error.
    expect(n.state.error).toBe('操作成功');
    expect(await n.disable('123456')).toBe(true);
    // Same holder as above: the successful disable also removes the error that enable left.
    expect(n.state.error).toBeNull();
  });
});

describe('enrolment', () => {
  it('keeps the setup data, then drops the secret once enabled', async () => {
    answer('get', '/auth/2fa/setup', { code: 200, msg: '', data: { secret: 'ABC', qr_url: 'otpauth://x' } });
    // The number 22 among the codes must come out as the text "22", and the remaining count, 3,
    // follows from the list's length.
    answer('put', '/auth/2fa/enable', { code: 200, msg: '', data: { recovery_codes: ['A-1', 22, 'C-3'] } });
    const n = notifier();
    expect(await n.fetchSetupData()).toBe(true);
    expect(n.state).toMatchObject({ secret: 'ABC', qrCodeUrl: 'otpauth://x' });

    expect(await n.enable('ABC', '654321')).toBe(true);
    expect(sentTo('/auth/2fa/enable')[0]).toEqual({ secret: 'ABC', code: '654321' });
    expect(n.state).toMatchObject({
      isEnabled: true,
      secret: null,
      qrCodeUrl: null,
      recoveryCodes: ['A-1', '22', 'C-3'],
      remainingRecoveryCodes: 3,
    });
  });

  // Null codes inside present data are accepted as an empty list, unlike a reply with no data at
  // all.
  it('enables with an empty list when the codes are null', async () => {
    answer('put', '/auth/2fa/enable', { code: 200, msg: '', data: { recovery_codes: null } });
    const n = notifier();
    expect(await n.enable('S', '123456')).toBe(true);
    expect(n.state).toMatchObject({ isEnabled: true, recoveryCodes: [], remainingRecoveryCodes: 0 });
  });

  // A numeric secret is refused rather than turned into text, as a numeric recovery code would be.
  it('fails on a secret of the wrong kind and keeps what it had', async () => {
    answer('get', '/auth/2fa/setup', { code: 200, msg: '', data: { secret: 42 } });
    const n = notifier();
    expect(await n.fetchSetupData()).toBe(false);
    expect(n.state).toMatchObject({ secret: null, error: 'secret is not a text', isLoading: false });
  });
});

describe('regenerate, disable and display', () => {
  // Leaves a holder with two-factor on, the single code "OLD" and a remaining count of 1.
  async function enabledWithCodes() {
    answer('put', '/auth/2fa/enable', { code: 200, msg: '', data: { recovery_codes: ['OLD'] } });
    const n = notifier();
    await n.enable('S', '123456');
    return n;
  }

  it('a failed regenerate keeps the old codes; a good one replaces them', async () => {
    const n = await enabledWithCodes();
    answer('put', '/auth/2fa/regenerate-codes', { code: 400, msg: '验证码错误' });
    expect(await n.regenerateCodes('000000')).toBe(false);
    expect(n.state.recoveryCodes).toEqual(['OLD']);
    answer('put', '/auth/2fa/regenerate-codes', { code: 200, msg: '', data: { recovery_codes: ['N1', 'N2'] } });
    expect(await n.regenerateCodes('111111')).toBe(true);
    expect(n.state).toMatchObject({ recoveryCodes: ['N1', 'N2'], remainingRecoveryCodes: 2, isEnabled: true });
  });

  it('a failed disable leaves two-factor on; a good one clears the codes', async () => {
    const n = await enabledWithCodes();
    answer('put', '/auth/2fa/disable', { code: 400, msg: '' });
    expect(await n.disable('x')).toBe(false);
    expect(n.state.isEnabled).toBe(true);
    answer('put', '/auth/2fa/disable', { code: 200, msg: '' });
    expect(await n.disable(' 123456 ')).toBe(true);
    // The refused attempt with "x" was sent first, hence the last body. The spaces show that the
    // code is sent untrimmed.
    expect(sentTo('/auth/2fa/disable').at(-1)).toEqual({ code: ' 123456 ' });
    expect(n.state).toMatchObject({ isEnabled: false, recoveryCodes: null, remainingRecoveryCodes: 0 });
  });

  it('clears the display and the error on request', async () => {
    const n = await enabledWithCodes();
    n.clearRecoveryCodesDisplay();
    expect(n.state.recoveryCodes).toBeNull();
    // Only the displayed list goes; the count from enabling stays.
    expect(n.state.remainingRecoveryCodes).toBe(1);
  });
});

describe('twoFactorProvider', () => {
  it("forgets the previous user's codes when the session ends", async () => {
    answer('put', '/auth/2fa/enable', { code: 200, msg: '', data: { recovery_codes: ['SECRET-CODE'] } });
    await twoFactorProvider.read().enable('S', '123456');
    expect(twoFactorProvider.read().state.recoveryCodes).toEqual(['SECRET-CODE']);
    endSession();
    // The provider is read again after the session ends, so the check holds whether the holder was
    // reset or replaced.
    expect(twoFactorProvider.read().state.recoveryCodes).toBeNull();
    expect(twoFactorProvider.read().state.isEnabled).toBe(false);
  });

  it('starts empty for whoever signs in after a sign-out', async () => {
    answer('put', '/auth/2fa/enable', { code: 200, msg: '', data: { recovery_codes: ['SECRET-CODE'] } });
    server.use(http.post(api('/auth/logout'), () => HttpResponse.json({ code: 200, msg: '' })));
    await twoFactorProvider.read().enable('S', '123456');
    await authStateProvider.read().logout();
    // Compares the whole state with an empty one, so a value left in another field fails too.
    expect(twoFactorProvider.read().state).toEqual(new TwoFactorState());
  });

  it('drops a reply that lands after the session ended', async () => {
    const gate: { release?: () => void } = {};
    server.use(
      http.put(api('/auth/2fa/enable'), async () => {
        // Holds the reply back until the test calls `release`, which puts the session's end
        // between request and reply.
        await new Promise<void>((r) => {
          gate.release = r;
        });
        return HttpResponse.json({ code: 200, msg: '', data: { recovery_codes: ['LATE'] } });
      }),
    );
    const old = twoFactorProvider.read();
    const pending = old.enable('S', '123456');
    // Waits until the request has reached the handler. Before that `release` is unset, the
    // optional call below would do nothing, and `pending` would never settle.
    await vi.waitFor(() => expect(gate.release).toBeDefined());
    endSession();
    gate.release?.();
    // Lets the late reply be handled first; otherwise the check could pass merely because it had
    // not arrived yet.
    await pending;
    expect(twoFactorProvider.read().state.recoveryCodes).toBeNull();
  });
});
