/*
 * Walks through the feed as one member after another has published into it: topic filter and
 * picture viewer, likes, comments with replies, blocking and the share sheet. Posts go in through
 * the service, as two uploads, a topic lookup and the publish call, before the reader signs in;
 * the checks then run on the screen. Other journeys publish into the same feed meanwhile, so a
 * particular card is found by its text or its author's name, and by position just where any post
 * will do. A like is followed from feed to post page and back, to see that both show the same
 * state.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { encodePng } from '../test/png';
import { createTestUser, expect, sessionToken, shot, type TestUser, test } from './fixtures';
import { signIn } from './sign_in';

/** A small single-colour PNG. */
const png = (r: number, g: number, b: number): Buffer => encodePng(48, 48, () => [r, g, b]);

/** Publishes a post with two pictures under the first topic, as the user; gives its topic's name. */
async function publishWithImages(request: APIRequestContext, user: TestUser, content: string): Promise<string> {
  const headers = { Authorization: `Bearer ${await sessionToken(request, user)}` };
  const urls: string[] = [];
  // The two pictures differ in colour, so the viewer's shots can be told apart. The uploads run
  // one after the other, which keeps urls in the order of this list.
  for (const [i, colour] of [
    [230, 126, 34],
    [52, 152, 219],
  ].entries()) {
    const res = await request.post('/api/vestrel/file/upload', {
      headers,
      multipart: { file: { name: `p${i}.png`, mimeType: 'image/png', buffer: png(colour[0], colour[1], colour[2]) } },
    });
    urls.push(((await res.json()) as { data: { file_url: string } }).data.file_url);
  }
  const topics = (await (await request.get('/api/vestrel/topic/list', { headers })).json()) as {
    data: Array<{ id: number; name: string }>;
  };
  // Takes whichever topic the service lists first. With an empty list this is undefined, and
  // reading its id below throws.
  const topic = topics.data[0];
  const res = await request.post('/api/vestrel/dynamic/publish', {
    headers,
    data: { content, images: urls, topic_id: topic.id },
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
  return topic.name;
}

async function openFeed(page: Page) {
  await page.getByRole('tab', { name: '动态' }).click();
  await expect(page.getByRole('heading', { name: '戒烟动态' })).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();
}

/**
 * The quotes and the fixed ending make this an exact match on the whole label, so a nickname
 * cannot match as part of a longer one.
 */
const cardOf = (page: Page, nickname: string) => page.locator(`article[aria-label="${nickname}的动态"]`);

test('the feed by topic shows posts with pictures, and the viewer pages through two', async ({ page, request }) => {
  const errors: string[] = [];
  // Collects uncaught exceptions from before the sign-in on. The list is compared with an empty
  // one at the end of the test, so an exception is reported after the visible steps have run.
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const author = await createTestUser(request);
  const topic = await publishWithImages(request, author, '两张戒烟路上的照片');
  await signIn(page, await createTestUser(request));
  await openFeed(page);
  await shot(page, 'feed-all');

  await page.getByRole('tab', { name: topic }).click();
  await expect(page.getByRole('tab', { name: topic })).toHaveAttribute('aria-selected', 'true');
  const card = page.locator('article', { hasText: '两张戒烟路上的照片' });
  await expect(card).toBeVisible();
  await expect(card.getByText(`#${topic}`)).toBeVisible();
  await expect(card.getByRole('button', { name: /查看图片/ })).toHaveCount(2);
  await shot(page, 'feed-topic-with-images');

  await card.getByRole('button', { name: '查看图片 1' }).click();
  await expect(page.getByTestId('image-counter')).toHaveText('1 / 2');
  await shot(page, 'image-viewer-first');
  await page.getByRole('button', { name: '关闭' }).click();
  // Waits for the viewer to go, so the counter read next belongs to the newly opened picture 2.
  await expect(page.getByTestId('image-counter')).toBeHidden();
  await card.getByRole('button', { name: '查看图片 2' }).click();
  await expect(page.getByTestId('image-counter')).toHaveText('2 / 2');
  await shot(page, 'image-viewer-second');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('image-counter')).toBeHidden();
  expect(errors).toEqual([]);
});

/**
 * Another member publishes a post of its own (other journeys publish in the same feed at the same
 * time); a new user signs in, opens the feed and likes it. Gives its card and its text.
 */
async function likeNewPost(page: Page, request: APIRequestContext, tag: string) {
  const author = await createTestUser(request);
  const content = `${tag}${author.mobile.slice(-4)}`;
  await publishWithImages(request, author, content);
  await signIn(page, await createTestUser(request));
  await openFeed(page);
  const card = page.locator('article', { hasText: content });
  // Names match by part unless exact is set, and 点赞 also occurs in 取消点赞 and in 1人点赞.
  await card.getByRole('button', { name: '点赞', exact: true }).click();
  await expect(card.getByRole('button', { name: '取消点赞' })).toBeVisible();
  // The post was published a moment ago, so this like is expected to be its first and the count to
  // read 1.
  await expect(card.getByRole('button', { name: '1人点赞' })).toBeVisible();
  // The card is a locator found by its text, so callers can go on using it after leaving the feed
  // and coming back.
  return { card, content };
}

test('a like and its undo', async ({ page, request }) => {
  const { card } = await likeNewPost(page, request, '点赞撤销');
  await shot(page, 'feed-liked');
  await page.waitForTimeout(900);
  await card.getByRole('button', { name: '取消点赞' }).click();
  await expect(card.getByRole('button', { name: '点赞', exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: /人点赞$/ })).toHaveCount(0);
  await shot(page, 'feed-like-undone');
});

test('a like from the feed shows on the post page, and an unlike there shows back in the feed', async ({
  page,
  request,
}) => {
  const { card, content } = await likeNewPost(page, request, '点赞来回');
  await shot(page, 'feed-like-before-opening');

  await card.getByText(content).click();
  await expect(page.getByRole('heading', { name: '动态详情' })).toBeVisible();
  await expect(page.getByRole('button', { name: '取消点赞' })).toBeVisible();
  await expect(page.getByTestId('like-count')).toHaveText('1');
  await shot(page, 'post-detail-liked');

  await page.getByRole('button', { name: '取消点赞' }).click();
  await expect(page.getByRole('button', { name: '点赞', exact: true })).toBeVisible();
  // The post page writes out a zero, while the feed card drops its count button, so the two places
  // need different checks.
  await expect(page.getByTestId('like-count')).toHaveText('0');
  await shot(page, 'post-detail-unliked');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '戒烟动态' })).toBeVisible();
  await expect(card.getByRole('button', { name: '点赞', exact: true })).toBeVisible();
  // A count of none is not drawn.
  await expect(card.getByRole('button', { name: /人点赞$/ })).toHaveCount(0);
  await shot(page, 'feed-after-unlike-on-post');
});

test('opening a post, commenting and replying', async ({ page, request }) => {
  const author = await createTestUser(request);
  await publishWithImages(request, author, '谁来聊聊第一周');
  await signIn(page, await createTestUser(request));
  await openFeed(page);
  // The click lands on the post's text, as a click on one of its pictures opens the viewer
  // instead.
  await page.locator('article', { hasText: '谁来聊聊第一周' }).getByText('谁来聊聊第一周').click();
  await expect(page).toHaveURL(/\/post\/\d+$/);
  await expect(page.getByRole('heading', { name: '动态详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '评论 0' })).toBeVisible();
  await shot(page, 'post-detail');

  const input = page.getByRole('textbox', { name: '评论内容' });
  await input.fill('第一周最难，挺住！');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('评论发送成功！')).toBeVisible();
  await expect(page.getByRole('heading', { name: '评论 1' })).toBeVisible();
  await expect(page.getByTestId('comment-count')).toHaveText('1');

  // There is one comment so far, so the name finds a single reply button; with two, Playwright
  // would refuse the click as ambiguous.
  await page.getByRole('button', { name: '回复评论' }).click();
  await expect(page.getByText(/^回复 @测试用户/)).toBeVisible();
  await shot(page, 'post-detail-replying');
  await input.fill('谢谢鼓励');
  await page.getByRole('button', { name: '发送' }).click();
  // A reply sits in a list item inside its comment's list item, so a top-level comment would not
  // satisfy li li.
  await expect(page.locator('li li', { hasText: '谢谢鼓励' })).toBeVisible();
  await expect(page.getByTestId('comment-count')).toHaveText('2');
  // The two numbers count differently: after one comment and one reply, comment-count reads 2
  // while this heading stays at 1, as it leaves replies out.
  await expect(page.getByRole('heading', { name: '评论 1' })).toBeVisible();
  await shot(page, 'post-detail-replied');

  await page.getByRole('button', { name: '返回' }).click();
  await openFeed(page);
  const card = page.locator('article', { hasText: '谁来聊聊第一周' });
  await card.getByRole('button', { name: /^评论/ }).click();
  const sheet = page.getByRole('dialog', { name: /^评论/ });
  await expect(sheet.getByText('第一周最难，挺住！')).toBeVisible();
  await shot(page, 'feed-comments-sheet');
});

test('blocking an author removes the author posts', async ({ page, request }) => {
  const author = await createTestUser(request);
  await publishWithImages(request, author, '请不要看到我');
  await signIn(page, await createTestUser(request));
  await openFeed(page);
  // Rebuilt from the last four digits of the mobile, to match the nickname the author's cards
  // carry.
  const nickname = `测试用户${author.mobile.slice(-4)}`;
  await expect(cardOf(page, nickname).first()).toBeVisible();
  await cardOf(page, nickname).first().getByRole('button', { name: '更多选项' }).click();
  await expect(page.getByRole('dialog', { name: '操作菜单' })).toBeVisible();
  await shot(page, 'feed-post-menu');
  await page.getByRole('button', { name: '拉黑该用户' }).click();
  const dialog = page.getByRole('dialog', { name: '拉黑用户' });
  await expect(dialog).toContainText(`确定要拉黑"${nickname}"吗？`);
  await shot(page, 'feed-block-confirm');
  await dialog.getByRole('button', { name: '确定拉黑' }).click();
  await expect(page.getByText(`已拉黑"${nickname}"`)).toBeVisible();
  await expect(cardOf(page, nickname)).toHaveCount(0);
  // An empty feed would satisfy the zero count too, so a post of someone else must still be
  // visible.
  await expect(page.getByRole('article').first()).toBeVisible();
  await shot(page, 'feed-after-block');
});

test('the share sheet', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openFeed(page);
  // Any post will do here, and openFeed has already waited for a first one.
  await page.getByRole('article').first().getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享动态' });
  await expect(sheet).toBeVisible();
  for (const label of ['微信', '朋友圈', '复制链接', '更多'])
    await expect(sheet.getByRole('button', { name: label })).toBeVisible();
  await shot(page, 'feed-share-sheet');
  await sheet.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  await expect(sheet).toBeHidden();
});
