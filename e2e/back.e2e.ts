import type { Locator, Page } from '@playwright/test';
import { createTestUser, expect, settle, shot, test } from './fixtures';
import { signIn } from './sign_in';

declare global {
  interface Window {
    __kelvoraJourney?: boolean;
    __kelvoraOverlays?: () => Promise<typeof import('../src/core/ui/overlays')>;
  }
}

/** The pages of the stack, bottom first, as the stack host renders them. */
const layers = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-location]')].map((e) => e.dataset.location));

async function expectLayers(page: Page, expected: string[]) {
  await expect.poll(() => layers(page)).toEqual(expected);
}

/** The browser's back, and the overlay it closed gone while the same page stays. */
async function backClosesOverlay(page: Page, overlay: Locator, pages: string[]) {
  await expect(overlay).toBeVisible();
  // Back once it has finished opening, as a user who has seen it would press it.
  const body = overlay.locator(':scope > div').first();
  if ((await body.count()) > 0) await expect(body).toHaveCSS('opacity', '1');
  await page.goBack();
  await expect(overlay).toBeHidden();
  await expectLayers(page, pages);
  expect(new URL(page.url()).pathname).toBe(pages[pages.length - 1]);
}

test.beforeEach(async ({ page }) => {
  // The journey handle opens the overlay kinds no screen shows yet (an action sheet).
  await page.addInitScript(() => {
    window.__kelvoraJourney = true;
  });
});

test('back closes the newest dialog, sheet or picker and leaves the page where it is', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await signIn(page, await createTestUser(request));
  await expectLayers(page, ['/main/home']);

  // On the bottom page, where a back without an entry of the app's own would leave the app.
  await page.evaluate(async () => {
    const { ActionSheet } = await window.__kelvoraOverlays!();
    ActionSheet.show({ actions: [{ key: 'share', text: '分享给好友' }], cancelText: '取消' });
  });
  await shot(page, 'back-home-action-sheet');
  await backClosesOverlay(page, page.getByText('分享给好友'), ['/main/home']);

  await page.getByRole('tab', { name: '计划', exact: true }).click();
  await expectLayers(page, ['/main/plan']);
  await page.getByRole('tab', { name: '计划模板' }).click();
  // A tap lands once the tab track has slid into place, as a finger's would.
  await settle(page);
  const templates = page.getByRole('tabpanel', { name: '计划模板' });
  await templates.getByText('30天渐进减量', { exact: true }).click();
  const subscribe = page.getByRole('dialog', { name: '开始30天渐进减量' });
  await shot(page, 'back-plan-subscribe-dialog');
  await backClosesOverlay(page, subscribe, ['/main/plan']);
  await expect(page.getByRole('tab', { name: '计划模板' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'back-plan-subscribe-closed');

  // On a pushed page: the form keeps what was typed while its dialogs and pickers come and go.
  await templates.getByText('自定义计划', { exact: true }).click();
  await expectLayers(page, ['/main/plan', '/custom-plan']);
  const planName = page.getByRole('textbox', { name: '计划名称' });
  await planName.fill('周末也不抽');
  await page.getByRole('button', { name: '添加任务' }).click();
  await page.getByRole('textbox', { name: '任务内容' }).fill('多喝水');
  await shot(page, 'back-custom-plan-task-dialog');
  await backClosesOverlay(page, page.getByRole('dialog', { name: '添加任务' }), ['/main/plan', '/custom-plan']);
  await expect(planName).toHaveValue('周末也不抽');
  await expect(page.getByTestId('plan-task')).toHaveCount(5);

  // A closed picker stays in the document, hidden: only the one showing counts.
  const picker = page.locator('.adm-picker').filter({ visible: true });
  await page.getByRole('button', { name: /每日提醒时间/ }).click();
  await shot(page, 'back-custom-plan-picker');
  await backClosesOverlay(page, picker, ['/main/plan', '/custom-plan']);
  await page.getByRole('button', { name: /开始日期/ }).click();
  await backClosesOverlay(page, picker, ['/main/plan', '/custom-plan']);

  // Two open at once: each back closes the newest.
  await page.getByRole('button', { name: '删除任务' }).first().click();
  await page.evaluate(async () => {
    const { Dialog } = await window.__kelvoraOverlays!();
    Dialog.alert({ title: '第二个对话框', content: '在最上面' });
  });
  await backClosesOverlay(page, page.getByRole('dialog', { name: '第二个对话框' }), ['/main/plan', '/custom-plan']);
  await backClosesOverlay(page, page.getByRole('dialog', { name: '删除任务' }), ['/main/plan', '/custom-plan']);
  await expect(page.getByTestId('plan-task')).toHaveCount(5);

  // Closed by a tap, a dialog leaves no entry behind: the next back pops the page.
  await page.getByRole('button', { name: '添加任务' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog', { name: '添加任务' })).toBeHidden();
  await page.goBack();
  await expectLayers(page, ['/main/plan']);

  // A sheet on the check-in page.
  await page.locator('nav').getByRole('button', { name: '打卡' }).click();
  await expectLayers(page, ['/main/plan', '/checkin']);
  await page.getByRole('button', { name: '未坚持' }).click();
  await page.getByRole('button', { name: '完成打卡' }).click();
  const relapse = page.getByRole('dialog', { name: '复吸记录' });
  await shot(page, 'back-checkin-relapse-sheet');
  await backClosesOverlay(page, relapse, ['/main/plan', '/checkin']);
  await expect(page.getByRole('button', { name: '未坚持' })).toHaveAttribute('aria-pressed', 'true');

  expect(errors).toEqual([]);
});

for (const path of ['/statistics', '/leaderboard', '/learning/2']) {
  test(`the back arrow of ${path} opened straight from a link goes to the main shell`, async ({ page, request }) => {
    await signIn(page, await createTestUser(request));
    await page.goto(path);
    await expectLayers(page, [path]);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expectLayers(page, ['/main/home']);
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, `back-from-${path.slice(1).replace(/\//g, '-')}`);
  });
}
