import { createTestUser, expect, shot, test } from './fixtures';
import { signIn, tickAgreement } from './sign_in';

test('Enter in the last field submits the login, reset and registration forms', async ({ page, request }) => {
  // Reset and registration are refused by their own checks, which shows that Enter ran them.
  await page.goto('/forgot-password');
  await page.getByPlaceholder('请再次输入新密码').press('Enter');
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  await shot(page, 'keyboard-reset-enter');

  await page.goto('/register');
  const confirm = page.getByPlaceholder('请再次输入密码');
  await confirm.fill('x');
  await confirm.press('Enter');
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  await shot(page, 'keyboard-register-enter');

  const account = await createTestUser(request);
  await page.goto('/login');
  await page.getByPlaceholder('请输入手机号').fill(account.mobile);
  await tickAgreement(page);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByPlaceholder('请输入密码').press('Enter');
  await expect(page).toHaveURL(/\/main\/home(\?|$)/, { timeout: 15_000 });
});

test('focus comes back to the control that opened a page, and stays on a toggled favourite', async ({
  page,
  request,
}) => {
  await signIn(page, await createTestUser(request));
  const opener = page.getByRole('button', { name: '烟瘾来袭？打开呼吸引导' });
  await opener.click();
  await expect(page).toHaveURL(/\/craving-relief$/);
  // The new page takes focus, not the body under it.
  await expect(page.getByRole('main')).toBeFocused();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(opener).toBeFocused();

  await page.getByRole('button', { name: '戒烟学习' }).click();
  await expect(page).toHaveURL(/\/learning$/);
  const bookmark = page.getByTestId('learning-card').first().getByRole('button', { name: '收藏', exact: true });
  await bookmark.click();
  await expect(page.getByTestId('learning-card').first().getByRole('button', { name: '取消收藏' })).toBeFocused();
  await shot(page, 'keyboard-favourite-toggled');
});
