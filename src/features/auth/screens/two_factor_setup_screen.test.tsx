/*
 * Drives the two-factor screen through taps against a mocked API, with the real state holder
 * behind it. The tests set up the server's answers first, the status answer among them because the
 * screen asks for it on mount, then render and follow the visible texts. Request bodies, the
 * in-memory clipboard and the navigator's recorded calls show what left the screen. The last cases
 * hold a response open to test repeated taps.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { clipboardPort, createMemoryClipboard } from '@/core/platform/clipboard';
import { api, envelope, installFakeNavigator, setupApiServer } from '../../../../test/test_kit';
import { twoFactorProvider } from '../providers/two_factor_provider';
import { TwoFactorSetupScreen } from './two_factor_setup_screen';

const { answer, sentTo, server } = setupApiServer();
let clipboard: ReturnType<typeof createMemoryClipboard>;
beforeEach(() => {
  // A new clipboard for each test keeps `copied` empty at the start, so whole-list comparisons
  // hold.
  clipboard = createMemoryClipboard();
  clipboardPort.install(clipboard);
});
afterEach(() => {
  clipboardPort.restore();
});

const ok = (data: unknown = null) => envelope(data, 200, '');
/**
 * `count` is the number the enabled view prints as remaining codes; the status answer carries no
 * codes themselves.
 */
const status = (enabled: boolean, count = 0) => ok({ enabled, recovery_codes_count: count });
const tap = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * Queries afresh on each call and gives an empty list when there are no bars, so absence can be
 * checked without a throw.
 */
const bars = () => document.querySelectorAll('[data-testid="two-factor-step-bar"]');

describe('TwoFactorSetupScreen', () => {
  it('opens on the enabled view when the account has two-factor on', async () => {
    answer('get', '/auth/2fa/status', status(true, 5));
    installFakeNavigator();
    render(<TwoFactorSetupScreen />);
    expect(await screen.findByText('剩余恢复码：5 个')).toBeInTheDocument();
    expect(screen.getByText('重新生成恢复码')).toBeInTheDocument();
    expect(screen.getByText('禁用双因素认证')).toBeInTheDocument();
    // The step bars belong to the setup view only, and the codes card needs actual codes, which a
    // status answer with a count of 5 does not supply.
    expect(bars()).toHaveLength(0);
    expect(screen.queryByTestId('two-factor-recovery-codes')).toBeNull();
  });

  it('enrols, shows the codes, and after turning it off again ends on the last step', async () => {
    answer('get', '/auth/2fa/status', status(false));
    answer(
      'get',
      '/auth/2fa/setup',
      ok({ secret: 'JBSWY3DPEHPK3PXP', qr_url: 'otpauth://totp/K:1?secret=JBSWY3DPEHPK3PXP' }),
    );
    answer('put', '/auth/2fa/enable', ok({ recovery_codes: ['A', 'B'] }));
    answer('put', '/auth/2fa/disable', ok());
    const nav = installFakeNavigator();
    render(<TwoFactorSetupScreen />);

    fireEvent.click(await screen.findByText('开始设置'));
    expect(await screen.findByTestId('two-factor-qr')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('复制密钥'));
    expect(await screen.findByText('已复制')).toBeInTheDocument();
    expect(clipboard.copied).toEqual(['JBSWY3DPEHPK3PXP']);

    tap('我已扫码，下一步');
    const code = screen.getByTestId('two-factor-setup-code');
    // Five characters fail the length check, so only the toast appears; the single request body
    // checked below confirms nothing was sent for this try.
    fireEvent.change(code, { target: { value: '12345' } });
    tap('确认启用');
    expect(await screen.findByText('请输入6位验证码')).toBeInTheDocument();
    fireEvent.change(code, { target: { value: '123456' } });
    tap('确认启用');
    expect(await screen.findByText('双因素认证已启用')).toBeInTheDocument();
    expect(sentTo('/auth/2fa/enable')).toEqual([{ secret: 'JBSWY3DPEHPK3PXP', code: '123456' }]);
    // Once enrolment succeeds the holder no longer keeps the secret.
    expect(twoFactorProvider.read().state.secret).toBeNull();

    tap('复制所有恢复码');
    // Looks at the last entry because the secret was copied earlier in this test; the codes are
    // joined by line breaks.
    await waitFor(() => expect(clipboard.copied.at(-1)).toBe('A\nB'));

    // The enabled view is on screen by now, although the step counter already stands at 3.
    tap('禁用双因素认证');
    // The leading blank makes this six characters. Disabling sends the code as typed, so the blank
    // is expected in the request body too.
    fireEvent.change(await screen.findByTestId('two-factor-dialog-code'), { target: { value: ' 65432' } });
    tap('确认禁用');
    expect(await screen.findByText('双因素认证已禁用')).toBeInTheDocument();
    expect(sentTo('/auth/2fa/disable')).toEqual([{ code: ' 65432' }]);

    // With two-factor off, the setup view returns and the step is still 3, so all four bars are
    // lit.
    await waitFor(() => expect(bars()).toHaveLength(4));
    expect([...bars()].every((b) => b.getAttribute('data-on') === 'true')).toBe(true);
    tap('我已保存恢复码');
    // Saving the codes on the last step leaves the screen, with no result passed to `pop`.
    expect(nav.calls).toEqual([['pop', undefined]]);
  });

  it('waits for the QR text for good when the setup data has none, but shows the secret', async () => {
    answer('get', '/auth/2fa/status', status(false));
    // Without `qr_url` the step still opens, and the secret can be entered by hand.
    answer('get', '/auth/2fa/setup', ok({ secret: 'S3CRET' }));
    installFakeNavigator();
    render(<TwoFactorSetupScreen />);
    fireEvent.click(await screen.findByText('开始设置'));
    expect(await screen.findByTestId('two-factor-secret')).toHaveTextContent('S3CRET');
    expect(screen.queryByTestId('two-factor-qr')).toBeNull();
    expect(screen.getByText('我已扫码，下一步')).toBeInTheDocument();
  });

  it('shows a failure once as a toast and stays on the introduction', async () => {
    answer('get', '/auth/2fa/status', status(false));
    // The empty `msg` makes the screen fall back on its own failure text.
    answer('get', '/auth/2fa/setup', { code: 500, msg: '' });
    installFakeNavigator();
    render(<TwoFactorSetupScreen />);
    fireEvent.click(await screen.findByText('开始设置'));
    expect(await screen.findByText('获取设置数据失败')).toBeInTheDocument();
    // The error is cleared after the toast, so a later render cannot show it again.
    expect(twoFactorProvider.read().state.error).toBeNull();
    expect(screen.getByText('开始设置')).toBeInTheDocument();
  });

  it('checks the regenerate code, and keeps the dialog open with the code after a refusal', async () => {
    answer('get', '/auth/2fa/status', status(true, 1));
    // The two answers are used in turn: the first request is refused, the second succeeds.
    answer('put', '/auth/2fa/regenerate-codes', { code: 400, msg: '验证码错误' }, ok({ recovery_codes: ['N1', 'N2'] }));
    installFakeNavigator();
    render(<TwoFactorSetupScreen />);
    fireEvent.click(await screen.findByText('重新生成恢复码'));
    const field = await screen.findByTestId('two-factor-dialog-code');
    // Trimming removes only outer blanks, so "12 34" stays five characters long and is rejected
    // before any request.
    fireEvent.change(field, { target: { value: '12 34' } });
    tap('确认');
    expect(await screen.findByText('请输入6位验证码')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '000000' } });
    tap('确认');
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    expect(screen.getByTestId('two-factor-dialog-code')).toHaveValue('000000');
    fireEvent.change(field, { target: { value: '123456' } });
    tap('确认');
    expect(await screen.findByText('恢复码已重新生成')).toBeInTheDocument();
    expect(sentTo('/auth/2fa/regenerate-codes')).toEqual([{ code: '000000' }, { code: '123456' }]);
    // The count moves from 1 to 2, matching the two codes just issued.
    expect(await screen.findByText('剩余恢复码：2 个')).toBeInTheDocument();
    expect(screen.getByText('N2')).toBeInTheDocument();
  });

  // Each row gives the case name, the entry that opens the dialog, its confirm button, the
  // endpoint, the answer and the success toast.
  it.each([
    ['disable', '禁用双因素认证', '确认禁用', '/auth/2fa/disable', ok(), '双因素认证已禁用'],
    [
      'regenerate',
      '重新生成恢复码',
      '确认',
      '/auth/2fa/regenerate-codes',
      ok({ recovery_codes: ['N1'] }),
      '恢复码已重新生成',
    ],
  ])(
    'sends one %s request however often the confirm button is tapped while it runs',
    async (_name, entry, confirm, path, body, done) => {
      answer('get', '/auth/2fa/status', status(true, 3));
      let calls = 0;
      let release: () => void = () => {};
      server.use(
        http.put(api(path), async () => {
          calls += 1;
          // Holds the response open until `release` is called. `release` is set in the same turn
          // in which `calls` rises, so waiting for `calls` to be 1 also ensures there is something
          // to release.
          await new Promise<void>((r) => {
            release = r;
          });
          return body;
        }),
      );
      installFakeNavigator();
      render(<TwoFactorSetupScreen />);
      fireEvent.click(await screen.findByText(entry));
      fireEvent.change(await screen.findByTestId('two-factor-dialog-code'), { target: { value: '123456' } });
      // The text query may return an element inside the button, while the disabled check needs the
      // button itself.
      const button = screen.getByText(confirm).closest('button') as HTMLButtonElement;
      fireEvent.click(button);
      // Comes straight after the first tap, with no wait for the server.
      fireEvent.click(button);
      await waitFor(() => expect(calls).toBe(1));
      expect(button).toBeDisabled();
      fireEvent.click(button);
      release();
      expect(await screen.findByText(done)).toBeInTheDocument();
      // Counted again after the success toast, so a request sent late by one of the extra taps
      // would show up.
      expect(calls).toBe(1);
    },
  );
});
