/*
 * Exercises the startup update check from the HTTP request to the dialog, and on to the opening of
 * the download address. A mock server answers the requests and an in-memory port stands for the
 * platform, so a case can choose its own build number and reply. The cases for the check replace
 * the dialog with a recorder, while the dialog's own cases render it. The service keeps a static
 * flag once it has checked, so a case must reset it first or the call returns at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { HttpResponse, http } from 'msw';
import { AppVersionGateway } from '@/core/network/app_version_gateway';
import { appLifecyclePort, createMemoryLifecycle } from '@/core/platform/app_lifecycle';
import { openDownload, showUpdateDialog, type UpdateInfo } from '@/core/ui/update_dialog';
import { envelope, installImmediateOverlayRoots, setupApiServer } from '../../../test/test_kit';
import { AppUpdateService } from './app_update_service';
import { StorageService } from './storage_service';

const ORIGIN = 'http://localhost:3000';
const { server } = setupApiServer();
installImmediateOverlayRoots();
// The lifecycle port and the Toast spies outlive a single case, so both are put back here;
// otherwise a later case could read an earlier case's build.
afterEach(() => {
  appLifecyclePort.restore();
  vi.restoreAllMocks();
});

describe('AppVersionGateway', () => {
  it('asks for the update outside the REST base, as Android, without session headers', async () => {
    // A token is stored first, so a missing authorization header means the request left it out,
    // not that there was none to send.
    await StorageService.instance.saveToken('tok');
    let seen: URL | null = null;
    // Starts as neither null nor a token, so the null expected below can only have come from the
    // handler reading the request.
    let auth: string | null = 'unset';
    server.use(
      http.get(`${ORIGIN}/api/appversion/check`, ({ request }) => {
        seen = new URL(request.url);
        auth = request.headers.get('authorization');
        return envelope({ has_update: false });
      }),
    );
    const reply = await AppVersionGateway.instance.checkAppVersion(10203);
    expect(reply.data).toEqual({ has_update: false });
    expect(seen!.searchParams.get('platform')).toBe('2');
    expect(seen!.searchParams.get('version_code')).toBe('10203');
    expect(auth).toBeNull();
  });
});

describe('AppUpdateService.checkUpdateOnStartup', () => {
  // Returns two arrays that fill while the check runs: the version codes the server received and
  // the updates handed to the dialog.
  function setUp(build: string, versionReply: () => Response) {
    appLifecyclePort.install(createMemoryLifecycle({ version: '1.0.0', build }));
    const codes: Array<string | null> = [];
    server.use(
      http.get(`${ORIGIN}/api/appversion/check`, ({ request }) => {
        codes.push(new URL(request.url).searchParams.get('version_code'));
        return versionReply();
      }),
    );
    const shown: UpdateInfo[] = [];
    // Only the dialog is replaced; the gateway stays the default one, so the request really
    // travels to the mock server. The reset also clears the flag left by the case before.
    AppUpdateService.resetForTests({ showDialog: (info) => shown.push(info) });
    return { codes, shown };
  }

  // "beta" fails the integer pattern and is sent as 1. The flag is set before the first await, so
  // the second call sends nothing and one code is recorded. The reply has no version object, which
  // turns the text fields into empty strings instead of undefined.
  it('checks once per process and sends a build that is not a number as 1', async () => {
    const { codes, shown } = setUp('beta', () => envelope({ has_update: true }));
    await AppUpdateService.instance.checkUpdateOnStartup(() => true);
    await AppUpdateService.instance.checkUpdateOnStartup(() => true);
    expect(codes).toEqual(['1']);
    expect(shown).toEqual([{ versionName: '', downloadUrl: '', description: '', forced: false }]);
  });

  // The rows leave the check at different points. has_update must be exactly true, so 1 counts as
  // no update, and isShown is asked only once an update has been read from the reply.
  it.each([
    ['no update', () => envelope({ has_update: false, version: { version_name: '2.0' } }), true, 0],
    ['a truthy non-boolean', () => envelope({ has_update: 1 }), true, 0],
    ['a failure', () => envelope(null, 500, 'x'), true, 0],
    ['a screen already gone', () => envelope({ has_update: true }), false, 0],
    ['a malformed body', () => new HttpResponse('[1]', { headers: { 'Content-Type': 'application/json' } }), true, 0],
  ])('shows nothing for %s', async (_name, reply, isShown, dialogs) => {
    const { shown } = setUp('10000', reply);
    await AppUpdateService.instance.checkUpdateOnStartup(() => isShown);
    expect(shown).toHaveLength(dialogs);
  });

  // The version name arrives as the number 2.1 and must come out as the text "2.1", since the
  // service converts these fields with String.
  it('reads a forced update with its version', async () => {
    const { shown } = setUp('10000', () =>
      envelope({
        has_update: true,
        is_force: true,
        version: { version_name: 2.1, download_url: 'https://dl.example/k.apk', description: '修复问题' },
      }),
    );
    await AppUpdateService.instance.checkUpdateOnStartup(() => true);
    expect(shown).toEqual([
      { versionName: '2.1', downloadUrl: 'https://dl.example/k.apk', description: '修复问题', forced: true },
    ]);
  });

  // getInfo rejects inside the service's try block, so the error is logged and the promise still
  // resolves; a caller at startup needs no handler of its own.
  it('swallows a failure of the version information', async () => {
    appLifecyclePort.install({ ...createMemoryLifecycle(), getInfo: () => Promise.reject(new Error('no info')) });
    const shown: UpdateInfo[] = [];
    AppUpdateService.resetForTests({ showDialog: (info) => shown.push(info) });
    await expect(AppUpdateService.instance.checkUpdateOnStartup(() => true)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });
});

describe('update dialog', () => {
  const info = (patch: Partial<UpdateInfo>): UpdateInfo => ({
    versionName: '2.0.0',
    downloadUrl: 'https://dl.example/k.apk',
    description: '',
    forced: false,
    ...patch,
  });

  it('offers "稍后" for an optional update and the fallback body', async () => {
    const opened: string[] = [];
    act(() =>
      showUpdateDialog(info({}), async (u) => {
        opened.push(u);
        return true;
      }),
    );
    expect(await screen.findByText('发现新版本 2.0.0')).toBeInTheDocument();
    expect(screen.getByText('发现新版本，建议更新以获得更好的体验。')).toBeInTheDocument();
    fireEvent.click(screen.getByText('立即更新'));
    // Polled, because the opener need not have run by the time the click returns.
    await waitFor(() => expect(opened).toEqual(['https://dl.example/k.apk']));
  });

  it('a forced update has no "稍后" and ignores taps outside', async () => {
    act(() => showUpdateDialog(info({ forced: true, description: '必须更新' }), async () => true));
    const title = await screen.findByText('发现新版本 2.0.0（需更新）');
    // Later queries are limited to the dialog around this title, so a button elsewhere in the
    // document cannot affect them.
    const dialog = title.closest('.adm-dialog') as HTMLElement;
    expect(within(dialog).queryByText('稍后')).toBeNull();
    expect(within(dialog).getByText('立即更新')).toBeInTheDocument();
    // The mask mounts a frame after the title; wait for it rather than racing it.
    const mask = await waitFor(() => {
      const m = dialog.querySelector('.adm-mask');
      expect(m).not.toBeNull();
      return m as Element;
    });
    fireEvent.click(mask);
    // Leaves a closing dialog 600 ms to disappear; a check straight after the tap would pass even
    // if the tap had begun to close it.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(document.body.contains(title)).toBe(true);
    expect(within(dialog).getByText('必须更新')).toBeInTheDocument();
  });

  // Only the https row reaches the opener. The intent address, for example, shows the jump
  // announcement, then the failure text, and nothing is opened.
  it.each([
    ['', '请前往应用商店更新', false],
    ['javascript:alert(1)', '无法打开下载链接', false],
    ['intent://scan/#Intent;end', '无法打开下载链接', false],
    ['not a url', '无法打开下载链接', false],
    // A package over plain http could be swapped on the way.
    ['http://dl.example/k.apk', '无法打开下载链接', false],
    ['https://dl.example/k.apk', '正在跳转下载...', true],
  ])('download address %j shows %s', async (url, toast, opens) => {
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }));
    const opened: string[] = [];
    await act(() =>
      openDownload(url, async (u) => {
        opened.push(u);
        return true;
      }),
    );
    // Toast.show accepts a plain string or an options object, so both are reduced to their text.
    const texts = toasts.mock.calls.map(([p]) => (typeof p === 'string' ? p : p.content));
    expect(texts).toContain(toast);
    // Without options the jump is announced before the address is judged, so even a refused
    // address shows this text first.
    if (toast !== '请前往应用商店更新') expect(texts[0]).toBe('正在跳转下载...');
    expect(opened.length > 0).toBe(opens);
  });

  // With "whenOpening" the announcement waits until the address is accepted: the http row shows
  // only the failure text and makes 0 tries. An opener that answers false gives both texts, in
  // that order, after 1 try.
  it.each([
    ['http://dl.example/k.apk', async () => true, ['无法打开下载链接，请前往应用商店更新'], 0],
    ['https://dl.example/k.apk', async () => false, ['正在跳转下载...', '无法打开下载链接，请前往应用商店更新'], 1],
    ['https://dl.example/k.apk', async () => true, ['正在跳转下载...'], 1],
  ])("with the about page's wording, %j gives %j", async (url, answer, toasts, tries) => {
    const shown = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }));
    const open = vi.fn(answer);
    await act(() =>
      openDownload(url, open, { unopened: '无法打开下载链接，请前往应用商店更新', announce: 'whenOpening' }),
    );
    // Compares the whole list, so an extra or reordered toast fails here.
    expect(shown.mock.calls.map(([p]) => (typeof p === 'string' ? p : p.content))).toEqual(toasts);
    expect(open).toHaveBeenCalledTimes(tries);
  });
});
