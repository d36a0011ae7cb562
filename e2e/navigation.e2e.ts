import type { Page } from '@playwright/test';
import { createTestUser, expect, shot, test } from './fixtures';
import { signIn } from './sign_in';

interface JourneyNavigator {
  push(path: string, options?: { extra?: unknown; asPage?: boolean }): Promise<unknown>;
  pop(result?: unknown): void;
  go(path: string): void;
}

declare global {
  interface Window {
    __kelvoraJourney?: boolean;
    __kelvoraNavigator?: JourneyNavigator;
  }
}

/** The pages of the stack, bottom first, as the stack host renders them. */
const layers = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-location]')].map((e) => e.dataset.location));

/** Waits for the stack to show exactly these pages (leaving slides done). */
async function expectLayers(page: Page, expected: string[]) {
  await expect.poll(() => layers(page)).toEqual(expected);
}

test.beforeEach(async ({ page }) => {
  // The app hands its navigator to the journey: two navigations in one task cannot be made by taps.
  await page.addInitScript(() => {
    window.__kelvoraJourney = true;
  });
});

test('navigation right after a pop waits for the step back to land', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, await createTestUser(request));
  await expectLayers(page, ['/main/home']);

  // A push awaited until its page is popped, then the next push at once.
  const popped = page.evaluate(async () => {
    const nav = window.__kelvoraNavigator!;
    const result = await nav.push('/about');
    void nav.push('/faq');
    return result;
  });
  await expectLayers(page, ['/main/home', '/about']);
  await page.evaluate(() => window.__kelvoraNavigator!.pop('saved'));
  expect(await popped).toBe('saved');
  await expectLayers(page, ['/main/home', '/faq']);
  await expect(page).toHaveURL(/\/faq$/);

  // A pop and a push in the same task.
  await page.evaluate(() => {
    const nav = window.__kelvoraNavigator!;
    nav.pop();
    void nav.push('/about');
  });
  await expectLayers(page, ['/main/home', '/about']);
  await expect(page).toHaveURL(/\/about$/);
  await shot(page, 'navigation-pop-then-push');

  // Browser back from there still lands on home, and then the app has nothing more to pop.
  await page.goBack();
  await expectLayers(page, ['/main/home']);

  // A pop followed by a go: one step back, not two, so the app stays open.
  await page.evaluate(() => void window.__kelvoraNavigator!.push('/settings'));
  await expectLayers(page, ['/main/home', '/settings']);
  await page.evaluate(() => {
    const nav = window.__kelvoraNavigator!;
    nav.pop();
    nav.go('/main/profile');
  });
  await expectLayers(page, ['/main/profile']);
  await expect(page).toHaveURL(/\/main\/profile$/);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('back closes the open dialog or sheet before it pops the page under it', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));

  // The relapse sheet over the check-in page.
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await page.getByRole('button', { name: '未坚持' }).click();
  await page.getByRole('button', { name: '完成打卡' }).click();
  await expect(page.getByText('复吸记录')).toBeVisible();
  await shot(page, 'navigation-relapse-sheet-open');
  await page.goBack();
  await expect(page.getByText('复吸记录')).toBeHidden();
  await expectLayers(page, ['/main/home', '/checkin']);
  await expect(page).toHaveURL(/\/checkin$/);
  await expect(page.getByText('今日状态')).toBeVisible();
  await shot(page, 'navigation-relapse-sheet-closed-by-back');
  await page.goBack();
  await expectLayers(page, ['/main/home']);

  // The export dialog over the statistics page.
  await page.getByText('数据统计', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/statistics$/);
  await page.getByRole('button', { name: '导出数据' }).click();
  const dialogText = page.getByText('将导出您的个人戒烟数据（包含戒烟时长、节省金钱、打卡记录）为Excel格式文件。');
  await expect(dialogText).toBeVisible();
  await page.goBack();
  await expect(dialogText).toBeHidden();
  await expect(page).toHaveURL(/\/statistics$/);
  await expectLayers(page, ['/main/home', '/statistics']);
  // Closed by its own button, the dialog leaves back to pop the page as usual.
  await page.getByRole('button', { name: '导出数据' }).click();
  await expect(dialogText).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(dialogText).toBeHidden();
  await page.goBack();
  await expectLayers(page, ['/main/home']);
  await expect(page).toHaveURL(/\/main\/home$/);
});

test('a notification tap that opens home pushes it above the screen showing', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expectLayers(page, ['/main/home', '/checkin']);
  await page.evaluate(() => void window.__kelvoraNavigator!.push('/main/home', { asPage: true }));
  await expectLayers(page, ['/main/home', '/checkin', '/main/home']);
  await page.goBack();
  await expectLayers(page, ['/main/home', '/checkin']);
});

test('a tab item answers a tap anywhere in its column, blank parts included', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  const bar = page.getByRole('tablist');
  const box = (await bar.boundingBox())!;
  const plan = (await bar.getByRole('tab', { name: '计划' }).locator('svg').boundingBox())!;
  // Beside the icon and label, half-way to the middle gap, near the bar's top edge.
  await page.mouse.click(plan.x + plan.width + 12, box.y + 6);
  await expect(page).toHaveURL(/\/main\/plan$/);
  // Near the bar's outer left corner belongs to the first item.
  await page.mouse.click(box.x + 14, box.y + box.height - 8);
  await expect(page).toHaveURL(/\/main\/home$/);
  await shot(page, 'navigation-tab-bar');
});

test('a reload of an inner route restores the stored session in place', async ({ page, request }) => {
  const user = await createTestUser(request);
  await signIn(page, user);
  const socket = page.waitForEvent('websocket', { timeout: 15_000 });
  await page.reload();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(page.getByText(`你好，测试用户${user.mobile.slice(-4)}`)).toBeVisible();
  await expect(page.getByText('你好，戒烟者')).toHaveCount(0);
  expect((await socket).url()).toContain('/app/ws');
  await shot(page, 'navigation-reload-inner-route');
});
