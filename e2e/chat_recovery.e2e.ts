/*
 * Cuts the receiver's network while three messages are sent, then checks that each appears exactly
 * once within 5 s of the network's return. The chats table tells the single test how to open a
 * private chat, the group and a room, so the same outage steps run for each kind. The users are
 * first made friends and group members through test routes, since those chats need it. The
 * receiver's chat stays open through a short and then a long outage, with no reload between them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createTestUser, expect, shot, type TestUser, test } from './fixtures';
import { phoneOf, signIn } from './sign_in';

/** The demo group both users are added to. */
const GROUP_ID = 1;
/**
 * Serves as the button's name in the room list and as the heading of the opened room, so the two
 * must read alike.
 */
const ROOM = '戒烟交流大厅';

const nicknameOf = (user: TestUser) => `测试用户${user.mobile.slice(-4)}`;
/** The rows of a chat's list that hold the text. */
const rowsOf = (page: Page, text: string) => page.getByRole('log').locator('[data-own]').filter({ hasText: text });

async function send(page: Page, text: string) {
  await page.getByLabel('消息内容').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  // Waiting for the empty field keeps three sends in a row from overwriting one another.
  await expect(page.getByLabel('消息内容')).toHaveValue('');
}

/** How many sockets the service holds for the user. */
async function socketCount(request: APIRequestContext, userId: number): Promise<number> {
  // Asks the service, not the phone, so the count can still be read while the phone is offline.
  const res = await request.get(`/api/vestrel/test/ws/${userId}`);
  return ((await res.json()) as { data: { connections: unknown[] } }).data.connections.length;
}

interface Chat {
  /**
   * Also goes into the message texts and the screenshot's name, so two kinds with the same name
   * would mix up their rows and pictures.
   */
  readonly name: string;
  /** Opens the chat on a phone (with `partner` for a private chat) and waits until it shows. */
  open(page: Page, partner: TestUser): Promise<void>;
}

const chats: Chat[] = [
  {
    name: 'private',
    async open(page, partner) {
      await page.goto(`/chat/${partner.id}`);
      await expect(page.getByRole('heading', { name: nicknameOf(partner) })).toBeVisible();
    },
  },
  {
    name: 'group',
    async open(page) {
      await page.goto(`/group-chat/${GROUP_ID}`);
      await expect(page.getByRole('heading', { name: '戒烟互助小组' })).toBeVisible();
    },
  },
  {
    name: 'room',
    async open(page) {
      await page.goto('/branch-chat-rooms');
      await page.getByRole('button', { name: ROOM }).click();
      await expect(page).toHaveURL(/\/branch-chat\/\d+$/);
      await expect(page.getByRole('heading', { name: ROOM })).toBeVisible();
    },
  },
];

test('after a network outage the receiver sees every message in the chat it has open, each once', async ({
  page,
  browser,
  request,
}) => {
  // The outages alone take 3 × (5 + 40) = 135 s, before any signing in, sending or waiting for
  // rows.
  test.setTimeout(300_000);
  const sender = await createTestUser(request);
  const receiver = await createTestUser(request);
  const befriended = await request.post('/api/vestrel/test/friends', {
    data: { user_id: sender.id, friend_id: receiver.id },
  });
  expect(befriended.ok()).toBe(true);
  for (const user of [sender, receiver]) {
    const joined = await request.post(`/api/vestrel/test/group/${GROUP_ID}/members`, { data: { user_id: user.id } });
    expect(joined.ok()).toBe(true);
  }
  await signIn(page, sender);
  const phone = await phoneOf(browser, receiver);

  for (const chat of chats) {
    await chat.open(page, receiver);
    await chat.open(phone, sender);
    // Once within the socket's five timed attempts, once past them (2 + 4 + 6 + 8 + 10 s).
    for (const outage of [5_000, 40_000]) {
      await phone.context().setOffline(true);
      // The outage is timed from here, so the polling and sending below count as part of it.
      const down = Date.now();
      // Sending starts only when the service holds no socket for the receiver. Earlier, a message
      // might still go out over the old connection and would say nothing about recovery.
      await expect.poll(() => socketCount(request, receiver.id), { timeout: 10_000 }).toBe(0);
      const texts = [1, 2, 3].map((n) => `${chat.name} ${outage / 1000}s 第${n}条 ${Date.now()}`);
      for (const text of texts) await send(page, text);
      // If polling and sending took 3 s of a 5 s outage, 2 s are left to wait. If they took longer
      // than the outage, the negative rest becomes 0.
      await phone.waitForTimeout(Math.max(0, outage - (Date.now() - down)));
      await phone.context().setOffline(false);
      const back = Date.now();
      // A count of exactly 1 rejects a missing row as well as a doubled one. Each text has its own
      // 5 s here, which could add up to 15 s, so the next check holds all three to a single limit.
      for (const text of texts) await expect(rowsOf(phone, text)).toHaveCount(1, { timeout: 5_000 });
      expect(Date.now() - back, 'all three shown within 5 s of the network coming back').toBeLessThan(5_000);
      for (const text of texts) await expect(rowsOf(phone, text)).toHaveAttribute('data-own', 'false');
    }
    await shot(phone, `chat-recovery-${chat.name}`);
  }
  await phone.context().close();
});
