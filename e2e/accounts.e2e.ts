import type { Page } from '@playwright/test';
import { authenticator } from 'otplib';
import { expect, shot, test } from './fixtures';
import { tickAgreement } from './sign_in';

const SMS_CODE = '123456';
const PASSWORD = 'journey2026';

/** A number no other journey of this run uses. */
function freshMobile(): string {
  return `171${String(Date.now() % 1e8).padStart(8, '0')}`;
}

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
}

/** Fills the password form of the login screen and taps "登录". */
async function submitLogin(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await tickAgreement(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** A code the authenticator would show now; never one that is about to roll over. */
async function totpNow(secret: string): Promise<string> {
  if (authenticator.timeRemaining() < 3) await new Promise((r) => setTimeout(r, 3500));
  return authenticator.generate(secret);
}

test('a new user registers, turns on two-factor authentication and signs in again with it', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.message} @ ${page.url()}`));
  page.setDefaultTimeout(15_000);
  const mobile = freshMobile();

  // Registration: phone and password.
  await openLogin(page);
  await page.getByText('立即注册').click();
  await expect(page).toHaveURL(/\/register$/);
  // The login screen stays mounted beneath, with fields of the same hints.
  const reg = page.getByTestId('register-screen');
  await reg.getByPlaceholder('请输入手机号').fill(mobile);
  await reg.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(reg.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await reg.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByPlaceholder('请设置登录密码（至少6位）').fill(PASSWORD);
  await page.getByPlaceholder('请再次输入密码').fill(PASSWORD);
  await shot(page, 'accounts-register-phone');
  await page.getByRole('button', { name: '下一步' }).click();

  // Basic information.
  await page.getByPlaceholder('请输入您的姓名').fill('旅程用户');
  await page.getByRole('button', { name: /女/ }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await expect(page.getByTestId('register-age')).toHaveText('31');
  await page.waitForTimeout(350);
  await shot(page, 'accounts-register-info');
  await page.getByRole('button', { name: '下一步' }).click();

  // Branch binding: pick the demo branch by hand.
  await page.getByText('手动选择').click();
  await page.getByRole('button', { name: '示范分后台' }).click();
  await page.getByTestId('register-agree').click();
  await page.waitForTimeout(350);
  await shot(page, 'accounts-register-branch');
  await page.getByRole('button', { name: '完成注册' }).click();
  await expect(page).toHaveURL(/\/main(\/home)?$/, { timeout: 15_000 });

  // Two-factor enrolment (the settings screen links here).
  await page.goto('/two-factor-setup');
  await page.getByRole('button', { name: '开始设置' }).click();
  const secret = (await page.getByTestId('two-factor-secret').textContent())?.trim() ?? '';
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await expect(page.getByTestId('two-factor-qr').locator('svg')).toBeVisible();
  await shot(page, 'accounts-2fa-qr');
  await page.getByRole('button', { name: '我已扫码，下一步' }).click();
  await page.getByTestId('two-factor-setup-code').fill('000000');
  await page.getByRole('button', { name: '确认启用' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await page.getByTestId('two-factor-setup-code').fill(await totpNow(secret));
  await page.getByRole('button', { name: '确认启用' }).click();
  await expect(page.getByText('剩余恢复码：8 个')).toBeVisible();
  const codes = await page
    .getByTestId('two-factor-recovery-codes')
    .locator('[data-testid="recovery-code"]')
    .allTextContents();
  expect(codes).toHaveLength(8);
  await shot(page, 'accounts-2fa-enabled');
  await page.getByRole('button', { name: '我已保存恢复码' }).click();
  await expect(page.getByTestId('two-factor-recovery-codes')).toHaveCount(0);

  // Sign out (the stored session is dropped) and sign in again through the second factor.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await openLogin(page);
  await submitLogin(page, mobile, PASSWORD);
  await expect(page).toHaveURL(/\/two-factor-verify$/, { timeout: 15_000 });
  await expect(page.getByText('请输入验证器中的6位数字验证码')).toBeVisible();
  await shot(page, 'accounts-2fa-verify');
  await page.getByTestId('two-factor-code').fill(await totpNow(secret));
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home$/, { timeout: 15_000 });

  // Once more with a recovery code, which works only once.
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await submitLogin(page, mobile, PASSWORD);
  await expect(page).toHaveURL(/\/two-factor-verify$/, { timeout: 15_000 });
  await page.getByRole('button', { name: '使用恢复码验证' }).click();
  await page.getByTestId('two-factor-code').fill(codes[0]);
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home$/, { timeout: 15_000 });

  expect(errors).toEqual([]);
});

test('the account screens without a journey of their own render', async ({ page }) => {
  await openLogin(page);
  await page.goto('/change-password');
  await page.getByPlaceholder('请输入新密码（6-20位）').fill('Abcdef1!x');
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('请输入原密码')).toBeVisible();
  await shot(page, 'accounts-change-password');

  await page.goto('/backend-selection');
  await expect(page.getByRole('button', { name: /示范分后台/ })).toBeVisible();
  await shot(page, 'accounts-backend-selection');

  await page.goto('/device-verify');
  await page.getByRole('button', { name: '输入验证码' }).click();
  await page.keyboard.type('123');
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page.getByText('请输入完整的验证码')).toBeVisible();
  await shot(page, 'accounts-device-verify');
});
