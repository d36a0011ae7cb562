// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import type { Config } from '../config';
import type { Store } from '../data/store';
import { addOtherBranch, addUser, callApi, startTestServer, type TestApp } from '../test_kit';

/**
 * Reassigned for each test, and app and store once more inside the test of the socket routes.
 * socketOf and demoOf read them when called, so they work against whichever server is current.
 */
let app: TestApp;
let store: Store;
let config: Config;

beforeEach(async () => {
  ({ app, store, config } = await startTestServer());
  // The socket route has to be registered before injectWS can open a connection to it, so the
  // plugins are loaded here.
  await app.ready();
});
afterEach(async () => {
  // One test replaces Date.now. Undoing it here rather than in the test keeps a failed assertion
  // from leaving later tests with a stopped clock.
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Resolves with the first frame that arrives after the call. Nothing is buffered, so a frame that
 * came earlier is missed, and if none comes the promise stays open until the test times out. Call
 * it right after the send it belongs to.
 */
function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once('message', (raw) => resolve(JSON.parse(String(raw)))));
}

describe('/app/ws', () => {
  it('closes a socket without a valid token', async () => {
    const ws = await app.injectWS('/app/ws?token=nope');
    // The handshake itself succeeds; the refusal comes as a close code from the 4000-4999 range
    // that the WebSocket protocol leaves to applications.
    const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    expect(code).toBe(4401);
  });

  it('answers a heartbeat with an ISO-8601 text timestamp', async () => {
    const ws = await app.injectWS(`/app/ws?token=${store.sessions.issue(1)}`);
    ws.send(JSON.stringify({ type: 'heartbeat', data: { timestamp: Date.now() } }));
    const ack = await nextFrame(ws);
    expect(ack.type).toBe('heartbeat_ack');
    expect(ack.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    ws.terminate();
  });
});

/** A signed-in socket that keeps every frame it gets. */
async function socketOf(userId: number) {
  const ws = await app.injectWS(`/app/ws?token=${store.sessions.issue(userId)}`);
  const frames: Array<Record<string, unknown>> = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  const send = (type: string, data: unknown) => ws.send(JSON.stringify({ type, data }));
  /** Sends a heartbeat and waits for its answer, so every frame before it has been handled. */
  const settle = async () => {
    // Counting the answers already held lets settle be called again and again on one socket. Calls
    // on the same socket must not overlap, since both would start from the same count. To prove
    // that a broadcast did not arrive, settle the sender first and then the listener: the
    // listener's answer then comes behind anything sent to it before.
    const n = frames.filter((f) => f.type === 'heartbeat_ack').length;
    send('heartbeat', null);
    await vi.waitFor(() => expect(frames.filter((f) => f.type === 'heartbeat_ack').length).toBe(n + 1));
  };
  // Gives the payloads of one frame type in order of arrival, without the envelope around them.
  const of = (type: string) => frames.filter((f) => f.type === type).map((f) => f.data as Record<string, unknown>);
  return { ws, frames, send, settle, of };
}

/**
 * The number must belong to a user the test server starts with; for an unknown one the lookup
 * fails here with a TypeError.
 */
const demoOf = (mobile: string) => store.users.byMobile(mobile)!.id;

describe('branch room frames', () => {
  it('store a message under the session user and reach every subscriber of the room, and no one else', async () => {
    addOtherBranch(store);
    const outsider = await addUser(store, { mobile: '17000000098', password: 'x', subadmin_id: 2 });
    const [me, neighbour, other] = [
      await socketOf(1),
      await socketOf(demoOf('13800138001')),
      await socketOf(outsider.id),
    ];
    for (const s of [me, neighbour]) s.send('subscribe', { channel: 'branch_chat_room_1' });
    // A room of another branch may be neither heard nor spoken in.
    other.send('subscribe', { channel: 'branch_chat_room_1' });
    other.send('group_message', { room_id: 1, content: '混进来', msg_type: 'text' });
    await other.settle();
    // The two refusals come in the order the frames were sent. Error frames carry the same text
    // under message, read here, and under msg, read in the other tests.
    expect(other.of('error').map((e) => e.message)).toEqual(['无权订阅该频道', '无权在该房间发言']);

    // The spaces around the text and the foreign user_id are there to be dropped: the frame
    // expected below holds the trimmed text and user 1, the owner of the session.
    me.send('group_message', { room_id: 1, content: ' 大家好 ', msg_type: 'text', user_id: 99 });
    await vi.waitFor(() => expect(neighbour.of('group_message')).toHaveLength(1));
    const [frame] = neighbour.of('group_message');
    expect(frame).toEqual({
      id: expect.any(Number),
      room_id: 1,
      user_id: 1,
      user_name: '示范用户',
      user_avatar: '',
      type: 'text',
      content: '大家好',
      image_urls: [],
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
    await me.settle();
    // The sender is a subscriber too and gets one copy, equal to the neighbour's. Clients
    // therefore see their own room messages come back.
    expect(me.of('group_message')).toEqual([frame]);
    await other.settle();
    expect(other.of('group_message')).toEqual([]);
    // What was broadcast is the room's history from now on.
    const history = await callApi<{ list: unknown[] }>(
      app,
      'GET',
      '/branch-chat/messages?room_id=1',
      store.sessions.issue(1),
    );
    // The same id and time in the history show that the frame was built from the stored message.
    // Only is_self is added, as it depends on who reads.
    expect(history.data.list.at(-1)).toEqual({ ...frame, is_self: true });

    // A picture is one of the sender's own uploads, and its address is the frame's one image.
    store.uploads.insert({ name: 'room.png', user_id: 1, mime: 'image/png', size: 1, category: '', created_at: '' });
    const picture = `${config.publicOrigin}/uploads/room.png`;
    me.send('group_message', { room_id: 1, content: picture, msg_type: 'image' });
    me.send('group_message', { room_id: 1, content: 'https://elsewhere.example/x.png', msg_type: 'image' });
    // Two is the first text and the accepted picture. The outside address is refused, and its
    // error is checked once the sender has settled.
    await vi.waitFor(() => expect(neighbour.of('group_message')).toHaveLength(2));
    expect(neighbour.of('group_message')[1]).toMatchObject({ type: 'image', content: picture, image_urls: [picture] });
    await me.settle();
    expect(me.of('error').map((e) => e.msg)).toEqual(['图片无效']);
    for (const s of [me, neighbour, other]) s.ws.terminate();
  });
});

describe('room messages of one sender', () => {
  it('are taken ten a room in any ten seconds; the rest get an error frame and write nothing, and no one else waits', async () => {
    const neighbourId = demoOf('13800138001');
    const [me, neighbour] = [await socketOf(1), await socketOf(neighbourId)];
    for (const s of [me, neighbour]) {
      for (const room of [1, 2]) s.send('subscribe', { channel: `branch_chat_room_${room}` });
      await s.settle();
    }
    // Taken after the subscriptions have settled, so the difference below counts the burst alone:
    // 15 messages sent, 10 commits, 5 refusals that wrote nothing.
    const commits = store.db.commits;
    const texts = Array.from({ length: 15 }, (_, i) => `第${i + 1}条`);
    for (const content of texts) me.send('group_message', { room_id: 1, content, msg_type: 'text' });
    await me.settle();
    expect(me.of('error').map((e) => e.msg)).toEqual(Array(5).fill('发送太频繁，请稍后再试'));
    expect(store.db.commits - commits).toBe(10);
    await neighbour.settle();
    // The limit keeps the first ten in their order and drops numbers 11 to 15; refused messages
    // are not queued for later.
    expect(neighbour.of('group_message').map((m) => m.content)).toEqual(texts.slice(0, 10));

    // The sender still speaks in another room; another user of the room is not held back.
    me.send('group_message', { room_id: 2, content: '换个房间', msg_type: 'text' });
    neighbour.send('group_message', { room_id: 1, content: '我也说一句', msg_type: 'text' });
    await vi.waitFor(() =>
      expect(me.of('group_message').map((m) => m.content)).toEqual([...texts.slice(0, 10), '换个房间', '我也说一句']),
    );
    // Ten seconds after the burst the sender is heard in the room again.
    const later = Date.now() + 10_001;
    // The server runs in this process, so it sees the moved clock and the test need not sleep. Now
    // is already past the burst, and 10,001 ms more puts all ten messages outside the window.
    vi.spyOn(Date, 'now').mockReturnValue(later);
    me.send('group_message', { room_id: 1, content: '又可以了', msg_type: 'text' });
    await vi.waitFor(() => expect(neighbour.of('group_message').at(-1)?.content).toBe('又可以了'));
    await me.settle();
    // Still the five errors of the burst, so the message after the wait brought no new one.
    expect(me.of('error')).toHaveLength(5);
    for (const s of [me, neighbour]) s.ws.terminate();
  });
});

describe('room subscriptions', () => {
  it('end for the rooms of a branch its user leaves, and are refused for them from then on', async () => {
    addOtherBranch(store);
    const theirRoom = store.branchRooms.create({ subadmin_id: 2, name: '另一大厅', description: '', avatar: '' });
    const [moverId, stayerId] = [demoOf('13800138001'), demoOf('13800138002')];
    const [mover, stayer, speaker] = [await socketOf(moverId), await socketOf(stayerId), await socketOf(1)];
    for (const s of [mover, stayer]) {
      s.send('subscribe', { channel: 'branch_chat_room_1' });
      // Both must be subscribed before the branch changes, or the mover's silence below would
      // prove nothing.
      await s.settle();
    }
    // The choice is made over HTTP with a newly issued session, not the one the socket signed in
    // with. The subscriptions must therefore end by user, not by session.
    const select = (userId: number, subadmin_id: number) =>
      callApi(app, 'POST', '/subadmin/select', store.sessions.issue(userId), { subadmin_id });
    // Choosing the branch one is in already keeps what one follows.
    expect((await select(stayerId, 1)).code).toBe(200);
    expect((await select(moverId, 2)).code).toBe(200);

    speaker.send('group_message', { room_id: 1, content: '还在吗', msg_type: 'text' });
    // Once the stayer has the message the broadcast has gone out, so the mover's empty list after
    // settling means it was left out, not that the check came too early.
    await vi.waitFor(() => expect(stayer.of('group_message')).toHaveLength(1));
    await mover.settle();
    expect(mover.of('group_message')).toEqual([]);

    mover.send('subscribe', { channel: 'branch_chat_room_1' });
    mover.send('group_message', { room_id: 1, content: '我走了', msg_type: 'text' });
    mover.send('subscribe', { channel: `branch_chat_room_${theirRoom}` });
    await mover.settle();
    expect(mover.of('error').map((e) => e.msg)).toEqual(['无权订阅该频道', '无权在该房间发言']);
    // The first entry dates from before the move. The refused attempt to subscribe again adds
    // none, and the new branch's room is accepted on the same socket.
    expect(mover.of('subscribed').map((f) => f.channel)).toEqual([
      'branch_chat_room_1',
      `branch_chat_room_${theirRoom}`,
    ]);
    for (const s of [mover, stayer, speaker]) s.ws.terminate();
  });
});

describe('chat relays', () => {
  it('pass a stored private message, as stored, to the partner’s sockets only when its sender announces it', async () => {
    const partner = demoOf('13800138002');
    const bystander = demoOf('13800138003');
    const conversation = store.chats.open(1, partner);
    // Written straight to the store, so no socket hears of it until the sender announces it.
    const stored = store.chats.send({
      conversation_id: conversation.id,
      sender_id: 1,
      receiver_id: partner,
      content: '在吗',
      type: 'text',
    });
    const [me, them, other] = [await socketOf(1), await socketOf(partner), await socketOf(bystander)];

    // Only the stored record goes out, whatever the frame carries.
    me.send('chatMessage', { message_id: stored.id, content: '改过的内容', sender_id: 42 });
    await vi.waitFor(() => expect(them.of('chat_message')).toHaveLength(1));
    expect(them.of('chat_message')[0]).toMatchObject({
      message_id: stored.id,
      conversation_id: conversation.id,
      sender_id: 1,
      content: '在吗',
      is_self: false,
    });

    // Announcing someone else's message, or one that is not there, is refused.
    them.send('chatMessage', { message_id: stored.id });
    other.send('chatMessage', { message_id: stored.id });
    me.send('chatMessage', { message_id: 999 });
    for (const s of [me, them, other]) await s.settle();
    // All three cases get the same text: the receiver announcing it, a stranger announcing it, and
    // an id that does not exist. The reply does not tell a foreign message from a missing one.
    expect([me, them, other].map((s) => s.of('error').map((e) => e.msg))).toEqual([
      ['消息不存在'],
      ['消息不存在'],
      ['消息不存在'],
    ]);
    // Unlike in a branch room, the sender of a private message gets no copy back.
    expect(me.of('chat_message')).toEqual([]);
    expect(them.of('chat_message')).toHaveLength(1);
    expect(other.of('chat_message')).toEqual([]);
    for (const s of [me, them, other]) s.ws.terminate();
  });

  it('pass a stored group message to the other members while its sender is one of them', async () => {
    const member = demoOf('13800138004');
    const outsider = await addUser(store, { mobile: '17000000097', password: 'x', subadmin_id: 1 });
    const stored = store.chatGroups.send(1, member, '晚上好', 'text');
    const [me, them, other] = [await socketOf(1), await socketOf(member), await socketOf(outsider.id)];
    them.send('groupMessage', { message_id: stored.id });
    await vi.waitFor(() => expect(me.of('group_message')).toHaveLength(1));
    expect(me.of('group_message')[0]).toMatchObject({
      message_id: stored.id,
      group_id: 1,
      sender_id: member,
      is_self: false,
    });
    // Branch rooms and chat groups share the frame type group_message. A client tells them apart
    // by the key: room_id for a room, group_id for a group.
    expect(me.of('group_message')[0]).not.toHaveProperty('room_id');
    await them.settle();
    await other.settle();
    expect(them.of('group_message')).toEqual([]);
    expect(other.of('group_message')).toEqual([]);

    // A sender who has left the group announces nothing more.
    store.db.run('DELETE FROM group_members WHERE group_id = 1 AND user_id = ?', [member]);
    them.send('groupMessage', { message_id: stored.id });
    await them.settle();
    expect(them.of('error').map((e) => e.msg)).toEqual(['消息不存在']);
    await me.settle();
    expect(me.of('group_message')).toHaveLength(1);
    for (const s of [me, them, other]) s.ws.terminate();
  });
});

describe('an announcement', () => {
  it('relays a stored message once, however often and from whichever socket its sender announces it', async () => {
    const partner = demoOf('13800138002');
    const conversation = store.chats.open(1, partner);
    const line = store.chats.send({
      conversation_id: conversation.id,
      sender_id: 1,
      receiver_id: partner,
      content: '在吗',
      type: 'text',
    });
    const groupLine = store.chatGroups.send(1, 1, '大家好', 'text');
    const [me, myOther, them] = [await socketOf(1), await socketOf(1), await socketOf(partner)];
    // Three rounds over two sockets make six private and three group announcements, and the
    // partner may get one frame of each. Settling after each round makes sure the earlier
    // announcement was handled before the next socket repeats it.
    for (const s of [me, myOther, me]) {
      s.send('chatMessage', { message_id: line.id });
      s.send('groupMessage', { message_id: groupLine.id });
      // The id is also accepted under this spelling, and it counts as the same message: no second
      // frame and no error.
      s.send('chatMessage', { messageId: line.id });
      await s.settle();
    }
    await them.settle();
    expect(them.of('chat_message').map((m) => m.message_id)).toEqual([line.id]);
    expect(them.of('group_message').map((m) => m.message_id)).toEqual([groupLine.id]);
    // A repeat is no fault of the sender's: a queue may send a frame again after a reconnection.
    expect([...me.of('error'), ...myOther.of('error')]).toEqual([]);
    for (const s of [me, myOther, them]) s.ws.terminate();
  });
});

describe('test-only socket routes', () => {
  it('report a user’s channels and answered heartbeats, and cut the user’s sockets only', async () => {
    // The routes are chosen when the server starts, so the one from beforeEach is replaced.
    // afterEach then closes the new one through the reassigned app.
    await app.close();
    ({ app, store } = await startTestServer({ testRoutes: true }));
    await app.ready();
    const report = async (userId: number) =>
      (await app.inject({ method: 'GET', url: `/api/vestrel/test/ws/${userId}` })).json().data.connections;

    const mine = await app.injectWS(`/app/ws?token=${store.sessions.issue(1)}`);
    mine.send(JSON.stringify({ type: 'subscribe', data: { channel: 'branch_chat_room_1' } }));
    // Waiting for the answer to each send before the next keeps the frames paired, and makes sure
    // the channel is registered before the report is read.
    await nextFrame(mine);
    mine.send(JSON.stringify({ type: 'heartbeat', data: { timestamp: Date.now() } }));
    await nextFrame(mine);
    expect(await report(1)).toEqual([{ channels: ['branch_chat_room_1'], heartbeats_answered: 1 }]);

    const other = await addUser(store, { mobile: '17000000099', password: 'x', subadmin_id: 1 });
    const theirs = await app.injectWS(`/app/ws?token=${store.sessions.issue(other.id)}`);
    // The listener is attached before the drop, since the close event could otherwise fire
    // unheard.
    const closed = new Promise<number>((resolve) => mine.once('close', (c) => resolve(c)));
    const drop = await app.inject({ method: 'POST', url: '/api/vestrel/test/ws/1/drop' });
    expect(drop.json().data).toEqual({ dropped: 1 });
    // 1006 is what a client reports when the connection ends without a close frame, so the drop
    // looks like a lost network, not an orderly goodbye.
    expect(await closed).toBe(1006);
    // Polled, so the test does not rely on the server forgetting the socket at the very moment the
    // client sees it close.
    await vi.waitFor(async () => expect(await report(1)).toEqual([]));
    expect(await report(other.id)).toHaveLength(1);
    // With the user's last socket gone there is nothing to drop, and the route itself answers 404.
    // In the next test the same status means there is no such route.
    expect((await app.inject({ method: 'POST', url: '/api/vestrel/test/ws/1/drop' })).statusCode).toBe(404);
    theirs.terminate();
  });

  it('do not exist unless switched on', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/vestrel/test/ws/1' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/api/vestrel/test/ws/1/drop' })).statusCode).toBe(404);
  });
});
