/*
 * Walks the help screens in a browser: the about page with its update check, the customer service
 * assistant and the FAQ. A hook before each test sets a flag ahead of page load, and
 * `openFromHome` then pushes pages through the navigator the app exposes, which needs a signed-in
 * home already on screen. Other tests load an address directly instead, which covers the start
 * without a home page beneath. The forced update is staged on the service first, under a key that
 * the page then sends with its requests.
 */
import type { Page } from '@playwright/test';
import { createTestUser, expect, shot, test } from './fixtures';
import { signIn } from './sign_in';

test.beforeEach(async ({ page }) => {
  // The app hands its navigator to the journey: the help pages' entries live on screens not built yet.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every navigation, so the flag is already
    // there when the app starts, also after a later `goto`.
    (window as { __kelvoraJourney?: boolean }).__kelvoraJourney = true;
  });
});

/** Pushes a page as the app's own entries do, over the signed-in home. */
async function openFromHome(page: Page, path: string) {
  // `void` drops the promise that `push` returns, as `evaluate` would otherwise wait for it to
  // settle. The URL assertion below does the waiting instead.
  await page.evaluate(
    (p) =>
      void (
        window as unknown as { __kelvoraNavigator: { push(path: string): Promise<unknown> } }
      ).__kelvoraNavigator.push(p),
    path,
  );
  // The path goes into the pattern unescaped and is tied to the end only: `/about` becomes
  // `/about$`, whatever the host. Keep to plain paths without pattern characters.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test('the about page shows the branch contacts and says when the app is up to date', async ({ page, request }) => {
  const errors: string[] = [];
  // Attached before sign-in, so uncaught errors from the whole journey are gathered and the empty
  // list at the end covers them all.
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await signIn(page, await createTestUser(request));
  await openFromHome(page, '/about');
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  // Without `exact` the match is a substring that ignores case, and the contact mail further down
  // would match too.
  await expect(page.getByText('Kelvora', { exact: true })).toBeVisible();
  // The whole text must be three dotted numbers after the word: "版本 1.4.0" passes, while "版本 1.4"
  // or a trailing build number does not.
  await expect(page.getByText(/^版本 \d+\.\d+\.\d+$/)).toBeVisible();
  // The demo branch's card.
  const contacts = page.locator('section', { has: page.getByRole('heading', { name: '联系我们' }) });
  await expect(contacts.getByText('service@kelvora.example')).toBeVisible();
  await expect(contacts.getByText('400-820-5180')).toBeVisible();
  await shot(page, 'help-about');
  await contacts.scrollIntoViewIfNeeded();
  await shot(page, 'help-about-contacts');

  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();
  expect(errors).toEqual([]);
});

test('opened straight from their links, the help pages wait for the session and show the branch desk', async ({
  page,
  request,
}) => {
  await signIn(page, await createTestUser(request));
  // A link opened as the app's first page: the session is restored while the page loads.
  await page.goto('/about');
  const contacts = page.locator('section', { has: page.getByRole('heading', { name: '联系我们' }) });
  await expect(contacts.getByText('service@kelvora.example')).toBeVisible();
  await expect(contacts.getByText('400-820-5180')).toBeVisible();
  await contacts.scrollIntoViewIfNeeded();
  await shot(page, 'help-about-direct');

  await page.goto('/customer-service');
  await expect(page.getByRole('heading', { name: '示范分后台专属客服' })).toBeVisible();
  await page.getByRole('button', { name: '联系方式' }).click();
  await expect(page.getByText('客服热线: 400-820-5180')).toBeVisible();
  await expect(page.getByText('微信客服: kelvora_demo_kf')).toBeVisible();
  // `ratio: 1` asks for the whole button within the view, so it holds only once the sheet is fully
  // up; `settle` watches animations and opacity, not a slide done by script.
  await expect(page.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'help-assistant-direct-contacts');
});

test('a forced update from the service keeps its dialog until "立即更新"', async ({ page, request }) => {
  // One key ties the posted offer to this page: it is in the offer's data and in the header below.
  // Taking it from the test's id keeps other tests from sharing it.
  const journey = `forced-${test.info().testId}`;
  const offered = await request.post('/api/vestrel/test/app-version', {
    data: {
      journey,
      version_name: '9.0.0',
      is_force: true,
      download_url: 'http://download.kelvora.example/kelvora.apk',
      description: '重要安全更新，请立即升级。',
    },
  });
  expect(offered.ok()).toBe(true);
  // Set before the page is opened, so that its requests carry the key from the start.
  await page.setExtraHTTPHeaders({ 'x-kelvora-journey': journey });
  await page.goto('/about');
  await page.getByRole('button', { name: '检查更新' }).click();
  // The title repeats the posted version name, so finding the dialog also proves that this very
  // offer arrived.
  const dialog = page.getByRole('dialog', { name: '发现新版本 9.0.0（需更新）' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('重要安全更新，请立即升级。')).toBeVisible();
  // The button for putting the update off must be missing altogether, not merely disabled.
  await expect(dialog.getByText('稍后')).toHaveCount(0);
  await shot(page, 'help-update-forced');

  // A tap outside leaves a forced update open.
  await page.mouse.click(20, 820);
  await expect(dialog).toBeVisible();
  await dialog.getByText('立即更新').click();
  await expect(dialog).toBeHidden();
  // The package address is plain http, so it is not opened.
  await expect(page.getByText('无法打开下载链接，请前往应用商店更新')).toBeVisible();
});

test('the assistant answers two questions on the device', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openFromHome(page, '/customer-service');
  await expect(page.getByRole('heading', { name: '示范分后台专属客服' })).toBeVisible();
  await expect(page.getByText(/您好！我是Kelvora客服Tuvelo/)).toBeVisible();

  await page.getByRole('button', { name: '打卡问题' }).click();
  // The indicator shows only while an answer is being prepared, so it is checked straight after
  // the tap, before waiting for the answer.
  await expect(page.getByTestId('typing-indicator')).toBeVisible();
  await expect(page.getByText(/^打卡功能说明：/)).toBeVisible({ timeout: 5000 });
  // One question with two wishes, a human agent and the phone number; the answer awaited is the
  // one that opens with the desk's greeting.
  await page.getByLabel('输入您的问题').fill('转人工，电话多少？');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText(/^您好，示范分后台专属客服 为您服务！/)).toBeVisible({ timeout: 5000 });
  // Waiting for the indicator to go keeps it out of the screenshot.
  await expect(page.getByTestId('typing-indicator')).toHaveCount(0);
  await shot(page, 'help-assistant');

  await page.getByRole('button', { name: '联系方式' }).click();
  await expect(page.getByText('客服热线: 400-820-5180')).toBeVisible();
  await expect(page.getByText('微信客服: kelvora_demo_kf')).toBeVisible();
  // The sheet slides up by script, not by a CSS animation: wait until it has arrived.
  await expect(page.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'help-assistant-contacts');
  await page.getByRole('button', { name: '服务时间: 9:00-21:00' }).click();
  await expect(page.getByRole('dialog', { name: '操作菜单' })).toBeHidden();
  // The toast repeats the label of the tapped entry, so the search is limited to the toast;
  // otherwise the sheet's own text could satisfy it.
  await expect(page.locator('.adm-toast-main').getByText('服务时间: 9:00-21:00')).toBeVisible();
});

test('the FAQ opens one category and one answer at a time', async ({ page }) => {
  await page.goto('/faq');
  await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible();
  // Anchored at the start only, so the button's name may go on after the category title.
  const account = page.getByRole('button', { name: /^账号相关/ });
  await expect(account).toBeVisible();
  await shot(page, 'help-faq');

  await account.click();
  await page.getByRole('button', { name: /忘记密码怎么办/ }).click();
  await expect(page.getByText(/通过手机号验证身份后即可重置密码/)).toBeVisible();
  await shot(page, 'help-faq-open');

  await page.getByRole('button', { name: /^打卡功能/ }).click();
  // Nothing closed the first category by hand: opening the second must collapse it and take its
  // open answer out of the document.
  await expect(account).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText(/通过手机号验证身份后即可重置密码/)).toHaveCount(0);
  await page.getByRole('button', { name: '在线客服' }).click();
  await expect(page).toHaveURL(/\/customer-service$/);
});
