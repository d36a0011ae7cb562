/*
 * Checks the learning section against the local service's demo content: lists and filters, article
 * bodies in three formats, favourites, notes, scrolling and video links. Tests start with a fresh
 * user, and most go through `openLearning` and then `openItem`, which finds its entry with `card`;
 * going back to the list allows another item to be opened. Where the demo content has no suitable
 * case, a route handler fetches the real reply and changes one field before the app sees it.
 * Uncaught errors are collected in the tests where content rendering or filtering is the point,
 * and compared with an empty list at the end.
 */
import type { Page } from '@playwright/test';
import { createTestUser, expect, sessionHeaders, shot, swipeLeft, test } from './fixtures';
import { signIn } from './sign_in';

// The local service's demo learning content (server/data/learning.ts).
const HTML_TITLE = '吸烟如何伤害你的身体';
const MARKDOWN_TITLE = '戒烟第一周指南';
const PLAIN_TITLE = '每天八杯水';
const VIDEO_TITLE = '三分钟呼吸放松';
const EXCLUSIVE_TITLE = '本地戒烟门诊指南';
/**
 * Compared whole with the new tab's address, so it has to match the demo item's video address
 * exactly.
 */
const VIDEO_URL = 'https://media.kelvora.example/videos/breathing.mp4';

/**
 * Starts from a page that shows the 戒烟学习 button, which is where `signIn` leaves the user.
 */
async function openLearning(page: Page) {
  await page.getByRole('button', { name: '戒烟学习' }).click();
  await expect(page).toHaveURL(/\/learning$/);
  await expect(page.getByText('戒烟学习', { exact: true })).toBeVisible();
}

/**
 * `hasText` matches part of a card's text, so the title is enough even though a card also holds
 * labels and a bookmark button. The result is a locator, looked up again on each use.
 */
const card = (page: Page, title: string) => page.getByTestId('learning-card').filter({ hasText: title });

/**
 * Needs the list on screen with the wanted card in it. The address check asks for a numeric id,
 * and the heading check then confirms that the id belongs to the right item.
 */
async function openItem(page: Page, title: string) {
  await card(page, title).click();
  await expect(page).toHaveURL(/\/learning\/\d+$/);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test('the learning list by tab and category', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, await createTestUser(request));
  await openLearning(page);

  // These cards are awaited before anything is checked for absence. A list still loading has no
  // cards, so a count of zero would pass at once and prove nothing.
  await expect(card(page, HTML_TITLE)).toBeVisible();
  await expect(card(page, MARKDOWN_TITLE)).toBeVisible();
  await expect(card(page, VIDEO_TITLE).getByText('视频')).toBeVisible();
  await expect(card(page, EXCLUSIVE_TITLE)).toHaveCount(0);
  await expect(page.getByText('专属', { exact: true })).toHaveCount(0);
  await shot(page, 'learning-list-general');

  await page.getByRole('tab', { name: '专属内容' }).click();
  await expect(card(page, EXCLUSIVE_TITLE)).toBeVisible();
  await expect(card(page, HTML_TITLE)).toHaveCount(0);
  await expect(card(page, EXCLUSIVE_TITLE).getByText('专属')).toBeVisible();
  await shot(page, 'learning-list-exclusive');

  await page.getByRole('tab', { name: '通用内容' }).click();
  await expect(card(page, HTML_TITLE)).toBeVisible();
  // The category narrows the general tab that was just chosen. Two titles stay and two go, so a
  // filter that let everything through, or nothing, would fail.
  await page.getByRole('button', { name: '心理调适' }).click();
  await expect(card(page, MARKDOWN_TITLE)).toBeVisible();
  await expect(card(page, VIDEO_TITLE)).toBeVisible();
  await expect(card(page, HTML_TITLE)).toHaveCount(0);
  await expect(card(page, PLAIN_TITLE)).toHaveCount(0);
  await shot(page, 'learning-list-category');
  expect(errors).toEqual([]);
});

test('an HTML and a Markdown article render, and a plain one keeps its lines', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves the dialog to it, and the page hangs until it
  // is answered. The message is kept so that the end of the test can show that no body opened one.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page, await createTestUser(request));
  await openLearning(page);

  await openItem(page, HTML_TITLE);
  // Reused for all three articles: the locator finds the body of whichever one is open at the
  // time.
  const body = page.getByTestId('learning-body');
  await expect(body.locator('[data-kind="html"]')).toBeVisible();
  await expect(body.getByRole('heading', { name: '尼古丁与心血管' })).toBeVisible();
  await expect(body.locator('strong').first()).toBeVisible();
  // Checked after the body's own heading has appeared, so the zero describes a rendered article
  // and not an empty container.
  await expect(body.locator('script, a, iframe')).toHaveCount(0);
  await shot(page, 'learning-detail-html');
  await body.locator('blockquote').scrollIntoViewIfNeeded();
  await shot(page, 'learning-detail-html-lower');

  await page.getByRole('button', { name: '返回' }).click();
  await openItem(page, MARKDOWN_TITLE);
  await expect(body.locator('[data-kind="markdown"]')).toBeVisible();
  await expect(body.getByRole('heading', { name: '第一天：做好准备' })).toBeVisible();
  await expect(body.locator('table')).toBeVisible();
  await shot(page, 'learning-detail-markdown');
  await body.locator('table').scrollIntoViewIfNeeded();
  await shot(page, 'learning-detail-markdown-lower');

  await page.getByRole('button', { name: '返回' }).click();
  await openItem(page, PLAIN_TITLE);
  // The kind attribute tells which of the three renderers was chosen for this body.
  await expect(body.locator('[data-kind="plain"]')).toBeVisible();
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

test('favourite and un-favourite, kept by the service', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openLearning(page);

  await openItem(page, HTML_TITLE);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('已收藏')).toBeVisible();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await shot(page, 'learning-favourite-detail');

  await page.getByRole('button', { name: '返回' }).click();
  // Found by the name it has while marked, so its visibility shows that the mark made on the
  // detail page reached the list.
  const bookmark = card(page, HTML_TITLE).getByRole('button', { name: '取消收藏' });
  await expect(bookmark).toBeVisible();
  await shot(page, 'learning-favourite-list');

  // The service holds the mark: a fresh load still shows it.
  await page.getByRole('button', { name: '戒烟知识' }).click();
  await expect(bookmark).toBeVisible();
  await bookmark.click();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  // Once the mark is removed the button is called 收藏 and `bookmark` matches nothing, hence the new
  // locator. `exact` keeps it from matching 取消收藏 as well.
  await expect(card(page, HTML_TITLE).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '全部' }).click();
  await expect(card(page, HTML_TITLE).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  await shot(page, 'learning-unfavourite-list');
});

test('a private note stays on the device across a reload', async ({ page, request }) => {
  const user = await createTestUser(request);
  await signIn(page, user);
  await openLearning(page);
  await openItem(page, PLAIN_TITLE);

  const field = page.getByPlaceholder('添加学习笔记（仅自己可见）...');
  const save = page.getByRole('button', { name: '保存', exact: true });
  // Save follows the difference between the field and the stored note: disabled while empty,
  // enabled after typing, and disabled again below when the reload brings back the same text.
  await expect(save).toBeDisabled();
  await field.fill('早上起床先喝一杯温水');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByText('笔记已保存')).toBeVisible();
  await expect(page.getByText('已保存笔记')).toBeVisible();
  await shot(page, 'learning-note-saved');

  await page.reload();
  // A reload may end on the article or on home, and both are accepted. The branch below walks back
  // to the article in the second case, so the note is read from the same item either way.
  await expect(page).toHaveURL(/\/(main\/home|learning\/\d+)$/, { timeout: 15_000 });
  if (/\/main\/home$/.test(page.url())) {
    await openLearning(page);
    await openItem(page, PLAIN_TITLE);
  }
  await expect(field).toHaveValue('早上起床先喝一杯温水');
  await expect(save).toBeDisabled();
  await page.getByRole('button', { name: '查看历史' }).click();
  await expect(page.getByText('笔记历史')).toBeVisible();
  await shot(page, 'learning-note-history');
});

test('an article scrolls once: at the body’s end the page stays, app bar and all', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openLearning(page);
  await openItem(page, HTML_TITLE);
  const bar = page.getByRole('button', { name: '返回' });
  // Wheel events go to whatever lies under the pointer, so it is placed over the article first.
  // Twelve turns of 600 make 7200 pixels, enough to pass the end of the body and keep pushing.
  await page.mouse.move(195, 500);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 600);
  await expect(page.getByText('相关推荐')).toBeInViewport();
  // Nothing of the page's own frame scrolls: only the article's body did.
  const pageScroll = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('main')].map((m) => m.scrollTop)),
  );
  // The largest offset among the `main` elements is zero only if none has moved down. With no
  // `main` at all, `Math.max` gives -Infinity, which fails here too.
  expect(pageScroll).toBe(0);
  await expect(bar).toBeInViewport();
  await shot(page, 'learning-article-end');
});

test('the video opens in the browser, and a bad address is refused', async ({ page, request, context }) => {
  await signIn(page, await createTestUser(request));
  await openLearning(page);
  await openItem(page, VIDEO_TITLE);
  await shot(page, 'learning-video-detail');

  // On the web the system browser is a new tab; the demo host does not exist, so answer for it.
  await context.route('https://media.kelvora.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>video</title>' }),
  );
  // The wait begins before the click, since a tab that opened in between would be missed. The
  // route above is set on the context because one set on `page` would not cover the new tab.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: '播放视频' }).click();
  expect((await popup).url()).toBe(VIDEO_URL);

  // The same item with an address of another scheme.
  await page.route('**/api/vestrel/learning/detail?*', async (route) => {
    // The real reply is fetched and all but the video address is passed on as it came. The item
    // has to be opened again for this to take effect, because the detail already on screen was
    // loaded before the route existed.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    body.data.video_url = 'javascript:alert(document.cookie)';
    await route.fulfill({ response: reply, json: body });
  });
  await page.getByRole('button', { name: '返回' }).click();
  await openItem(page, VIDEO_TITLE);
  await page.getByRole('button', { name: '播放视频' }).click();
  await expect(page.getByText('无法打开视频')).toBeVisible();
  await shot(page, 'learning-video-refused');
});

test('my notes: edit a note in the editor and delete one with a swipe', async ({ page, request }) => {
  const user = await createTestUser(request);
  // Notes are added through the service with the user's own session headers, so the screen has two
  // to show without going through two articles.
  const headers = await sessionHeaders(request, user);
  for (const [id, note] of [
    ['1', '心跳变快时提醒自己深呼吸'],
    ['2', '第一周：扔掉打火机'],
  ]) {
    const added = await request.post('/api/vestrel/learning/note/add', { headers, data: { content_id: id, note } });
    // The service reports its result in the body's `code`, so that is what is checked. A failed
    // setup stops here and not later as a missing card.
    expect(((await added.json()) as { code: number }).code).toBe(200);
  }
  await signIn(page, user);
  await page.goto('/my-notes');
  await expect(page.getByText('我的笔记')).toBeVisible();
  await expect(page.getByText('第一周：扔掉打火机')).toBeVisible();
  await expect(page.getByText('0分钟前更新').first()).toBeVisible();
  await shot(page, 'learning-my-notes');

  await page.getByText('第一周：扔掉打火机').click();
  await expect(page.getByText('编辑笔记')).toBeVisible();
  const save = page.getByRole('button', { name: '保存', exact: true });
  // An unchanged note cannot be saved, which mirrors the note field on the article page.
  await expect(save).toBeDisabled();
  await page.getByPlaceholder('记录你的学习心得、感悟...').fill('第一周：扔掉打火机和烟灰缸');
  // The colon counts as a character: the old text has 9, and 和烟灰缸 adds 4, giving 13.
  await expect(page.getByText('13 字')).toBeVisible();
  await shot(page, 'learning-note-edit');
  await save.click();
  await expect(page.getByText('笔记保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/my-notes$/);
  await expect(page.getByTestId('note-card').filter({ hasText: '第一周：扔掉打火机和烟灰缸' })).toBeVisible();

  await expect(page.getByText('笔记保存成功')).toBeHidden();
  // Swipe the other card from right to left, then confirm.
  const card = page.getByTestId('note-card').filter({ hasText: '心跳变快' });
  // The swipe works with coordinates, so the box is measured just before it, after the edited note
  // has settled in the list.
  const box = (await card.boundingBox())!;
  await swipeLeft(page, box);
  // Past the threshold the row asks at once.
  await expect(page.getByText('确定要删除这条笔记吗？此操作不可恢复。')).toBeVisible();
  // The dialog's entrance is a script animation, which settle() cannot see.
  await page.waitForTimeout(400);
  await shot(page, 'learning-note-delete-dialog');
  // Limited to the dialog so that a delete button elsewhere, such as in the swiped row, is not the
  // one pressed.
  await page.locator('.adm-dialog').getByRole('button', { name: '删除' }).click();
  await expect(card).toHaveCount(0);
  await page.reload();
  // The edited note is awaited first, which shows that the list has loaded. The absence of the
  // other then means the service deleted it, not that the page is still empty.
  await expect(page.getByText('第一周：扔掉打火机和烟灰缸')).toBeVisible();
  await expect(page.getByText('心跳变快时提醒自己深呼吸')).toHaveCount(0);
});

test('a body nested thousands deep renders, and bodies follow the dark theme', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const deep = '深处的文字';
  await page.route('**/learning/detail**', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    if (json.data?.title === MARKDOWN_TITLE)
      json.data.content = `${'>'.repeat(3000)} ${deep}\n\n${'- '.repeat(1500)}${deep}`;
    // The changed body holds 3000 nested quotes and, after a blank line, 1500 nested list items.
    // Each ends in the same text, which is why it is expected twice below. Other articles pass
    // through unchanged.
    await route.fulfill({ response: reply, json });
  });
  // Set before signing in, so the app sees the dark preference from its first load.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, await createTestUser(request));
  await openLearning(page);

  await openItem(page, MARKDOWN_TITLE);
  const body = page.getByTestId('learning-body');
  // Two matches show that both nestings were drawn to their innermost level, and the time limit
  // keeps a very slow render from passing.
  await expect(body.getByText(deep)).toHaveCount(2, { timeout: 5000 });
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await shot(page, 'learning-detail-deep-dark');

  await page.getByRole('button', { name: '返回' }).click();
  await openItem(page, HTML_TITLE);
  const color = await body
    .locator('p')
    .first()
    .evaluate((p) => getComputedStyle(p).color);
  const card = await body.evaluate((b) => getComputedStyle(b).backgroundColor);
  expect(color).not.toBe('rgb(26, 29, 33)');
  // Both values are computed styles, which browsers give in the same rgb form, so comparing
  // strings is enough to show that text and background differ.
  expect(color).not.toBe(card);
  await shot(page, 'learning-detail-html-dark');
  expect(errors).toEqual([]);
});
