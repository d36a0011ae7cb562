import { type Browser, expect, type Page } from '@playwright/test';

/** Ticks the agreement on its check mark, away from the two legal links in its text. */
export async function tickAgreement(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: '用户协议和隐私政策' });
  await box.click({ position: { x: 8, y: 8 } });
  await expect(box).toBeChecked();
}

/** Opens the app, signs in on the login screen by password and waits for the home tab. */
export async function signIn(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号').fill(account.mobile);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await tickAgreement(page);
  await page.getByRole('button', { name: '登 录', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home(\?|$)/, { timeout: 15_000 });
}

/** Signs out as a user does: the settings screen's "退出登录", confirmed, lands on the login screen. */
export async function signOutFromSettings(page: Page): Promise<void> {
  await page.goto('/settings');
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '确认退出' });
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
}

/** From the home tab's bell to the settings screen. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '通知设置' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('region', { name: '显示设置' })).toBeVisible();
}

/** A second phone: its own browser context, signed in as the given account. */
export async function phoneOf(browser: Browser, account: { mobile: string; password: string }): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}
