import type { Config } from '../config';
import type {
  ConversationRow,
  GroupMemberRow,
  GroupMessageRow,
  GroupRow,
  PrivateMessageRow,
  RoomMessageRow,
  RoomRow,
} from '../data/chat';
import type { Store } from '../data/store';
import { branchOf, type User } from '../data/users';
import { refuse } from '../lib/envelope';
import { field, type Json, readFields } from '../lib/input';
import { ownUpload } from './community_view';

export const CHAT_CONTENT_MAX = 2000;
export const CHAT_TYPES = ['text', 'image'] as const;

/** Whether a user holds an open socket now. */
export type OnlineCheck = (userId: number) => boolean;

/**
 * The content and type of a message from the app, private, group or room alike: text within
 * bounds, and a picture only as one of the sender's own uploads.
 */
export function readChatMessage(
  store: Store,
  config: Config,
  senderId: number,
  source: Json,
): { content: string; type: (typeof CHAT_TYPES)[number] } {
  const m = readFields(source, {
    content: field.text('消息内容不能为空或过长', { min: 1, max: CHAT_CONTENT_MAX, lines: true }).required(),
    type: field.oneOf(CHAT_TYPES, '消息类型无效').or('text'),
  });
  if (m.type === 'image' && !ownUpload(store, config, senderId, m.content)) refuse('图片无效');
  return m;
}

export const otherParty = (c: ConversationRow, userId: number) => (c.user_a === userId ? c.user_b : c.user_a);

export function privateMessageView(m: PrivateMessageRow, viewerId: number) {
  return {
    message_id: m.id,
    conversation_id: m.conversation_id,
    sender_id: m.sender_id,
    receiver_id: m.receiver_id,
    sender_nickname: m.sender_nickname,
    sender_avatar: m.sender_avatar,
    content: m.content,
    type: m.type,
    created_at: m.created_at,
    is_read: m.is_read,
    is_self: m.sender_id === viewerId,
  };
}

export function conversationView(store: Store, c: ConversationRow, viewerId: number, online: OnlineCheck) {
  const target = store.users.byId(otherParty(c, viewerId));
  const last = store.chats.lastMessage(c.id);
  return {
    conversation_id: c.id,
    target_user_id: target?.id ?? 0,
    target_nickname: target?.nickname ?? '',
    target_avatar: target?.avatar ?? '',
    last_message: last?.content ?? '',
    last_message_at: last?.created_at ?? null,
    unread_count: store.chats.unreadFor(c.id, viewerId),
    is_online: target ? online(target.id) : false,
  };
}

export function groupView(store: Store, g: GroupRow) {
  const last = store.chatGroups.lastMessage(g.id);
  const notice = store.chatGroups.notice(g.id);
  return {
    group_id: g.id,
    name: g.name,
    description: g.description,
    avatar: g.avatar,
    member_count: g.member_count,
    last_message: last?.content ?? '',
    last_message_at: last?.created_at ?? null,
    is_joined: true,
    is_muted: false,
    is_pinned: false,
    unread_count: 0,
    notice: notice ? { content: notice.content, published_at: notice.published_at, publisher: notice.publisher } : null,
  };
}

export function groupMessageView(m: GroupMessageRow, viewerId: number) {
  return {
    message_id: m.id,
    group_id: m.group_id,
    sender_id: m.sender_id,
    sender_nickname: m.sender_nickname,
    sender_avatar: m.sender_avatar,
    content: m.content,
    type: m.type,
    created_at: m.created_at,
    is_self: m.sender_id !== 0 && m.sender_id === viewerId,
  };
}

export function groupMemberView(m: GroupMemberRow, online: OnlineCheck) {
  return {
    user_id: m.user_id,
    nickname: m.nickname,
    avatar: m.avatar,
    role: m.role,
    is_online: online(m.user_id),
    joined_at: m.joined_at,
  };
}

/** A group the user is a member of, or a refusal that says no more than that it is not there. */
export function memberGroup(store: Store, user: User, groupId: number): GroupRow {
  const group = store.chatGroups.byId(groupId);
  if (!group || !store.chatGroups.isMember(groupId, user.id)) refuse('群聊不存在', 404);
  return group;
}

/** A room of the user's own branch, or null. */
export const roomOfBranch = (store: Store, user: User, roomId: number): RoomRow | null =>
  store.branchRooms.inBranch(roomId, branchOf(user));

export const roomChannel = (roomId: number) => `branch_chat_room_${roomId}`;

/** A room message as the app reads it, from history or from a frame. */
export function roomMessageView(m: RoomMessageRow) {
  return {
    id: m.id,
    room_id: m.room_id,
    user_id: m.user_id,
    user_name: m.user_name,
    user_avatar: m.user_avatar,
    type: m.type,
    content: m.content,
    image_urls: m.type === 'image' ? [m.content] : [],
    create_time: m.created_at,
  };
}

export function roomView(store: Store, r: RoomRow) {
  const last = store.branchRooms.lastMessage(r.id);
  return {
    id: r.id,
    name: r.name,
    description: r.description,
    avatar: r.avatar,
    member_count: store.branchRooms.memberCount(r.subadmin_id),
    last_message: last ? roomMessageView(last) : null,
    created_at: r.created_at,
    is_joined: true,
  };
}
