import { createTestUser, expect, shot, test } from './fixtures';
import { signIn, tickAgreement } from './sign_in';

test('a new user signs in by password, lands on home, and stays signed in after a reload', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const user = await createTestUser(request);

  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await page.waitForTimeout(1400); // let the entrance settle for the picture
  await shot(page, 'sign-in-login');

  await signIn(page, user);
  await expect(page.getByText('首页').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'sign-in-home');

  // The stored session brings the user back past the splash, which waits for the refresh.
  await page.route('**/api/vestrel/auth/refresh', async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('正在启动...')).toBeVisible();
  await page.waitForTimeout(1200); // past the entrance animations
  await shot(page, 'sign-in-splash');
  await expect(page).toHaveURL(/\/main\/home(\?|$)/, { timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('a wrong password keeps the user on the login screen with the service message', async ({ page, request }) => {
  const user = await createTestUser(request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号').fill(user.mobile);
  await page.getByPlaceholder('请输入密码').fill(`${user.password}x`);
  await tickAgreement(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/login(\?|$)/);
});

test('the password reset page opens from the login screen and goes back to it', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page).toHaveURL(/\/forgot-password(\?|$)/);
  await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await page.waitForTimeout(500); // the slide-in settles for the picture
  await shot(page, 'sign-in-forgot-password');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/login(\?|$)/);
});
