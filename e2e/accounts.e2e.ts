/*
 * Drives the account screens in a browser: registering in three steps, turning on two-factor
 * sign-in and then using it, changing a password, and opening the branch and device screens. Each
 * test works on its own account, made either through the register form or by createTestUser, so no
 * test depends on another having run. The helpers fill the login form, wait for a usable one-time
 * code and let the screen come to rest before a picture. The three longer tests collect page
 * errors from the start and finish by requiring an empty list.
 */
import type { Page } from '@playwright/test';
import { authenticator } from 'otplib';
import { createTestUser, expect, shot, test } from './fixtures';
import { openSettings, signIn, signOutFromSettings, tickAgreement } from './sign_in';

/**
 * Registration types this without reading any message, so the test passes only against a service
 * that accepts this fixed code.
 */
const SMS_CODE = '123456';
/**
 * Goes into both the password field and its repeat, and meets the form's minimum of six
 * characters.
 */
const PASSWORD = 'journey2026';

/** A number no other journey of this run uses (test users start with 170). */
function freshMobile(): string {
  // Takes the last eight digits of the clock in milliseconds and pads them, which makes 11 digits
  // in all: 1700000012345 leaves 12345 and gives 17100012345. Values come round again after 1e8
  // ms, about 28 hours, and two calls in the same millisecond return the same number.
  return `171${String(Date.now() % 1e8).padStart(8, '0')}`;
}

async function openLogin(page: Page) {
  await page.goto('/');
  // Relies on the app sending a signed-out visitor from the root to the login screen. The pattern
  // allows a query after the path but no further path segment.
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
}

/** Fills the password form of the login screen and taps "登录". */
async function submitLogin(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await tickAgreement(page);
  // The button's name is written with a space between its characters, and exact matching would not
  // find it without one.
  await page.getByRole('button', { name: '登 录', exact: true }).click();
}

/** Signs out and in with the password alone, which stops at the second step. */
async function signInToSecondStep(page: Page, mobile: string, password: string) {
  // The page must be signed in, since this begins by signing out, and the account must have
  // two-factor on. Without it the password would be enough and the wait for the verify address
  // would time out.
  await signOutFromSettings(page);
  await submitLogin(page, mobile, password);
  await expect(page).toHaveURL(/\/two-factor-verify$/, { timeout: 15_000 });
}

/** A code the authenticator would show now; never one that is about to roll over. */
async function totpNow(secret: string): Promise<string> {
  // Codes change every 30 s by default in otplib. With 2 s left, the wait of 3.5 s ends about 1.5
  // s into the next step, so the code made afterwards has some 28 s left in which to be typed and
  // sent.
  if (authenticator.timeRemaining() < 3) await new Promise((r) => setTimeout(r, 3500));
  return authenticator.generate(secret);
}

/** Toasts and dialogs animate with script, not CSS, so the screenshot helper cannot wait for them. */
async function calm(page: Page) {
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0, { timeout: 5000 });
  // The toast check says nothing about a dialog that is still moving, so a fixed pause covers
  // that.
  await page.waitForTimeout(400);
}

/**
 * Call this before the first navigation, or errors thrown while the app starts are missed. The
 * listener goes on adding to the returned array, so a test must read it at its end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.message} @ ${page.url()}`));
  // Caps later actions on this page, so a missing element fails after 15 s instead of using up the
  // whole test time. Assertions made with expect keep their own timeout.
  page.setDefaultTimeout(15_000);
  return errors;
}

test('a new user registers through the three steps with a branch and lands signed in', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const mobile = freshMobile();

  await openLogin(page);
  await page.getByText('立即注册').click();
  await expect(page).toHaveURL(/\/register$/);
  // The login screen stays mounted beneath, with fields of the same hints.
  const reg = page.getByTestId('register-screen');
  await reg.getByPlaceholder('请输入手机号').fill(mobile);
  await reg.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // While the resend delay runs, the button's label is just the seconds left, which is why it is
  // looked up by pattern here and no longer by its first name.
  await expect(reg.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await reg.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await reg.getByPlaceholder('请设置登录密码（至少6位）').fill(PASSWORD);
  await reg.getByPlaceholder('请再次输入密码').fill(PASSWORD);
  await shot(page, 'accounts-register-phone');
  await reg.getByRole('button', { name: '下一步' }).click();

  await reg.getByPlaceholder('请输入您的姓名').fill('旅程用户');
  await reg.getByRole('button', { name: /女/ }).click();
  await reg.getByRole('button', { name: '增加' }).click();
  // A single tap must be enough to reach 31, which fixes the starting age and the size of a step
  // together.
  await expect(reg.getByTestId('register-age')).toHaveText('31');
  // The toast about the sent code may still be showing and would otherwise end up in the picture.
  await calm(page);
  await shot(page, 'accounts-register-info');
  await reg.getByRole('button', { name: '下一步' }).click();

  await reg.getByText('手动选择').click();
  // This choice is what the profile check at the end expects to find as subadmin_id 1.
  await reg.getByRole('button', { name: '示范分后台' }).click();
  await reg.getByTestId('register-agree').click();
  await page.waitForTimeout(350);
  await shot(page, 'accounts-register-branch');
  await reg.getByRole('button', { name: '完成注册' }).click();
  await expect(page).toHaveURL(/\/main\/home$/, { timeout: 15_000 });
  await expect(page.getByText('首页').first()).toBeVisible();
  await shot(page, 'accounts-register-done');

  // Signed in for real: the stored session survives a restart of the app.
  await page.reload();
  await expect(page).toHaveURL(/\/main\/home$/, { timeout: 15_000 });
  // Runs inside the page, so the request carries the token the app itself stored, and the profile
  // that comes back belongs to the session that survived the reload.
  const me = await page.evaluate(async () => {
    // Matching only the end of the key lets any prefix stand before auth_token. If no key matches,
    // the request goes out with an empty bearer token.
    const key = Object.keys(localStorage).find((k) => k.endsWith('auth_token'));
    const token = key ? localStorage.getItem(key) : '';
    const res = await fetch('/api/vestrel/user/info', { headers: { Authorization: `Bearer ${token}` } });
    return (await res.json()) as { data: { mobile: string; nickname: string; subadmin_id: number } };
  });
  expect(me.data).toMatchObject({ mobile, nickname: '旅程用户', subadmin_id: 1 });
  expect(errors).toEqual([]);
});

test('two-factor authentication is turned on, then guards the next sign-ins', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const account = await createTestUser(request);
  await signIn(page, account);

  await openSettings(page);
  await page.getByRole('button', { name: /^双因素认证/ }).click();
  await expect(page).toHaveURL(/\/two-factor-setup$/);
  await expect(page.getByText('什么是双因素认证？')).toBeVisible();
  await shot(page, 'accounts-2fa-intro');
  await page.getByRole('button', { name: '开始设置' }).click();
  // textContent may be null, so a missing secret becomes an empty string and fails on the pattern
  // below with a readable message.
  const secret = (await page.getByTestId('two-factor-secret').textContent())?.trim() ?? '';
  // These are the letters and digits of Base32, the form in which the authenticator takes its
  // secret to compute codes.
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await expect(page.getByTestId('two-factor-qr').locator('svg')).toBeVisible();
  await shot(page, 'accounts-2fa-qr');
  await page.getByRole('button', { name: '我已扫码，下一步' }).click();
  // A refused code must leave the set-up open, because the right one is then typed into the same
  // field. A real code would equal this one by chance once in a million.
  await page.getByTestId('two-factor-setup-code').fill('000000');
  await page.getByRole('button', { name: '确认启用' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await page.getByTestId('two-factor-setup-code').fill(await totpNow(secret));
  await page.getByRole('button', { name: '确认启用' }).click();
  await expect(page.getByText('剩余恢复码：8 个')).toBeVisible();
  // A function rather than a stored list, because the same panel shows a different set after the
  // codes are regenerated.
  const recoveryCodes = () =>
    page.getByTestId('two-factor-recovery-codes').locator('[data-testid="recovery-code"]').allTextContents();
  const firstCodes = await recoveryCodes();
  expect(firstCodes).toHaveLength(8);
  await expect(page.getByText('双因素认证已启用', { exact: true }).first()).toBeVisible();
  await calm(page);
  await shot(page, 'accounts-2fa-enabled');
  // Saved at the last step, the screen pops back to settings.
  await page.getByRole('button', { name: '我已保存恢复码' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goto('/two-factor-setup');
  await expect(page.getByText('双因素认证已启用', { exact: true }).first()).toBeVisible();
  // The codes are shown only right after they are made: a fresh visit reports that two-factor is
  // on but has no list.
  await expect(page.getByTestId('two-factor-recovery-codes')).toHaveCount(0);

  // New recovery codes; a double tap on the confirm button sends one request.
  let regenerations = 0;
  // Attached before the double tap, because it counts requests as they leave the page, whatever
  // the answer to them is.
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/2fa/regenerate-codes')) regenerations += 1;
  });
  await page.getByText('重新生成恢复码').click();
  // This can fall in the same 30 s step as the set-up and yield the same code, so the test needs
  // the service to accept a code again for another action.
  await page.getByTestId('two-factor-dialog-code').fill(await totpNow(secret));
  await calm(page);
  await shot(page, 'accounts-2fa-regenerate');
  await page.getByRole('button', { name: '确认', exact: true }).dblclick();
  await expect(page.getByText('恢复码已重新生成')).toBeVisible();
  // Checked after the success message, when both clicks have long been delivered, so a request
  // caused by the second one would already be in the count.
  expect(regenerations).toBe(1);
  const codes = await recoveryCodes();
  expect(codes).toHaveLength(8);
  // Looking for one old code is enough to tell a new set from the first set shown again.
  expect(codes).not.toContain(firstCodes[0]);
  await page.getByRole('button', { name: '我已保存恢复码' }).click();

  // Sign out and in again: the password alone leads to the second step.
  await signInToSecondStep(page, account.mobile, account.password);
  await expect(page.getByText('请输入验证器中的6位数字验证码')).toBeVisible();
  await page.getByTestId('two-factor-code').fill(await totpNow(secret));
  await shot(page, 'accounts-2fa-verify');
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home$/, { timeout: 15_000 });

  // Once more with a recovery code, which works only once.
  await signInToSecondStep(page, account.mobile, account.password);
  await page.getByRole('button', { name: '使用恢复码验证' }).click();
  // Comes from the regenerated set, not from firstCodes, which that set replaced on the screen.
  await page.getByTestId('two-factor-code').fill(codes[0]);
  await shot(page, 'accounts-2fa-verify-recovery');
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home$/, { timeout: 15_000 });

  await signInToSecondStep(page, account.mobile, account.password);
  await page.getByRole('button', { name: '使用恢复码验证' }).click();
  await page.getByTestId('two-factor-code').fill(codes[0]);
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  // The refusal must keep the user at the second step, neither signed in nor sent back to the
  // password form.
  await expect(page).toHaveURL(/\/two-factor-verify$/);
  expect(errors).toEqual([]);
});

test('a user changes the password and signs in with the new one', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const account = await createTestUser(request);
  // Has 11 characters, within the 6 to 20 the form asks for, and mixes capitals, small letters,
  // digits and a sign, since the strength label is expected to read strong.
  const newPassword = 'Fresh2026!x';
  await signIn(page, account);

  await openSettings(page);
  await page.getByRole('button', { name: /^修改密码/ }).click();
  await expect(page).toHaveURL(/\/change-password$/);
  await page.getByPlaceholder('请输入原密码').fill(account.password);
  await page.getByPlaceholder('请输入新密码（6-20位）').fill(newPassword);
  await page.getByPlaceholder('请再次输入新密码').fill(newPassword);
  await expect(page.getByTestId('password-strength')).toContainText('密码强度：强');
  await shot(page, 'accounts-change-password');
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });

  // The old password is tried before the new one: its refusal shows that the change reached the
  // service and not only the form.
  await submitLogin(page, account.mobile, account.password);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/login(\?|$)/);

  await signIn(page, { mobile: account.mobile, password: newPassword });
  expect(errors).toEqual([]);
});

test('the branch selection and device verification screens render', async ({ page, request }) => {
  const account = await createTestUser(request);
  await signIn(page, account);

  await page.goto('/change-password');
  // Submitted with every field empty, so the message has to be the one about the old password, the
  // first field of the form.
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('请输入原密码')).toBeVisible();
  await shot(page, 'accounts-change-password-checks');

  await page.goto('/backend-selection');
  await expect(page.getByRole('button', { name: /示范分后台/ })).toBeVisible();
  await shot(page, 'accounts-backend-selection');

  await page.goto('/device-verify');
  await page.getByRole('button', { name: '输入验证码' }).click();
  // The keys go to whatever holds the focus, so the tap before must have put it in the code input.
  // Three digits leave the code incomplete, which is the case wanted here.
  await page.keyboard.type('123');
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page.getByText('请输入完整的验证码')).toBeVisible();
  await shot(page, 'accounts-device-verify');
});
