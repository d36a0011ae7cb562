/*
 * Runs the about screen against a faked API server, an in-memory lifecycle and browser, and a
 * support data source whose version replies are queued by each test. `open` wires these up, puts a
 * user in place and renders; the tests then tap rows and read the results from the sent requests,
 * opened links, toasts, console lines or navigator calls. Ports have to be installed and the user
 * set before rendering, because the screen looks up its version and branch contacts without a tap.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { ApiResponse } from '@/core/network/api_response';
import { appLifecyclePort, createMemoryLifecycle } from '@/core/platform/app_lifecycle';
import { browserPort, createMemoryBrowser } from '@/core/platform/browser';
import { Dialog } from '@/core/ui/overlays';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import {
  SupportRemoteDataSource,
  supportRemoteDataSourceProvider,
} from '@/features/common/datasources/support_remote_datasource';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installSilentSocket,
  networkError,
  okReply,
  refusedReply,
  setupApiServer,
  storeSession,
} from '../../../../test/test_kit';
import { AboutScreen } from './about_screen';

const { answer, sent } = setupApiServer();
installImmediateOverlayRoots();

// The ports and spies are shared by the whole module, so each test has to hand them back.
afterEach(() => {
  appLifecyclePort.restore();
  browserPort.restore();
  vi.restoreAllMocks();
});

type VersionReply = ApiResponse<Record<string, unknown>>;

/**
 * Renders the screen with a signed-in user and returns what it touches: the fake browser, the
 * build codes sent to the version check, the navigator and the toast spy.
 */
async function open({
  subadminId = 3,
  versionReplies = [] as Array<VersionReply | Promise<VersionReply>>,
  // Opened straight after a reload: the user is on the device, the start-up check still to come.
  reloaded = false,
} = {}) {
  appLifecyclePort.install(createMemoryLifecycle({ version: '2.3.4', build: '20304' }));
  const browser = createMemoryBrowser();
  browserPort.install(browser);
  const codes: number[] = [];
  // The real reading over faked replies.
  class FakeSupport extends SupportRemoteDataSource {
    override checkAppVersion = async (code: number) => {
      codes.push(code);
      // Replies are used up in order, and a queued promise holds its check open until the test
      // resolves it. An empty queue answers that there is no update.
      return (await versionReplies.shift()) ?? okReply({ has_update: false });
    };
  }
  supportRemoteDataSourceProvider.override(new FakeSupport());
  const user = { id: 1, mobile: '13800000000', subadmin_id: subadminId };
  // A stored session leaves the auth state unset until `checkAuthStatus` runs; `updateUser` signs
  // the user in at once.
  if (reloaded) await storeSession(user);
  else await authStateProvider.read().updateUser(UserModel.fromJson(user));
  const nav = installFakeNavigator();
  await act(async () => {
    render(<AboutScreen />);
  });
  const toasts = vi.spyOn(Toast, 'show');
  return { browser, codes, nav, toasts };
}

/**
 * The whole row is the button, so the label's text leads to the element to tap and to search
 * within.
 */
const row = (label: string) => screen.getByText(label).closest('button') as HTMLElement;
/**
 * `Toast.show` takes either a plain string or an options object, so both are reduced to their
 * text.
 */
const toastTexts = (spy: ReturnType<typeof vi.spyOn>) =>
  spy.mock.calls.map(([p]: unknown[]) => (typeof p === 'string' ? p : (p as { content: string }).content));

describe('AboutScreen', () => {
  it('shows the installed version and the branch contacts, the hotline when the phone is empty', async () => {
    // The empty `contact_phone` makes the hotline the number shown and dialled. The spaces in both
    // values test how the links are built.
    answer(
      'get',
      '/subadmin/detail',
      envelope({ contact_email: 'a b@x.cn', contact_phone: '', hotline: '400-800 1234' }),
    );
    const { browser } = await open();
    expect(await screen.findByText('版本 2.3.4')).toBeInTheDocument();
    expect(await within(row('客服热线')).findByText('400-800 1234')).toBeInTheDocument();
    expect(within(row('客服邮箱')).getByText('a b@x.cn')).toBeInTheDocument();
    expect(sent('/subadmin/detail')[0]?.query).toEqual({ subadmin_id: '3' });
    fireEvent.click(row('客服邮箱'));
    fireEvent.click(row('客服热线'));
    fireEvent.click(row('官方网站'));
    // The mail address keeps its space as `%20`, while the phone link drops the hyphen and the
    // space.
    await waitFor(() => expect(browser.opened).toHaveLength(3));
    // Service texts are encoded into the links they build.
    expect(browser.opened.slice(0, 2)).toEqual(['mailto:a%20b@x.cn', 'tel:4008001234']);
    expect(browser.opened[2]).toMatch(/^https:\/\//);
  });

  it('opened straight after a reload, waits for the restored session and asks for its branch', async () => {
    installSilentSocket();
    // The refresh fails on the network, yet the stored user is still restored and its branch
    // looked up.
    answer('post', '/auth/refresh', networkError());
    answer('get', '/subadmin/detail', envelope({ contact_email: 'kf@x.cn', contact_phone: '010-1234' }));
    await open({ reloaded: true });
    // Before the start-up check there is no user, so no lookup may go out for a missing branch.
    expect(sent('/subadmin/detail')).toEqual([]);
    await act(() => authStateProvider.read().checkAuthStatus());
    expect(await within(row('客服热线')).findByText('010-1234')).toBeInTheDocument();
    expect(sent('/subadmin/detail').map((r) => r.query)).toEqual([{ subadmin_id: '3' }]);
  });

  it('makes no lookup for a user without a branch, and leaves the rows empty', async () => {
    await open({ subadminId: 0 });
    await screen.findByText('版本 2.3.4');
    // A branch id of 0 counts as no branch: not a single request is sent.
    expect(sent()).toEqual([]);
    expect(within(row('客服热线')).getByText('客服热线').nextSibling?.textContent).toBe('');
  });

  it('reads up to date only from a reply that says so, and a failed check as a failure', async () => {
    answer('get', '/subadmin/detail', envelope({}));
    // The first reply's `has_update` is the number 1, not `true`, and is read as no update. The
    // second is refused, and its message has to reach the toast instead of passing for "up to
    // date".
    const { codes, toasts } = await open({
      versionReplies: [okReply({ has_update: 1 }), refusedReply('网络连接失败')],
    });
    await screen.findByText('版本 2.3.4');
    fireEvent.click(screen.getByRole('button', { name: /检查更新/ }));
    await waitFor(() => expect(toastTexts(toasts)).toEqual(['当前已是最新版本']));
    // Waits for the button to get its idle label back, as a tap during a running check is ignored.
    fireEvent.click(await screen.findByRole('button', { name: /检查更新/ }));
    await waitFor(() => expect(toastTexts(toasts)).toEqual(['当前已是最新版本', '检查更新失败：网络连接失败']));
    // The build string '20304' goes out as a number.
    expect(codes).toEqual([20304, 20304]);
  });

  it('ignores a second tap while a check runs, then offers a forced update in the shared dialog', async () => {
    answer('get', '/subadmin/detail', envelope({}));
    // Captures the promise's resolver, so the check stays pending until the test answers it,
    // leaving time for the second tap.
    let answerCheck: (r: VersionReply) => void = () => {};
    const pending = new Promise<VersionReply>((r) => {
      answerCheck = r;
    });
    const { codes, browser, toasts } = await open({ versionReplies: [pending] });
    await screen.findByText('版本 2.3.4');
    fireEvent.click(screen.getByRole('button', { name: /检查更新/ }));
    expect(await screen.findByText('检查中...')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /检查中/ }));
    await act(async () =>
      answerCheck(
        okReply({
          has_update: true,
          is_force: true,
          version: { version_name: '3.0.0', download_url: 'http://dl.example/k.apk' },
        }),
      ),
    );
    // The second tap landed while the reply was pending, so one code was sent, not two.
    expect(codes).toHaveLength(1);
    const title = await screen.findByText('发现新版本 3.0.0（需更新）');
    const dialog = title.closest('.adm-dialog') as HTMLElement;
    // A forced update offers no "later" button.
    expect(within(dialog).queryByText('稍后')).toBeNull();
    fireEvent.click(within(dialog).getByText('立即更新'));
    // A package over plain http is not opened.
    await waitFor(() => expect(toastTexts(toasts)).toContain('无法打开下载链接，请前往应用商店更新'));
    expect(browser.opened).toEqual([]);
  });

  it("writes each step of the check, the offered version and a failed check's stack to the debug console", async () => {
    answer('get', '/subadmin/detail', envelope({}));
    // Spied on before the screen opens, and muted to keep the test output clear.
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { toasts } = await open({
      versionReplies: [
        okReply({ has_update: true, version: { version_name: '3.0.0', download_url: 'https://dl.example/k.apk' } }),
        refusedReply('网络连接失败'),
      ],
    });
    const written = () => lines.mock.calls.map(([line]) => String(line));
    fireEvent.click(screen.getByRole('button', { name: /检查更新/ }));
    await screen.findByText('发现新版本 3.0.0');
    const check = written().filter((l) => l.includes('AboutScreen: ==='));
    // Cuts each line down to its `=== … ===` heading, so the order of steps is compared without
    // their data. The `s` flag lets the pattern run across line breaks inside a logged value.
    expect(check.map((l) => l.replace(/^.*AboutScreen: (=== [^=]+ ===).*$/s, '$1'))).toEqual([
      '=== 检查更新 ===',
      '=== 更新检查结果 ===',
      '=== 原始数据 ===',
      '=== 解析数据 ===',
      '=== 有新版本，准备弹窗 ===',
      '=== 版本信息 ===',
    ]);
    expect(check[1]).toMatch(/code: (0|200), msg: /);
    expect(check[2]).toContain('"version_name":"3.0.0"');
    expect(written()).toContain('[debug] AboutScreen: === 版本信息 === name: 3.0.0, url: https://dl.example/k.apk');
    // The update dialog from the first check has to be closed before the second check is started.
    await act(async () => Dialog.clear());
    fireEvent.click(await screen.findByRole('button', { name: /检查更新/ }));
    await waitFor(() => expect(toastTexts(toasts)).toContain('检查更新失败：网络连接失败'));
    const stack = written().find((l) => l.includes('=== 异常堆栈 === '));
    // The refusal is logged as an error with its name, message and at least one stack frame, not
    // just the message.
    expect(stack).toMatch(/=== 异常堆栈 === RefusedReplyError: 网络连接失败\n\s+at /);
  });

  it('opens the legal pages', async () => {
    answer('get', '/subadmin/detail', envelope({}));
    const { nav } = await open();
    fireEvent.click(screen.getByText('用户协议'));
    fireEvent.click(screen.getByText('隐私政策'));
    expect(nav.calls).toEqual([
      ['push', '/user-agreement'],
      ['push', '/privacy-policy'],
    ]);
  });
});
