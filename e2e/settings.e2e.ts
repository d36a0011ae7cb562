/*
 * Drives the settings screen end to end, one fresh user per test: themes, reminder time, sign-out,
 * the security pages, the dialogs and the update offer. Each test calls watchErrors before signIn,
 * so exceptions thrown while signing in are collected too, and then openSettings. The collected
 * list is compared with an empty one at the end, which fails a test whose visible checks all
 * passed but whose page threw. Steps inside a test build on each other: a value set in a dialog is
 * read back from the entry that opened it, and the theme loop ends on the preset the mode dialog
 * needs.
 */
import type { Page } from '@playwright/test';
import { checkA11y, createTestUser, expect, shot, test } from './fixtures';
import { openSettings, signIn, signOutFromSettings } from './sign_in';

/**
 * The returned array is live: the listener keeps pushing into it for as long as the page is open,
 * so it means something only when read at the end of a test. The page's URL is added to each
 * message to tell which screen threw.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.message} @ ${page.url()}`));
  // Bounds clicks, fills and waits made through the page. The expect calls keep their own timeout,
  // which is why slow ones pass it themselves.
  page.setDefaultTimeout(15_000);
  return errors;
}

/** Toasts and dialogs animate with script: wait until no toast is up and the last motion is over. */
async function calm(page: Page) {
  // A count of zero also holds before a toast has come up, so a caller that wants to outlast a
  // certain toast first checks that its text is visible.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0, { timeout: 5000 });
  await page.waitForTimeout(400);
}

/**
 * The first item is the label shown in the dialog; the second only names screenshots and picks the
 * special rounds. The literal types from "as const" make a comparison with a misspelt key a
 * compile error. Position counts too: the first preset is the one applied last.
 */
const presets = [
  ['清新绿', 'green'],
  ['宁静蓝', 'blue'],
  ['优雅紫', 'purple'],
  ['温暖橙', 'orange'],
  ['夜间模式', 'dark'],
] as const;

test('each theme preset, and dark mode, reach the home tab', async ({ page, request }) => {
  // The limit covers the whole test: sign-in plus five rounds of dialog, home tab and screenshots.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signIn(page, await createTestUser(request));
  await openSettings(page);
  await shot(page, 'settings-screen');

  // The rounds run blue, purple, orange, dark, green. Green comes last to take the app off the
  // dark preset, since the mode entry opens no dialog while that one is active.
  for (const [name, key] of [...presets.slice(1), presets[0]]) {
    await page.getByRole('button', { name: /^主题选择/ }).click();
    const dialog = page.getByRole('dialog', { name: '选择主题' });
    // One radio per preset, so this number changes together with the list above.
    await expect(dialog.getByRole('radio')).toHaveCount(5);
    if (key === 'blue') await shot(page, 'settings-theme-dialog');
    await dialog.getByRole('radio', { name }).click();
    await expect(dialog).toBeHidden();
    // The entry must show the new name at once, without a reload.
    await expect(page.getByRole('button', { name: /^主题选择/ })).toContainText(name);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/main\/home$/);
    await shot(page, `settings-home-${key}`);
    // This branch opens settings a second time and goes back again, so both paths reach the
    // openSettings call below from the home tab.
    if (key === 'dark') {
      await expect(page.locator('html')).toHaveAttribute('data-theme-mode', 'dark');
      await openSettings(page);
      // The dark preset forces dark mode: the mode entry only says so.
      await page.getByRole('button', { name: /^主题模式/ }).click();
      await expect(page.getByText('夜间模式下已自动使用深色模式')).toBeVisible();
      await calm(page);
      await page.getByRole('button', { name: '返回' }).click();
    }
    await openSettings(page);
  }

  // Back on green, the mode dialog turns the light preset dark.
  await expect(page.locator('html')).not.toHaveAttribute('data-theme-mode', 'dark');
  await page.getByRole('button', { name: /^主题模式/ }).click();
  const modes = page.getByRole('dialog', { name: '选择主题模式' });
  // The dark preset forced the look without changing the chosen mode: no step has picked one yet,
  // so "跟随系统" is still checked.
  await expect(modes.getByRole('radio', { name: '跟随系统' })).toBeChecked();
  await shot(page, 'settings-mode-dialog');
  await modes.getByRole('radio', { name: '深色模式' }).click();
  await expect(page.getByRole('button', { name: /^主题模式/ })).toContainText('深色模式');
  await expect(page.locator('html')).toHaveAttribute('data-theme-mode', 'dark');
  await shot(page, 'settings-screen-dark');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);
  await shot(page, 'settings-home-green-dark');

  // Both survive a restart.
  await page.reload();
  // The app starts afresh here and has to restore the session before it can show home, hence the
  // longer limit.
  await expect(page).toHaveURL(/\/main\/home$/, { timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('data-theme-mode', 'dark');
  expect(errors).toEqual([]);
});

test('the check-in reminder time is picked, shown and kept', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser(request));
  await openSettings(page);
  const entry = page.getByRole('button', { name: /^打卡提醒时间/ });
  // The starting value differs from 07:05 in both hour and minute, so the later check passes only
  // if both wheels were turned.
  await expect(entry).toContainText('20:00');

  await entry.click();
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();
  // Each lookup is kept to one wheel, because a label such as "05" can stand in both.
  const [hours, minutes] = [
    picker.locator('.adm-picker-view-column').nth(0),
    picker.locator('.adm-picker-view-column').nth(1),
  ];
  // A tap on a wheel's row turns the wheel to it; rows away from the middle sit under the mask.
  await hours.getByText('07', { exact: true }).dispatchEvent('click');
  // The wheel names its current row this way for screen readers. Only presence in the DOM is asked
  // for, not visibility.
  await expect(hours.getByRole('button', { name: '当前选择的是：07' })).toBeAttached();
  await minutes.getByText('05', { exact: true }).dispatchEvent('click');
  await expect(minutes.getByRole('button', { name: '当前选择的是：05' })).toBeAttached();
  // Turning the minutes must not throw the hours back.
  await expect(hours.getByRole('button', { name: '当前选择的是：07' })).toBeAttached();
  await page.waitForTimeout(500);
  await shot(page, 'settings-checkin-time-picker');
  await picker.getByText('确定').click();
  await expect(entry).toContainText('07:05');
  await calm(page);
  await shot(page, 'settings-checkin-time-set');

  // Read back from the store on the next opening.
  await page.reload();
  // The reload comes back to the settings screen itself, so openSettings is not called again.
  await expect(page.getByRole('button', { name: /^打卡提醒时间/ })).toContainText('07:05');
  expect(errors).toEqual([]);
});

test('signing out from settings ends the session', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser(request));
  await openSettings(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '确认退出' });
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  // The dialog has to be at rest before the picture and before the tap beside it.
  await calm(page);
  await shot(page, 'settings-logout-dialog');

  // Not closed by a tap outside.
  await page.mouse.click(195, 60);
  await expect(dialog).toBeVisible();
  // Names match by substring unless exact is set.
  await dialog.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page).toHaveURL(/\/login(\?|$)/);
  await shot(page, 'settings-signed-out');

  // The session is gone: a restart stays on the login screen.
  await page.reload();
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  // Asking for a signed-in page by its address must lead to the login screen as well, not just a
  // reload of the login screen itself.
  await page.goto('/main/home');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await checkA11y(page, 'settings-after-sign-out');
  expect(errors).toEqual([]);
});

test('two-factor setup and the password change open from settings', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser(request));
  await openSettings(page);

  await page.getByRole('button', { name: /^双因素认证/ }).click();
  await expect(page).toHaveURL(/\/two-factor-setup$/);
  await shot(page, 'settings-two-factor-setup');
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);

  await page.getByRole('button', { name: /^修改密码/ }).click();
  await expect(page).toHaveURL(/\/change-password$/);
  // The URL alone would match even if the screen had rendered nothing.
  await expect(page.getByPlaceholder('请输入原密码')).toBeVisible();
  await shot(page, 'settings-change-password');
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);

  // The same sign-out the other journeys use.
  await signOutFromSettings(page);
  expect(errors).toEqual([]);
});

test('the settings dialogs and the priority sheet', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signIn(page, await createTestUser(request));
  await openSettings(page);

  await page.getByRole('button', { name: /^归属服务区域/ }).click();
  const branch = page.getByRole('dialog', { name: '归属服务区域' });
  await expect(branch.getByText('当前归属：示范分后台')).toBeVisible();
  await shot(page, 'settings-branch-dialog');
  await branch.getByRole('button', { name: '知道了' }).click();
  await expect(branch).toBeHidden();

  // The priority sheet: a choice shows at once; "重置默认" takes it back.
  await page.getByRole('button', { name: /^提醒优先级/ }).click();
  const sheet = page.getByRole('dialog', { name: '提醒优先级设置' });
  // Both "静默" and "高" are looked up inside this one group, so a radio of another reminder cannot
  // satisfy the checks.
  const checkin = sheet.getByRole('radiogroup', { name: '打卡提醒' });
  await checkin.getByRole('radio', { name: '静默' }).click();
  await expect(checkin.getByRole('radio', { name: '静默' })).toBeChecked();
  await shot(page, 'settings-priority-sheet');
  await sheet.getByRole('button', { name: '重置默认' }).click();
  await expect(checkin.getByRole('radio', { name: '高' })).toBeChecked();
  // Back is used up by the open sheet: the sheet closes and the URL stays on settings.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);

  await page.getByRole('button', { name: /^提醒间隔/ }).click();
  const interval = page.getByRole('dialog', { name: '选择提醒间隔' });
  await shot(page, 'settings-interval-dialog');
  await interval.getByRole('radio', { name: '5天' }).click();
  await expect(interval).toBeHidden();
  // The entry writes the value with a space, "5 天", while the option reads "5天".
  await expect(page.getByRole('button', { name: /^提醒间隔/ })).toContainText('5 天');
  // The option already chosen is a choice too: it closes the dialog.
  await page.getByRole('button', { name: /^提醒间隔/ }).click();
  // Locators are looked up anew on each use, so the same constant finds the reopened dialog.
  await expect(interval.getByRole('radio', { name: '5天' })).toBeChecked();
  await interval.getByRole('radio', { name: '5天' }).click();
  await expect(interval).toBeHidden();

  await page.getByRole('button', { name: /^自动登录有效期/ }).click();
  await page.getByRole('dialog', { name: '选择自动登录有效期' }).getByRole('radio', { name: '30天' }).click();
  await expect(page.getByText('已设置为 30天')).toBeVisible();
  await expect(page.getByRole('button', { name: /^自动登录有效期/ })).toContainText('30 天');
  await calm(page);

  await page.getByRole('button', { name: /^免打扰时段/ }).click();
  const quiet = page.getByRole('dialog', { name: '免打扰时段' });
  await expect(quiet.getByRole('button', { name: '开始时间 22:00' })).toBeVisible();
  await shot(page, 'settings-do-not-disturb-dialog');
  // Confirming the window unchanged still counts as saving and brings up the toast.
  await quiet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('设置已保存')).toBeVisible();
  await calm(page);

  await page.getByRole('button', { name: /^字体大小/ }).click();
  const sizes = page.getByRole('dialog', { name: '选择字体大小' });
  await expect(sizes.getByRole('radio', { name: '标准' })).toBeChecked();
  await sizes.getByRole('radio', { name: '大' }).click();
  await expect(page.getByText('已设置为 大')).toBeVisible();
  await calm(page);

  // Login protection offers nothing yet: it stays off and says so.
  await page.getByRole('switch', { name: '登录保护' }).click();
  await expect(page.getByText('功能开发中...')).toBeVisible();
  await expect(page.getByRole('switch', { name: '登录保护' })).toHaveAttribute('aria-checked', 'false');
  await calm(page);

  await page.getByRole('button', { name: /^清理缓存/ }).click();
  const clear = page.getByRole('dialog', { name: '清理缓存' });
  // The amount to be freed varies from run to run, so the pattern accepts whatever stands there.
  await expect(clear.getByText(/^确定要清理缓存吗？清理后将释放.+存储空间。$/)).toBeVisible();
  await shot(page, 'settings-clear-cache-dialog');
  await clear.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('缓存清理完成')).toBeVisible();
  await expect(page.getByRole('button', { name: /^清理缓存/ })).toContainText('0 B');
  await calm(page);

  // The local service has no newer build unless told: the entry says so in a dialog.
  await page.getByRole('button', { name: /^版本信息/ }).click();
  const version = page.getByRole('dialog', { name: '版本检查' });
  await expect(version.getByText('当前已是最新版本')).toBeVisible();
  await shot(page, 'settings-version-dialog');
  await version.getByRole('button', { name: '确定' }).click();
  await expect(version).toBeHidden();

  // The master switch off leaves only itself and the window.
  await page.getByRole('switch', { name: '消息通知' }).click();
  await expect(page.getByRole('switch', { name: '消息通知' })).toHaveAttribute('aria-checked', 'false');
  // A count of zero asks for the entry to be gone from the DOM, not merely hidden.
  await expect(page.getByRole('button', { name: /^打卡提醒时间/ })).toHaveCount(0);
  await shot(page, 'settings-notifications-off');
  expect(errors).toEqual([]);
});

test('the version entry tells of a newer build; "稍后" and "确定" only close it', async ({ page, request }) => {
  const errors = watchErrors(page);
  // The home tab's start-up check runs a second after it opens; the offer comes after it.
  const startupCheck = page.waitForResponse((r) => r.url().includes('/api/appversion/check'));
  await signIn(page, await createTestUser(request));
  await openSettings(page);
  // The wait was set up before signIn, because a response that arrives before anyone listens is
  // missed. Awaiting it here makes sure the start-up check was answered while no offer existed.
  await startupCheck;
  // The same value goes out with the offer and in the header of this page's requests, which ties
  // the two together.
  const journey = `settings-${test.info().testId}`;
  const offered = await request.post('/api/vestrel/test/app-version', {
    data: {
      journey,
      version_name: '9.1.0',
      download_url: 'https://download.kelvora.example/kelvora.apk',
      description: '优化打卡体验。',
    },
  });
  // A refused offer fails here rather than later as a dialog that never appears.
  expect(offered.ok()).toBe(true);
  // Applies to requests sent from now on, so it must precede the first tap on the version entry.
  await page.setExtraHTTPHeaders({ 'x-kelvora-journey': journey });

  const entry = page.getByRole('button', { name: /^版本信息/ });
  const dialog = page.getByRole('dialog', { name: '发现新版本 9.1.0' });
  // The second round also shows that "稍后" does not silence the offer: the same entry opens the
  // same dialog again.
  for (const button of ['稍后', '确定']) {
    await entry.click();
    await expect(dialog.getByText('优化打卡体验。')).toBeVisible();
    // Given a list, toHaveText checks the number and the order of the buttons as well as their
    // labels.
    await expect(dialog.getByRole('button')).toHaveText(['稍后', '确定']);
    if (button === '稍后') await shot(page, 'settings-update-dialog');
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('正在跳转下载...')).toHaveCount(0);
  }
  await expect(page).toHaveURL(/\/settings$/);
  expect(errors).toEqual([]);
});
