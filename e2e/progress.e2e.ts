/*
 * Takes one user through the statistics tabs, the exported workbook, the check-in calendar and the
 * leaderboard in a single journey. Four check-ins laid down through the service before sign-in
 * feed the later checks: the points list, the workbook rows and the calendar labels follow from
 * them. The sections depend on their order, as each starts on the page where the one before ended,
 * and two back clicks return to the home page before the leaderboard. Uncaught page errors are
 * gathered along the way and compared with empty at the end.
 */
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { createTestUser, expect, sessionHeaders, shot, test } from './fixtures';
import { signIn } from './sign_in';

/** Waits until the swiped-to tab page stands fully in view. */
async function tabShown(page: Page, name: string) {
  const panel = page.getByRole('tabpanel', { name });
  // A panel still sliding in already counts as visible, so its left edge is polled until it sits
  // at 0. Rounding forgives a fraction of a pixel, and a panel without a box reads as -1, which
  // cannot pass for arrived.
  await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0);
}

test('progress: statistics tabs and export, the history calendar and the leaderboard', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const user = await createTestUser(request);

  // Three earlier days seeded through the service, then today's check-in through the real route.
  const headers = await sessionHeaders(request, user);
  const seeded = await request.post('/api/vestrel/test/checkins', {
    headers,
    data: {
      days: [
        { days_ago: 3, status: 'success', mood: 'none', note: '开始戒烟' },
        { days_ago: 2, status: 'success', mood: 'moderate', note: '有点想抽' },
        { days_ago: 1, status: 'fail', mood: 'failed', note: '聚会没忍住' },
      ],
    },
  });
  expect(((await seeded.json()) as { data: { count: number } }).data.count).toBe(3);
  const submitted = await request.post('/api/vestrel/checkin/submit', {
    headers,
    data: { status: 'success', mood: 'mild', note: '重新开始，坚持住' },
  });
  expect(((await submitted.json()) as { code: number }).code).toBe(200);

  await signIn(page, user);

  // Statistics, from the home shortcut: the quit tab with its cards and charts.
  await page.getByText('数据统计', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/statistics$/);
  await expect(page.getByText('数据统计')).toBeVisible();
  await expect(page.getByText('精确戒烟时长')).toBeVisible();
  // Looks for the svg inside the labelled box, so an empty chart frame does not pass.
  await expect(page.getByRole('img', { name: '每日状态趋势' }).locator('svg')).toBeVisible();
  await expect(page.getByRole('img', { name: '节省金额趋势' }).locator('svg')).toBeVisible();
  await shot(page, 'progress-statistics-quit');
  await page.getByRole('img', { name: '节省金额趋势' }).scrollIntoViewIfNeeded();
  await shot(page, 'progress-statistics-savings');

  await page.getByRole('tab', { name: '健康改善' }).click();
  await tabShown(page, '健康改善');
  await expect(page.getByText('烟瘾发作频率')).toBeVisible();
  await shot(page, 'progress-statistics-health');

  await page.getByRole('tab', { name: '积分记录' }).click();
  await tabShown(page, '积分记录');
  // One entry for each of the four check-ins; the failed day earns its 10 points as well.
  await expect(page.getByText('+10')).toHaveCount(4);
  await page.getByRole('button', { name: '近1年' }).click();
  await expect(page.getByRole('button', { name: '近1年' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'progress-statistics-points');

  // Export: the dialog, then the workbook as a download in the browser.
  await page.getByRole('button', { name: '导出数据' }).click();
  await expect(
    page.getByText('将导出您的个人戒烟数据（包含戒烟时长、节省金钱、打卡记录）为Excel格式文件。'),
  ).toBeVisible();
  // The dialog fades in; shoot it once it stands opaque.
  await expect
    .poll(() => page.locator('.adm-dialog-body').evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity))
    .toBe('1');
  await shot(page, 'progress-statistics-export-dialog');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '确认导出' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^戒烟数据_\d+\.xlsx$/);
  const workbook = new ExcelJS.Workbook();
  // The path resolves once the download has finished, so the workbook is not read half written.
  await workbook.xlsx.readFile(await file.path());
  const sheet = workbook.getWorksheet('戒烟数据');
  // Gives the first four cells of a row, with null for an empty cell, so that whole rows can be
  // compared. Rows and columns count from 1 in ExcelJS.
  const row = (r: number) => [1, 2, 3, 4].map((c) => sheet?.getCell(r, c).value ?? null);
  expect(row(6)).toEqual(['累计戒烟时长', '3 天', null, null]);
  // The four check-ins fill rows 12 to 15, newest first, so a row count of 15 also shows that
  // nothing follows them. The first column is left out of the comparison below, and points are
  // stored as text.
  expect(sheet?.rowCount).toBe(15);
  expect([12, 13, 14, 15].map((r) => row(r).slice(1))).toEqual([
    ['已完成', '重新开始，坚持住', '10'],
    ['未坚持', '聚会没忍住', '10'],
    ['已完成', '有点想抽', '10'],
    ['已完成', '开始戒烟', '10'],
  ]);
  await expect(page.getByText('导出成功')).toBeVisible();
  // Waits the message out so that it does not lie over the next clicks and pictures.
  await expect(page.getByText('导出成功')).toBeHidden();

  // The history calendar, pushed from the check-in card.
  await page.getByRole('tab', { name: '戒烟数据' }).click();
  await tabShown(page, '戒烟数据');
  await page.getByRole('button', { name: '打卡历史' }).click();
  await expect(page).toHaveURL(/\/checkin-history$/);
  // The calendar of the page's own zone; the journey's process may run in any other.
  const [year, month, date] = await page.evaluate(() => {
    const n = new Date();
    return [n.getFullYear(), n.getMonth(), n.getDate()];
  });
  // Date.UTC carries days and months that run out of range: on 2 March, three days ago is day -1
  // of March, which becomes 27 February in a common year. Building and reading the date in UTC
  // keeps the zone of the test process out of it.
  const day = (monthShift: number, dayOfMonth: number) => new Date(Date.UTC(year, month + monthShift, dayOfMonth));
  await expect(page.getByText(`${year}年${month + 1}月`)).toBeVisible();
  // The calendar shows one month at a time, so a day that falls in the previous month is marked
  // here and skipped by the loop. On 2 March only today and yesterday are looked up.
  const dayButton = (ago: number, label: string) => {
    const d = day(0, date - ago);
    return { sameMonth: d.getUTCMonth() === month, name: `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${label}` };
  };
  // The labels follow the seeded moods: mild and none both read 状态很好, moderate reads 状态一般 and
  // failed reads 有点难熬.
  for (const [ago, label] of [
    [0, '状态很好'],
    [1, '有点难熬'],
    [2, '状态一般'],
    [3, '状态很好'],
  ] as const) {
    const b = dayButton(ago, label);
    if (b.sameMonth) await expect(page.getByRole('button', { name: b.name })).toBeVisible();
  }
  // No day has been clicked, so the page must show today's note by itself.
  await expect(page.getByText('重新开始，坚持住')).toBeVisible();
  await shot(page, 'progress-history');
  await page.getByRole('button', { name: '上个月' }).click();
  // Uses day 1, which exists in every month. Going back from 31 March with the same day number
  // would run through February and land in March again.
  const before = day(-1, 1);
  await expect(page.getByText(`${before.getUTCFullYear()}年${before.getUTCMonth() + 1}月`)).toBeVisible();
  // The user is new and has at most three check-ins before today, so the previous month is bound
  // to hold days without one.
  await expect(page.getByText('未打卡').first()).toBeVisible();
  await shot(page, 'progress-history-previous-month');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/statistics$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);

  // The leaderboard, from the home shortcut: podium, list, own rank; a like; another type and period; the summary.
  await page.getByText('排行榜', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/leaderboard$/);
  await expect(page.getByText('排行榜', { exact: true })).toBeVisible();
  await expect(page.getByText('晨跑的小林')).toBeVisible();
  // Checks the form of the rank and not its number, which depends on who else is on the board. The
  // points line further down is treated the same way.
  await expect(page.getByText(/^第 \d+ 名$/)).toBeVisible();
  await shot(page, 'progress-leaderboard');
  const like = page.getByRole('button', { name: '点赞' }).first();
  await like.click();
  await expect(page.getByRole('button', { name: '已点赞' }).first()).toBeVisible();
  await shot(page, 'progress-leaderboard-liked');
  await page.getByRole('button', { name: /积分/ }).first().click();
  await page.getByRole('button', { name: '周榜' }).click();
  await expect(page.getByText(/^积分：\d+分$/)).toBeVisible();
  await shot(page, 'progress-leaderboard-points-weekly');
  await page.getByRole('button', { name: '全平台维度' }).click();
  await expect(page.getByText('参与人数')).toBeVisible();
  await expect(page.getByText(/^统计周期：\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await shot(page, 'progress-leaderboard-dimension');

  expect(errors).toEqual([]);
});
