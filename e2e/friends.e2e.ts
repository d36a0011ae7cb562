/*
 * Drives the friends, blacklist and shield-list screens in a browser against the running service,
 * with a freshly created account in each test facing one fixed demo member. The friendship journey
 * plays both sides at once, the member on a second page, and its steps must alternate: the request
 * is sent before it can be accepted, and accepted before the friends list can show it. The other
 * two journeys share a path: `dismissMemberFromFeed` hides the member's posts and hands back the
 * account and the posts' locator, the test lifts the measure on its list page, and
 * `memberBackInFeed` takes both to prove the return. Feed changes are checked on screen and,
 * through `feedHolds`, on the service.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { checkA11y, createTestUser, expect, sessionHeaders, shot, test } from './fixtures';
import { phoneOf, signIn } from './sign_in';

const DEMO_PASSWORD = 'kelvora2026';
/** A demo member of the demo branch; the README lists them. */
const MEMBER = { mobile: '13800138002', password: DEMO_PASSWORD, nickname: '无烟小林' };

/**
 * Scrolls the feed until one of the member's posts is in the document (the feed draws only what
 * is near the view, and other journeys publish in parallel).
 */
async function scrollToPostOf(page: Page, posts: Locator): Promise<void> {
  // Until the feed has drawn its first article a count of 0 says nothing, so the loop must not
  // start on a page still loading.
  await expect(page.getByRole('article').first()).toBeVisible();
  // At most 40 turns of 600 px, so 24000 px and at least 8 s of pauses; the loop ends early as
  // soon as one post is drawn.
  for (let i = 0; i < 40 && (await posts.count()) === 0; i++) {
    // Wheel events go to whatever lies under the pointer, so it has to rest over the feed first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
  }
  // Where the loop ran out without a post, this is the step that waits and then fails.
  await posts.first().scrollIntoViewIfNeeded();
  await expect(posts.first()).toBeVisible();
}

/** Whether the service's feed for the account holds any post of the named author. */
async function feedHolds(request: APIRequestContext, account: { mobile: string; password: string }, nickname: string) {
  // Only the first 50 entries are looked at, so false means "not among those". Each call also
  // signs the account in anew through `sessionHeaders`.
  const res = await request.get('/api/vestrel/dynamic/list?page=1&limit=50', {
    headers: await sessionHeaders(request, account),
  });
  const body = (await res.json()) as { data: { items: Array<{ user_nickname: string }> } };
  return body.data.items.some((p) => p.user_nickname === nickname);
}

test('a friend request sent by id and accepted puts the friend in the list, whose card opens the chat', async ({
  page,
  browser,
  request,
}) => {
  const me = await createTestUser(request);
  await signIn(page, me);
  const member = await phoneOf(browser, MEMBER);

  // The member asks to be friends by the new user's id.
  await member.goto('/friends');
  await expect(member.getByRole('heading', { name: '我的好友' })).toBeVisible();
  await member.getByRole('button', { name: '添加好友' }).click();
  const dialog = member.getByRole('dialog', { name: '添加好友' });
  // The id is typed with a space on either side, so the success message also shows that
  // surrounding blanks do no harm.
  await dialog.getByLabel('输入用户ID或邀请码').fill(` ${me.id} `);
  await shot(member, 'friends-add-dialog');
  await dialog.getByRole('button', { name: '发送申请' }).click();
  await expect(member.getByText('好友申请已发送')).toBeVisible();

  await page.goto('/friends');
  // A request that is still waiting does not count as a friendship, so the new account's list is
  // empty here.
  await expect(page.getByText('暂无好友')).toBeVisible();
  await shot(page, 'friends-empty');
  await page.getByRole('button', { name: '好友申请' }).click();
  await expect(page.getByRole('heading', { name: '好友申请' })).toBeVisible();
  // Locators are looked up again at each use, so this one also finds the card after the reload has
  // moved it among the handled ones.
  const card = page.getByTestId('request-card').filter({ hasText: MEMBER.nickname });
  await expect(card).toBeVisible();
  await expect(page.getByRole('heading', { name: '待处理' })).toBeVisible();
  await shot(page, 'friend-requests-received');
  await card.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('已同意好友申请')).toBeVisible();
  // The reload brings it back as handled.
  await expect(page.getByRole('heading', { name: '已处理' })).toBeVisible();
  await expect(card.getByText('已同意')).toBeVisible();
  await shot(page, 'friend-requests-accepted');

  // The sender sees it accepted in the sent tab.
  await member.goto('/friend-requests');
  await member.getByRole('tab', { name: '发出的申请' }).click();
  // The member is a fixed account and may have sent other requests; `first()` keeps the match to a
  // single card, as the assertion demands.
  await expect(member.getByTestId('request-card').first().getByText('已同意')).toBeVisible();
  await shot(member, 'friend-requests-sent');

  // The friends list loads when it opens; the member's phone is online.
  await page.getByRole('button', { name: '返回' }).click();
  await page.goto('/friends');
  // The count is exactly 1 because the account is new and has this one friend. It needs the
  // member's page still open, which is why that context is closed only at the end.
  await expect(page.getByRole('heading', { name: '在线好友 (1)' })).toBeVisible();
  const friend = page.getByTestId('friend-card').filter({ hasText: MEMBER.nickname });
  await expect(friend).toBeVisible();
  // Part of the nickname is enough to keep the card; the later search for a text that nobody's
  // name holds must empty the list, and clearing the field brings the card back for the tap.
  await page.getByLabel('搜索好友').fill('小林');
  await expect(friend).toBeVisible();
  await shot(page, 'friends-list');
  await page.getByLabel('搜索好友').fill('没有这个人');
  await expect(page.getByText('暂无好友')).toBeVisible();
  await page.getByLabel('搜索好友').fill('');
  await friend.click();
  await expect(page).toHaveURL(/\/chat\/\d+$/);
  // For a path of `/chat/57` the last piece is "57", giving 57. The URL pattern alone would also
  // let `/chat/0` through, which the next check rules out.
  const memberId = Number(new URL(page.url()).pathname.split('/').pop());
  expect(memberId).toBeGreaterThan(0);
  // Only the audit runs here, without the settling and the full-page PNG that `shot` does first.
  await checkA11y(page, 'friends-chat-entry');
  await member.context().close();
});

/**
 * A new user opens one of the member's posts' menu and takes the given action on its author, which
 * the given dialog confirms: the member's posts leave the feed, on screen and on the service.
 */
async function dismissMemberFromFeed(
  page: Page,
  request: APIRequestContext,
  action: { menu: string; dialog: string; confirm: string; toast: string },
) {
  const me = await createTestUser(request);
  await signIn(page, me);
  await page.getByRole('tab', { name: '动态' }).click();
  const theirPosts = page.getByRole('article', { name: `${MEMBER.nickname}的动态` });
  await scrollToPostOf(page, theirPosts);
  await theirPosts.first().getByRole('button', { name: '更多选项' }).click();
  await page.getByRole('button', { name: action.menu }).click();
  await page.getByRole('dialog', { name: action.dialog }).getByRole('button', { name: action.confirm }).click();
  await expect(page.getByText(action.toast)).toBeVisible();
  // The feed draws only what is near the view, so this count cannot speak for posts further down;
  // the service is asked next for that.
  await expect(theirPosts).toHaveCount(0);
  // A single read without retries, so it has to come after the confirming toast.
  expect(await feedHolds(request, me, MEMBER.nickname)).toBe(false);
  // The account goes back for later service calls, and the locator stays usable after the page has
  // moved on.
  return { me, theirPosts };
}

/** Back from the list page, the member's posts are in the feed again. */
async function memberBackInFeed(
  page: Page,
  request: APIRequestContext,
  me: { mobile: string; password: string },
  theirPosts: Locator,
) {
  expect(await feedHolds(request, me, MEMBER.nickname)).toBe(true);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '动态' }).click();
  // This is the on-screen assertion: it fails if no post of the member turns up.
  await scrollToPostOf(page, theirPosts);
}

test('blocking a member from the feed hides their posts; unblocking from the blacklist brings them back', async ({
  page,
  request,
}) => {
  const { me, theirPosts } = await dismissMemberFromFeed(page, request, {
    menu: '拉黑该用户',
    dialog: '拉黑用户',
    confirm: '确定拉黑',
    toast: `已拉黑"${MEMBER.nickname}"`,
  });

  await page.goto('/blacklist');
  const card = page.getByTestId('blocked-card').filter({ hasText: MEMBER.nickname });
  await expect(card).toBeVisible();
  await expect(card.getByText('今天拉黑')).toBeVisible();
  await shot(page, 'blacklist');
  await card.getByRole('button', { name: `解除对${MEMBER.nickname}的拉黑` }).click();
  const confirm = page.getByRole('dialog', { name: '解除拉黑' });
  await expect(confirm.getByText(`确定要解除对"${MEMBER.nickname}"的拉黑吗？`)).toBeVisible();
  await shot(page, 'blacklist-confirm');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(`已解除对"${MEMBER.nickname}"的拉黑`)).toBeVisible();
  // The new account had blocked nobody else, so lifting this one block must leave the list empty.
  await expect(page.getByText('暂无黑名单用户')).toBeVisible();
  await shot(page, 'blacklist-empty');

  await memberBackInFeed(page, request, me, theirPosts);
});

test('shielding a member hides their posts; lifting the shield from the shield list brings them back', async ({
  page,
  request,
}) => {
  const { me, theirPosts } = await dismissMemberFromFeed(page, request, {
    menu: '屏蔽该用户',
    dialog: '屏蔽用户',
    confirm: '确定屏蔽',
    toast: `已屏蔽"${MEMBER.nickname}"`,
  });

  await page.goto('/shield-list');
  const card = page.getByTestId('shield-card').filter({ hasText: MEMBER.nickname });
  // Looked up inside the card, since the same words also title the dialog that confirmed the
  // shielding.
  await expect(card.getByText('屏蔽用户')).toBeVisible();
  await expect(card.getByText('今天屏蔽')).toBeVisible();
  await shot(page, 'shield-list');
  await card.getByRole('button', { name: `取消屏蔽${MEMBER.nickname}` }).click();
  const confirm = page.getByRole('dialog', { name: '取消屏蔽' });
  await expect(confirm.getByText('取消后，您将重新在动态列表中看到该用户发布的内容。')).toBeVisible();
  await shot(page, 'shield-list-confirm');
  await confirm.getByRole('button', { name: '确定取消' }).click();
  await expect(page.getByText(`已取消对"${MEMBER.nickname}"的屏蔽`)).toBeVisible();
  await expect(page.getByText('暂无屏蔽用户')).toBeVisible();
  await shot(page, 'shield-list-empty');

  await memberBackInFeed(page, request, me, theirPosts);
});
