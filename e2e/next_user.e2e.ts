import type { APIRequestContext, Page } from '@playwright/test';
import { createTestUser, expect, sessionHeaders, shot, type TestUser, test } from './fixtures';
import { signIn } from './sign_in';

/** A few kept days for the user, through the service, so the home figures are the user's own. */
async function seedDays(request: APIRequestContext, user: TestUser, daysAgo: number[]) {
  const headers = await sessionHeaders(request, user);
  const seeded = await request.post('/api/vestrel/test/checkins', {
    headers,
    data: { days: daysAgo.map((days_ago) => ({ days_ago, status: 'success', mood: 'none' })) },
  });
  expect(((await seeded.json()) as { code: number }).code).toBe(200);
  const today = await request.post('/api/vestrel/checkin/submit', {
    headers,
    data: { status: 'success', mood: 'mild' },
  });
  expect(((await today.json()) as { code: number }).code).toBe(200);
}

/** The preference keys the web build keeps in local storage. */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage));

test("the next user on the device never sees the last user's home figures", async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const first = await createTestUser(request);
  const second = await createTestUser(request);
  await seedDays(request, first, [1, 2, 3, 4, 5, 6]);

  // The first user sees their own week; the figures are now in the home cache.
  await signIn(page, first);
  const card = page.getByTestId('quit-overview-card');
  await expect(card.getByText('连续戒烟 7 天')).toBeVisible();
  await expect(card.getByText('¥35')).toBeVisible();
  await expect(card.getByRole('button', { name: '今日已完成打卡' })).toBeDisabled();
  await shot(page, 'next-user-first');
  await expect
    .poll(async () => (await storedKeys(page)).some((k) => k.endsWith(`home_stats_cache:${first.id}`)))
    .toBe(true);

  // The service ends the first user's session; the app, reopened, finds it refused at start-up.
  const revoked = await request.post(`/api/vestrel/test/users/${first.id}/revoke-tokens`);
  expect(revoked.ok()).toBe(true);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await expect.poll(async () => (await storedKeys(page)).filter((k) => k.includes('home_stats_cache'))).toEqual([]);

  // The second user, who never checked in, sees nothing of the first user's week.
  await signIn(page, second);
  await expect(page.getByRole('img', { name: '戒烟 0 天，状态：刚刚开始' })).toBeVisible();
  await expect(card.getByText('连续戒烟 0 天')).toBeVisible();
  await expect(card.getByRole('button', { name: '今日打卡' })).toBeVisible();
  await expect(card.getByText('连续戒烟 7 天')).toHaveCount(0);
  await expect(card.getByText('¥35')).toHaveCount(0);
  await expect(card.getByText('70', { exact: true })).toHaveCount(0);
  await expect(page.getByText(`测试用户${first.mobile.slice(-4)}`)).toHaveCount(0);
  await expect(page.getByText(/戒烟 [1-9]\d* 天/)).toHaveCount(0);
  await shot(page, 'next-user-second');
  const keys = await storedKeys(page);
  expect(keys.filter((k) => k.endsWith(`home_stats_cache:${first.id}`))).toEqual([]);

  expect(errors).toEqual([]);
});
