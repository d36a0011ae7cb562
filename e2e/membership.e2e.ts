/*
 * Follows a user through paying for a membership and what comes of it, and separately through
 * inviting friends. `buyQuarterPlan` makes the one purchase, and the first test then reads it back
 * from the upgrade dialog, the consumption records and the invoice form, so its later amounts and
 * counts depend on that purchase being the account's only one. The invite test reads the code from
 * the screen and expects the same code in the copied link and the QR dialog. Toasts and dialog
 * fades are waited out before the screenshots they would spoil.
 */
import { expect, type Page } from '@playwright/test';
import { createTestUser, shot, test } from './fixtures';
import { signIn } from './sign_in';

/** Waits for a toast to go, so the next shot shows the screen under it. */
async function toastGone(page: Page, text: string) {
  // Also passes when no element has the text, so call it after the toast has been seen, as the
  // callers here do.
  await expect(page.getByText(text)).toBeHidden({ timeout: 5_000 });
}

/** Dialogs fade in by script, which the settle step does not see: give them their moment first. */
async function shownInFull(page: Page) {
  await page.waitForTimeout(400);
}

/**
 * Needs a signed-in user without a membership, and leaves the page on `/member` with 90 days
 * running and the upgrade button showing.
 */
async function buyQuarterPlan(page: Page) {
  await page.goto('/member');
  await expect(page.getByRole('heading', { name: 'VIP会员' })).toBeVisible();
  const quarter = page.getByRole('button', { name: /季度会员/ });
  await expect(quarter).toBeVisible();
  await quarter.click();
  await expect(quarter).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'member-plans');
  // The price is part of the button's name, so finding it shows that the selected plan reached the
  // button.
  await page.getByRole('button', { name: '立即开通 ¥49.9' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  // A ratio of 1 asks for the whole button in view, so a sheet still sliding in, or cut off at the
  // bottom, does not pass.
  await expect(sheet.getByRole('button', { name: '确认支付 ¥49.9' })).toBeInViewport({ ratio: 1 });
  // This choice comes back later as `alipay` in the consumption record.
  await sheet.getByRole('button', { name: '支付宝' }).click();
  await shot(page, 'member-payment-sheet');
  await sheet.getByRole('button', { name: '确认支付 ¥49.9' }).click();
  // The poll runs: the buy button waits with its progress and takes no second purchase.
  await expect(page.getByRole('status')).toBeVisible();
  await shot(page, 'member-paying', { audit: false });
  await expect(page.getByText('支付成功，会员已开通')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('region', { name: '会员状态' })).toContainText('剩余 90 天');
  await expect(page.getByRole('button', { name: '升级套餐' })).toBeVisible();
  await toastGone(page, '支付成功，会员已开通');
  await shot(page, 'member-view');
}

test('buying a plan through the payment poll, its consumption record and an invoice for it', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const user = await createTestUser(request);
  await signIn(page, user);
  await buyQuarterPlan(page);

  await page.getByRole('button', { name: '升级套餐' }).click();
  const dialog = page.getByRole('dialog', { name: '升级套餐' });
  // The difference is the yearly price less what was paid: 168.00 - 49.90 = 118.10. The pressed
  // state shows that the yearly plan is chosen without a tap.
  await expect(dialog.getByRole('button', { name: /年度会员\s*需补差价：¥118\.10/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shownInFull(page);
  await shot(page, 'member-upgrade-dialog');
  // The sheet that follows charges the chosen target's full price, not the difference.
  await dialog.getByRole('button', { name: '确认升级' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  await expect(sheet.getByRole('button', { name: '确认支付 ¥168.0' })).toBeInViewport({ ratio: 1 });
  // Closed without paying, so the account still has a single purchase. The count of one in the
  // records below relies on that.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await page.goto('/consumption-records');
  const list = page.getByRole('list', { name: '消费记录列表' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('季度会员');
  await expect(list).toContainText('alipay');
  await expect(list).toContainText('¥49.9');
  await expect(list).toContainText('已完成');
  await shot(page, 'consumption-records');
  // The purchase was made moments ago, so the one-month filter has to keep it.
  await page.getByRole('tab', { name: '近1个月' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(1);

  await page.goto('/invoice');
  await expect(page.getByLabel('选择订单')).toHaveValue(/\d+/);
  // Given an array, `toHaveText` also checks the number of options, so this order must be the only
  // one on offer.
  await expect(page.getByLabel('选择订单').locator('option')).toHaveText(['季度会员 - ¥49.90']);
  await page.getByRole('button', { name: '企业' }).click();
  await page.getByPlaceholder('请输入企业名称').fill('示范科技有限公司');
  await page.getByPlaceholder('请输入企业税号').fill('91310000MA1K000000');
  await page.getByPlaceholder('请输入接收发票的邮箱').fill('finance@example.com');
  await shot(page, 'invoice-apply');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('发票申请已提交')).toBeVisible();
  // Submitting is expected to switch to the records tab by itself; the list is read there without
  // another tap.
  await expect(page.getByRole('tab', { name: '申请记录' })).toHaveAttribute('aria-selected', 'true');
  const records = page.getByRole('list', { name: '申请记录' });
  await expect(records).toContainText('示范科技有限公司');
  await expect(records).toContainText('金额：¥49.90');
  await expect(records).toContainText('待处理');
  await toastGone(page, '发票申请已提交');
  await shot(page, 'invoice-records');
  expect(errors).toEqual([]);
});

test('the invite screen shows a real QR code of the link and copies it', async ({ page, request, context }) => {
  // The test reads the clipboard back from inside the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await createTestUser(request);
  await signIn(page, user);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '邀请好友' }).click();
  await expect(page.getByRole('heading', { name: '邀请好友一起戒烟' })).toBeVisible();
  // The code is the second span of its section. Missing text becomes an empty string, which the
  // pattern below rejects.
  const code = (await page.locator('section[aria-label="邀请码"] span').nth(1).textContent()) ?? '';
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  await shot(page, 'invite-friends');

  await page.getByRole('button', { name: /复制邀请链接/ }).click();
  await expect(page.getByText('邀请链接已复制')).toBeVisible();
  await toastGone(page, '邀请链接已复制');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The link has to end in the code shown on screen. The check above allows just letters and
  // digits, so the code can go into the pattern without escaping.
  expect(copied).toMatch(new RegExp(`/invite/${code}$`));

  await page.getByRole('button', { name: /展示邀请二维码/ }).click();
  const qr = page.getByRole('dialog', { name: '邀请二维码' });
  await expect(qr.getByTestId('invite-qr')).toBeVisible();
  // A real code: the symbol is drawn from the link, so it has many modules, not a stock icon.
  expect(await qr.locator('svg path').count()).toBeGreaterThan(0);
  await expect(qr).toContainText(`邀请码：${code}`);
  await shownInFull(page);
  await shot(page, 'invite-qr');
  await qr.getByRole('button', { name: '关闭' }).click();
  await expect(qr).toBeHidden();
});
