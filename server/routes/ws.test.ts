// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import type { Store } from '../data/store';
import { addUser, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;

beforeEach(async () => {
  ({ app, store } = await startTestServer());
  await app.ready();
});
afterEach(async () => {
  await app.close();
});

function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once('message', (raw) => resolve(JSON.parse(String(raw)))));
}

describe('/app/ws', () => {
  it('closes a socket without a valid token', async () => {
    const ws = await app.injectWS('/app/ws?token=nope');
    const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    expect(code).toBe(4401);
  });

  it('answers a heartbeat with an ISO-8601 text timestamp and relays room messages to subscribers', async () => {
    const ws = await app.injectWS(`/app/ws?token=${store.sessions.issue(1)}`);
    ws.send(JSON.stringify({ type: 'heartbeat', data: { timestamp: Date.now() } }));
    const ack = await nextFrame(ws);
    expect(ack.type).toBe('heartbeat_ack');
    expect(ack.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);

    ws.send(JSON.stringify({ type: 'subscribe', data: { channel: 'room/7' } }));
    await nextFrame(ws);
    ws.send(JSON.stringify({ type: 'group_message', data: { room_id: 7, content: '大家好', msg_type: 'text' } }));
    const relayed = await nextFrame(ws);
    expect(relayed).toMatchObject({ type: 'group_message', data: { room_id: 7, content: '大家好', sender_id: 1 } });
    expect(typeof relayed.timestamp).toBe('string');
    ws.terminate();
  });
});

describe('test-only socket routes', () => {
  it('report a user’s channels and answered heartbeats, and cut the user’s sockets only', async () => {
    await app.close();
    ({ app, store } = await startTestServer({ testRoutes: true }));
    await app.ready();
    const report = async (userId: number) =>
      (await app.inject({ method: 'GET', url: `/api/vestrel/test/ws/${userId}` })).json().data.connections;

    const mine = await app.injectWS(`/app/ws?token=${store.sessions.issue(1)}`);
    mine.send(JSON.stringify({ type: 'subscribe', data: { channel: 'room/7' } }));
    await nextFrame(mine);
    mine.send(JSON.stringify({ type: 'heartbeat', data: { timestamp: Date.now() } }));
    await nextFrame(mine);
    expect(await report(1)).toEqual([{ channels: ['room/7'], heartbeats_answered: 1 }]);

    const other = await addUser(store, { mobile: '17000000099', password: 'x', subadmin_id: 1 });
    const theirs = await app.injectWS(`/app/ws?token=${store.sessions.issue(other.id)}`);
    const closed = new Promise<number>((resolve) => mine.once('close', (c) => resolve(c)));
    const drop = await app.inject({ method: 'POST', url: '/api/vestrel/test/ws/1/drop' });
    expect(drop.json().data).toEqual({ dropped: 1 });
    expect(await closed).toBe(1006);
    await vi.waitFor(async () => expect(await report(1)).toEqual([]));
    expect(await report(other.id)).toHaveLength(1);
    expect((await app.inject({ method: 'POST', url: '/api/vestrel/test/ws/1/drop' })).statusCode).toBe(404);
    theirs.terminate();
  });

  it('do not exist unless switched on', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/vestrel/test/ws/1' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/api/vestrel/test/ws/1/drop' })).statusCode).toBe(404);
  });
});
