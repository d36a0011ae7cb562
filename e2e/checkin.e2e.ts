import { createTestUser, expect, shot, test } from './fixtures';
import { signIn } from './sign_in';

test('a fresh user checks in from home and home shows the day as done', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await signIn(page, await createTestUser(request));

  const card = page.getByTestId('quit-overview-card');
  await expect(card.getByRole('button', { name: '今日打卡' })).toBeVisible();
  await expect(page.getByText('健康恢复进度')).toBeVisible();
  await shot(page, 'checkin-home-before');

  await card.getByRole('button', { name: '今日打卡' }).click();
  await expect(page).toHaveURL(/\/checkin$/);
  await expect(page.getByText('每日打卡')).toBeVisible();
  await expect(page.getByText('连续打卡 0 天')).toBeVisible();
  await shot(page, 'checkin-form');

  // Without a level the page asks for one.
  await page.getByRole('button', { name: '完成打卡' }).click();
  await expect(page.getByText('请选择今日状态')).toBeVisible();

  await page.getByRole('button', { name: '轻微烟瘾' }).click();
  await page.getByPlaceholder('记录今天的感受（选填）').fill('今天喝了很多水');
  await expect(page.getByText('7/200')).toBeVisible();
  await page.getByRole('button', { name: '完成打卡' }).click();

  await expect(page.getByText('打卡成功！')).toBeVisible();
  await expect(page.getByText('今日状态：轻微烟瘾')).toBeVisible();
  await expect(page.getByText('+10 积分')).toBeVisible();
  await expect(page.getByText('连续打卡 1 天')).toBeVisible();
  await shot(page, 'checkin-success');

  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(card.getByRole('button', { name: '今日已完成打卡' })).toBeDisabled();
  await expect(card.getByText('连续戒烟 1 天')).toBeVisible();
  await expect(page.getByTestId('bell-dot')).toHaveCount(0);
  await shot(page, 'checkin-home-after');
  await page.getByText('推荐内容').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('badge').first()).toHaveAttribute('data-unlocked', 'true');
  await shot(page, 'checkin-home-lower');

  expect(errors).toEqual([]);
});

test('a relapse asks for its reason before it is recorded', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await page.getByTestId('quit-overview-card').getByRole('button', { name: '今日打卡' }).click();
  await page.getByRole('button', { name: '未坚持' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await expect(page.getByTestId('smoked-count')).toHaveText('2');
  await page.getByRole('button', { name: '完成打卡' }).click();
  await expect(page.getByText('复吸记录')).toBeVisible();
  await shot(page, 'checkin-relapse-sheet');
  await page.getByRole('button', { name: '压力' }).click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('压力下复吸很常见，接纳自己，下一刻再出发')).toBeVisible();
  await expect(page.getByText('今日状态：未坚持')).toBeVisible();
  await shot(page, 'checkin-relapse-done');
});

test('the craving guide opens from home and counts down', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await page.getByRole('button', { name: '烟瘾来袭？打开呼吸引导' }).click();
  await expect(page).toHaveURL(/\/craving-relief$/);
  await page.getByRole('button', { name: '开始 3 分钟' }).click();
  await expect(page.getByTestId('countdown')).toHaveText('02:58', { timeout: 5000 });
  await page.getByRole('button', { name: '喝水一杯' }).click();
  await shot(page, 'checkin-craving-relief');
});
