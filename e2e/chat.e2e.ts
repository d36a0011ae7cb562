/*
 * Checks live chat between two phones, each signed in as its own user, in a private chat, a group
 * and a branch room. Each test opens the same chat on both, sends from one and looks for the row
 * on the other, where data-own must be true for the sender and false for the receiver. The private
 * and room tests create their users, while the group test needs demo accounts that already exist.
 * Each test closes the second phone's context itself when it is done.
 */
import type { Page } from '@playwright/test';
import { createTestUser, expect, pixelPicture, shot, type TestUser, test } from './fixtures';
import { phoneOf, signIn } from './sign_in';

/**
 * Shared by the two demo accounts below, which the group test signs in with but does not create.
 */
const DEMO_PASSWORD = 'kelvora2026';
/** The demo group's owner and one of its members (the README lists both). */
const OWNER = { mobile: '13800138000', password: DEMO_PASSWORD };
const MEMBER = { mobile: '13800138002', password: DEMO_PASSWORD };

/** The nickname the service gives a journey's test user. */
const nicknameOf = (user: TestUser) => `测试用户${user.mobile.slice(-4)}`;

/**
 * Searching inside the log keeps a message's text from being found in the input field or elsewhere
 * on the page.
 */
const history = (page: Page) => page.getByRole('log');
/** The row of a message, which says whose side it is on. */
const rowOf = (page: Page, text: string) => history(page).locator('[data-own]').filter({ hasText: text });

/**
 * Returns once the field is empty, so the clearing after this message cannot wipe the text of a
 * following call. It does not wait for the message to show; callers check that through rowOf.
 */
async function send(page: Page, text: string) {
  await page.getByLabel('消息内容').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByLabel('消息内容')).toHaveValue('');
}

test('two users chat privately, live both ways, and a picture goes across', async ({ page, browser, request }) => {
  const me = await createTestUser(request);
  const friend = await createTestUser(request);
  // The friendship is made through a test route. Without it the friends list opened below would
  // have no card to tap.
  const befriended = await request.post('/api/vestrel/test/friends', {
    data: { user_id: me.id, friend_id: friend.id },
  });
  expect(befriended.ok()).toBe(true);
  await signIn(page, me);
  const other = await phoneOf(browser, friend);

  // The friend's phone has the chat open before anything is sent, so the first message must arrive
  // live and not with the loaded history.
  await other.goto(`/chat/${me.id}`);
  await expect(other.getByRole('heading', { name: nicknameOf(me) })).toBeVisible();
  // Opened from the friends list, as a user does.
  await page.goto('/friends');
  await page
    .getByTestId('friend-card')
    .filter({ hasText: nicknameOf(friend) })
    .click();
  // The closing $ keeps an id such as 12 from matching an address that ends in 123.
  await expect(page).toHaveURL(new RegExp(`/chat/${friend.id}$`));
  await expect(page.getByRole('heading', { name: nicknameOf(friend) })).toBeVisible();

  // The time makes the text new in every run, so rowOf cannot pick up a message left from an
  // earlier one.
  const hello = `你好 ${Date.now()}`;
  await send(page, hello);
  await expect(rowOf(page, hello)).toHaveAttribute('data-own', 'true');
  await expect(rowOf(other, hello)).toHaveAttribute('data-own', 'false');
  await expect(history(other).getByText('今天')).toBeVisible();

  const reply = `收到，一起加油 ${Date.now()}`;
  await send(other, reply);
  await expect(rowOf(page, reply)).toHaveAttribute('data-own', 'false');
  await shot(page, 'chat-private');

  // The wait starts before the tap that opens the chooser and is awaited only afterwards; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByRole('dialog', { name: '发送附件' }).getByRole('button', { name: '图片' }).click();
  await (await chooser).setFiles([pixelPicture('smoke-free.png')]);
  // A picture message shows its address as text, on both phones.
  await expect(rowOf(page, '/uploads/')).toHaveAttribute('data-own', 'true');
  await expect(rowOf(other, '/uploads/')).toHaveAttribute('data-own', 'false');
  await shot(other, 'chat-private-picture');

  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByText('消息免打扰').click();
  await expect(page.getByText('消息免打扰功能开发中...')).toBeVisible();
  await other.context().close();
});

test('a group message reaches another member live', async ({ page, browser }) => {
  await signIn(page, OWNER);
  const member = await phoneOf(browser, MEMBER);
  for (const p of [page, member]) {
    await p.goto('/group-chat/1');
    await expect(p.getByRole('heading', { name: '戒烟互助小组' })).toBeVisible();
    // Seeing an older message first shows that the history has loaded on this phone, so the text
    // sent later must come in as an addition.
    await expect(p.getByText('今天大家都打卡了吗？')).toBeVisible();
  }
  await expect(page.getByText('每晚 9 点群内打卡，互相鼓励，坚持就是胜利！')).toBeVisible();

  const text = `今晚九点见 ${Date.now()}`;
  await send(page, text);
  await expect(rowOf(page, text)).toHaveAttribute('data-own', 'true');
  await expect(rowOf(member, text)).toHaveAttribute('data-own', 'false');
  await shot(member, 'chat-group');

  await member.getByRole('button', { name: '群成员' }).click();
  const members = member.getByRole('dialog', { name: '群成员' });
  await expect(members.getByText('群主')).toBeVisible();
  await shot(member, 'chat-group-members');
  // Dragged down by its header to its lowest height, the sheet closes.
  const header = await members.getByRole('heading', { name: '群成员' }).boundingBox();
  if (!header) throw new Error('the member sheet has no header');
  await member.mouse.move(header.x + 10, header.y + 5);
  await member.mouse.down();
  // The 395 px are covered in 8 moves of about 49 px each, so the sheet receives a run of moves as
  // from a finger and not a single jump.
  await member.mouse.move(header.x + 10, header.y + 400, { steps: 8 });
  await member.mouse.up();
  await expect(members).toBeHidden();
  await member.context().close();
});

test('a branch room message reaches the other user, also after the service drops the socket', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const me = await createTestUser(request);
  const neighbour = await createTestUser(request);
  await signIn(page, me);
  const other = await phoneOf(browser, neighbour);

  for (const p of [page, other]) {
    await p.goto('/branch-chat-rooms');
    await expect(p.getByRole('button', { name: '戒烟交流大厅' })).toBeVisible();
    // Both phones pass through the same list, so only the first takes a picture of it.
    if (p === page) await shot(page, 'chat-rooms');
    await p.getByRole('button', { name: '戒烟交流大厅' }).click();
    await expect(p).toHaveURL(/\/branch-chat\/\d+$/);
    await expect(p.getByText('大家好，今天是我戒烟的第一周！')).toBeVisible();
  }
  await shot(page, 'chat-room-entered');

  const first = `早上好 ${Date.now()}`;
  await send(page, first);
  await expect(rowOf(page, first)).toHaveAttribute('data-own', 'true');
  await expect(rowOf(other, first)).toHaveAttribute('data-own', 'false');

  // The service drops the other phone's socket; it reconnects by itself and follows the room again.
  const reconnected = other.waitForEvent('websocket', { timeout: 15_000 });
  // The wait for a new socket is registered before this request, because the phone may already be
  // back by the time the answer arrives.
  expect((await request.post(`/api/vestrel/test/ws/${neighbour.id}/drop`)).ok()).toBe(true);
  await reconnected;
  await expect
    .poll(
      async () => {
        // An open socket is not enough: a message sent before the phone follows the room again
        // would not reach it live. The channels of all the user's connections are put in one list,
        // which must hold exactly one room. An old connection still listed with its channel would
        // make two, and the poll would go on.
        const res = await request.get(`/api/vestrel/test/ws/${neighbour.id}`);
        const body = (await res.json()) as { data: { connections: Array<{ channels: string[] }> } };
        return body.data.connections.flatMap((c) => c.channels);
      },
      { timeout: 10_000 },
    )
    .toEqual([expect.stringMatching(/^branch_chat_room_\d+$/)]);

  const second = `重连后也收到 ${Date.now()}`;
  await send(page, second);
  await expect(rowOf(other, second)).toHaveAttribute('data-own', 'false');
  await shot(other, 'chat-room-after-reconnect');
  await other.context().close();
});
