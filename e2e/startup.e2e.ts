import { createTestUser, expect, shot, test } from './fixtures';

test('the app opens on the splash and lands on the login route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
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
