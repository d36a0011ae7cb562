import type { Page } from '@playwright/test';
import { createTestUser, expect, shot, test } from './fixtures';
import { signIn } from './sign_in';

/** Marks the element that scrolls the given tab's content and returns its scroll offsets. */
async function tabScroller(page: Page, location: string) {
  return page.evaluate((loc) => {
    const layer = document.querySelector(`[data-location="${loc}"]`);
    if (!layer) throw new Error(`no layer for ${loc}`);
    const scroller = [layer, ...layer.querySelectorAll('*')].find((e) => {
      const overflow = getComputedStyle(e).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight + 200;
    });
    if (!scroller) throw new Error(`nothing scrolls in ${loc}`);
    scroller.setAttribute('data-e2e-scroller', '');
    return { top: scroller.scrollTop, windowY: window.scrollY };
  }, location);
}

/** Horizontal offset of an element's transform, in CSS pixels. */
function translateX(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) throw new Error(`missing ${sel}`);
    return new DOMMatrixReadOnly(getComputedStyle(el).transform).m41;
  }, selector);
}

test('the shell: tabs switch in place, pushed pages cover the bar, unknown paths show the error page', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, await createTestUser(request));
  // Fake timers let the journey hold the push slide half-way for a look.
  await page.clock.install();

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
    await shot(page, `shell-${path.slice('/main/'.length)}-tab`);
  }

  // Scroll the home tab down, then push the check-in page with the centre button.
  await bar.getByRole('tab', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(page.locator('[data-location="/main/home"]').getByText('科学戒烟方法')).toBeVisible();
  await tabScroller(page, '/main/home');
  await page.locator('[data-e2e-scroller]').evaluate((e) => {
    e.scrollTop = 420;
  });
  const scrolled = await tabScroller(page, '/main/home');
  expect(scrolled.top).toBeGreaterThan(300);

  const checkinLayer = '[data-location="/checkin"]';
  const coveredPage = '[data-location="/main/home"] > *';
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page).toHaveURL(/\/checkin$/);
  await expect(bar).toBeHidden();
  await expect(page.locator(checkinLayer).getByText('今日状态')).toBeVisible();
  await expect.poll(() => translateX(page, checkinLayer)).toBe(0);
  await shot(page, 'shell-checkin-pushed');

  // Back returns to the same tab, scrolled where it was.
  await page.goBack();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(bar).toBeVisible();
  await expect(page.locator(checkinLayer)).toHaveCount(0);
  expect(await tabScroller(page, '/main/home')).toEqual(scrolled);
  await shot(page, 'shell-home-after-back');

  // Forward brings the page back over the same tab, and back leaves the tab as it was.
  await page.goForward();
  await expect(page).toHaveURL(/\/checkin$/);
  await expect(bar).toBeHidden();
  await expect(page.locator('[data-location="/main/home"]')).toHaveCount(1);
  await page.goBack();
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  expect(await tabScroller(page, '/main/home')).toEqual(scrolled);

  // The slide itself: with time held the push cannot finish, so it is parked early on for a look.
  await page.clock.pauseAt(Date.now() + 5_000);
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page).toHaveURL(/\/checkin$/);
  await page.waitForFunction((sel) => (document.querySelector(sel)?.getAnimations().length ?? 0) > 0, checkinLayer);
  await expect(page.locator(checkinLayer).getByText('今日状态')).toBeVisible();
  await page.evaluate(
    (selectors) => {
      const targets = selectors.map((sel) => document.querySelector(sel));
      for (const a of document.getAnimations()) {
        if (!targets.includes((a.effect as KeyframeEffect | null)?.target as Element)) continue;
        a.pause();
        a.currentTime = 60;
      }
    },
    [checkinLayer, coveredPage],
  );
  const [entering, covered] = [await translateX(page, checkinLayer), await translateX(page, coveredPage)];
  // Both pages show: the new one coming in from the right, the covered one moving left on the
  // same curve, towards 30 % of its width.
  expect(entering).toBeGreaterThan(0);
  expect(entering).toBeLessThan(390);
  expect(covered).toBeLessThan(0);
  expect(covered).toBeGreaterThan(-390 * 0.3);
  expect(covered / (-390 * 0.3)).toBeCloseTo(1 - entering / 390, 2);
  await shot(page, 'shell-checkin-sliding', { audit: false });
  await page.evaluate(() => {
    for (const a of document.getAnimations()) if (a.playState === 'paused') a.play();
  });
  await page.clock.resume();
  await expect(bar).toBeHidden();
  await page.goBack();
  await expect(bar).toBeVisible();
  expect(await tabScroller(page, '/main/home')).toEqual(scrolled);

  await page.goto('/no-such-page?from=e2e');
  await expect(page.getByText('页面不存在: /no-such-page?from=e2e')).toBeVisible();
  await shot(page, 'shell-not-found');
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);

  // The night preset forces dark mode over a stored light mode; the white bar takes its gradient start.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.theme_type', '4');
    localStorage.setItem('CapacitorStorage.theme_mode', '1');
  });
  await page.goto('/main/plan');
  await expect(page.locator('html')).toHaveAttribute('data-theme-mode', 'dark');
  await expect(bar.getByRole('tab', { name: '计划', exact: true }).getByText('计划')).toHaveCSS(
    'color',
    'rgb(30, 30, 46)',
  );
  await expect(bar.getByRole('tab', { name: '首页' }).getByText('首页')).toHaveCSS('color', 'rgb(156, 163, 175)');
  await shot(page, 'shell-dark-preset');
  await page.goto('/main/home');
  await expect(page.locator('[data-location="/main/home"]').getByText('科学戒烟方法')).toBeVisible();
  await shot(page, 'shell-dark-preset-home');

  expect(errors).toEqual([]);
});
