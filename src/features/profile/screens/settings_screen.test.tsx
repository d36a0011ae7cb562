import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { appLifecyclePort, createMemoryLifecycle } from '@/core/platform/app_lifecycle';
import { browserPort, createMemoryBrowser } from '@/core/platform/browser';
import { cacheFoldersPort, createMemoryCacheFolders, type MemoryCacheFolders } from '@/core/platform/cache_folders';
import { createMemoryNotifications, notificationsPort } from '@/core/platform/notifications';
import { overlayStack } from '@/core/router/overlay_stack';
import { StorageService } from '@/core/services/storage_service';
import { AppThemeType } from '@/core/theme/theme_config';
import { themeTypeProvider } from '@/core/theme/theme_provider';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import {
  SupportRemoteDataSource,
  supportRemoteDataSourceProvider,
} from '@/features/common/datasources/support_remote_datasource';
import {
  installFakeNavigator,
  installImmediateOverlayRoots,
  installSilentSocket,
  setupApiServer,
} from '../../../../test/test_kit';
import { SettingsScreen } from './settings_screen';

setupApiServer();
installImmediateOverlayRoots();
/**
 * Looks the singleton up at each call instead of holding on to one instance from import time.
 */
const storage = () => StorageService.instance;
/**
 * Kept outside `beforeEach` so that a test can mark a file as failing before it opens the screen.
 */
let folders: MemoryCacheFolders;

/**
 * Answers the version check with one fixed reply, so the tests reach each outcome without a
 * request to the server.
 */
class FakeSupport extends SupportRemoteDataSource {
  constructor(private readonly reply: ApiResponse<Record<string, unknown>>) {
    super();
  }
  /**
   * An instance field, assigned after `super()` has returned, so it takes precedence over an
   * implementation from the base class.
   */
  override checkAppVersion = async () => this.reply;
}

beforeEach(async () => {
  installSilentSocket();
  notificationsPort.install(createMemoryNotifications());
  appLifecyclePort.install(createMemoryLifecycle());
  // One file of 1536 bytes: 1536 / 1024 = 1.5, which is the "1.5 KB" that `open()` waits for.
  // Changing this number breaks every test that opens the screen.
  folders = createMemoryCacheFolders(new Map([['a.bin', 1536]]), null);
  cacheFoldersPort.install(folders);
  // Awaited so that a test can write settings straight away, before the screen is rendered.
  await storage().init();
});

// Undoes the three port installs, so a fake and the state it gathered do not reach the next test.
afterEach(() => {
  notificationsPort.restore();
  appLifecyclePort.restore();
  cacheFoldersPort.restore();
});

async function open() {
  const nav = installFakeNavigator('/settings');
  render(<SettingsScreen />);
  // The size is calculated asynchronously on mount. Waiting for it shows that the effect has run
  // and lets the cache tests rely on the text in the confirmation. Stored settings may still
  // arrive later, hence the `findBy` and `waitFor` calls in the tests.
  await screen.findByText('1.5 KB');
  return nav;
}

const section = (title: string) => screen.getByRole('region', { name: title });
/**
 * Collects the row names of a section, navigation rows first and switches after them, so the
 * result is not in screen order and should not be compared as such. A row without an `aria-label`
 * is named by its first nested span. `getAllByRole` throws if the section has no button at all,
 * while the switches may be absent.
 */
const titlesIn = (title: string) =>
  within(section(title))
    .getAllByRole('button')
    .concat(within(section(title)).queryAllByRole('switch'))
    .map((b) => b.getAttribute('aria-label') ?? b.querySelector('span span')?.textContent);

describe('SettingsScreen notification section', () => {
  // Each row holds a label, the write that turns one switch off, the titles that must remain and
  // those that must vanish. With the check-in reminder off, for instance, its own switch stays but
  // the "打卡提醒时间" row below it goes.
  it.each([
    [
      'the master switch off',
      () => storage().setNotificationEnabled(false),
      ['消息通知', '免打扰时段'],
      ['计划提醒', '提醒优先级'],
    ],
    [
      'the check-in reminder off',
      () => storage().setCheckinReminderEnabled(false),
      ['打卡提醒', '提醒间隔'],
      ['打卡提醒时间'],
    ],
    ['the inactivity reminder off', () => storage().setInactiveReminderEnabled(false), ['打卡提醒时间'], ['提醒间隔']],
  ])('with %s', async (label, store, present, absent) => {
    await store();
    await open();
    // Stored settings load after the first render, so the expected titles are polled for.
    await waitFor(() => expect(titlesIn('通知设置')).toEqual(expect.arrayContaining(present)));
    for (const t of absent) expect(titlesIn('通知设置')).not.toContain(t);
    // Only the first case hides the whole group, leaving exactly two rows: the master switch and
    // do-not-disturb, which does not depend on it.
    if (label === 'the master switch off') expect(titlesIn('通知设置')).toHaveLength(2);
  });

  it('a switch whose write fails stays as it was and leaves no unhandled rejection', async () => {
    const unhandled = vi.fn();
    // Node reports a promise rejected without a handler through this event, so the listener would
    // see a setter whose failure nobody caught.
    process.on('unhandledRejection', unhandled);
    // Fails the storage write one level below the settings provider, so the error has to travel
    // through the provider to the screen's own handler.
    vi.spyOn(storage(), 'setCravingAlertEnabled').mockRejectedValueOnce(new Error('disk full'));
    await open();
    const toggle = await screen.findByRole('switch', { name: '烟瘾突发提醒' });
    fireEvent.click(toggle);
    // An unhandled rejection is reported only after the pending microtasks have run, so the test
    // lets real time pass before asserting that none came.
    await new Promise((r) => setTimeout(r, 20));
    // The switch shows the provider's value and not the tap, so a failed write leaves it on.
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(unhandled).not.toHaveBeenCalled();
    process.off('unhandledRejection', unhandled);
  });

  it('a priority chosen in the sheet is back to its default at the next opening', async () => {
    await open();
    fireEvent.click(screen.getByText('提醒优先级'));
    const sheet = await screen.findByRole('dialog', { name: '提醒优先级设置' });
    const checkin = within(sheet).getByRole('radiogroup', { name: '打卡提醒' });
    fireEvent.click(within(checkin).getByRole('radio', { name: '静默' }));
    expect(within(checkin).getByRole('radio', { name: '静默' })).toBeChecked();

    // Unmounts the first screen. Without this the second `open()` would leave two of them in the
    // document and the single-match queries would throw.
    cleanup();
    await open();
    fireEvent.click(screen.getByText('提醒优先级'));
    const again = within(await screen.findByRole('dialog', { name: '提醒优先级设置' }));
    const row = again.getByRole('radiogroup', { name: '打卡提醒' });
    // "静默" was chosen before, so finding "高" checked shows that the new opening started the
    // priorities afresh.
    expect(within(row).getByRole('radio', { name: '高' })).toBeChecked();
  });
});

describe('SettingsScreen account and security', () => {
  it('shows "未设置" without a user, and the branch dialog leads to customer service', async () => {
    const nav = await open();
    expect(within(section('账号设置')).getByText('未设置')).toBeInTheDocument();
    fireEvent.click(screen.getByText('归属服务区域'));
    expect(await screen.findByText('当前归属：未设置')).toBeInTheDocument();
    // A dialog's action button settles its own loading state a few ticks after the tap.
    await act(async () => fireEvent.click(screen.getByText('联系客服')));
    // The whole call list is compared, so an extra navigation would fail the test too.
    expect(nav.calls).toEqual([['push', '/customer-service']]);
  });

  it("shows the signed-in user's branch", async () => {
    // The user is set before rendering, and the JSON key is `branch_name` while the screen reads
    // `branchName`.
    await act(() => authStateProvider.read().updateUser(UserModel.fromJson({ id: 3, branch_name: '浦东分部' })));
    await open();
    expect(within(section('账号设置')).getByText('浦东分部')).toBeInTheDocument();
  });

  it('choosing 15 days stores it, shows it under the entry and says so', async () => {
    await open();
    fireEvent.click(screen.getByText('自动登录有效期'));
    fireEvent.click(await screen.findByRole('radio', { name: '15天' }));
    expect(await screen.findByText('已设置为 15天')).toBeInTheDocument();
    // The row writes "15 天" with a space while the option and the toast write "15天", so this match
    // cannot come from either of them.
    expect(within(section('安全设置')).getByText('15 天')).toBeInTheDocument();
    expect(await storage().getAutoLoginDays()).toBe(15);
  });

  it('login protection shows off even when stored on, and a tap only says it is coming', async () => {
    // Stored as on deliberately: the switch must ignore the stored value, and the tap must not
    // change it, which the last assertion checks.
    await storage().setLoginProtection(true);
    await open();
    const toggle = screen.getByRole('switch', { name: '登录保护' });
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
    fireEvent.click(toggle);
    expect(await screen.findByText('功能开发中...')).toBeInTheDocument();
    expect(await storage().getLoginProtection()).toBe(true);
  });

  it('signing out lands on the login page at once while the sign-out request still runs', async () => {
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // next statement runs. The sign-out then stays pending until the test calls it.
    let release = () => {};
    const pending = new Promise<void>((r) => {
      release = r;
    });
    vi.spyOn(authStateProvider.read(), 'logout').mockImplementation(() => pending);
    const nav = await open();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const confirm = await screen.findByText('退出');
    await act(async () => fireEvent.click(confirm));
    // Asserted while the request is still pending, so a screen that waited for the sign-out would
    // have no navigation recorded yet.
    expect(nav.calls).toEqual([['go', '/login']]);
    release();
  });
});

describe('SettingsScreen option dialogs', () => {
  // Each row gives the entry, the dialog title, the option selected when nothing was stored, the
  // storage setter, the value it must receive and the toast, or null where the choice is confirmed
  // silently. `as const` keeps the setter names as literal types, which `vi.spyOn` needs to accept
  // them as method names.
  it.each([
    ['提醒间隔', '选择提醒间隔', '3天', 'setInactiveReminderDays', 3, null],
    ['自动登录有效期', '选择自动登录有效期', '7天（默认）', 'setAutoLoginDays', 7, '已设置为 7天（默认）'],
    ['主题选择', '选择主题', '清新绿', 'setThemeType', 0, null],
    ['主题模式', '选择主题模式', '跟随系统', 'setThemeMode', 0, null],
    ['字体大小', '选择字体大小', '标准', 'setFontSize', 1, '已设置为 标准'],
  ] as const)(
    'choosing the option already selected in "%s" still stores it and closes the dialog',
    async (entry, title, option, setter, stored, toast) => {
      // The spy has no replacement, so the real setter still runs and the dialog closes through
      // the normal path.
      const store = vi.spyOn(storage(), setter);
      await open();
      fireEvent.click(screen.getByText(entry));
      const radio = within(await screen.findByRole('dialog', { name: title })).getByRole('radio', { name: option });
      // Makes sure the tap below really repeats the current choice; a changed default would
      // otherwise turn this into an ordinary selection.
      expect(radio).toBeChecked();
      // Counted while the dialog is open, so closing it must leave exactly one less.
      const shown = overlayStack.size;
      fireEvent.click(radio);
      // Closed as far as the app knows; jsdom under load may hold the fading element for a while.
      await waitFor(() => expect(overlayStack.size).toBe(shown - 1));
      expect(store).toHaveBeenCalledWith(stored);
      if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
      else expect(screen.queryByText(/已设置为/)).toBeNull();
    },
  );
});

describe('SettingsScreen do-not-disturb', () => {
  it('"取消" leaves the stored window; "确定" stores it and says so', async () => {
    await storage().setDoNotDisturbTime('23:00', '07:00');
    await open();
    // The row is found by its subtitle, so this also waits until the window 23:00 to 07:00 is
    // shown there.
    fireEvent.click(await screen.findByText('23:00 - 07:00'));
    fireEvent.click(await screen.findByText('取消'));
    expect(await storage().getDoNotDisturbTime()).toEqual({ start: '23:00', end: '07:00' });

    // Scoped to the section so that text outside it, such as in a dialog still fading, cannot
    // match.
    fireEvent.click(within(section('通知设置')).getByText('免打扰时段'));
    fireEvent.click(await screen.findByText('确定'));
    expect(await screen.findByText('设置已保存')).toBeInTheDocument();
  });
});

describe('SettingsScreen display, cache and version', () => {
  it('with the dark preset the mode entry only explains itself; with another it opens the dialog', async () => {
    // Set before rendering, so the screen opens with the dark preset already in force.
    themeTypeProvider.read().setThemeType(AppThemeType.dark);
    await open();
    fireEvent.click(screen.getByText('主题模式'));
    expect(await screen.findByText('夜间模式下已自动使用深色模式')).toBeInTheDocument();
    expect(screen.queryByText('选择主题模式')).toBeNull();

    // Switches the preset under the mounted screen; `act` lets it redraw before the same row is
    // tapped again, now leading to the dialog.
    await act(() => themeTypeProvider.read().setThemeType(AppThemeType.blue));
    fireEvent.click(screen.getByText('主题模式'));
    expect(await screen.findByRole('radio', { name: '跟随系统' })).toBeChecked();
  });

  it.each([
    [true, '缓存清理完成', '0 B'],
    [false, '缓存清理失败，请稍后重试', '1.5 KB'],
  ])('clearing that succeeds (%s) reports "%s" and shows the size left', async (works, toast, left) => {
    // Makes the removal of `a.bin` fail. The file stays, so the recalculated size is still 1.5 KB,
    // while the successful case drops to 0 bytes and reads "0 B".
    if (!works) folders.failing.add('temporary:a.bin');
    await open();
    fireEvent.click(within(section('存储设置')).getByText('清理缓存'));
    expect(await screen.findByText('确定要清理缓存吗？清理后将释放1.5 KB存储空间。')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    await waitFor(() => expect(within(section('存储设置')).getByText(left)).toBeInTheDocument());
  });

  // The two replies must stay apart: code -1 counts as a failed check, whereas 200 without data
  // counts as being up to date.
  it.each([
    ['a failed reply', new ApiResponse<Record<string, unknown>>(-1, '网络连接失败'), '检查更新失败，请稍后重试'],
    ['a reply without data', new ApiResponse<Record<string, unknown>>(200, 'ok'), '当前已是最新版本'],
  ])('the version entry shows %s as "%s"', async (_, reply, text) => {
    // The screen reads this provider at the tap, so the override only has to be in place before
    // then.
    supportRemoteDataSourceProvider.override(new FakeSupport(reply));
    await open();
    fireEvent.click(screen.getByText('版本信息'));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The forced case also leaves out the description, so one row covers both the fallback text and
  // the missing "稍后" button.
  it.each([
    [
      'an optional update',
      {
        has_update: true,
        version: { version_name: '2.0.0', description: '修复问题', download_url: 'https://dl.example/k.apk' },
      },
      '修复问题',
      ['稍后', '确定'],
    ],
    [
      'a forced update without a description',
      {
        has_update: true,
        is_force: true,
        version: { version_name: '2.0.0', download_url: 'https://dl.example/k.apk' },
      },
      '建议更新以获得更好的体验。',
      ['确定'],
    ],
  ])('the version entry tells of %s; "确定" only closes it', async (_, data, body, buttons) => {
    // Records the addresses it is asked to open, so an empty `opened` list at the end proves that
    // "确定" started no download.
    const browser = createMemoryBrowser();
    browserPort.install(browser);
    supportRemoteDataSourceProvider.override(new FakeSupport(new ApiResponse(200, 'ok', data)));
    await open();
    fireEvent.click(screen.getByText('版本信息'));
    const dialog = await screen.findByRole('dialog', { name: '发现新版本 2.0.0' });
    expect(within(dialog).getByText(body)).toBeInTheDocument();
    // Compares the complete list in order, which catches a "稍后" button appearing on a forced
    // update.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // A dialog shown by a call leaves the overlay stack as it starts closing; its fade is jsdom's to finish.
    const shown = overlayStack.size;
    await act(async () => fireEvent.click(within(dialog).getByText('确定')));
    await waitFor(() => expect(overlayStack.size).toBe(shown - 1));
    expect(screen.queryByText('正在跳转下载...')).toBeNull();
    expect(browser.opened).toEqual([]);
    browserPort.restore();
  });
});
