/*
 * Takes users through the ways into the app, by password, by SMS code and after a password reset,
 * and through two refusals: a wrong password and a token revoked on the service. Each test makes
 * its own user, then either calls signIn or fills in the form itself where the form is the
 * subject. SMS codes are read back through codeSentTo once the form has asked for one. The URL is
 * the main evidence of the session: /main/home with one, /login without.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { createTestUser, expect, shot, test } from './fixtures';
import { signIn, tickAgreement } from './sign_in';

/**
 * Opens the root rather than /login, so the redirect of a signed-out visitor is checked on the
 * way. The pattern allows a query string after the path.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
}

/** The code the service last sent to the number, read from its test-only route. */
async function codeSentTo(request: APIRequestContext, mobile: string): Promise<string> {
  // The page's request for a code may still be under way, so the route is polled until it answers
  // 200. The poll yields only the status; the code itself takes a second read.
  await expect
    .poll(async () => (await request.get(`/api/vestrel/test/sms/${mobile}`)).status(), { timeout: 5000 })
    .toBe(200);
  const body = (await (await request.get(`/api/vestrel/test/sms/${mobile}`)).json()) as { data: { code: string } };
  return body.data.code;
}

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
  // Home is pictured only once its requests have gone quiet.
  await page.waitForLoadState('networkidle');
  await shot(page, 'sign-in-home');

  // The stored session brings the user back past the splash, which waits for the refresh.
  // The refresh is held until the splash has been shot and audited (the splash gives up on it after 8 s).
  let release = () => {};
  // The promise runs its callback at once, so release is the real resolver before the route below
  // can use it; the empty function is only a starting value.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Must be in place before the page is opened again. Refresh requests wait here until release is
  // called, and later ones pass straight through because the promise stays resolved.
  await page.route('**/api/vestrel/auth/refresh', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('正在启动...')).toBeVisible();
  // Takes 1.2 s of the 8 s the splash allows; the shot and its audit have to fit into the rest.
  await page.waitForTimeout(1200); // past the entrance animations
  await shot(page, 'sign-in-splash');
  release();
  await expect(page).toHaveURL(/\/main\/home(\?|$)/, { timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('a wrong password keeps the user on the login screen with the service message', async ({ page, request }) => {
  const user = await createTestUser(request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号').fill(user.mobile);
  // The number is real and only the password is off by one character, so the refusal is about the
  // password.
  await page.getByPlaceholder('请输入密码').fill(`${user.password}x`);
  await tickAgreement(page);
  await page.getByRole('button', { name: '登 录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await shot(page, 'sign-in-wrong-password');
  await expect(page).toHaveURL(/\/login(\?|$)/);
});

test('a user signs in with the SMS code the service sent', async ({ page, request }) => {
  const user = await createTestUser(request);
  await openLogin(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(user.mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // Asking again is blocked while the countdown runs.
  await expect(page.getByRole('button', { name: /秒后可重新获取$/ })).toBeDisabled();
  await page.getByPlaceholder('请输入验证码').fill(await codeSentTo(request, user.mobile));
  await tickAgreement(page);
  await shot(page, 'sign-in-sms-code');
  await page.getByRole('button', { name: '登 录', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home(\?|$)/, { timeout: 15_000 });
});

test('a token revoked on the service sends the app to the login screen once', async ({ page, request }) => {
  const user = await createTestUser(request);
  // Home's own first requests must be done, so the tab switch below is what meets the revoked token.
  let inFlight = 0;
  // Counts only calls to the service, so scripts and images do not hold up the wait for zero.
  const isApi = (url: string) => url.includes('/api/vestrel/');
  page.on('request', (r) => {
    if (isApi(r.url())) inFlight++;
  });
  const settled = (r: Request) => {
    if (isApi(r.url())) inFlight--;
  };
  page.on('requestfinished', settled);
  // A request ends as finished or as failed. Without this second listener an aborted one would
  // keep the count above zero until the poll times out.
  page.on('requestfailed', settled);
  // Set up before signIn so the request cannot slip by. Without it the poll could read zero in the
  // gap before home has asked for anything.
  const homeAsked = page.waitForRequest((r) => r.url().includes('/checkin/today-status'));
  await signIn(page, user);
  await homeAsked;
  await expect.poll(() => inFlight).toBe(0);
  const logins: string[] = [];
  // Attached after signIn, so the login screen shown while signing in is not counted. Route
  // changes inside the app fire this event too, without a page load.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && /\/login(\?|$)/.test(new URL(frame.url()).pathname)) logins.push(frame.url());
  });
  const revoked = await request.post(`/api/vestrel/test/users/${user.id}/revoke-tokens`);
  expect(revoked.ok()).toBe(true);

  const bar = page.getByRole('tablist');
  await bar.getByRole('tab', { name: '计划' }).click();
  await expect(bar.getByRole('tab', { name: '计划' })).toHaveAttribute('aria-selected', 'true');
  // Switching to the plan tab must not sign the user out; the return to home does.
  expect(logins).toEqual([]);
  await bar.getByRole('tab', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await page.waitForTimeout(2500); // long enough for a second bounce to show
  await shot(page, 'sign-in-revoked');
  // Several requests may meet the revoked token together, yet they must cause a single move to the
  // login screen.
  expect(logins).toHaveLength(1);
  await expect(page).toHaveURL(/\/login(\?|$)/);
  // The session is gone for good: a reload stays signed out.
  await page.reload();
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
});

test('a user resets a forgotten password and signs in with the new one', async ({ page, request }) => {
  const user = await createTestUser(request);
  await openLogin(page);
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page).toHaveURL(/\/forgot-password(\?|$)/);
  // Lookups stay inside this screen's layer, because the login form has a field and a button with
  // the same texts.
  const form = page.locator('[data-location="/forgot-password"]');
  await expect(form.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await form.getByPlaceholder('请输入手机号').fill(user.mobile);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill(await codeSentTo(request, user.mobile));
  // Has to differ from the user's first password, or the attempt with the old one below would
  // succeed. Its eleven characters clear the minimum of six.
  const newPassword = 'renewed2026';
  await form.getByPlaceholder('请设置新密码（至少6位）').fill(newPassword);
  await form.getByPlaceholder('请再次输入新密码').fill(newPassword);
  await shot(page, 'sign-in-forgot-password');
  await form.getByRole('button', { name: '重置密码' }).click();
  await expect(page.getByText('密码重置成功，请登录')).toBeVisible();
  await expect(page).toHaveURL(/\/login(\?|$)/);
  await expect(form).toHaveCount(0);

  const login = page.locator('[data-location="/login"]');
  await login.getByPlaceholder('请输入手机号').fill(user.mobile);
  // The old password goes first: its refusal shows the reset replaced it rather than adding a
  // second one.
  await login.getByPlaceholder('请输入密码').fill(user.password);
  await tickAgreement(page);
  await login.getByRole('button', { name: '登 录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // Only the password is filled in again; the number and the ticked agreement are expected to
  // outlast the refusal.
  await login.getByPlaceholder('请输入密码').fill(newPassword);
  await login.getByRole('button', { name: '登 录', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home(\?|$)/, { timeout: 15_000 });
});
