/*
 * Drives the app through a real browser to check that it works without a pointer and that focus
 * lands where a keyboard user expects. Two short tests cover Enter in the last field of a form,
 * and focus returning after a page closes or a favourite is toggled. The long journey is one
 * chain: it registers an account, then signs nobody out, posts to the feed and opens that post's
 * share sheet, so each stage starts from the page and focus the previous one left. `tabTo` does
 * the walking there, and keystrokes go to whatever has focus, so focus has to be settled before
 * typing.
 */
import type { Locator, Page } from '@playwright/test';
import { createTestUser, expect, shot, test } from './fixtures';
import { signIn, tickAgreement } from './sign_in';

test('Enter in the last field submits the login, reset and registration forms', async ({ page, request }) => {
  // Reset and registration are refused by their own checks, which shows that Enter ran them.
  await page.goto('/forgot-password');
  // `press` focuses the field before sending the key. Nothing has been filled in, so the message
  // about the phone number is the answer to Enter itself.
  await page.getByPlaceholder('请再次输入新密码').press('Enter');
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  await shot(page, 'keyboard-reset-enter');

  await page.goto('/register');
  const confirm = page.getByPlaceholder('请再次输入密码');
  await confirm.fill('x');
  await confirm.press('Enter');
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  await shot(page, 'keyboard-register-enter');

  // Login is the one form here that goes through, so it needs an account that exists. The
  // agreement is ticked before the password is typed, leaving the password field as the place
  // where Enter is pressed.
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
  // A locator looks its element up again on each use, so the focus check after going back applies
  // to whichever button is on the page by then.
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
  // `exact` matters because 收藏 is also part of 取消收藏, the name the button takes once toggled.
  const bookmark = page.getByTestId('learning-card').first().getByRole('button', { name: '收藏', exact: true });
  await bookmark.click();
  // The toggle renames the button, so `bookmark` no longer matches it. The same place in the first
  // card is looked up under the new name.
  await expect(page.getByTestId('learning-card').first().getByRole('button', { name: '取消收藏' })).toBeFocused();
  await shot(page, 'keyboard-favourite-toggled');
});

/** Presses Tab until `target` has focus; fails after `max` presses. Gives the presses it took. */
async function tabTo(page: Page, target: Locator, { max = 40, avoid }: { max?: number; avoid?: Locator } = {}) {
  // The element is pinned once, before the first press. If the page swaps it for a new node while
  // tabbing, the comparison below fails for good and the walk ends in the error.
  const wanted = await target.elementHandle();
  const avoided = avoid ? await avoid.elementHandles() : [];
  // Focus is tested after each press, not before the first. A target that already has focus is
  // therefore left first, and is reached again when the tab order comes round.
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press('Tab');
    // The target is tested before the avoided elements, so arriving at it ends the walk even if it
    // sits inside one of them.
    if (await wanted?.evaluate((el) => el === document.activeElement)) return presses;
    for (const el of avoided) {
      // `contains` is true for the element itself as well as its descendants, so a stop on a
      // button inside an avoided post counts too.
      const passed = await el.evaluate((e) => e.contains(document.activeElement));
      expect(passed, `Tab passed through ${await el.evaluate((e) => e.textContent?.slice(0, 40))}`).toBe(false);
    }
  }
  throw new Error(
    `${target} not reached in ${max} Tabs; focus is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`,
  );
}

/** The live region toasts are drawn in, the way a screen reader hears them. */
const spoken = (page: Page) => page.getByTestId('toast-announcer');

/** The ring keyboard focus draws on the focused control. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });

test('keyboard only: register, a dialog and a sheet that take and give back focus, and a post', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Eleven digits: 172 and a random number padded to eight. A draw of 1234 gives 00001234, so
  // 17200001234. The random part keeps repeated runs from registering the same number.
  const mobile = `172${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

  // Pinch zoom is allowed.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
    /user-scalable|maximum-scale/,
  );

  // Registration, every step by keyboard.
  await tabTo(page, page.getByRole('button', { name: '立即注册' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/register$/);
  const reg = page.getByTestId('register-screen');
  await tabTo(page, reg.getByPlaceholder('请输入手机号'));
  await page.keyboard.type(mobile);
  // The small limit is part of the check: the button has to be within three stops of the phone
  // field.
  await tabTo(page, reg.getByRole('button', { name: '获取验证码' }), { max: 3 });
  await page.keyboard.press('Enter');
  await expect(spoken(page)).toContainText('验证码已发送');
  // Sending the code is expected to move focus here without a Tab. Waiting for it matters, since
  // the digits typed next would otherwise go to another element.
  await expect(reg.getByPlaceholder('请输入验证码')).toBeFocused();
  await page.keyboard.type('123456');
  await tabTo(page, reg.getByPlaceholder('请设置登录密码（至少6位）'), { max: 3 });
  await page.keyboard.type('journey2026');
  await tabTo(page, reg.getByPlaceholder('请再次输入密码'), { max: 3 });
  await page.keyboard.type('journey2026');
  await page.keyboard.press('Enter');
  await expect(reg.getByPlaceholder('请输入您的姓名')).toBeFocused();
  await page.keyboard.type('键盘用户');
  await page.keyboard.press('Enter');
  await expect(reg.getByText('自动分配（推荐）')).toBeVisible();
  // `:focus` does not match a body that is active merely because nothing else is, so a count of
  // one proves that the new step took focus.
  await expect(page.locator(':focus')).toHaveCount(1);
  expect(await page.evaluate(() => document.activeElement?.closest('section')?.textContent)).toContain('自动分配');
  const agree = reg.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' });
  await tabTo(page, agree);
  await page.keyboard.press('Space');
  await expect(agree).toBeChecked();
  await shot(page, 'keyboard-register-agreed');
  await tabTo(page, reg.getByRole('button', { name: '完成注册' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/main\/home$/, { timeout: 15_000 });

  // A dialog shown by a call: the sign-out question.
  await tabTo(page, page.getByRole('button', { name: '通知设置' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/settings$/);
  const signOut = page.getByRole('button', { name: '退出登录' });
  await tabTo(page, signOut, { max: 60 });
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: '确认退出' });
  await expect(question).toBeVisible();
  // Focus starts on the button that cancels, so a stray Enter does not sign the user out.
  await expect(question.getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Tab');
  const leave = question.getByRole('button', { name: '退出', exact: true });
  await expect(leave).toBeFocused();
  expect(await focusRing(page)).toEqual({ style: 'solid', width: '2px' });
  // Tab stays inside: from the last button round to the first.
  await page.keyboard.press('Tab');
  await expect(question.getByRole('button', { name: '取消' })).toBeFocused();
  await shot(page, 'keyboard-dialog-open');
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(signOut).toBeFocused();
  await expect(page).toHaveURL(/\/settings$/);

  // Back home and to the feed, whose composer comes before the posts.
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, page.getByRole('button', { name: '返回' }), { max: 60 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/main\/home$/);
  const feedTab = page.getByRole('tab', { name: '动态' });
  await tabTo(page, feedTab, { max: 60 });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '戒烟动态' })).toBeVisible();
  // `tabTo` collects the avoided posts once and does not wait for them. Without a post on screen
  // here the list would be empty and the walk would pass whatever the order.
  await expect(page.getByRole('article').first()).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: '发动态' }), { avoid: page.getByRole('article') });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
  await tabTo(page, page.getByLabel('动态内容'), { max: 10 });
  await page.keyboard.type('键盘也能发动态');
  await shot(page, 'keyboard-composer');
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, page.getByRole('button', { name: '发布', exact: true }), { max: 20 });
  await page.keyboard.press('Enter');
  await expect(spoken(page)).toContainText('发布成功，等待审核');
  await expect(page.getByRole('heading', { name: '戒烟动态' })).toBeVisible();
  // The new post is expected at the top of the feed even while it awaits approval. The text check
  // confirms that before its share button is used.
  const mine = page.getByRole('article').first();
  await expect(mine).toContainText('键盘也能发动态');

  // A sheet: the new post's share sheet.
  const share = mine.getByRole('button', { name: '分享' });
  await tabTo(page, share, { max: 60 });
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '分享动态' });
  await expect(sheet).toBeVisible();
  await expect(page.locator(':focus')).toHaveCount(1);
  // One focused element could still be on the page behind, so this also requires it to be inside
  // the sheet.
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await shot(page, 'keyboard-sheet-open');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(share).toBeFocused();
  // Uncaught page errors are gathered from the start and checked once here, so one raised at any
  // stage fails the journey.
  expect(errors).toEqual([]);
});
