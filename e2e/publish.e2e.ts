/*
 * Exercises the community pages: publishing a post, refusing a banned word, reporting a post and
 * seeing its likers, and signing up for an activity. Each test creates its own users, and what
 * must exist beforehand, such as a check-in, another member's post or a like, goes in through
 * serviceCall instead of the pages. openComposer brings a signed-in user to the composer for the
 * two publishing tests. Publishing and reporting are judged by the body the page sent as well as
 * by the screens that follow.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createTestUser, expect, pixelPicture, sessionHeaders, shot, type TestUser, test } from './fixtures';
import { signIn } from './sign_in';

const picture = pixelPicture;

/** A call through the service that must succeed; gives its data. */
async function serviceCall(request: APIRequestContext, headers: Record<string, string>, path: string, data: unknown) {
  const res = await request.post(`/api/vestrel${path}`, { headers, data });
  const body = (await res.json()) as { code: number; data: { id: number } };
  // The path is the assertion message, so a failed setup names the call that broke. The returned
  // id matters to the report test; the check-in helper ignores it.
  expect(body.code, path).toBe(200);
  return body.data;
}

/** A check-in for today through the service, so the composer has figures to share. */
async function checkInToday(request: APIRequestContext, user: TestUser) {
  const headers = await sessionHeaders(request, user);
  // The note comes back word for word on the share card in the first test, so the two texts must
  // stay the same.
  await serviceCall(request, headers, '/checkin/submit', { status: 'success', mood: 'mild', note: '喝水代替抽烟' });
}

/**
 * Expects a page that is already signed in and shows the tab bar. It returns once the composer
 * heading is up, so callers can type at once.
 */
async function openComposer(page: Page) {
  await page.getByRole('tab', { name: '动态' }).click();
  await expect(page.getByRole('heading', { name: '戒烟动态' })).toBeVisible();
  await page.getByRole('button', { name: '发动态' }).click();
  await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
}

test('a post with two pictures and today’s figures leads the feed and my posts', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const user = await createTestUser(request);
  await checkInToday(request, user);
  await signIn(page, user);
  await openComposer(page);
  await shot(page, 'publish-composer-empty');

  await page.getByLabel('动态内容').fill('第一周，坚持住了');
  // The counter takes the full-width comma as a character: seven Chinese characters and the comma
  // make 8.
  await expect(page.getByText('8/500')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  // One chooser takes both files, which is why the second picture and the count 2/9 are checked
  // together.
  await (await chooser).setFiles([picture('a.png'), picture('b.png')]);
  await expect(page.getByRole('img', { name: '第2张图片' })).toBeVisible();
  await expect(page.getByRole('button', { name: '添加图片' })).toContainText('2/9');

  // The switch and the button next share the same label, and the role tells them apart. The switch
  // attaches today's check-in and the button leads on to the preview card.
  await page.getByRole('switch', { name: '关联今日打卡' }).click();
  await page.getByRole('button', { name: /关联今日打卡/ }).click();
  const card = page.getByRole('region', { name: '分享我的戒烟数据' });
  await expect(card.getByText('分享预览')).toBeVisible();
  await expect(card.getByText('✅ 今日成功坚持戒烟')).toBeVisible();
  await expect(card.getByText('📝 喝水代替抽烟')).toBeVisible();
  // Adds the one figure that is clicked by hand. The request below lists five types with
  // totalPoints last, so the other four are selected without a click on the card.
  await card.getByRole('button', { name: '累计积分' }).click();
  await expect(card.getByText(/⭐ 累计 \d+ 积分/)).toBeVisible();
  await shot(page, 'publish-composer-filled');

  // Waits for the response and not just the request, so the service has answered before the body
  // is examined. The body is then read from the request belonging to that response.
  const published = page.waitForResponse((r) => r.url().includes('/dynamic/publish'));
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const body = (await published).request().postDataJSON() as Record<string, unknown>;
  expect(body.content).toBe('第一周，坚持住了');
  expect(body.images).toHaveLength(2);
  expect(body.checkin_data).toMatchObject({
    status: 'success',
    selected_types: ['checkinStatus', 'quitDays', 'moneySaved', 'consecutiveDays', 'totalPoints'],
  });
  // The message speaks of waiting for review, yet the author's own feed must already show the post
  // in first place.
  await expect(page.getByText('发布成功，等待审核')).toBeVisible();
  await expect(page.getByRole('heading', { name: '戒烟动态' })).toBeVisible();
  const first = page.getByRole('article').first();
  await expect(first).toContainText('第一周，坚持住了');
  await shot(page, 'publish-feed-first');

  // A full page load drops what the app held in memory, so the post has to come from outside the
  // running page this time.
  await page.goto('/my-posts');
  await expect(page.getByRole('heading', { name: '我的动态' })).toBeVisible();
  await expect(page.getByRole('article').first()).toContainText('第一周，坚持住了');
  await expect(page.getByRole('region', { name: '动态统计' })).toContainText('1');
  await shot(page, 'publish-my-posts');
  await page.getByRole('button', { name: '更多操作' }).first().click();
  await expect(page.getByRole('button', { name: '置顶' })).toBeVisible();
  await shot(page, 'publish-my-post-options');
  await page.getByRole('button', { name: '置顶' }).click();
  await expect(page.getByText('已置顶（24小时后自动取消）')).toBeVisible();
  // Exact is needed because the message 已置顶 contains the same two characters and may still be on
  // screen.
  await expect(page.getByText('置顶', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a text with a banned word is refused before anything is sent', async ({ page, request }) => {
  const user = await createTestUser(request);
  await signIn(page, user);
  await openComposer(page);
  let sent = false;
  // Listens before the button is pressed. The flag is read at the very end, after the refusal has
  // appeared, so a request sent alongside the message would be noticed.
  page.on('request', (r) => {
    if (r.url().includes('/dynamic/publish')) sent = true;
  });
  await page.getByLabel('动态内容').fill('有人在群里搞赌博');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('您的内容包含违规词，请修改后重新发布')).toBeVisible();
  await shot(page, 'publish-banned-word');
  // The composer is still open after the refusal, which leaves the user in place to change the
  // text.
  await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
  expect(sent).toBe(false);
});

test('a report with an evidence picture, and the likers of a post', async ({ page, request }) => {
  // Another member's post that this user has liked, named so that posts of journeys alongside cannot be taken for it.
  const [author, reader] = [await createTestUser(request), await createTestUser(request)];
  // The author's mobile number sets this text apart, and the feed is filtered by it below. The
  // post is therefore found wherever it stands in the list.
  const text = `求大家监督 ${author.mobile}`;
  const { id } = await serviceCall(request, await sessionHeaders(request, author), '/dynamic/publish', {
    content: text,
  });
  // The like needs the id of the post, so publishing comes first. It is sent with the reader's
  // headers, and this single like is what makes the heading read 1人点赞.
  await serviceCall(request, await sessionHeaders(request, reader), '/dynamic/like', { dynamic_id: id });
  await signIn(page, reader);
  await page.getByRole('tab', { name: '动态' }).click();
  const post = page.getByRole('article').filter({ hasText: text });
  await expect(post).toBeVisible();

  await post.getByRole('button', { name: /人点赞$/ }).click();
  await expect(page.getByRole('heading', { name: '1人点赞' })).toBeVisible();
  // The shown name ends in the last four digits of the reader's mobile number, which ties the row
  // to this user.
  await expect(page.getByRole('listitem').filter({ hasText: `测试用户${reader.mobile.slice(-4)}` })).toBeVisible();
  await shot(page, 'publish-likers');
  await page.getByRole('button', { name: '返回' }).click();

  await post.getByRole('button', { name: '更多选项' }).click();
  await page.getByRole('button', { name: '举报' }).click();
  await expect(page.getByRole('heading', { name: '举报', exact: true })).toBeVisible();
  await expect(page.getByText('您正在举报一条动态，请选择举报原因并提供详细说明。')).toBeVisible();
  await expect(page.getByRole('button', { name: '提交举报' })).toBeDisabled();
  await shot(page, 'publish-report-empty');

  await page.getByRole('button', { name: '虚假信息' }).click();
  await page.getByLabel('详细描述').fill('夸大了效果');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '点击上传图片' }).click();
  await (await chooser).setFiles([picture('proof.png')]);
  await expect(page.getByRole('img', { name: '凭证图片' })).toBeVisible();
  await shot(page, 'publish-report-filled');

  const reported = page.waitForResponse((r) => r.url().includes('/dynamic/report'));
  await page.getByRole('button', { name: '提交举报' }).click();
  const body = (await reported).request().postDataJSON() as Record<string, unknown>;
  // The label 虚假信息 travels as the key fake.
  expect(body).toMatchObject({ target_type: 'dynamic', report_type: 'fake', description: '夸大了效果' });
  // The evidence goes out as one string, unlike the images of a post, which are sent as a list.
  // Its content is left open here.
  expect(typeof body.evidence_images).toBe('string');
  const done = page.getByRole('dialog', { name: '举报已提交' });
  await expect(done.getByText('感谢您的反馈，我们会尽快处理')).toBeVisible();
  await shot(page, 'publish-report-done');
  // Confirming the dialog must lead back to the feed and not to the report form.
  await done.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '戒烟动态' })).toBeVisible();
});

test('signing up for an activity counts the user in', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await page.goto('/activities');
  await expect(page.getByRole('heading', { name: '线下活动' })).toBeVisible();
  const walk = page.getByRole('article').filter({ hasText: '周末健步走' });
  await expect(walk.getByText('报名中')).toBeVisible();
  const ended = page.getByRole('article').filter({ hasText: '春季骑行' });
  await expect(ended.getByRole('button', { name: '活动已结束' })).toBeDisabled();
  await shot(page, 'publish-activities');

  await walk.getByRole('button', { name: /周末健步走/ }).click();
  const sheet = page.getByRole('dialog', { name: '活动详情' });
  await expect(sheet.getByText('滨江公园南门')).toBeVisible();
  await shot(page, 'publish-activity-detail');
  // Read before signing up, because other users may already be counted: "12/30" gives 12, and the
  // card must show "13/30" afterwards. Should no text be found, the result is NaN and the later
  // check cannot match.
  const count = Number((await walk.getByText(/^\d+\/30$/).textContent())?.split('/')[0]);
  await sheet.getByRole('button', { name: '立即报名' }).click();
  await expect(page.getByText('报名成功')).toBeVisible();
  // Looks at the card in the list, not at the sheet where the button was pressed, so the list
  // itself must have picked up the change.
  await expect(walk.getByRole('button', { name: '已报名' })).toBeDisabled();
  await expect(walk.getByText(`${count + 1}/30`)).toBeVisible();
  await shot(page, 'publish-activity-signed-up');
});
