import { safeString } from '@/core/utils/converters';
import { firstOf, isJsonObject, isPresent, type Json } from '@/core/utils/json';
import { readMessageType } from './chat_model';
import { copyRecord, readDate, readFlag, readInt, readText, textForm, writeDate } from './record_readers';

export const BranchMessageType = {
  text: 'text',
  image: 'image',
  voice: 'voice',
  file: 'file',
  system: 'system',
} as const;
export type BranchMessageType = (typeof BranchMessageType)[keyof typeof BranchMessageType];

const BRANCH_TYPES = Object.values(BranchMessageType);

/** Ids of rooms and their messages are text; a number is taken in its text form. */
const idText = (json: Json, keys: readonly string[]) => safeString(firstOf(json, keys));

/**
 * The sender's name or avatar: the "sender" object's own value first when there is one, then the
 * message's keys. The first value that is there decides, even when it is not a text.
 */
function chainText([nested, ...own]: readonly unknown[], fromSender: boolean): string {
  const v = (fromSender ? [nested, ...own] : own).find(isPresent);
  return typeof v === 'string' ? v : '';
}

/** One message of a branch room, from the history or from a live frame. */
export class BranchChatMessageModel {
  constructor(
    readonly id: string,
    readonly roomId: string,
    readonly userId: string,
    readonly userName: string,
    readonly userAvatar: string,
    readonly type: BranchMessageType,
    readonly content: string,
    readonly imageUrls: readonly string[],
    readonly createdAt: Date | null,
    /** Set by the room's state holder from the signed-in user's id (`withSelf`). */
    readonly isSelf: boolean,
  ) {}

  /** The same message with its own-ness set by the holder that shows it. */
  withSelf(isSelf: boolean): BranchChatMessageModel {
    return isSelf === this.isSelf ? this : copyRecord<BranchChatMessageModel>(this, { isSelf });
  }

  static fromJson(json: Json): BranchChatMessageModel {
    const sender = isJsonObject(json.sender) ? json.sender : null;
    const urls = firstOf(json, ['image_urls', 'imageUrls']);
    return new BranchChatMessageModel(
      idText(json, ['id']),
      idText(json, ['room_id', 'roomId']),
      idText(json, ['sender_id', 'user_id', 'userId']),
      chainText([sender?.nickname, json.user_name, json.userName], sender !== null),
      chainText([sender?.avatar, json.user_avatar, json.userAvatar], sender !== null),
      readMessageType(json.type, BRANCH_TYPES),
      readText(json, ['content']),
      Array.isArray(urls) ? urls.map(textForm) : [],
      readDate(json, ['create_time', 'created_at', 'createdAt']),
      readFlag(json, ['is_self', 'isSelf']),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      room_id: this.roomId,
      user_id: this.userId,
      user_name: this.userName,
      user_avatar: this.userAvatar,
      type: this.type,
      content: this.content,
      image_urls: [...this.imageUrls],
      created_at: writeDate(this.createdAt),
      is_self: this.isSelf,
    };
  }
}

/** A nested record: absent or null is none; any other value must be an object. */
function nestedObject(json: Json, keys: readonly string[]): Json | null {
  const v = firstOf(json, keys);
  if (v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${keys[0]}" is not an object`);
  return v;
}

/** One chat room of the user's branch. */
export class BranchChatRoomModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description = '',
    readonly avatar = '',
    readonly memberCount = 0,
    readonly lastMessage: BranchChatMessageModel | null = null,
    readonly createdAt: Date | null = null,
    readonly isJoined = false,
  ) {}

  static fromJson(json: Json): BranchChatRoomModel {
    const last = nestedObject(json, ['last_message', 'lastMessage']);
    return new BranchChatRoomModel(
      idText(json, ['id']),
      readText(json, ['name']),
      readText(json, ['description']),
      readText(json, ['avatar']),
      readInt(json, ['member_count', 'memberCount']),
      last ? BranchChatMessageModel.fromJson(last) : null,
      readDate(json, ['created_at', 'createdAt']),
      readFlag(json, ['is_joined', 'isJoined']),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      avatar: this.avatar,
      member_count: this.memberCount,
      last_message: this.lastMessage ? this.lastMessage.toJson() : null,
      created_at: writeDate(this.createdAt),
      is_joined: this.isJoined,
    };
  }
}
