/*
 * These tests drive a BranchChatProvider over a real SocialDatasource and the shared
 * WebSocketService, with scripted HTTP replies beneath one and a recording socket beneath the
 * other. History comes in through answer and live messages through socket.receive, and both meet
 * in holder.state.messages. What goes out is read back from sent and socket.sent. Replies to one
 * path are used in the order given, so a test lists them in the order its holder will ask. A held
 * reply keeps a request pending, which lets a test place frames or another room entry between the
 * request and its answer.
 */
import { WebSocketService } from '@/core/services/websocket_service';
import { envelope, heldReply, installRecordingSocket, refusal, setupApiServer } from '../../../../test/test_kit';
import { SocialDatasource } from '../datasources/social_datasource';
import { BranchChatRoomModel } from '../models/branch_chat_model';
import { BranchChatProvider, branchChatProvider, branchRoomChannel } from './branch_chat_provider';

const { answer, sent } = setupApiServer();

const ME = 7;

/**
 * The sender defaults to user 8, so a message is somebody else's unless a test says otherwise. All
 * share one create_time, which leaves the order to the ids. The extras are spread last, so an
 * undefined there takes a default field away.
 */
const roomMessage = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  room_id: 12,
  user_id: '8',
  user_name: 'x',
  type: 'text',
  content: `m${id}`,
  create_time: '2025-03-03T09:00:00+08:00',
  ...extra,
});
const page = (...list: unknown[]) => envelope({ list });

const room = (id: string) => new BranchChatRoomModel(id, `room ${id}`);

let socket: ReturnType<typeof installRecordingSocket>;

// Opening the socket before any holder exists means that the only openings a holder acts on are
// the reconnections a test stages.
beforeEach(async () => {
  socket = installRecordingSocket();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  await socket.open();
});

// The console spies and those on the shared WebSocketService instance would otherwise outlive
// their test.
afterEach(() => {
  branchChatProvider.reset();
  vi.restoreAllMocks();
});

/**
 * The user id goes in as a function, as the holder asks for it at each message; no sign-in state
 * is needed here.
 */
const makeHolder = (me = ME) => new BranchChatProvider(new SocialDatasource(), WebSocketService.instance, () => me);
const ids = (holder: BranchChatProvider) => holder.state.messages.map((m) => m.id);
/**
 * Both types stay in one list in the order written, so a test can check that the old channel is
 * left before the new one is followed.
 */
const subscriptions = () => socket.sent.filter((f) => f.type === 'subscribe' || f.type === 'unsubscribe');

describe('the room list', () => {
  it('loads the rooms and keeps them on a failure, with the text prefixed', async () => {
    const holder = makeHolder();
    answer('get', '/branch-chat/rooms', envelope({ list: [{ id: 12, name: '戒烟一群' }] }), refusal(''));
    await holder.loadChatRooms();
    // The service sends the id as the number 12 and the model holds the text "12", the form in
    // which the holder compares room ids.
    expect(holder.state.chatRooms.map((r) => [r.id, r.name])).toEqual([['12', '戒烟一群']]);
    await holder.loadChatRooms();
    expect(holder.state).toMatchObject({ isLoading: false, error: 'Exception: 获取群聊房间失败' });
    expect(holder.state.chatRooms).toHaveLength(1);
  });
});

describe('entering a room', () => {
  it('makes the room current at once, subscribes its channel, then loads page 1 of 50', async () => {
    const holder = makeHolder();
    answer('get', '/branch-chat/messages', page(roomMessage('1', { user_id: String(ME), is_self: false })));
    // Not awaited on purpose: enterRoom runs synchronously up to its first request, so the next
    // check sees the state before any history has come. hasMore must be true by then, or
    // loadMessages would return without asking.
    const entering = holder.enterRoom(room('12'));
    expect(holder.state).toMatchObject({ currentRoom: { id: '12' }, messages: [], isLoading: true, hasMore: true });
    await entering;
    // With nothing held, nextPage gives floor(0 / 50) + 1 = 1.
    expect(sent('/branch-chat/messages').map((r) => r.query)).toEqual([{ room_id: '12', page: '1', limit: '50' }]);
    expect(holder.state.messages.map((m) => [m.id, m.isSelf])).toEqual([['1', true]]);
    expect(holder.state).toMatchObject({ isLoading: false, hasMore: false });
    expect(subscriptions()).toEqual([{ type: 'subscribe', data: { channel: branchRoomChannel('12') } }]);
    expect(branchRoomChannel('12')).toBe('branch_chat_room_12');
  });

  // The two sides of the page size: 50 loaded messages make a full page, so more may follow, while
  // 49 end the history.
  it.each([
    [50, true],
    [49, false],
  ])('a history of %d gives hasMore %s', async (n, hasMore) => {
    const holder = makeHolder();
    answer('get', '/branch-chat/messages', page(...Array.from({ length: n }, (_, i) => roomMessage(`${i + 1}`))));
    await holder.enterRoom(room('12'));
    expect(holder.state.hasMore).toBe(hasMore);
  });

  it('re-entering the current room leaves it, empties the list, reloads page 1 and follows it again', async () => {
    const holder = makeHolder();
    // The second page holds only message 2, so a list that was not emptied on re-entry would still
    // show message 1.
    answer('get', '/branch-chat/messages', page(roomMessage('1')), page(roomMessage('2')));
    await holder.enterRoom(room('12'));
    await holder.enterRoom(room('12'));
    expect(ids(holder)).toEqual(['2']);
    expect(subscriptions().map((f) => f.type)).toEqual(['subscribe', 'unsubscribe', 'subscribe']);
    // Arrives only if re-entry put a listener back after _unsubscribeRoom had dropped the earlier
    // one.
    socket.receive({ type: 'group_message', data: roomMessage('3') });
    expect(ids(holder)).toEqual(['2', '3']);
  });

  it('follows the room before its history loads: what is said meanwhile shows once, in time order', async () => {
    const holder = makeHolder();
    const history = heldReply({
      list: [
        roomMessage('1', { create_time: '2025-03-03T09:00:00+08:00' }),
        roomMessage('2', { create_time: '2025-03-03T09:01:00+08:00' }),
      ],
    });
    answer('get', '/branch-chat/messages', history.reply);
    const entering = holder.enterRoom(room('12'));
    // The history is still held back here, so the channel was followed without waiting for it.
    expect(subscriptions()).toEqual([{ type: 'subscribe', data: { channel: 'branch_chat_room_12' } }]);
    // Said between the subscription and the page: one the page holds too, and one after it.
    socket.receive({ type: 'group_message', data: roomMessage('3', { create_time: '2025-03-03T09:02:00+08:00' }) });
    socket.receive({ type: 'group_message', data: roomMessage('2', { create_time: '2025-03-03T09:01:00+08:00' }) });
    // Released only now, so mergePage finds 3 and 2 already held. The page's record of 2 replaces
    // the live one, and sorting by time puts 3 behind it.
    history.open();
    await entering;
    expect(ids(holder)).toEqual(['1', '2', '3']);
    expect(holder.state).toMatchObject({ isLoading: false, hasMore: false });
  });

  it('drops a late history of a room left before it came, and follows only the room entered last', async () => {
    const holder = makeHolder();
    const late = heldReply({ list: [roomMessage('a1', { room_id: 1 })] });
    answer('get', '/branch-chat/messages', late.reply, page(roomMessage('b1', { room_id: 2 })));
    const first = holder.enterRoom(room('1'));
    await holder.enterRoom(room('2'));
    // The first entry counted 1 and the second 2, so this page returns to a holder whose _entry no
    // longer matches and is dropped without touching the list or isLoading.
    late.open();
    await first;
    expect(holder.state).toMatchObject({ currentRoom: { id: '2' }, isLoading: false });
    expect(ids(holder)).toEqual(['b1']);
    expect(subscriptions()).toEqual([
      { type: 'subscribe', data: { channel: 'branch_chat_room_1' } },
      { type: 'unsubscribe', data: { channel: 'branch_chat_room_1' } },
      { type: 'subscribe', data: { channel: 'branch_chat_room_2' } },
    ]);
    socket.receive({ type: 'group_message', data: roomMessage('b2', { room_id: 2 }) });
    // The listener in place is bound to room "2", so a frame naming room 1 fails the comparison
    // even if it still arrives.
    socket.receive({ type: 'group_message', data: roomMessage('a2', { room_id: 1 }) });
    expect(ids(holder)).toEqual(['b1', 'b2']);
  });

  it('still follows the room after a failed history, with the failure in the error', async () => {
    const holder = makeHolder();
    answer('get', '/branch-chat/messages', refusal('房间已关闭'));
    await holder.enterRoom(room('12'));
    // loadMessages ends the loading and raises again; enterRoom then puts its own prefix before
    // the exception text. The subscription was made earlier and is not undone.
    expect(holder.state).toMatchObject({
      isLoading: false,
      messages: [],
      error: '加载消息失败: Exception: 房间已关闭',
    });
    expect(subscriptions()).toHaveLength(1);
  });

  it('loads nothing at all once hasMore is false', async () => {
    const holder = makeHolder();
    answer('get', '/branch-chat/messages', page(roomMessage('1')));
    await holder.enterRoom(room('12'));
    const before = holder.state;
    await holder.loadMessages('12');
    // Compares identity, not content: the guard in loadMessages returns before any patch, so the
    // state object itself stays the same.
    expect(holder.state).toBe(before);
    expect(sent('/branch-chat/messages')).toHaveLength(1);
  });

  it('takes its listener off the socket on entering another room and when reset', async () => {
    const add = vi.spyOn(WebSocketService.instance, 'addMessageListener');
    const remove = vi.spyOn(WebSocketService.instance, 'removeMessageListener');
    answer('get', '/branch-chat/messages', page());
    // The holder goes in through the provider so that reset can dispose of it.
    branchChatProvider.override(makeHolder());
    await branchChatProvider.read().enterRoom(room('1'));
    await branchChatProvider.read().enterRoom(room('2'));
    // Each entry makes a new listener function, so removal works only with the very function that
    // was added. The first entry had none to remove, hence a single call.
    expect(remove.mock.calls.map(([l]) => l)).toEqual([add.mock.calls[0][0]]);
    branchChatProvider.reset();
    // dispose unsubscribes the room, which already drops the listener; its second _dropListener
    // call finds null and removes nothing more.
    expect(remove.mock.calls.map(([l]) => l)).toEqual(add.mock.calls.map(([l]) => l));
    expect(subscriptions().at(-1)).toEqual({ type: 'unsubscribe', data: { channel: 'branch_chat_room_2' } });
  });
});

describe('room frames', () => {
  // Enters a room whose history is the single message 1, so each frame test starts from one held
  // id.
  async function inRoom(id = '12', me = ME) {
    const holder = makeHolder(me);
    answer('get', '/branch-chat/messages', page(roomMessage('1', { room_id: Number(id) })));
    await holder.enterRoom(room(id));
    return holder;
  }

  // The room id is compared as text, so 12 and "12" are the same room, under either key. A frame
  // without a usable room id is dropped, not given to the current room.
  it.each([
    ['the number 12', { room_id: 12 }, true],
    ['the text "12" under roomId', { room_id: undefined, roomId: '12' }, true],
    ['another room', { room_id: 13 }, false],
    ['no room id', { room_id: undefined }, false],
    ['a null room id', { room_id: null }, false],
  ])('a frame naming %s matches room "12": %s', async (_, extra, matches) => {
    const holder = await inRoom();
    socket.receive({ type: 'group_message', data: roomMessage('2', extra) });
    expect(ids(holder)).toEqual(matches ? ['1', '2'] : ['1']);
  });

  it('drops a held non-empty id and appends every message without an id', async () => {
    const holder = await inRoom();
    // The wire types "group" and "group_message" both reach the holder as groupMessage.
    socket.receive({ type: 'group', data: roomMessage('1') });
    socket.receive({ type: 'group', data: roomMessage('') });
    socket.receive({ type: 'group', data: roomMessage('') });
    expect(ids(holder)).toEqual(['1', '', '']);
  });

  it('attributes by the signed-in user id, never "is_self"; with nobody signed in nothing is own', async () => {
    const holder = await inRoom();
    socket.receive({ type: 'group', data: roomMessage('2', { user_id: String(ME), is_self: false }) });
    socket.receive({ type: 'group', data: roomMessage('3', { is_self: true }) });
    // The first false belongs to message 1 from the history, sent by user 8.
    expect(holder.state.messages.map((m) => m.isSelf)).toEqual([false, true, false]);

    const nobody = await inRoom('12', 0);
    // Sender "0" equals the text of user id 0, so only the me > 0 condition in ownBy keeps this
    // message from counting as own.
    socket.receive({ type: 'group', data: roomMessage('4', { user_id: '0', is_self: true }) });
    expect(nobody.state.messages.map((m) => m.isSelf)).toEqual([false, false]);
  });

  it.each([
    ['its "message"', { message: '不是房间成员', msg: '别的' }, '不是房间成员'],
    ['its "msg" without a message', { msg: '发送太快' }, '发送太快'],
    ['neither', {}, '发送失败'],
  ])('an error frame with %s sets that text', async (_, data, text) => {
    const holder = await inRoom();
    // This wire type and plain "error" both arrive at the holder as an error message; "message" is
    // looked up before "msg".
    socket.receive({ type: 'group_message_error', data });
    expect(holder.state.error).toBe(text);
  });

  it('sets the same error again after it was cleared', async () => {
    const holder = await inRoom();
    socket.receive({ type: 'error', data: { message: '忙' } });
    holder.clearError();
    expect(holder.state.error).toBeNull();
    socket.receive({ type: 'error', data: { message: '忙' } });
    expect(holder.state.error).toBe('忙');
  });
});

describe('sending into a room', () => {
  // Such a room can be entered; it is sending that roomNumber stops. "abc" and "-3" fail its
  // digits test, while "0" passes that and fails the check for a positive number.
  it.each(['abc', '0', '-3', ''])('refuses a room whose id is "%s" and sends nothing', async (id) => {
    const holder = makeHolder();
    answer('get', '/branch-chat/messages', page());
    await holder.enterRoom(room(id));
    expect(await holder.sendMessage('hi')).toBe(false);
    expect(socket.sent.filter((f) => f.type === 'group_message')).toEqual([]);
  });

  it('refuses without a room, and hands a message to the socket without showing it', async () => {
    const holder = makeHolder();
    expect(await holder.sendMessage('hi')).toBe(false);
    answer('get', '/branch-chat/messages', page());
    await holder.enterRoom(room('12'));
    expect(await holder.sendMessage('pic', 'image')).toBe(true);
    // The text id "12" goes out as the number 12. The list stays empty because a sent message is
    // shown only when it comes back as a frame.
    expect(socket.sent.filter((f) => f.type === 'group_message')).toEqual([
      { type: 'group_message', data: { room_id: 12, content: 'pic', msg_type: 'image' } },
    ]);
    expect(holder.state.messages).toEqual([]);
  });

  it('keeps a message whose write fails and sends it once the socket is open again', async () => {
    const holder = makeHolder();
    answer('get', '/branch-chat/messages', page());
    await holder.enterRoom(room('12'));
    socket.failWrites = true;
    // True means handed to the socket service, not delivered; the failed write is kept there.
    expect(await holder.sendMessage('hi')).toBe(true);
    socket.failWrites = false;
    socket.drop();
    await socket.open();
    expect(socket.sent.filter((f) => f.type === 'group_message')).toEqual([
      { type: 'group_message', data: { room_id: 12, content: 'hi', msg_type: 'text' } },
    ]);
  });
});

describe('after a reconnection', () => {
  it('follows the room again and merges its newest page, for what was said while the socket was down', async () => {
    const holder = makeHolder();
    const said = [1, 2, 3].map((n) => roomMessage(`${n}`, { create_time: `2025-03-03T09:0${n}:00+08:00` }));
    // One reply for the entry, one for the first catch-up and one for the second. Message 2 also
    // comes live, so only message 3 has to be recovered by the catch-up.
    answer('get', '/branch-chat/messages', page(said[0]), page(...said), refusal('服务忙'));
    await holder.enterRoom(room('12'));
    socket.receive({ type: 'group_message', data: said[1] });
    socket.drop();
    await socket.open();
    // Nobody can await the catch-up, as the open listener starts it and lets it go, so the test
    // polls.
    await vi.waitFor(() => expect(ids(holder)).toEqual(['1', '2', '3']));
    // The second subscribe comes from the service on reopening; the holder keeps its listener and
    // sends no unsubscribe.
    expect(subscriptions().map((f) => f.type)).toEqual(['subscribe', 'subscribe']);
    expect(sent('/branch-chat/messages').map((r) => r.query.page)).toEqual(['1', '1']);

    // A catch-up that fails keeps the list and shows nothing.
    socket.drop();
    await socket.open();
    await vi.waitFor(() => expect(sent('/branch-chat/messages')).toHaveLength(3));
    expect(ids(holder)).toEqual(['1', '2', '3']);
    expect(holder.state.error).toBeNull();
  });
});
