import { WebSocketService } from '@/core/services/websocket_service';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { envelope, heldReply, installRecordingSocket, refusal, setupApiServer } from '../../../../test/test_kit';
import { SocialDatasource } from '../datasources/social_datasource';
import { ChatConversationModel } from '../models/chat_model';
import { ChatProvider, chatProvider } from './chat_provider';
import { RealtimeMessagePortImpl } from './realtime_message_port_impl';
import { realtimeMessagePortProvider } from './social_providers';

const { answer, sentTo } = setupApiServer();

const ME = 7;
const PARTNER = 8;

const message = (id: number, extra: Record<string, unknown> = {}) => ({
  message_id: id,
  conversation_id: 1,
  sender_id: PARTNER,
  content: `m${id}`,
  type: 'text',
  created_at: '2025-03-03T09:00:00',
  ...extra,
});

const conversation = (id: number, partner = PARTNER) =>
  ChatConversationModel.fromJson({ conversation_id: id, target_user_id: partner });

let socket: ReturnType<typeof installRecordingSocket>;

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

function makeHolder(me = ME) {
  return new ChatProvider(new RealtimeMessagePortImpl(), new SocialDatasource(), () => me);
}

const ids = (holder: ChatProvider) => holder.state.currentMessages.map((m) => m.messageId);

describe('private chat history', () => {
  it.each([
    [50, true],
    [49, false],
  ])('a first page of %d gives hasMore %s', async (n, hasMore) => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    answer('get', '/chat/messages', envelope(Array.from({ length: n }, (_, i) => message(i + 1))));
    answer('post', '/chat/read', envelope(null));
    await holder.fetchMessages(1);
    expect(holder.state.currentMessages).toHaveLength(n);
    expect(holder.state.hasMore).toBe(hasMore);
  });

  it('sorts oldest first with an undated message last, marks read, and sets own-ness from the user id', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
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
    expect(holder.state.currentMessages.map((m) => m.isSelf)).toEqual([false, true, false]);
    expect(sentTo('/chat/read')).toEqual([{ conversation_id: 1 }]);
    expect(holder.state).toMatchObject({ isLoading: false, error: null });
  });

  it('makes no mark-as-read call for an empty history', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    answer('get', '/chat/messages', envelope([]));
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
    holder.setCurrentConversation(conversation(2));
    late.open();
    await loading;
    expect(holder.state.currentMessages).toEqual([]);
    expect(holder.state.isLoading).toBe(false);
    expect(reads).toHaveLength(0);
  });

  it('keeps the list on a failure and stores the text with its prefix; the next load clears it', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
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
    await socket.open();
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(1));
    answer('post', '/chat/send', envelope(message(9, { sender_id: ME, is_self: false })));
    expect(await holder.sendMessage('hi', 1, PARTNER, 'text')).toBe(true);
    expect(sentTo('/chat/send')).toEqual([{ conversation_id: 1, receiver_id: PARTNER, content: 'hi', type: 'text' }]);
    expect(holder.state.currentMessages.map((m) => [m.messageId, m.isSelf])).toEqual([[9, true]]);
    expect(holder.state.isSending).toBe(false);
    const frames = socket.sent.filter((f) => f.type === 'chatMessage');
    expect(frames.map((f) => (f.data as { message_id: number }).message_id)).toEqual([9]);

    // The same stored message again (a frame beat the reply) is not shown twice.
    socket.receive({ type: 'chat_message', data: message(10) });
    answer('post', '/chat/send', envelope(message(10)));
    expect(await holder.sendMessage('again', 1, PARTNER, 'text')).toBe(true);
    expect(ids(holder)).toEqual([9, 10]);
  });

  it('shows a stored message only while its conversation is open', async () => {
    const holder = makeHolder();
    holder.setCurrentConversation(conversation(2));
    answer('post', '/chat/send', envelope(message(9, { sender_id: ME })));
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
    expect(holder.state.error).toBeNull();
  });
});

describe('private chat frames', () => {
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
    holder.setCurrentConversation(conversation(1, 0));
    socket.receive({ type: 'chat', data: message(1, { sender_id: 0, is_self: true }) });
    expect(holder.state.currentMessages.map((m) => m.isSelf)).toEqual([false]);
  });

  it('reads the signed-in user from the sign-in state and stops listening once reset', () => {
    const state = authStateProvider.read().state;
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
