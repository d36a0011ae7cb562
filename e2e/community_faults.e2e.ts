/*
 * Drives the community pages in a browser: the my-posts menu, a feed whose pages shift while it is
 * read, and two sheets dragged by a finger. Posts are first published straight through the service
 * and then met on screen by a signed-in user, so a post must be stored before the page that should
 * list it is opened. The sheet journeys move the grip with dragTo and then poll heightShare until
 * the sheet settles at its expected share of the viewport.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { createTestUser, expect, sessionHeaders, shot, type TestUser, test } from './fixtures';
import { signIn } from './sign_in';

/** Publishes a text post through the service, as the user; gives its id. */
async function publish(request: APIRequestContext, user: TestUser, content: string): Promise<number> {
  const res = await request.post('/api/vestrel/dynamic/publish', {
    headers: await sessionHeaders(request, user),
    data: { content },
  });
  const body = (await res.json()) as { code: number; data: { id: number } };
  // This checks the code in the JSON body, not the HTTP status. The message names the text, which
  // tells apart the 21 posts that one journey publishes in a loop.
  expect(body.code, `publishing "${content}"`).toBe(200);
  return body.data.id;
}

async function openFeed(page: Page) {
  await page.getByRole('tab', { name: '动态' }).click();
  await expect(page.getByRole('heading', { name: '戒烟动态' })).toBeVisible();
  // The heading alone says nothing about the posts, so this also waits for a first card. A feed
  // with no posts therefore fails here.
  await expect(page.getByRole('article').first()).toBeVisible();
}

/** A finger on the element's middle, moved straight up or down to `toY` and lifted. */
async function dragTo(page: Page, grip: Locator, toY: number) {
  const box = await grip.boundingBox();
  if (!box) throw new Error('the grip is not shown');
  const x = box.x + box.width / 2;
  const fromY = box.y + box.height / 2;
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // Ten even steps give the sheet a movement to follow instead of one jump. From y = 300 to 0 the
  // finger passes 270, 240 and so on, and step 10 lands exactly on toY.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + ((toY - fromY) * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sheet's share of the screen's height, in whole per cent. */
async function heightShare(page: Page, sheet: Locator): Promise<number> {
  const box = await sheet.boundingBox();
  const screenHeight = page.viewportSize()?.height ?? 844;
  // Whole per cent lets the callers compare with an exact number: 591 of 844 pixels is 70.02, so
  // 70. A sheet without a box counts as 0.
  return Math.round(((box?.height ?? 0) / screenHeight) * 100);
}

test('every entry of the my-posts menu closes it', async ({ page, request }) => {
  const user = await createTestUser(request);
  await publish(request, user, '第一条：三天没抽了');
  await publish(request, user, '第二条：想抽的时候喝水');
  await signIn(page, user);
  await page.goto('/my-posts');
  await expect(page.getByRole('heading', { name: '我的动态' })).toBeVisible();
  const menu = page.getByRole('dialog', { name: '操作菜单' });
  // A locator is looked up again at each use, so this means whichever post is on top at that
  // moment, also after the pinning.
  const first = page.getByRole('article').first();

  await first.getByRole('button', { name: '更多操作' }).click();
  await expect(menu).toBeVisible();
  await shot(page, 'community-my-posts-menu');
  await menu.getByRole('button', { name: '置顶' }).click();
  await expect(page.getByText('已置顶（24小时后自动取消）')).toBeVisible();
  await expect(menu).toBeHidden();
  await expect(first.getByText('置顶', { exact: true })).toBeVisible();
  await shot(page, 'community-my-posts-pinned');

  await first.getByRole('button', { name: '更多操作' }).click();
  await menu.getByRole('button', { name: '编辑' }).click();
  const edit = page.getByRole('dialog', { name: '编辑动态' });
  await expect(edit).toBeVisible();
  await expect(menu).toBeHidden();
  await edit.getByLabel('动态内容').fill('第二条：想抽的时候喝水，再走一走');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('动态已更新')).toBeVisible();
  await expect(edit).toBeHidden();
  await expect(menu).toBeHidden();
  await expect(first.getByText('已编辑')).toBeVisible();
  await shot(page, 'community-my-posts-edited');
});

test('a member publishing between two pages of the feed leaves each post shown once', async ({ page, request }) => {
  const [author, latecomer, reader] = [
    await createTestUser(request),
    await createTestUser(request),
    await createTestUser(request),
  ];
  const tag = `分页${author.mobile.slice(-4)}`;
  // More than a page of this author's own, so page 1 ends with one of them.
  for (let i = 1; i <= 21; i++) await publish(request, author, `${tag} 第${i}条`);

  const pages = new Map<string, Array<{ id: number; content: string }>>();
  // Registered before signing in, so the answer for page 1 cannot arrive unheard.
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith('/dynamic/list')) return;
    const body = (await r.json()) as { data: { items: Array<{ id: number; content: string }> } };
    pages.set(url.searchParams.get('page') ?? '', body.data.items);
  });
  await signIn(page, reader);
  await openFeed(page);
  await expect.poll(() => pages.has('1')).toBe(true);
  await shot(page, 'community-feed-page-one');

  // Offset paging: this post pushes the last of page 1 into page 2.
  await publish(request, latecomer, `${tag} 后来的一条`);
  const scroller = page.getByTestId('feed-scroller');
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return pages.has('2');
    })
    .toBe(true);

  const firstIds = new Set((pages.get('1') ?? []).map((p) => p.id));
  const repeated = (pages.get('2') ?? []).filter((p) => firstIds.has(p.id) && p.content.startsWith(tag));
  // Without a repeated post the loop below would check nothing and pass, so the shift between the
  // pages is proved first.
  expect(repeated.length, 'page 2 repeats a post of page 1').toBeGreaterThan(0);
  for (const post of repeated) {
    // hasText matches a part of the text, but the closing 条 keeps 第2条 from also finding 第21条.
    const cards = page.getByRole('article').filter({ hasText: post.content });
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect
      .poll(async () => {
        // Steps down 300 pixels at a time from the top until the card is in the document, which
        // also works when the feed draws just the cards near the viewport.
        if ((await cards.count()) === 0) await scroller.evaluate((el) => el.scrollBy(0, 300));
        return cards.count();
      })
      .toBeGreaterThan(0);
    await cards.first().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(1);
  }
  await shot(page, 'community-feed-repeated-post-once');
});

test('the comments sheet drags up to 95 % and closes dragged down', async ({ page, request }) => {
  const author = await createTestUser(request);
  const content = `拖动评论 ${author.mobile.slice(-4)}`;
  await publish(request, author, content);
  await signIn(page, await createTestUser(request));
  await openFeed(page);
  const card = page.getByRole('article').filter({ hasText: content });
  await card.getByRole('button', { name: /^评论 \d+$/ }).click();
  const sheet = page.getByRole('dialog', { name: /^评论 \d+$/ });
  await expect(sheet).toBeVisible();
  const body = page.locator('.adm-popup-body').filter({ has: sheet });
  const header = sheet.getByRole('heading', { name: /^评论 \d+$/ });
  await expect.poll(() => heightShare(page, body)).toBe(70);
  await shot(page, 'community-comments-sheet-70');

  // Aims at the very top of the screen, past the 95 % stop, so the result shows the sheet's upper
  // limit and not the finger's position.
  await dragTo(page, header, 0);
  await expect.poll(() => heightShare(page, body)).toBe(95);
  await expect(sheet).toBeVisible();
  await shot(page, 'community-comments-sheet-95');

  await dragTo(page, header, 844);
  await expect(sheet).toBeHidden();
  await expect(card).toBeVisible();
  await shot(page, 'community-comments-sheet-closed');
});

test('the activity details drag up to 90 % and close dragged down', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await page.goto('/activities');
  await expect(page.getByRole('heading', { name: '线下活动' })).toBeVisible();
  await page.getByRole('button', { name: /周末健步走/ }).click();
  const sheet = page.getByRole('dialog', { name: '活动详情' });
  await expect(sheet.getByText('滨江公园南门')).toBeVisible();
  const body = page.locator('.adm-popup-body').filter({ has: sheet });
  await expect.poll(() => heightShare(page, body)).toBe(60);
  // The shot also waits for the sheet to finish sliding in, so the drag starts on its grip.
  await shot(page, 'community-activity-sheet-60');

  // The grip is reached by position, as the sheet's first direct child div; a div put before it
  // would be dragged instead.
  const grip = sheet.locator(':scope > div').first();
  await dragTo(page, grip, 0);
  await expect.poll(() => heightShare(page, body)).toBe(90);
  await shot(page, 'community-activity-sheet-90');

  await dragTo(page, grip, 844);
  await expect(sheet).toBeHidden();
  await shot(page, 'community-activity-sheet-closed');
});
