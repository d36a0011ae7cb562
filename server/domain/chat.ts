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
import { branchOf, NO_BRANCH, type User } from '../data/users';
import { refuse } from '../lib/envelope';
import { field, type Read } from '../lib/input';
import type { LiveSockets } from '../web/live';
import { GONE_USER_NAME } from './account_view';
import { ownUpload, sameBranch } from './community_view';

export const CHAT_CONTENT_MAX = 2000;
export const CHAT_TYPES = ['text', 'image'] as const;
/** A page of chat history: private, group or room. */
export const CHAT_PAGING = { defaultSize: 50, maxSize: 100 };

/** Whether a user holds an open socket now. */
export type OnlineCheck = (userId: number) => boolean;

/** The content and type of a message from the app, private, group or room alike. */
export const chatMessageFields = {
  content: field.text('消息内容不能为空或过长', { min: 1, max: CHAT_CONTENT_MAX, lines: true }).required(),
  type: field.oneOf(CHAT_TYPES, '消息类型无效').or('text'),
};
export type ChatMessage = Read<typeof chatMessageFields>;

/** A read message as the sender may send it: a picture only as one of the sender's own uploads. */
export function senderMessage(store: Store, config: Config, senderId: number, m: ChatMessage): ChatMessage {
  if (m.type === 'image' && !ownUpload(store, config, senderId, m.content)) refuse('图片无效');
  return m;
}

export const otherParty = (c: ConversationRow, userId: number) => (c.user_a === userId ? c.user_b : c.user_a);

/**
 * Whom a user may talk to privately: a user of the same branch, or a friend wherever the friend
 * is now; as friend requests do, anyone else reads as not there. Never one who blocked or was blocked.
 */
export function chatPartner(store: Store, user: User, partnerId: number): User {
  const partner = store.users.byId(partnerId);
  if (!partner || !(sameBranch(partner, user) || store.socialGraph.areFriends(user.id, partner.id)))
    refuse('用户不存在', 404);
  if (store.socialGraph.blockedEitherWay(user.id, partner.id)) refuse('无法和该用户聊天', 403);
  return partner;
}

/** What a sender beyond the pace of room and group messages is told. */
const TOO_FAST = '发送太频繁，请稍后再试';

/** Counts one message of the user to a room or group, or refuses it, before anything is stored. */
export function paceMessage(live: LiveSockets, userId: number, to: `room:${number}` | `group:${number}`) {
  if (!live.sends.take(`${to}:${userId}`)) refuse(TOO_FAST, 429);
}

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

/** A conversation as its viewer sees it; a partner whose account was deleted reads as such. */
export function conversationView(store: Store, c: ConversationRow, viewerId: number, online: OnlineCheck) {
  const partner = otherParty(c, viewerId);
  const target = store.users.byId(partner);
  const last = store.chats.lastMessage(c.id, viewerId);
  return {
    conversation_id: c.id,
    target_user_id: partner,
    target_nickname: target?.nickname ?? GONE_USER_NAME,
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
    notice: notice
      ? { content: notice.content, published_at: notice.published_at, publisher: notice.publisher ?? GONE_USER_NAME }
      : null,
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

// One spelling per channel: an id has no leading zeros, so "branch/01" is no second "branch/1".
export const CHANNEL_RE = /^([a-z_]+)\/([1-9]\d{0,11})$/;
/** A branch chat room's channel, as the app names it. */
export const ROOM_CHANNEL_RE = /^branch_chat_room_([1-9]\d{0,11})$/;

/**
 * The one membership check for socket channels: every subscription and every room message asks
 * it. A branch room is open to the users of its branch.
 */
export function mayJoinChannel(store: Store, user: User, channel: string): boolean {
  const room = ROOM_CHANNEL_RE.exec(channel);
  if (room) return branchOf(user) !== NO_BRANCH && roomOfBranch(store, user, Number(room[1])) !== null;
  const m = CHANNEL_RE.exec(channel);
  if (!m) return false;
  const id = Number(m[2]);
  switch (m[1]) {
    case 'branch':
      return branchOf(user) !== NO_BRANCH && branchOf(user) === id;
    default:
      return false;
  }
}
