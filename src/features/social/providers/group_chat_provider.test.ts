import { WebSocketService } from '@/core/services/websocket_service';
import { envelope, heldReply, installRecordingSocket, refusal, setupApiServer } from '../../../../test/test_kit';
import { SocialDatasource } from '../datasources/social_datasource';
import { GroupModel } from '../models/group_model';
import {
  copyGroupChatState,
  currentMembersProvider,
  GroupChatProvider,
  groupChatProvider,
} from './group_chat_provider';
import { RealtimeMessagePortImpl } from './realtime_message_port_impl';
import { realtimeMessagePortProvider } from './social_providers';

const { answer, sentTo } = setupApiServer();

const ME = 7;

const message = (id: number, extra: Record<string, unknown> = {}) => ({
  message_id: id,
  group_id: 3,
  sender_id: 8,
  content: `m${id}`,
  type: 'text',
  created_at: '2025-03-03T09:00:00',
  ...extra,
});

const group = (id: number) => GroupModel.fromJson({ group_id: id, name: `g${id}`, member_count: 2 });

let socket: ReturnType<typeof installRecordingSocket>;

beforeEach(() => {
  socket = installRecordingSocket();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  groupChatProvider.reset();
  realtimeMessagePortProvider.reset();
  vi.restoreAllMocks();
});

const makeHolder = () => new GroupChatProvider(new RealtimeMessagePortImpl(), new SocialDatasource(), () => ME);
const ids = (holder: GroupChatProvider) => holder.state.groupMessages.map((m) => m.id);

describe('GroupModel.standBy', () => {
  it('is the requested group named "群聊" with no members, and only it is stand-by', () => {
    const g = GroupModel.standBy(12);
    expect(g).toMatchObject({ id: 12, name: '群聊', memberCount: 0, notice: null, isStandBy: true });
    expect(g.copyWith({ lastMessage: 'x', unreadCount: 1 }).isStandBy).toBe(true);
    expect(group(12).isStandBy).toBe(false);
  });
});

describe('group chat loads', () => {
  it.each([
    [50, true],
    [49, false],
  ])('a first page of %d gives hasMore %s', async (n, hasMore) => {
    const holder = makeHolder();
    holder.setCurrentGroup(group(3));
    answer('get', '/group/messages', envelope(Array.from({ length: n }, (_, i) => message(i + 1))));
    await holder.fetchGroupMessages(3);
    expect(holder.state.groupMessages).toHaveLength(n);
    expect(holder.state.hasMore).toBe(hasMore);
  });

  it('sorts the history and sets own-ness from the user id, never "is_self"', async () => {
    const holder = makeHolder();
    holder.setCurrentGroup(group(3));
    answer(
      'get',
      '/group/messages',
      envelope([
        message(1, { created_at: '2025-03-03T10:00:00', is_self: true }),
        message(2, { created_at: '2025-03-03T08:00:00', sender_id: ME, is_self: false }),
      ]),
    );
    await holder.fetchGroupMessages(3);
    expect(holder.state.groupMessages.map((m) => [m.id, m.isSelf])).toEqual([
      [2, true],
      [1, false],
    ]);
  });

  it('keeps a frame that arrives while the history loads, once, in time order', async () => {
    const holder = makeHolder();
    holder.setCurrentGroup(group(3));
    const history = heldReply([message(1, { created_at: '2025-03-03T08:00:00' }), message(2)]);
    answer('get', '/group/messages', history.reply);
    const loading = holder.fetchGroupMessages(3);
    socket.receive({ type: 'group_message', data: message(3, { created_at: '2025-03-03T09:30:00' }) });
    socket.receive({ type: 'group_message', data: message(2) });
    history.open();
    await loading;
    expect(ids(holder)).toEqual([1, 2, 3]);
  });

  it('merges the open group’s newest page after a reconnection and refreshes the listed groups', async () => {
    class Listed extends GroupChatProvider {
      list(...groups: GroupModel[]) {
        this.state = copyGroupChatState(this.state, { groups });
      }
    }
    await socket.open();
    const holder = new Listed(new RealtimeMessagePortImpl(), new SocialDatasource(), () => ME);
    holder.setCurrentGroup(group(3));
    holder.list(group(3));
    answer('get', '/group/messages', envelope([message(1), message(2)]));
    answer('get', '/group/detail', envelope({ group_id: 3, name: 'g3', unread_count: 4 }));
    socket.receive({ type: 'group_message', data: message(2) });
    socket.drop();
    await socket.open();
    await vi.waitFor(() => expect(ids(holder)).toEqual([1, 2]));
    await vi.waitFor(() => expect(holder.state.groups.map((g) => g.unreadCount)).toEqual([4]));
    expect(holder.state.isLoading).toBe(false);
  });

  it('drops messages and members that answer after another group was opened, and still ends loading', async () => {
    const holder = makeHolder();
    holder.setCurrentGroup(group(3));
    const lateMessages = heldReply([message(1)]);
    const lateMembers = heldReply([{ user_id: 8, nickname: 'x' }]);
    answer('get', '/group/messages', lateMessages.reply);
    answer('get', '/group/members', lateMembers.reply);
    const loads = Promise.all([holder.fetchGroupMessages(3), holder.fetchGroupMembers(3)]);
    holder.setCurrentGroup(group(4));
    lateMessages.open();
    lateMembers.open();
    await loads;
    expect(holder.state).toMatchObject({ groupMessages: [], currentMembers: [], isLoading: false });
    expect(currentMembersProvider.read().state).toEqual([]);
  });

  it('hands the members of the open group to currentMembersProvider, emptied when a group is opened', async () => {
    groupChatProvider.override(makeHolder());
    const holder = groupChatProvider.read();
    holder.setCurrentGroup(group(3));
    answer('get', '/group/members', envelope([{ user_id: 8 }, { user_id: 9 }]), refusal('忙'));
    await holder.fetchGroupMembers(3);
    expect(currentMembersProvider.read().state.map((m) => m.userId)).toEqual([8, 9]);
    await holder.fetchGroupMembers(3);
    expect(currentMembersProvider.read().state).toHaveLength(2);
    holder.setCurrentGroup(group(3));
    expect(currentMembersProvider.read().state).toEqual([]);
  });

  it('stores failure texts with the prefix: detail without clearing first, history clearing first', async () => {
    const holder = makeHolder();
    holder.setCurrentGroup(group(3));
    answer('get', '/group/detail', refusal(''), envelope({ group_id: 4, name: 'g4' }));
    answer('get', '/group/messages', refusal('群已解散'));
    expect(await holder.fetchGroupDetail(4)).toBeNull();
    expect(holder.state.error).toBe('Exception: 获取群详情失败');
    expect(holder.state.currentGroup?.id).toBe(3);
    expect((await holder.fetchGroupDetail(4))?.name).toBe('g4');
    expect(holder.state.error).toBe('Exception: 获取群详情失败');
    await holder.fetchGroupMessages(3);
    expect(holder.state).toMatchObject({ error: 'Exception: 群已解散', isLoading: false });
  });
});

describe('group chat sending and frames', () => {
  it('stores, shows once in the open group and announces the stored record', async () => {
    await socket.open();
    const holder = makeHolder();
    holder.setCurrentGroup(group(3));
    answer('post', '/group/send', envelope(message(9, { sender_id: ME })), envelope(message(9, { sender_id: ME })));
    expect(await holder.sendGroupMessage('hi', 3, 'text')).toBe(true);
    expect(sentTo('/group/send')).toEqual([{ group_id: 3, content: 'hi', type: 'text' }]);
    expect(holder.state.groupMessages.map((m) => [m.id, m.isSelf])).toEqual([[9, true]]);
    expect(await holder.sendGroupMessage('hi', 3, 'text')).toBe(true);
    expect(ids(holder)).toEqual([9]);
    expect(socket.sent.filter((f) => f.type === 'groupMessage')).toHaveLength(2);
  });

  it('shows a stored message only while its group is open', async () => {
    const holder = makeHolder();
    holder.setCurrentGroup(group(4));
    answer('post', '/group/send', envelope(message(9)));
    expect(await holder.sendGroupMessage('hi', 3, 'text')).toBe(true);
    expect(holder.state.groupMessages).toEqual([]);
  });

  it('fails without a change to the list, and the next send clears the text', async () => {
    const holder = makeHolder();
    holder.setCurrentGroup(group(3));
    answer('post', '/group/send', refusal(''), envelope(message(9)));
    expect(await holder.sendGroupMessage('hi', 3, 'text')).toBe(false);
    expect(holder.state).toMatchObject({ isSending: false, error: 'Exception: 发送失败', groupMessages: [] });
    expect(await holder.sendGroupMessage('hi', 3, 'text')).toBe(true);
    expect(holder.state.error).toBeNull();
  });

  it('appends frames of the open group only, once per id, attributed by sender id', () => {
    const holder = makeHolder();
    holder.setCurrentGroup(group(3));
    socket.receive({ type: 'group_message', data: message(1, { is_self: true }) });
    socket.receive({ type: 'group', data: message(1) });
    socket.receive({ type: 'group', data: message(2, { group_id: 4 }) });
    socket.receive({ type: 'chat_message', data: message(3) });
    // A branch room's frame: same word, a room and no group.
    socket.receive({ type: 'group_message', data: { id: '5', room_id: 3, user_id: '8', content: 'room' } });
    socket.receive({ type: 'group', data: message(6, { sender_id: ME, is_self: false }) });
    expect(holder.state.groupMessages.map((m) => [m.id, m.isSelf])).toEqual([
      [1, false],
      [6, true],
    ]);
  });

  it('stops listening when reset', () => {
    groupChatProvider.read();
    const remove = vi.spyOn(WebSocketService.instance, 'removeMessageListener');
    groupChatProvider.reset();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
