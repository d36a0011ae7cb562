/*
 * These tests run a ChatProvider with a real RealtimeMessagePortImpl and SocialDatasource over
 * scripted HTTP replies and a recording socket. A conversation is made current first, either
 * directly or through openConversation, since history, sent messages and frames are shown only for
 * the current one. Loaded pages, stored replies and live frames all end up in currentMessages,
 * where a message with an id must appear once and own-ness must follow the sender id. Held replies
 * stage the races, such as a history or a new conversation that answers after the user has moved
 * on.
 */
import { WebSocketService } from '@/core/services/websocket_service';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { envelope, heldReply, installRecordingSocket, refusal, setupApiServer } from '../../../../test/test_kit';
import { SocialDatasource } from '../datasources/social_datasource';
import { ChatConversationModel } from '../models/chat_model';
import { ChatProvider, chatProvider, copyChatState } from './chat_provider';
import { RealtimeMessagePortImpl } from './realtime_message_port_impl';
import { realtimeMessagePortProvider } from './social_providers';

const { answer, sentTo } = setupApiServer();

const ME = 7;
const PARTNER = 8;

/**
 * Sent by the partner in conversation 1 unless the extras say otherwise, so a plain message is not
 * own. All share one created_at, which leaves the order to the ids where a list is sorted.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  message_id: id,
  conversation_id: 1,
  sender_id: PARTNER,
  content: `m${id}`,
  type: 'text',
  created_at: '2025-03-03T09:00:00',
  ...extra,
});

/**
 * Carries neither an unread count nor a last message; the count then reads as 0, which the
 * reconnection test relies on.
 */
const conversation = (id: number, partner = PARTNER) =>
  ChatConversationModel.fromJson({ conversation_id: id, target_user_id: partner });

let socket: ReturnType<typeof installRecordingSocket>;

// The socket is installed but not opened. Frames can be received all the same; tests that look at
// outgoing frames or at a reconnection open it themselves.
beforeEach(() => {
  socket = installRecordingSocket();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  chatProvider.reset();
  realtimeMessagePortProvider.reset();
  vi.restoreAllMocks();
});

/**
 * Passing the user id as a function lets a test sign in anyone, or nobody with 0, without the
 * sign-in state.
 */
function makeHolder(me = ME) {
  return new ChatProvider(new RealtimeMessagePortImpl(), new SocialDatasource(), () => me);
}

const ids = (holder: ChatProvider) => holder.state.currentMessages.map((m) => m.messageId);

describe('private chat history', () => {
  // The same page size as in the rooms: a page of 50 may have a successor, one of 49 is the last.
  it.each([
    [50, true],
    [49, false],
  ])('a first page of %d gives hasMore %s', async (n, hasMore) => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    answer('get', '/chat/messages', envelope(Array.from({ length: n }, (_, i) => message(i + 1))));
    // Loading a history that holds messages also posts a read mark, so that request needs a reply
    // too.
    answer('post', '/chat/read', envelope(null));
    await holder.fetchMessages(1);
    expect(holder.state.currentMessages).toHaveLength(n);
    expect(holder.state.hasMore).toBe(hasMore);
  });

  it('sorts oldest first with an undated message last, marks read, and sets own-ness from the user id', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    // The service's order is 1, 2, 3, but by time 3 (08:00) comes before 2 (10:00), and the
    // undated 1 goes last. Messages 1 and 2 carry is_self flags that contradict their senders.
    answer(
      'get',
      '/chat/messages',
      envelope([
        message(1, { created_at: null, is_self: true }),
        message(2, { created_at: '2025-03-03T10:00:00', sender_id: ME, is_self: false }),
        message(3, { created_at: '2025-03-03T08:00:00' }),
      ]),
    );
    answer('post', '/chat/read', envelope(null));
    await holder.fetchMessages(1);
    expect(ids(holder)).toEqual([3, 2, 1]);
    // In the sorted order 3, 2, 1 only the middle one was sent by user 7.
    expect(holder.state.currentMessages.map((m) => m.isSelf)).toEqual([false, true, false]);
    expect(sentTo('/chat/read')).toEqual([{ conversation_id: 1 }]);
    expect(holder.state).toMatchObject({ isLoading: false, error: null });
  });

  it('makes no mark-as-read call for an empty history', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    answer('get', '/chat/messages', envelope([]));
    // answer returns the list of requests it has served, which stays empty if no read mark is
    // posted.
    const reads = answer('post', '/chat/read', envelope(null));
    await holder.fetchMessages(1);
    expect(reads).toHaveLength(0);
  });

  it('drops a history that answers after another conversation was opened, and still ends loading', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    const late = heldReply([message(1)]);
    answer('get', '/chat/messages', late.reply);
    const reads = answer('post', '/chat/read', envelope(null));
    const loading = holder.fetchMessages(1);
    // The switch happens while the history of conversation 1 is still pending. Its page must not
    // fill conversation 2, and nothing may be marked read that was not shown, yet isLoading has to
    // come down or the view would stay busy.
    holder.setCurrentConversation(conversation(2));
    late.open();
    await loading;
    expect(holder.state.currentMessages).toEqual([]);
    expect(holder.state.isLoading).toBe(false);
    expect(reads).toHaveLength(0);
  });

  it('keeps a frame that arrives while the history loads, once, in time order', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    const history = heldReply([message(1, { created_at: '2025-03-03T09:00:00' }), message(2)]);
    answer('get', '/chat/messages', history.reply);
    answer('post', '/chat/read', envelope(null));
    const loading = holder.fetchMessages(1);
    socket.receive({ type: 'chat', data: message(3, { created_at: '2025-03-03T09:05:00' }) });
    // This message is also in the page being loaded, so it reaches the holder twice and must show
    // once; message 3 exists only as a frame and must survive the merge.
    socket.receive({ type: 'chat', data: message(2) });
    history.open();
    await loading;
    expect(ids(holder)).toEqual([1, 2, 3]);
  });

  it('keeps the list on a failure and stores the text with its prefix; the next load clears it', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    // Three loads use these in turn: one that fills the list, then two that fail and must leave it
    // as it is.
    answer('get', '/chat/messages', envelope([message(1)]), refusal('服务忙'), refusal(''));
    answer('post', '/chat/read', envelope(null));
    await holder.fetchMessages(1);
    await holder.fetchMessages(1);
    expect(holder.state).toMatchObject({ isLoading: false, error: 'Exception: 服务忙' });
    expect(ids(holder)).toEqual([1]);
    await holder.fetchMessages(1);
    expect(holder.state.error).toBe('Exception: 获取消息列表失败');
  });
});

describe('private chat sending', () => {
  it('stores, shows once, marks own and announces the stored record', async () => {
    // Opened here because the test reads the frame that announces the message to the socket.
    await socket.open();
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    // The record claims not to be own, yet is shown as own because its sender is user 7.
    answer('post', '/chat/send', envelope(message(9, { sender_id: ME, is_self: false })));
    expect(await holder.sendMessage('hi', 1, PARTNER, 'text')).toBe(true);
    expect(sentTo('/chat/send')).toEqual([{ conversation_id: 1, receiver_id: PARTNER, content: 'hi', type: 'text' }]);
    expect(holder.state.currentMessages.map((m) => [m.messageId, m.isSelf])).toEqual([[9, true]]);
    expect(holder.state.isSending).toBe(false);
    const frames = socket.sent.filter((f) => f.type === 'chatMessage');
    // The announced frame carries id 9, known only from the service's reply, so it is sent after
    // the message is stored and not before.
    expect(frames.map((f) => (f.data as { message_id: number }).message_id)).toEqual([9]);

    // The same stored message again (a frame beat the reply) is not shown twice.
    socket.receive({ type: 'chat_message', data: message(10) });
    // The reply brings the id that the frame above has already shown; the send still counts as
    // successful.
    answer('post', '/chat/send', envelope(message(10)));
    expect(await holder.sendMessage('again', 1, PARTNER, 'text')).toBe(true);
    expect(ids(holder)).toEqual([9, 10]);
  });

  it('shows a stored message only while its conversation is open', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(2));
    answer('post', '/chat/send', envelope(message(9, { sender_id: ME })));
    // Success tells that the service stored the message, not that it is visible: conversation 2 is
    // open, and the message belongs to conversation 1.
    expect(await holder.sendMessage('hi', 1, PARTNER, 'text')).toBe(true);
    expect(holder.state.currentMessages).toEqual([]);
  });

  it('fails without a change to the list, with the text the service gave or the fixed one', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    answer('post', '/chat/send', refusal('对方已拒收'), refusal(''), envelope(message(9)));
    expect(await holder.sendMessage('hi', 1, PARTNER, 'text')).toBe(false);
    expect(holder.state).toMatchObject({ isSending: false, error: 'Exception: 对方已拒收', currentMessages: [] });
    expect(await holder.sendMessage('hi', 1, PARTNER, 'text')).toBe(false);
    expect(holder.state.error).toBe('Exception: 发送消息失败');
    expect(await holder.sendMessage('hi', 1, PARTNER, 'text')).toBe(true);
    // The successful third send also removes the error left by the second.
    expect(holder.state.error).toBeNull();
  });
});

describe('private chat frames', () => {
  // The conversation and the sender must both fit. The user's own id is accepted beside the
  // partner's, so messages written on another device show up, while user 99 is kept out even with
  // the right conversation id.
  it.each([
    ['from the partner', { sender_id: PARTNER }, [1]],
    ['from the user on another device', { sender_id: ME }, [1]],
    ['from a third user', { sender_id: 99 }, []],
    ['for another conversation', { conversation_id: 2 }, []],
  ])('a frame %s', async (_, extra, expected) => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    socket.receive({ type: 'chat_message', data: message(1, extra) });
    expect(ids(holder)).toEqual(expected);
  });

  it('ignores group frames, shows a held id once and attributes by sender id, never "is_self"', () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    socket.receive({ type: 'group_message', data: message(1) });
    socket.receive({ type: 'chat', data: message(2, { is_self: true }) });
    socket.receive({ type: 'chat', data: message(2) });
    socket.receive({ type: 'chat', data: message(3, { sender_id: ME, is_self: false }) });
    // An id of 0 means no id, so the two frames cannot be recognised as the same message and both
    // stay.
    socket.receive({ type: 'chat', data: message(0) });
    socket.receive({ type: 'chat', data: message(0) });
    expect(holder.state.currentMessages.map((m) => [m.messageId, m.isSelf])).toEqual([
      [2, false],
      [3, true],
      [0, false],
      [0, false],
    ]);
  });

  it('marks nothing own when nobody is signed in', () => {
    const holder = makeHolder(0);
    // The partner is 0 as well, so a frame from sender 0 gets into the list and the test can reach
    // the question of own-ness.
    holder.setCurrentConversation(conversation(1, 0));
    socket.receive({ type: 'chat', data: message(1, { sender_id: 0, is_self: true }) });
    expect(holder.state.currentMessages.map((m) => m.isSelf)).toEqual([false]);
  });

  it('reads the signed-in user from the sign-in state and stops listening once reset', () => {
    const state = authStateProvider.read().state;
    // The real state is copied with a user added and given back by the getter, so the holder that
    // the provider builds finds user 7 without a sign-in.
    vi.spyOn(authStateProvider.read(), 'state', 'get').mockReturnValue(state.copyWith({ user: { id: ME } as never }));
    const holder = chatProvider.read();
    holder.setCurrentConversation(conversation(1));
    socket.receive({ type: 'chat', data: message(1, { sender_id: ME }) });
    expect(holder.state.currentMessages.map((m) => m.isSelf)).toEqual([true]);

    const remove = vi.spyOn(WebSocketService.instance, 'removeMessageListener');
    chatProvider.reset();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('opening a conversation', () => {
  it('makes the requested partner current at once, and a send waits for the conversation the service gives', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(5, 99));
    const create = heldReply({ conversation_id: 1, target_user_id: PARTNER, target_nickname: '小林' });
    answer('post', '/chat/create', create.reply);
    answer('get', '/chat/messages', envelope([message(1)]));
    answer('post', '/chat/read', envelope(null));
    // Not awaited, with the create reply held: the checks below see the stand-by conversation,
    // which has id 0 until the service names the real one.
    const opening = holder.openConversation(PARTNER, '小林');
    expect(holder.state.currentConversation).toMatchObject({
      conversationId: 0,
      targetUserId: PARTNER,
      targetNickname: '小林',
    });
    // A frame of the previous conversation does not enter the stand-by one.
    socket.receive({ type: 'chat', data: message(7, { conversation_id: 5, sender_id: 99 }) });
    expect(holder.state.currentMessages).toEqual([]);

    let ready: unknown = 'waiting';
    const waiting = holder.conversationWith(PARTNER).then((c) => (ready = c));
    // Gives pending callbacks one turn; had conversationWith already been resolved, ready would
    // have changed by now.
    await Promise.resolve();
    expect(ready).toBe('waiting');
    create.open();
    await waiting;
    expect(ready).toMatchObject({ conversationId: 1, targetUserId: PARTNER });
    // "opened" comes after the history has been loaded, so message 1 is already in the list.
    expect(await opening).toBe('opened');
    expect(ids(holder)).toEqual([1]);
    // Only the partner of the current conversation gets one; user 99 belonged to the conversation
    // that was replaced.
    expect(await holder.conversationWith(99)).toBeNull();
  });

  it('on a refusal keeps the stand-by, stores the text and gives no conversation to send to', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(5, 99));
    answer('post', '/chat/create', refusal('无法和该用户聊天', 403));
    expect(await holder.openConversation(PARTNER)).toBe('refused');
    expect(holder.state.currentConversation).toMatchObject({ conversationId: 0, targetUserId: PARTNER });
    expect(holder.state.error).toBe('Exception: 无法和该用户聊天');
    // A refused opening must answer with null rather than leave a send waiting for a conversation
    // that will not come.
    expect(await holder.conversationWith(PARTNER)).toBeNull();
    expect(await holder.conversationWith(99)).toBeNull();
  });

  it('lets a conversation opened meanwhile win over a slow one', async () => {
    const holder = makeHolder();
    const slow = heldReply({ conversation_id: 1, target_user_id: PARTNER });
    answer('post', '/chat/create', slow.reply, envelope({ conversation_id: 2, target_user_id: 9 }));
    answer('get', '/chat/messages', envelope([]));
    const first = holder.openConversation(PARTNER);
    // The second opening finishes completely before the first one is answered, so the late reply
    // has every chance to overwrite it. It must report "superseded" and leave conversation 2
    // current.
    expect(await holder.openConversation(9)).toBe('opened');
    slow.open();
    expect(await first).toBe('superseded');
    expect(holder.state.currentConversation).toMatchObject({ conversationId: 2, targetUserId: 9 });
    expect(await holder.conversationWith(PARTNER)).toBeNull();
  });
});

describe('private chat after a reconnection', () => {
  // Puts conversations straight into the state, so no list has to be loaded first.
  class Listed extends ChatProvider {
    list(...conversations: ChatConversationModel[]) {
      this.state = copyChatState(this.state, { conversations });
    }
  }

  it('merges the open conversation’s newest page and refreshes the listed unread counts', async () => {
    await socket.open();
    const holder = new Listed(new RealtimeMessagePortImpl(), new SocialDatasource(), () => ME);
    holder.setCurrentConversation(conversation(1));
    holder.list(conversation(1), conversation(2, 9));
    answer('get', '/chat/messages', envelope([message(1), message(2)]));
    // The unread counts are read again by posting create for each listed partner, in list order:
    // user 8 gets a fresh record, user 9 a refusal.
    answer(
      'post',
      '/chat/create',
      envelope({ conversation_id: 1, target_user_id: PARTNER, unread_count: 2, last_message: 'm2' }),
      refusal('服务忙'),
    );
    socket.receive({ type: 'chat', data: message(1) });
    socket.drop();
    await socket.open();
    // The merge and the refresh run in the background after reopening, so each is polled for
    // separately.
    await vi.waitFor(() => expect(ids(holder)).toEqual([1, 2]));
    await vi.waitFor(() => expect(holder.state.totalUnreadCount).toBe(2));
    // The total is 2 + 0 = 2: the refused conversation keeps its old values and does not stop the
    // other from being updated.
    expect(holder.state.conversations.map((c) => [c.conversationId, c.unreadCount, c.lastMessage])).toEqual([
      [1, 2, 'm2'],
      [2, 0, ''],
    ]);
    expect(sentTo('/chat/create')).toEqual([{ user_id: PARTNER }, { user_id: 9 }]);
  });
});
