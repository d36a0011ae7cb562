/*
 * Fills the private, group and branch room chat holders, ends the session, then reads the
 * providers again to see that each gives a new, empty holder. The first private and group holders
 * stay in local variables, so the test can compare identity and look at their state after the
 * session is over. Frames for the old threads are then replayed on the recording socket, and
 * neither the kept holders nor the new ones may show them.
 */
import { endSession } from '@/core/providers';
import { envelope, installRecordingSocket, setupApiServer } from '../../../../test/test_kit';
import { BranchChatRoomModel } from '../models/branch_chat_model';
import { ChatConversationModel } from '../models/chat_model';
import { GroupModel } from '../models/group_model';
import { branchChatProvider } from './branch_chat_provider';
import { chatProvider } from './chat_provider';
import { groupChatProvider } from './group_chat_provider';

const { answer } = setupApiServer();

let socket: ReturnType<typeof installRecordingSocket>;

beforeEach(async () => {
  socket = installRecordingSocket();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  await socket.open();
});

afterEach(() => vi.restoreAllMocks());

// Every way to signed out (sign-out, a forced sign-out, no stored session at start-up) ends the session.
it("the chat holders end with the session: the next user sees none of this user's chats or live frames", async () => {
  // One stored message makes the room's list non-empty before the session ends, so the empty list
  // checked afterwards shows that the state was dropped.
  answer('get', '/branch-chat/messages', envelope({ list: [{ id: 'r1', room_id: 12, content: '房间里' }] }));
  const chat = chatProvider.read();
  // Conversation 5 with partner 8 matches the private frame sent later, so a holder still
  // listening with it open would append that message.
  chat.setCurrentConversation(ChatConversationModel.fromJson({ conversation_id: 5, target_user_id: 8 }));
  const group = groupChatProvider.read();
  group.setCurrentGroup(GroupModel.fromJson({ group_id: 3, name: '群' }));
  await branchChatProvider.read().enterRoom(new BranchChatRoomModel('12', '大厅'));
  expect(branchChatProvider.read().state.messages).toHaveLength(1);

  endSession();

  // The old room's channel is let go, and the new holders start empty.
  expect(socket.sent.at(-1)).toEqual({ type: 'unsubscribe', data: { channel: 'branch_chat_room_12' } });
  expect(chatProvider.read()).not.toBe(chat);
  expect(chatProvider.read().state.currentConversation).toBeNull();
  expect(groupChatProvider.read()).not.toBe(group);
  expect(groupChatProvider.read().state.currentGroup).toBeNull();
  expect(branchChatProvider.read().state).toMatchObject({ currentRoom: null, messages: [] });

  // Frames for the old conversation, group and room reach no holder of the new session.
  socket.receive({ type: 'chat_message', data: { message_id: 1, conversation_id: 5, sender_id: 8, content: '私聊' } });
  socket.receive({ type: 'group_message', data: { message_id: 2, group_id: 3, sender_id: 8, content: '群聊' } });
  socket.receive({ type: 'group_message', data: { id: 'r2', room_id: 12, content: '房间' } });
  // The old holder can still be read here; it removed its port listeners when disposed, so its
  // list stays as it was.
  expect(chat.state.currentMessages).toEqual([]);
  expect(group.state.groupMessages).toEqual([]);
  expect(chatProvider.read().state.currentMessages).toEqual([]);
  expect(groupChatProvider.read().state.groupMessages).toEqual([]);
  expect(branchChatProvider.read().state.messages).toEqual([]);
});
