/*
 * Follows one page from the splash to the login form, and checks that the user factory hands out
 * distinct accounts. The first test gathers uncaught page errors along the way and judges them
 * last; the second works through the request fixture alone.
 */
import { createTestUser, expect, shot, test } from './fixtures';

test('the app opens on the splash, then goes on to the login screen', async ({ page }) => {
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the app boots are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

  await page.goto('/');
  // The splash stays up for at least a second, long enough to be seen at "/".
  await expect(page.getByRole('status').filter({ hasText: '正在启动...' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
  // Read once with no retry, so it has to run while the splash still holds "/".
  expect(new URL(page.url()).pathname).toBe('/');

  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.getByText('正在启动...')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await shot(page, 'startup-login');
  expect(errors).toEqual([]);
});

test('a fresh test user can be created for each journey', async ({ request }) => {
  const a = await createTestUser(request);
  const b = await createTestUser(request);
  expect(a.mobile).toMatch(/^1\d{10}$/);
  expect(b.mobile).not.toBe(a.mobile);
});
