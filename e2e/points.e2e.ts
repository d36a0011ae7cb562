/*
 * Exercises points, titles, messages and favourites through the browser, with a new user for each
 * test. `asUser` talks to the service as that same user, to set up balances and favourites, to
 * change things behind the open page, or to read back what was stored. `openFromProfile` then
 * enters each feature from the profile tab. Seeding mostly comes before sign-in, so the page loads
 * the prepared state; the refused exchange spends points afterwards, precisely to leave the page
 * out of date.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createTestUser, expect, sessionToken, shot, swipeLeft, type TestUser, test } from './fixtures';
import { signIn } from './sign_in';

/**
 * Fetches the token once and closes over the headers, so both calls act as the same user. `post`
 * fails the test unless the body's own `code` is 200, naming the path in the message; `get`
 * returns `data` without that check.
 */
async function asUser(request: APIRequestContext, user: TestUser) {
  const headers = { authorization: `Bearer ${await sessionToken(request, user)}` };
  return {
    post: async (path: string, data: unknown) => {
      const res = await request.post(`/api/vestrel${path}`, { headers, data });
      const body = (await res.json()) as { code: number; data: unknown };
      expect(body.code, path).toBe(200);
      return body.data;
    },
    get: async (path: string) => {
      const res = await request.get(`/api/vestrel${path}`, { headers });
      return ((await res.json()) as { data: unknown }).data;
    },
  };
}

/**
 * The heading is awaited first, so the click doesn't land while the profile is still opening.
 * `first()` settles the case where several buttons match `action`.
 */
async function openFromProfile(page: Page, action: RegExp | string) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await page.getByRole('button', { name: action }).first().click();
}

test('an exchange in the mall lowers the balance and shows in the exchange records', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const user = await createTestUser(request);
  // The 300 points are the starting figure for the sums below: a 200-point cup leaves 100.
  await (await asUser(request, user)).post('/test/points', { points: 300 });
  await signIn(page, user);
  await openFromProfile(page, /积分兑换/);
  await expect(page).toHaveURL(/\/points-mall$/);
  await expect(page.getByTestId('mall-balance')).toHaveText('300分');
  await expect(page.getByRole('button', { name: /^健康水杯，200积分，兑换$/ })).toBeVisible();
  // The card costs 100 and the user has 300, yet it reads as sold out: stock is what blocks it
  // here, not the balance.
  await expect(page.getByRole('button', { name: /^积分翻倍卡，100积分，已售罄$/ })).toBeVisible();
  await shot(page, 'points-mall');

  await page.getByRole('tab', { name: '实物商品' }).click();
  // The band costs 1500 against a balance of 300, so its label says the points are too few.
  await expect(page.getByRole('button', { name: /^智能运动手环，1500积分，积分不足$/ })).toBeVisible();
  await shot(page, 'points-mall-physical');

  await page.getByRole('button', { name: /^健康水杯/ }).click();
  const sheet = page.getByRole('dialog', { name: '健康水杯' });
  // A ratio of 1 means wholly on screen, which holds back the screenshot and the click until the
  // sheet has slid up.
  await expect(sheet.getByRole('button', { name: '立即兑换' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'points-mall-detail');
  await sheet.getByRole('button', { name: '立即兑换' }).click();
  const confirm = page.getByRole('dialog', { name: '确认兑换' });
  await expect(confirm.getByText('确定使用 200 积分兑换「健康水杯」吗？')).toBeVisible();
  await shot(page, 'points-mall-confirm');
  await confirm.getByRole('button', { name: '确认兑换' }).click();
  await expect(page.getByText('兑换成功！「健康水杯」已发放')).toBeVisible();
  await expect(page.getByTestId('mall-balance')).toHaveText('100分');

  await page.getByRole('button', { name: '积分明细' }).click();
  await expect(page).toHaveURL(/\/points-detail$/);
  // The detail page must agree with the mall: 300 minus 200.
  await expect(page.getByTestId('detail-total')).toHaveText('100');
  await expect(page.getByText('兑换商品：健康水杯')).toBeVisible();
  await shot(page, 'points-detail');
  await page.getByRole('tab', { name: '消费' }).click();
  await expect(page.getByRole('region', { name: '今天' }).getByText('积分兑换')).toBeVisible();
  await page.getByRole('button', { name: '积分规则' }).click();
  await expect(
    page.getByRole('dialog', { name: '积分规则' }).getByText('仅动态点赞可获得积分，评论和回复不产生积分'),
  ).toBeInViewport();
  await shot(page, 'points-detail-rules');
  // Closes the rules by clicking the mask near its top-left corner, as a click in its centre could
  // land on the sheet. The last mask belongs to the dialog opened most recently.
  await page
    .locator('.adm-mask')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '兑换记录' }).click();
  await expect(page).toHaveURL(/\/exchange-records$/);
  const record = page.getByTestId('exchange-record');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText('健康水杯');
  // Recorded as a negative amount, the same 200 that left the balance.
  await expect(record).toContainText('-200');
  await expect(record).toContainText('待处理');
  await shot(page, 'exchange-records');
  expect(errors).toEqual([]);
});

test('a refused exchange shows the balance the service holds', async ({ page, request }) => {
  const user = await createTestUser(request);
  const api = await asUser(request, user);
  await api.post('/test/points', { points: 100 });
  await signIn(page, user);
  await openFromProfile(page, /积分兑换/);
  await expect(page.getByTestId('mall-balance')).toHaveText('100分');
  await expect(page.getByRole('button', { name: /^戒烟纪念徽章，50积分，兑换$/ })).toBeVisible();

  // Points spent on another device while the mall is open.
  const goods = (await api.get('/goods/list?page=1&limit=20')) as { id: number; name: string }[];
  // Looked up by name, because the id is assigned by the service.
  const frame = goods.find((g) => g.name === '专属头像框');
  // Sent past the page, which goes on showing 100 and offering the 50-point badge. The service is
  // now down to 20, so the exchange below gets through the page's dialogs and is refused by the
  // service.
  await api.post('/goods/exchange', { goods_id: frame?.id, quantity: 1 });

  await page.getByRole('button', { name: /^戒烟纪念徽章/ }).click();
  await page.getByRole('dialog', { name: '戒烟纪念徽章' }).getByRole('button', { name: '立即兑换' }).click();
  await page.getByRole('dialog', { name: '确认兑换' }).getByRole('button', { name: '确认兑换' }).click();
  // Limited to the toast, since the cards use the same words for goods the user can't afford.
  await expect(page.locator('.adm-toast-main').getByText('积分不足')).toBeVisible();
  // The refusal makes the page show the service's 20 instead of its own 100, and the badge's label
  // follows because 20 is below 50.
  await expect(page.getByTestId('mall-balance')).toHaveText('20分');
  await expect(page.getByRole('button', { name: /^戒烟纪念徽章，50积分，积分不足$/ })).toBeVisible();
  await shot(page, 'points-mall-refused');
});

test('wearing a title and taking it off', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openFromProfile(page, /我的称号/);
  await expect(page).toHaveURL(/\/titles$/);
  // The one obtained title counts as current before anything is worn.
  await expect(page.getByTestId('current-title')).toHaveText('戒烟新人');
  await expect(page.getByRole('button', { name: /打卡达人\s*0\/7/ })).toBeVisible();
  await shot(page, 'titles');

  await page.getByRole('button', { name: /戒烟新人/ }).click();
  // This locator is used again after the sheet has closed and reopened; it finds the new sheet
  // because it is looked up at each use.
  const sheet = page.getByRole('dialog', { name: '戒烟新人' });
  await expect(sheet.getByRole('button', { name: '佩戴此称号' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'titles-detail');
  await sheet.getByRole('button', { name: '佩戴此称号' }).click();
  await expect(page.getByText('已佩戴"戒烟新人"称号')).toBeVisible();
  await expect(page.getByRole('button', { name: /戒烟新人\s*佩戴中/ })).toBeVisible();
  await shot(page, 'titles-worn');

  await page.getByRole('button', { name: /戒烟新人/ }).click();
  // The worn title's sheet replaces the wearing button with a disabled one and adds the button to
  // take it off.
  await expect(sheet.getByRole('button', { name: '当前佩戴中' })).toBeDisabled();
  await sheet.getByRole('button', { name: '取消佩戴' }).click();
  await expect(page.getByText('已取消佩戴"戒烟新人"称号')).toBeVisible();
  // Taking the title off leaves none current, although it is still owned. That differs from the
  // start of the test, where an owned title counted without being worn.
  await expect(page.getByTestId('current-title')).toHaveText('暂无称号');

  await page.getByRole('tab', { name: '会员称号' }).click();
  await expect(page.getByRole('button', { name: /尊贵会员/ })).toBeVisible();
  await shot(page, 'titles-member');
});

test('a message opens its path, and the priority is kept', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openFromProfile(page, /消息中心/);
  await expect(page).toHaveURL(/\/message-center$/);
  await expect(page.getByTestId('message-card')).toHaveCount(5);
  // The unread count is part of the tab's accessible name, which makes it easy to follow: 5 here,
  // 4 after one message is opened.
  await expect(page.getByRole('tab', { name: '全部，5条未读' })).toBeVisible();
  await shot(page, 'message-center');

  // Matched by its beginning, as a tab name may go on with an unread count.
  await page.getByRole('tab', { name: /^服务/ }).click();
  await page.getByRole('button', { name: /积分商城上新/ }).click();
  await expect(page).toHaveURL(/\/points-mall$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/message-center$/);
  await expect(page.getByRole('tab', { name: '全部，4条未读' })).toBeVisible();

  await page.getByRole('button', { name: '更多操作' }).click();
  const menu = page.getByRole('dialog', { name: '操作菜单' });
  await expect(menu.getByRole('button', { name: '提醒优先级' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'message-center-menu');
  await menu.getByRole('button', { name: '提醒优先级' }).click();
  const dialog = page.getByRole('dialog', { name: '提醒优先级设置' });
  await expect(dialog.getByRole('radio', { name: /中优先级/ })).toBeChecked();
  await shot(page, 'message-center-priority');
  // Choosing an option saves it at once; no confirming button follows.
  await dialog.getByText('低优先级').click();
  await expect(page.getByText('已设置为低优先级')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  // Leaves the message centre and enters it again, so the priority read at the end isn't just the
  // earlier dialog's state.
  await openFromProfile(page, /消息中心/);
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('dialog', { name: '操作菜单' }).getByRole('button', { name: '全部已读' }).click();
  await expect(page.getByText('已全部标记为已读')).toBeVisible();
  // With nothing unread the count drops out of the name, and the exact match would fail if any
  // remained.
  await expect(page.getByRole('tab', { name: '全部', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('dialog', { name: '操作菜单' }).getByRole('button', { name: '提醒优先级' }).click();
  await expect(
    page.getByRole('dialog', { name: '提醒优先级设置' }).getByRole('radio', { name: /低优先级/ }),
  ).toBeChecked();
});

test('a mouse swipes a message away as a finger does, without opening it', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openFromProfile(page, /消息中心/);
  const cards = page.getByTestId('message-card');
  await expect(cards).toHaveCount(5);
  const box = await cards.first().boundingBox();
  // The box is null when the card isn't visible, and the coordinates below need real numbers.
  if (!box) throw new Error('no card');
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge and ends 60 inside the left, at a constant height. On a
  // card 360 pixels wide that is a pull of 280 to the left.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten steps give the page a run of move events, as a real drag does, instead of one jump.
  await page.mouse.move(box.x + 60, y, { steps: 10 });
  await page.mouse.up();
  const dialog = page.getByRole('dialog', { name: '删除消息' });
  await expect(dialog.getByText('确定要删除这条消息吗？')).toBeVisible();
  // The row stays open on its action while the question is asked.
  await expect(page.locator('.adm-swipe-action-actions-right button').first()).toBeInViewport({ ratio: 1 });
  await shot(page, 'message-center-mouse-swipe');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(cards).toHaveCount(4);
  // Letting go of the mouse over a card could also count as a click and open the message; staying
  // on this address shows that it didn't.
  await expect(page).toHaveURL(/\/message-center$/);
});

test('favourites show a favourited learning item and post, and a removal sticks', async ({ page, request }) => {
  const user = await createTestUser(request);
  const api = await asUser(request, user);
  // The two lists differ in shape: learning items arrive as a plain array, posts inside an `items`
  // field.
  const content = ((await api.get('/learning/list?page=1&limit=5')) as { id: number; title: string }[])[0];
  const post = ((await api.get('/dynamic/list?page=1&limit=5')) as { items: { id: number; user_nickname: string }[] })
    .items[0];
  await api.post('/learning/favorite', { content_id: content.id });
  await api.post('/dynamic/favorite', { dynamic_id: post.id, collect: true });
  await signIn(page, user);
  await openFromProfile(page, /我的收藏/);
  await expect(page).toHaveURL(/\/favorites$/);
  // The tab names carry the counts, so both favourites made through the service are confirmed
  // before anything is removed.
  await expect(page.getByRole('tab', { name: '学习内容 (1)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '动态 (1)' })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(content.title) })).toBeVisible();
  await shot(page, 'favorites-learning');

  await page.getByRole('tab', { name: '动态 (1)' }).click();
  const card = page.getByTestId('favorite-card');
  await expect(card).toContainText(`${post.user_nickname}的动态`);
  await shot(page, 'favorites-posts');

  // Swipe the card to the left to uncover the removal.
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  await swipeLeft(page, box);
  const dialog = page.getByRole('dialog', { name: '取消收藏' });
  await expect(dialog.getByText('确定要取消收藏吗？')).toBeVisible();
  await shot(page, 'favorites-remove');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await expect(page.getByRole('tab', { name: '动态 (0)' })).toBeVisible();
  await expect(page.getByText('暂无收藏')).toBeVisible();
  // Asks the service itself, so a card that was merely hidden on the page wouldn't pass.
  expect(await api.get('/dynamic/favorites')).toEqual([]);

  // Still 1: removing the post must leave the learning favourite alone.
  await page.getByRole('tab', { name: '学习内容 (1)' }).click();
  await page.getByRole('button', { name: new RegExp(content.title) }).click();
  // The `$` keeps an id such as 1 from matching the page of item 12.
  await expect(page).toHaveURL(new RegExp(`/learning/${content.id}$`));
});
