import type { APIRequestContext, Page } from '@playwright/test';
import { createTestUser, expect, shot, test } from './fixtures';
import { signIn } from './sign_in';

interface Connection {
  channels: string[];
  heartbeats_answered: number;
}

/** The user's live sockets as the service sees them. */
async function serviceView(request: APIRequestContext, userId: number): Promise<Connection[]> {
  const res = await request.get(`/api/vestrel/test/ws/${userId}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { connections: Connection[] } }).data.connections;
}

type Frame = Record<string, unknown>;

type SocketCall = 'subscribe' | 'sendGroupMessage';

declare global {
  interface Window {
    __kelvoraJourney?: boolean;
    __kelvoraSocket?: () => Promise<Record<SocketCall, (...args: unknown[]) => void>>;
  }
}

/** Calls the app's own socket service, which the app hands to journeys, so the socket is driven without a screen. */
async function onSocketService(page: Page, call: SocketCall, args: unknown[]): Promise<void> {
  await page.evaluate(
    async ({ call, args }) => {
      const service = await window.__kelvoraSocket?.();
      if (!service) throw new Error('the app gave the journey no socket service');
      service[call](...args);
    },
    { call, args },
  );
}

test('the socket connects with the session token, keeps a heartbeat and renews its room after a drop', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    window.__kelvoraJourney = true;
  });
  // Every socket the page opens, with the frames it sends and gets.
  const sockets: Array<{ url: string; sent: Frame[]; received: Frame[] }> = [];
  page.on('websocket', (ws) => {
    const entry = { url: ws.url(), sent: [] as Frame[], received: [] as Frame[] };
    sockets.push(entry);
    ws.on('framesent', (f) => entry.sent.push(JSON.parse(String(f.payload))));
    ws.on('framereceived', (f) => entry.received.push(JSON.parse(String(f.payload))));
  });

  const user = await createTestUser(request);
  await signIn(page, user);

  // Signing in opens the socket with the token as its query, and the service files it under this user.
  await expect.poll(() => serviceView(request, user.id)).toHaveLength(1);
  expect(sockets).toHaveLength(1);
  const first = new URL(sockets[0].url);
  expect(first.pathname).toBe('/app/ws');
  expect([...first.searchParams.keys()]).toEqual(['token']);
  expect(first.searchParams.get('token')).not.toBe('');

  await onSocketService(page, 'subscribe', ['branch_chat_room_1']);
  await expect
    .poll(() => serviceView(request, user.id))
    .toEqual([{ channels: ['branch_chat_room_1'], heartbeats_answered: 0 }]);

  // The first heartbeat goes out after 30 s and the service answers it.
  await expect
    .poll(async () => (await serviceView(request, user.id))[0]?.heartbeats_answered, { timeout: 40_000 })
    .toBe(1);
  await expect.poll(() => sockets[0].received.some((f) => f.type === 'heartbeat_ack')).toBe(true);
  expect(sockets[0].sent.filter((f) => f.type === 'heartbeat')).toHaveLength(1);

  // The service drops the connection; the client comes back after its 2 s wait and subscribes the room again.
  const drop = await request.post(`/api/vestrel/test/ws/${user.id}/drop`);
  expect(drop.ok()).toBe(true);
  await expect.poll(() => sockets.length, { timeout: 10_000 }).toBe(2);
  await expect
    .poll(() => serviceView(request, user.id))
    .toEqual([{ channels: ['branch_chat_room_1'], heartbeats_answered: 0 }]);
  expect(sockets[1].sent[0]).toEqual({ type: 'subscribe', data: { channel: 'branch_chat_room_1' } });
  expect(new URL(sockets[1].url).searchParams.get('token')).toBe(first.searchParams.get('token'));

  // Room messages reach the renewed subscription.
  await onSocketService(page, 'sendGroupMessage', ['重连后好', 'text', 1]);
  await expect
    .poll(() => sockets[1].received.find((f) => f.type === 'group_message')?.data)
    .toMatchObject({ room_id: 1, content: '重连后好', user_id: user.id });

  await shot(page, 'websocket-home-after-reconnect');
  expect(errors).toEqual([]);
});
