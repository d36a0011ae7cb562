/*
 * Turns the JSON of group chats into read-only records and back. Each fromJson hands the record
 * readers a list of accepted keys, so a sparse object still gives a whole record, with defaults
 * where a value is missing or of the wrong kind. Each toJson writes the snake_case key, the first
 * one its reader tries, which lets a written record be read back. Records are not changed in
 * place: copyWith and withSelf return copies made by copyRecord.
 */
import { type Json, requireKind } from '@/core/utils/json';
import { copyRecord, readDate, readFlag, readInt, readText, writeDate, writeSender } from './record_readers';

/** The notice pinned to a group. */
export class GroupNoticeModel {
  constructor(
    readonly content: string,
    readonly publishedAt: Date | null,
    readonly publisher: string,
  ) {}

  static fromJson(json: Json): GroupNoticeModel {
    // With none of these keys present the notice still exists, with empty texts and a null date.
    return new GroupNoticeModel(
      readText(json, ['content']),
      readDate(json, ['published_at', 'publishedAt']),
      readText(json, ['publisher']),
    );
  }

  toJson(): Json {
    return { content: this.content, published_at: writeDate(this.publishedAt), publisher: this.publisher };
  }
}

/** A chat group. A "notice" that is present must be an object: anything else fails the read. */
export class GroupModel {
  /**
   * Arguments go by position, and the three flags share a type, so swapping two of them still
   * compiles. fromJson and standBy must both follow this order.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly avatar: string,
    readonly memberCount: number,
    readonly lastMessage: string,
    readonly lastMessageAt: Date | null,
    readonly isJoined: boolean,
    readonly isMuted: boolean,
    readonly isPinned: boolean,
    readonly unreadCount: number,
    readonly notice: GroupNoticeModel | null,
    /** A group shown while its detail could not be loaded. */
    readonly isStandBy = false,
  ) {}

  /** The group of this id while its detail is missing: named "群聊", no members, nothing else. */
  static standBy(id: number): GroupModel {
    // The last argument is what sets isStandBy; fromJson leaves it at its false default.
    return new GroupModel(id, '群聊', '', '', 0, '', null, false, false, false, 0, null, true);
  }

  static fromJson(json: Json): GroupModel {
    // Read apart from the other fields because a wrong kind must throw here, not fall back to a
    // default: the text "公告" gives a TypeError, while a missing notice gives null.
    const notice = requireKind(json, 'notice', 'object');
    // Key order matters: { group_id: 3, id: 9 } reads as 3, and { groupId: null, id: 9 } as 9. A
    // group_id of "3" ends the search too and leaves 0.
    return new GroupModel(
      readInt(json, ['group_id', 'groupId', 'id']),
      readText(json, ['name']),
      readText(json, ['description']),
      readText(json, ['avatar']),
      readInt(json, ['member_count', 'memberCount']),
      readText(json, ['last_message', 'lastMessage']),
      readDate(json, ['last_message_at', 'lastMessageAt']),
      readFlag(json, ['is_joined', 'isJoined']),
      readFlag(json, ['is_muted', 'isMuted']),
      readFlag(json, ['is_pinned', 'isPinned']),
      readInt(json, ['unread_count', 'unreadCount']),
      notice ? GroupNoticeModel.fromJson(notice) : null,
    );
  }

  toJson(): Json {
    // The stand-by mark is not written, so a stand-by group that is saved and read again comes
    // back as an ordinary one.
    return {
      group_id: this.id,
      name: this.name,
      description: this.description,
      avatar: this.avatar,
      member_count: this.memberCount,
      last_message: this.lastMessage,
      last_message_at: writeDate(this.lastMessageAt),
      is_joined: this.isJoined,
      is_muted: this.isMuted,
      is_pinned: this.isPinned,
      unread_count: this.unreadCount,
      notice: this.notice ? this.notice.toJson() : null,
    };
  }

  copyWith(changes: { lastMessage: string; unreadCount: number; lastMessageAt?: Date | null }): GroupModel {
    // A null or omitted lastMessageAt keeps the old time, so this method cannot clear it. The
    // notice is shared with the original, not cloned.
    return copyRecord<GroupModel>(this, {
      lastMessage: changes.lastMessage,
      lastMessageAt: changes.lastMessageAt ?? this.lastMessageAt,
      unreadCount: changes.unreadCount,
    });
  }
}

/** One message of a group; its type stays text ("text", "image", "system", ...). */
export class GroupMessageModel {
  constructor(
    readonly id: number,
    readonly groupId: number,
    readonly senderId: number,
    readonly senderNickname: string,
    readonly senderAvatar: string,
    readonly content: string,
    readonly type: string,
    readonly createdAt: Date | null,
    readonly isSelf: boolean,
  ) {}

  static fromJson(json: Json): GroupMessageModel {
    // The type is kept exactly as sent, with no check against a known set; "text" stands in when
    // it is missing or not a text.
    return new GroupMessageModel(
      readInt(json, ['message_id', 'messageId', 'id']),
      readInt(json, ['group_id', 'groupId']),
      readInt(json, ['sender_id', 'senderId']),
      readText(json, ['sender_nickname', 'senderNickname']),
      readText(json, ['sender_avatar', 'senderAvatar']),
      readText(json, ['content']),
      readText(json, ['type'], 'text'),
      readDate(json, ['created_at', 'createdAt']),
      readFlag(json, ['is_self', 'isSelf']),
    );
  }

  /** A line of the group itself rather than a member's message. */
  get isSystem(): boolean {
    // The match is case-sensitive: "System" is not a system line.
    return this.type === 'system';
  }

  /** The same message with its own-ness set by the holder that shows it. */
  withSelf(isSelf: boolean): GroupMessageModel {
    // An unchanged flag returns this very object, so callers comparing by identity see no change.
    return isSelf === this.isSelf ? this : copyRecord<GroupMessageModel>(this, { isSelf });
  }

  toJson(): Json {
    // writeSender adds the sender, content, type and time; it reads them by field name, so those
    // names must stay in step with SenderFields.
    return {
      message_id: this.id,
      group_id: this.groupId,
      ...writeSender(this),
      is_self: this.isSelf,
    };
  }
}

/** One member of a group. */
export class GroupMemberModel {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly role: string,
    readonly isOnline: boolean,
    readonly joinedAt: Date | null,
  ) {}

  static fromJson(json: Json): GroupMemberModel {
    // A missing role becomes "member", so incomplete data does not make anyone an owner.
    return new GroupMemberModel(
      readInt(json, ['user_id', 'userId']),
      readText(json, ['nickname']),
      readText(json, ['avatar']),
      readText(json, ['role'], 'member'),
      readFlag(json, ['is_online', 'isOnline']),
      readDate(json, ['joined_at', 'joinedAt']),
    );
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  toJson(): Json {
    return {
      user_id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      role: this.role,
      is_online: this.isOnline,
      joined_at: writeDate(this.joinedAt),
    };
  }
}
