/*
 * Follows the daily check-in from the home screen and back, through a kept day, a relapse and a
 * refused second attempt, and then the craving guide with its countdown. Each test signs in a new
 * user, because a day takes only one check-in and the home figures are expected to start from
 * zero. What a user taps is checked through the texts the app then shows. Only the refusal test
 * also calls the service directly, to check in behind the open form's back.
 */
import { createTestUser, expect, sessionToken, shot, test } from './fixtures';
import { signIn } from './sign_in';

test('a smoke-free check-in from the centre button moves the home figures', async ({ page, request }) => {
  const errors: string[] = [];
  // Attached before signing in, so errors from the first screens are collected as well.
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  await signIn(page, await createTestUser(request));

  // A fresh account has no quit start: nothing is counted yet.
  const card = page.getByTestId('quit-overview-card');
  await expect(page.getByRole('img', { name: '戒烟 0 天，状态：刚刚开始' })).toBeVisible();
  await expect(card.getByText('连续戒烟 0 天')).toBeVisible();
  await expect(card.getByText('¥0')).toBeVisible();
  await expect(card.getByRole('button', { name: '今日打卡' })).toBeVisible();
  await expect(page.getByText('健康恢复进度')).toBeVisible();
  await expect(page.getByText('心率恢复正常')).toBeVisible();
  await shot(page, 'checkin-home-before');

  // The card's own button, 今日打卡, contains this name too. Without exact both would match, and
  // Playwright refuses to tap when a locator finds more than one element.
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page).toHaveURL(/\/checkin$/);
  await expect(page.getByText('每日打卡')).toBeVisible();
  await expect(page.getByText('连续打卡 0 天')).toBeVisible();
  await shot(page, 'checkin-form');

  // Without a level the page asks for one.
  await page.getByRole('button', { name: '完成打卡' }).click();
  await expect(page.getByText('请选择今日状态')).toBeVisible();

  await page.getByRole('button', { name: '轻微烟瘾' }).click();
  await page.getByPlaceholder('记录今天的感受（选填）').fill('今天喝了很多水');
  // The note typed above has seven characters, each counted as one of the 200.
  await expect(page.getByText('7/200')).toBeVisible();
  await shot(page, 'checkin-form-filled');
  await page.getByRole('button', { name: '完成打卡' }).click();

  // The page shows this text twice, once with a closing exclamation mark. Without exact the
  // locator would match both and the assertion would fail.
  await expect(page.getByText('打卡成功', { exact: true })).toBeVisible();
  await expect(page.getByText('打卡成功！')).toBeVisible();
  await expect(page.getByText('今日状态：轻微烟瘾')).toBeVisible();
  await expect(page.getByText('+10 积分')).toBeVisible();
  await expect(page.getByText('连续打卡 1 天')).toBeVisible();
  await shot(page, 'checkin-success');

  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);
  // One kept day at the defaults of 10 a day and 0.5 yuan each.
  await expect(page.getByRole('img', { name: '戒烟 1 天，状态：坚持住！' })).toBeVisible();
  await expect(card.getByText('连续戒烟 1 天')).toBeVisible();
  // One day at 10 gives 10, and 10 × 0.5 gives the ¥5 below. Exact matching keeps a longer text
  // that merely contains 10 from counting.
  await expect(card.getByText('10', { exact: true })).toBeVisible();
  await expect(card.getByText('¥5')).toBeVisible();
  // The home page was open before the check-in, so this also shows that its card takes up the new
  // state without a reload by the test.
  await expect(card.getByRole('button', { name: '今日已完成打卡' })).toBeDisabled();
  await expect(page.getByTestId('bell-dot')).toHaveCount(0);
  await expect(page.getByText('打卡成功', { exact: true })).toBeHidden();
  await shot(page, 'checkin-home-after');
  await page.getByText('推荐内容').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('badge').first()).toHaveAttribute('data-unlocked', 'true');
  await shot(page, 'checkin-home-lower');

  expect(errors).toEqual([]);
});

test('a relapse asks for its reason before it is recorded', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  // A tap anywhere on the quit card opens the check-in (here on its streak line), not only on its button.
  await page.getByTestId('quit-overview-card').click({ position: { x: 60, y: 24 } });
  await expect(page).toHaveURL(/\/checkin$/);
  await page.getByRole('button', { name: '未坚持' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await expect(page.getByTestId('smoke-count')).toHaveText('2');
  await shot(page, 'checkin-relapse-count');
  // With a relapse chosen, this button opens the sheet for the reason instead of finishing the
  // check-in.
  await page.getByRole('button', { name: '完成打卡' }).click();
  await expect(page.getByText('复吸记录')).toBeVisible();
  // Confirmed without a reason, the sheet must stay open, because the reason is picked in it right
  // after.
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('请选择复吸原因')).toBeVisible();
  await page.getByRole('button', { name: '压力' }).click();
  await page.getByRole('switch').click();
  await shot(page, 'checkin-relapse-sheet');
  await page.getByRole('button', { name: '确认提交' }).click();
  // The advice speaks of pressure, the reason picked above, so it also shows that the choice was
  // carried through.
  await expect(page.getByText('压力下复吸很常见，接纳自己，下一刻再出发')).toBeVisible();
  await expect(page.getByText('今日状态：未坚持')).toBeVisible();
  await shot(page, 'checkin-relapse-done');
});

test('a second check-in the same day is refused with the reason', async ({ page, request }) => {
  const account = await createTestUser(request);
  await signIn(page, account);
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  // The form must be on screen before the other check-in is sent. Loaded afterwards, the page
  // could already know that the day is taken, and the refusal on submit would not be reached.
  await expect(page.getByRole('button', { name: '完成打卡' })).toBeVisible();

  // The same account checks in on another phone while this form is open.
  const token = await sessionToken(request, account);
  const first = await request.post('/api/vestrel/checkin/submit', {
    headers: { authorization: `Bearer ${token}` },
    data: { status: 'success', mood: 'none' },
  });
  // Reads the code in the answer's body, where the service reports its own result, and so makes
  // sure the day really is taken before the form is sent.
  expect(((await first.json()) as { code: number }).code).toBe(200);

  // A level has to be chosen first, or the page would ask for one and send nothing to be refused.
  await page.getByRole('button', { name: '无吸烟欲望' }).click();
  await page.getByRole('button', { name: '完成打卡' }).click();
  await expect(page.getByText('今日已打卡')).toBeVisible({ timeout: 3000 });
  await shot(page, 'checkin-refused');
  // After the refusal the form is still there, so the user has not been moved on to the success
  // page.
  await expect(page.getByRole('button', { name: '完成打卡' })).toBeVisible();
});

test('the craving guide opens from home and counts down', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await page.getByRole('button', { name: '烟瘾来袭？打开呼吸引导' }).click();
  await expect(page).toHaveURL(/\/craving-relief$/);
  await expect(page.getByTestId('countdown')).toHaveText('03:00');
  await expect(page.getByText('点击下方开始')).toBeVisible();
  await page.getByRole('button', { name: '开始 3 分钟' }).click();
  await expect(page.getByText('慢慢吸气…')).toBeVisible();
  await page.getByRole('button', { name: '喝水一杯' }).click();
  // The text is polled until it reads 02:58, two seconds after the start, so one of the polls has
  // to fall within that second.
  await expect(page.getByTestId('countdown')).toHaveText('02:58', { timeout: 5000 });
  await shot(page, 'checkin-craving-relief');
  // After 4 s of breathing in comes the hold.
  await expect(page.getByText('轻轻屏息…')).toBeVisible({ timeout: 6000 });
  // While the countdown runs, the page offers to pause, which shows that the hold belongs to a
  // running session.
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await shot(page, 'checkin-craving-hold');
});
