/*
 * Walks the smoking plan through its life in the browser: started from a template or a custom
 * form, advanced by check-ins, paused, resumed and replaced. Each test signs in a new user, so it
 * begins with no plan and shares no data with the others. The small helpers open the plan tab,
 * start a plan or fill in a form, and the locator functions find the same cards before and after a
 * reload. Several tests reload or reopen the page to show that the service, not just the screen,
 * holds the result. Toasts are waited out before many screenshots.
 */
import type { Page } from '@playwright/test';
import { createTestUser, expect, shot, test } from './fixtures';
import { signIn } from './sign_in';

/**
 * Exact, because 计划 is also part of the inner tab names 当前计划 and 计划模板.
 */
async function openPlanTab(page: Page) {
  await page.getByRole('tab', { name: '计划', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/plan$/);
}

/**
 * These return locators, which look the element up again at each use, so they stay valid across
 * reloads and redraws.
 */
const templatesPanel = (page: Page) => page.getByRole('tabpanel', { name: '计划模板' });
const progressCard = (page: Page) => page.getByTestId('plan-progress-card');
const todayTask = (page: Page) => page.getByTestId('plan-today-task');
/**
 * The ring is found by its image role inside the card, and its text holds the day count, such as
 * 0/ 7 天.
 */
const ring = (page: Page) => progressCard(page).getByRole('img');

/** Starts a template from the plan tab's second tab and waits for the first tab to show it. */
async function startTemplate(page: Page, title: string) {
  await page.getByRole('tab', { name: '计划模板' }).click();
  // Searched within the panel and matched exactly, so that a longer text containing the title
  // isn't clicked instead.
  await templatesPanel(page).getByText(title, { exact: true }).click();
  await expect(page.getByText(`开始${title}`)).toBeVisible();
  await page.getByRole('button', { name: '开始计划' }).click();
  await expect(page.getByText('计划已激活')).toBeVisible();
  // The app is expected to switch tabs by itself; callers rely on this and go straight to the
  // current plan's cards. The activation toast may still be up on return, so a caller wanting a
  // screenshot waits for it to go.
  await expect(page.getByRole('tab', { name: '当前计划' })).toHaveAttribute('aria-selected', 'true');
  await expect(progressCard(page).getByText(title)).toBeVisible();
}

/** Dialogs fade in by script, which the settle step does not see: give them their moment first. */
async function dialogShot(page: Page, name: string) {
  // A fixed wait, since there is no condition to poll for the end of the fade.
  await page.waitForTimeout(400);
  await shot(page, name);
}

/**
 * The returned array goes on filling after the call. Call this before signing in, because earlier
 * errors aren't replayed, and compare it with an empty array at the end of the test.
 */
function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  return errors;
}

test('a template started from the plan tab shows as the current plan', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser(request));
  await openPlanTab(page);
  await expect(page.getByText('还没有戒烟计划')).toBeVisible();
  await expect(page.getByText('选择一个计划模板开始您的戒烟之旅')).toBeVisible();
  await shot(page, 'plan-none');

  await page.getByRole('button', { name: '选择计划' }).click();
  // The button on the empty page leads to the templates tab rather than to a separate screen.
  await expect(page.getByRole('tab', { name: '计划模板' })).toHaveAttribute('aria-selected', 'true');
  const templates = templatesPanel(page);
  await expect(templates.getByTestId('plan-template-card')).toHaveCount(3);
  await expect(templates.getByText('30天', { exact: true })).toBeVisible();
  await expect(templates.getByText('根据个人情况自定义戒烟计划')).toBeVisible();
  await shot(page, 'plan-templates');

  await templates.getByText('30天渐进减量', { exact: true }).click();
  await expect(page.getByText('开始30天渐进减量')).toBeVisible();
  await expect(page.getByText('计划时长: 30天')).toBeVisible();
  await expect(page.getByText('难度: 中等')).toBeVisible();
  await dialogShot(page, 'plan-subscribe-dialog');
  await page.getByRole('button', { name: '开始计划' }).click();

  await expect(page.getByText('计划已激活')).toBeVisible();
  const card = progressCard(page);
  await expect(card.getByText('30天渐进减量')).toBeVisible();
  await expect(card.getByText('进行中')).toBeVisible();
  // No day is checked in yet: the plan is on day 0.
  await expect(card.getByText('还剩 30 天')).toBeVisible();
  await expect(card.getByText('已完成 0%')).toBeVisible();
  // A string here must match the whole text once whitespace is collapsed, so the space after the
  // slash is part of the expectation.
  await expect(ring(page)).toHaveText('0/ 30 天');
  await expect(todayTask(page).getByText('完成今日戒烟目标')).toBeVisible();
  await expect(todayTask(page).getByText('第 0 天')).toBeVisible();
  await expect(page.getByText('计划已激活')).toBeHidden();
  await shot(page, 'plan-current');

  // The plan comes back from the service after a restart.
  await page.reload();
  // The card can only come from stored data now, as the reload dropped the page's memory.
  await expect(progressCard(page).getByText('30天渐进减量')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a check-in against the plan from the plan dialog moves the plan a day on', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser(request));
  await openPlanTab(page);
  await startTemplate(page, '7天快速戒烟');
  await expect(todayTask(page).getByText('第 0 天')).toBeVisible();
  await expect(ring(page)).toHaveText('0/ 7 天');
  await expect(progressCard(page).getByText('还剩 7 天')).toBeVisible();

  // The listener goes in before the dialog is used, since requests already sent are not reported
  // to it.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/vestrel/checkin/execute')) sent.push(r.postDataJSON());
  });
  await expect(page.getByText('计划已激活')).toBeHidden();
  await shot(page, 'plan-before-checkin');
  // Taken from the task card, because the bottom navigation has a 打卡 button too.
  await todayTask(page).getByRole('button', { name: '打卡' }).click();
  await expect(page.getByText('今日打卡')).toBeVisible();
  // No mood is chosen yet, and confirming stays blocked until one is.
  await expect(page.getByRole('button', { name: '确认打卡' })).toBeDisabled();
  // The counter belongs to this choice. Two presses bring it to 2, another mood hides it, and
  // coming back must show 2 again: the count is hidden, not reset.
  await page.getByRole('button', { name: '未坚持' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await page.getByRole('button', { name: '轻微烟瘾' }).click();
  await expect(page.getByTestId('smoke-count')).toHaveCount(0);
  await page.getByRole('button', { name: '未坚持' }).click();
  await expect(page.getByTestId('smoke-count')).toHaveText('2');
  // The spaces around the note are there to be trimmed; the request below carries the text without
  // them.
  await page.getByPlaceholder('记录今天的感受...').fill('  饭后没忍住  ');
  await dialogShot(page, 'plan-checkin-dialog');
  await page.getByRole('button', { name: '确认打卡' }).click();

  await expect(page.getByText('打卡成功！获得10积分')).toBeVisible();
  // Comparing the whole array checks three things: one request went out, its fields have these
  // values, and it holds nothing more. So this dialog sends no `plan_id`, unlike the daily
  // check-in page in the next test.
  expect(sent).toEqual([
    { smoke_count: 2, mood: 5, health_status: 3, craving_level: 5, is_shared: false, note: '饭后没忍住' },
  ]);
  const task = todayTask(page);
  await expect(task.getByText('今日已完成打卡')).toBeVisible();
  await expect(task.getByText('第 1 天')).toBeVisible();
  await expect(task.getByText('连续打卡 1 天，继续保持！')).toBeVisible();
  // With the day done the button is gone, so the same day can't be checked in twice from this
  // card.
  await expect(task.getByRole('button')).toHaveCount(0);
  await expect(ring(page)).toHaveText('1/ 7 天');
  // One day done out of seven leaves six, matching the ring's 1/ 7.
  await expect(progressCard(page).getByText('还剩 6 天')).toBeVisible();
  await expect(page.getByText('打卡成功！获得10积分')).toBeHidden();
  await shot(page, 'plan-checked-in');

  // The service counts the same day: after a reload and in the history.
  await page.reload();
  await expect(todayTask(page).getByText('今日已完成打卡')).toBeVisible();
  await expect(todayTask(page).getByText('第 1 天')).toBeVisible();
  await expect(ring(page)).toHaveText('1/ 7 天');
  await page.getByRole('button', { name: '计划历史' }).click();
  // The first card is the plan just started, this being a new user with a single plan.
  await expect(page.getByTestId('plan-history-card').first()).toContainText('1/7 天');
  await shot(page, 'plan-history-after-checkin');
  expect(errors).toEqual([]);
});

test('the daily check-in goes to the active plan', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openPlanTab(page);
  await startTemplate(page, '30天渐进减量');
  await expect(todayTask(page).getByText('第 0 天')).toBeVisible();

  const posts: Array<{ url: string; body: Record<string, unknown> }> = [];
  page.on('request', (r) => {
    // Wider than the endpoint expected below, so a second post to any check-in path would be
    // caught by the count of one.
    if (r.method() === 'POST' && r.url().includes('/api/vestrel/checkin/')) {
      posts.push({ url: new URL(r.url()).pathname, body: r.postDataJSON() as Record<string, unknown> });
    }
  });
  // Limited to the navigation bar, since the task card on this tab has a 打卡 button as well.
  await page.locator('nav').getByRole('button', { name: '打卡' }).click();
  await expect(page).toHaveURL(/\/checkin$/);
  await page.getByRole('button', { name: '无吸烟欲望' }).click();
  await page.getByRole('button', { name: '完成打卡' }).click();
  await expect(page.getByText('打卡成功', { exact: true })).toBeVisible();
  expect(posts).toHaveLength(1);
  expect(posts[0]!.url).toBe('/api/vestrel/checkin/execute');
  expect(posts[0]!.body).toMatchObject({ status: 'success', mood: 'none' });
  // The id is given out by the service, so only its being a number is checked. It is what ties the
  // day to the plan.
  expect(posts[0]!.body.plan_id).toEqual(expect.any(Number));
  await shot(page, 'plan-daily-checkin');

  // The service counted the day against the plan.
  await page.getByRole('button', { name: '返回首页' }).click();
  await openPlanTab(page);
  await expect(todayTask(page).getByText('今日已完成打卡')).toBeVisible();
  await expect(todayTask(page).getByText('第 1 天')).toBeVisible();
  // One day of thirty is 3.33 percent, shown as 3.
  await expect(progressCard(page).getByText('已完成 3%')).toBeVisible();
  await shot(page, 'plan-after-daily-checkin');
});

test('a plan is paused after the confirmation and resumed at once', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openPlanTab(page);
  await startTemplate(page, '100天巩固计划');

  await page.getByRole('button', { name: '暂停计划' }).click();
  await expect(page.getByText('确定要暂停当前计划吗？暂停后可以随时恢复。')).toBeVisible();
  await dialogShot(page, 'plan-pause-confirm');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('计划已暂停', { exact: true })).toBeVisible();
  await expect(progressCard(page).getByText('已暂停')).toBeVisible();
  // A paused plan offers no check-in; the button is expected back after the plan is resumed.
  await expect(todayTask(page).getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '恢复计划' })).toBeVisible();
  await expect(page.getByText('计划已暂停', { exact: true })).toBeHidden();
  await shot(page, 'plan-paused');

  // The service keeps the pause.
  await page.reload();
  await expect(progressCard(page).getByText('已暂停')).toBeVisible();
  // Resuming asks no question, so the toast follows this click directly, whereas pausing went
  // through a dialog.
  await page.getByRole('button', { name: '恢复计划' }).click();
  await expect(page.getByText('计划已恢复', { exact: true })).toBeVisible();
  await expect(progressCard(page).getByText('进行中')).toBeVisible();
  await expect(page.getByRole('button', { name: '暂停计划' })).toBeVisible();
  await expect(todayTask(page).getByRole('button', { name: '打卡' })).toBeVisible();
  await shot(page, 'plan-resumed');
});

/**
 * Starts from the plan tab, and returns once the task section is drawn, so that callers can count
 * or delete tasks at once.
 */
async function openCustomForm(page: Page) {
  await page.getByRole('tab', { name: '计划模板' }).click();
  await page.getByTestId('plan-custom-card').click();
  await expect(page).toHaveURL(/\/custom-plan$/);
  await expect(page.getByText('阶段任务')).toBeVisible();
}

/**
 * Pass null as `day` to keep whatever day the dialog proposes. The helper returns only when the
 * dialog has closed, so two calls in a row don't meet each other's dialog.
 */
async function addTask(page: Page, day: string | null, title: string) {
  await page.getByRole('button', { name: '添加任务' }).click();
  // Found by the dialog's class and its text, because the page button that opens it carries the
  // same words.
  const dialog = page.locator('.adm-dialog-body').filter({ hasText: '添加任务' });
  await expect(dialog).toBeVisible();
  if (day !== null) await dialog.getByRole('spinbutton', { name: '任务天数' }).fill(day);
  await dialog.getByRole('textbox', { name: '任务内容' }).fill(title);
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(dialog).toBeHidden();
}

test('a custom plan with two tasks becomes the current plan', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signIn(page, await createTestUser(request));
  await openPlanTab(page);
  await openCustomForm(page);
  await expect(page.getByTestId('plan-task')).toHaveCount(5);
  await shot(page, 'plan-custom-defaults');

  // Removes the five preset tasks from the top, expecting 4, 3, 2, 1 and then 0 to remain. Waiting
  // for the count each time keeps the next click off a row that is still disappearing.
  for (let left = 4; left >= 0; left--) {
    await page.getByRole('button', { name: '删除任务' }).first().click();
    await expect(page.getByText('确定要删除这个任务吗？')).toBeVisible();
    // Exact, or the name would also match the 删除任务 buttons in the list.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByTestId('plan-task')).toHaveCount(left);
  }
  await page.getByRole('textbox', { name: '计划名称' }).fill('我的三周计划');
  await page.getByRole('button', { name: '60天' }).click();
  await expect(page.getByTestId('plan-duration')).toHaveText('60 天');
  // Added out of order on purpose: this one takes the proposed day, 30, and the next is set to day
  // 3. The list must then show day 3 first.
  await addTask(page, null, '完全不碰烟');
  await addTask(page, '3', '每天少抽一支');
  await expect(page.getByTestId('plan-task')).toHaveCount(2);
  await expect(page.getByTestId('plan-task').first()).toContainText('每天少抽一支');
  await expect(page.getByTestId('plan-task').last()).toContainText('第 30 天');
  await shot(page, 'plan-custom-form');

  // Set up before the click for the same reason as a listener: a request already sent would be
  // missed.
  const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/vestrel/plan/custom'));
  await page.getByRole('button', { name: '创建计划' }).click();
  // `tasks_config` is a JSON string, not an array, so its key order and spacing count as well. The
  // tasks are sorted by day. The reminder time and craving alert were never touched, so these
  // values are the form's defaults.
  expect((await created).postDataJSON()).toEqual({
    title: '我的三周计划',
    duration_days: 60,
    tasks_config: '[{"day":3,"title":"每天少抽一支","enabled":true},{"day":30,"title":"完全不碰烟","enabled":true}]',
    remind_time: '08:00',
    craving_alert: true,
  });
  await expect(page.getByText('自定义计划已创建')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/plan$/);
  // Chosen by hand here, while starting a template switches to this tab by itself.
  await page.getByRole('tab', { name: '当前计划' }).click();
  await expect(progressCard(page).getByText('我的三周计划')).toBeVisible();
  await expect(progressCard(page).getByText('还剩 60 天')).toBeVisible();
  await expect(page.getByText('自定义计划已创建')).toBeHidden();
  await shot(page, 'plan-custom-current');
  expect(errors).toEqual([]);
});

test('the history lists a plan that ended beside the one that replaced it', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openPlanTab(page);
  await startTemplate(page, '7天快速戒烟');

  // A custom plan ends the template's plan; a user who had a plan stays on the form.
  await openCustomForm(page);
  // Only the name is filled in; the form's default duration and tasks are enough to create a plan.
  await page.getByRole('textbox', { name: '计划名称' }).fill('重新开始');
  await page.getByRole('button', { name: '创建计划' }).click();
  await expect(page.getByText('自定义计划已创建')).toBeVisible();
  await expect(page).toHaveURL(/\/custom-plan$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main\/plan$/);

  await page.getByRole('button', { name: '计划历史' }).click();
  await expect(page).toHaveURL(/\/plan-history$/);
  const cards = page.getByTestId('plan-history-card');
  await expect(cards).toHaveCount(2);
  // The newer plan comes first, so the template's plan is second although it was started earlier.
  await expect(cards.nth(0)).toContainText('重新开始');
  await expect(cards.nth(0)).toContainText('进行中');
  await expect(cards.nth(1)).toContainText('7天快速戒烟');
  await expect(cards.nth(1)).toContainText('已放弃');
  // The replaced plan keeps its own progress and dates: no day was checked in, hence 0 of 7.
  await expect(cards.nth(1)).toContainText('0/7 天');
  await expect(cards.nth(1)).toContainText(/\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/);
  await expect(page.getByText('自定义计划已创建')).toBeHidden();
  await shot(page, 'plan-history');
});
