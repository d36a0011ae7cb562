import { createTestUser, expect, shot, test } from './fixtures';
import { signIn } from './sign_in';

test('the shell: tabs switch in place, pushed pages cover the bar, unknown paths show the error page', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, await createTestUser(request));

  // "/main" opens the home tab.
  await page.goto('/main');
  await expect(page).toHaveURL(/\/main\/home$/);
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'shell-home');

  for (const [label, path] of [
    ['计划', '/main/plan'],
    ['动态', '/main/social'],
    ['我的', '/main/profile'],
  ] as const) {
    await bar.getByRole('tab', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }
  await shot(page, 'shell-profile-tab');

  // The centre button pushes the check-in page over the whole shell; back returns to the same tab.
  await page.getByRole('button', { name: '打卡' }).click();
  await expect(page).toHaveURL(/\/checkin$/);
  await expect(bar).toBeHidden();
  await shot(page, 'shell-checkin-pushed');
  await page.goBack();
  await expect(page).toHaveURL(/\/main\/profile$/);
  await expect(bar.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(bar).toBeVisible();
  // Forward brings the page back over the same tab, and back leaves the tab as it was.
  await page.goForward();
  await expect(page).toHaveURL(/\/checkin$/);
  await expect(bar).toBeHidden();
  await expect(page.locator('[data-location="/main/profile"]')).toHaveCount(1);
  await page.goBack();
  await expect(bar.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

  await page.goto('/no-such-page?from=e2e');
  await expect(page.getByText('页面不存在: /no-such-page?from=e2e')).toBeVisible();
  await shot(page, 'shell-not-found');
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);

  expect(errors).toEqual([]);
});
