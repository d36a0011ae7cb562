/*
 * Drives the app in a browser through exporting a user's data and through deleting and restoring
 * an account, against accounts created fresh for the run. The export tests seed or break the
 * service's data first, click through to the export page, and pass the click to `download`, which
 * hands back the saved file's name, text and first bytes for checking. The deletion test follows
 * one account through request, forced sign-out, second sign-in and cancellation, so its steps
 * build on each other and can't be reordered. Screenshots are taken at settled moments between the
 * steps.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createTestUser, expect, sessionToken, shot, test } from './fixtures';
import { signIn } from './sign_in';

const BOM = [0xef, 0xbb, 0xbf];

/**
 * `start` is the action that triggers the download, passed as a function so that it runs only once
 * the wait below is in place.
 */
async function download(
  page: Page,
  start: () => Promise<void>,
): Promise<{ name: string; text: string; head: number[] }> {
  // Left unawaited on purpose: the listener has to exist before the click, or a fast download
  // could fire its event unseen and the wait would time out.
  const pending = page.waitForEvent('download');
  await start();
  const file = await pending;
  // `path()` waits for the download to finish, so the bytes read here are the complete file.
  const bytes = readFileSync(await file.path());
  // The text without the byte-order mark; `head` keeps the first bytes as written.
  return { name: file.suggestedFilename(), text: new TextDecoder().decode(bytes), head: [...bytes.subarray(0, 3)] };
}

test('exports the own data as CSV and as JSON, and the files read back', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const user = await createTestUser(request);
  const token = await sessionToken(request, user);
  // The notes are chosen for what CSV finds hard: quotes and a line break in one, a leading equals
  // sign in the other. The row count checked near the end of the test also shows that both days
  // were stored.
  await request.post('/api/vestrel/test/checkins', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      days: [
        { days_ago: 2, status: 'success', mood: 'mild', note: '他说"好"，\n第二行' },
        { days_ago: 1, status: 'success', mood: 'none', note: '=1+1' },
      ],
    },
  });
  await signIn(page, user);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /数据导出/ }).click();
  await expect(page).toHaveURL(/\/data-export$/);
  // This label means that everything is selected when the page opens, so the first export covers
  // all sections without further clicks.
  await expect(page.getByRole('button', { name: '取消全选' })).toBeVisible();
  await shot(page, 'data-export');

  const csv = await download(page, () => page.getByRole('button', { name: '导出我的数据' }).click());
  expect(csv.name).toMatch(/^quit_smoking_export_\d{8}_\d{6}\.csv$/);
  // Spreadsheet programs need the mark to read the Chinese as UTF-8.
  expect(csv.head).toEqual(BOM);
  expect(csv.text).toContain('=== 用户信息 ===\n');
  // The note holds quotes and a newline, so the field is wrapped in quotes and each inner quote is
  // doubled: 说"好" becomes 说""好"".
  expect(csv.text).toContain('"他说""好""，\n第二行"');
  // A leading apostrophe keeps a spreadsheet from running the note as a formula. The commas on
  // both sides show that the field is otherwise unquoted.
  expect(csv.text).toContain(",'=1+1,");
  expect(csv.text).not.toContain('_meta');
  const result = page.getByTestId('export-result');
  await expect(result.getByText(/^导出时间：/)).toBeVisible();
  await expect(result.getByText(/部分数据获取失败/)).toHaveCount(0);
  await result.scrollIntoViewIfNeeded();
  await shot(page, 'data-export-done');

  // Clears the full selection, so that only the check-in records are picked for the second export.
  await page.getByRole('button', { name: '取消全选' }).click();
  await page.getByRole('button', { name: '打卡记录' }).click();
  await page.getByRole('radio', { name: /JSON/ }).click();
  await shot(page, 'data-export-json-choice');
  const json = await download(page, () => page.getByRole('button', { name: '导出我的数据' }).click());
  expect(json.name).toMatch(/\.json$/);
  // The mark is for the CSV only; `JSON.parse` implementations may reject a file that starts with
  // it.
  expect(json.head).not.toEqual(BOM);
  const data = JSON.parse(json.text) as Record<string, unknown>;
  // Order counts in this comparison. The user section is present although only check-in records
  // were picked after clearing, so clearing doesn't drop it.
  expect(Object.keys(data)).toEqual(['user_info', 'checkin_records', '_meta']);
  expect(data._meta).toMatchObject({ app_version: '1.0.0', export_types: ['userInfo', 'checkinRecords'] });
  expect(data.checkin_records).toHaveLength(2);
  // The second line shows the file is indented by two spaces, not written on one line.
  expect(json.text.split('\n')[1]).toBe('  "user_info": {');
  await expect(page.getByTestId('export-result')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an export whose check-in fetch fails names 打卡记录', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await signIn(page, await createTestUser(request));
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /数据导出/ }).click();
  await expect(page).toHaveURL(/\/data-export$/);
  // The service fails the check-in list only; every other section comes through.
  await page.route(/\/api\/vestrel\/checkin\/records\?/, (route) => route.fulfill({ status: 500, body: '' }));

  const csv = await download(page, () => page.getByRole('button', { name: '导出我的数据' }).click());
  expect(csv.text).toContain('=== 用户信息 ===\n');
  // The failed section is left out with its heading, while the file itself is still produced.
  expect(csv.text).not.toContain('=== 打卡记录 ===');
  const result = page.getByTestId('export-result');
  await expect(result.getByText('部分数据获取失败：打卡记录')).toBeVisible();
  await result.scrollIntoViewIfNeeded();
  // The toast would otherwise cover or blur the screenshot.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'data-export-checkins-failed');
  expect(errors).toEqual([]);
});

test('requests deletion, sees the pending view after signing in again, and cancels it', async ({ page, request }) => {
  const user = await createTestUser(request);
  await signIn(page, user);
  // The settings screen will push this route; for now it is opened directly.
  await page.goto('/delete-account');
  await expect(page.getByRole('heading', { name: '注销须知' })).toBeVisible();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByRole('button', { name: /秒后可重新获取/ })).toBeDisabled();
  // The development service takes its fixed code.
  await page.getByLabel('验证码').fill('123456');
  // A toast caught while it fades reads as low contrast: shoot once it has gone.
  await expect(page.getByText('验证码已发送')).toBeHidden();
  await shot(page, 'delete-account');
  await page.getByRole('button', { name: '申请注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '确认注销' });
  await expect(dialog).toBeVisible();
  await shot(page, 'delete-account-confirm');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  // Confirming ends the session, so the app lands on the login page; the longer timeout leaves
  // room for that round trip.
  await expect(page).toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });

  await signIn(page, user);
  await page.goto('/delete-account');
  await expect(page.getByRole('heading', { name: '账号正在注销中' })).toBeVisible();
  // Exact, because a loose match would also accept the deletion date below when it contains 15.
  await expect(page.getByText('15', { exact: true })).toBeVisible();
  await expect(page.getByText(/^预计删除日期：\d{4}年\d{1,2}月\d{1,2}日$/)).toBeVisible();
  await shot(page, 'delete-account-pending');
  await page.getByRole('button', { name: '取消注销，恢复账号' }).click();
  const cancel = page.getByRole('dialog', { name: '取消注销' });
  await expect(cancel).toBeVisible();
  await shot(page, 'delete-account-cancel-confirm');
  // Looked up inside the dialog, since the page's own button, 取消注销，恢复账号, contains the same words.
  await cancel.getByRole('button', { name: '恢复账号' }).click();
  await expect(page.getByText('已取消注销，账号恢复正常')).toBeVisible();
  await expect(page.getByRole('heading', { name: '注销须知' })).toBeVisible();
  await expect(page.getByText('已取消注销，账号恢复正常')).toBeHidden();
  await shot(page, 'delete-account-restored');
});
