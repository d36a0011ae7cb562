/*
 * Models private conversations and their messages, and turns both from JSON into read-only objects
 * and back. It also holds the reader for message type words, which takes the list of allowed words
 * as an argument so that the branch room messages can use it with their own list. Changes go
 * through withSelf and copyWith, which leave the original object as it is.
 */
import { isPresent, type Json } from '@/core/utils/json';
import { copyRecord, readDate, readFlag, readInt, readText, textForm, writeDate, writeSender } from './record_readers';

/**
 * Keep text first: the word list built from this object keeps its order, and readMessageType falls
 * back to the first word.
 */
export const ChatMessageType = { text: 'text', image: 'image', voice: 'voice', system: 'system' } as const;
/**
 * The union is derived from the object above, so a word added there extends both the type and the
 * list used for reading.
 */
export type ChatMessageType = (typeof ChatMessageType)[keyof typeof ChatMessageType];

/** A "type" value read against a list of words, any letter case; anything else is the first word. */
export function readMessageType<T extends string>(value: unknown, words: readonly T[]): T {
  // Needs a list with at least one word, since an empty one would give undefined here.
  if (!isPresent(value)) return words[0];
  const word = textForm(value).toLowerCase();
  // Only the incoming value is lowercased, so the words in the list must be lower case themselves.
  // "IMAGE" gives "image"; "file" gives "text" with CHAT_TYPES but "file" with the branch room's
  // list, which contains it.
  return words.find((w) => w === word) ?? words[0];
}

const CHAT_TYPES = Object.values(ChatMessageType);

/** One message of a private conversation; `content` is the text, or the picture's address. */
export class ChatMessageModel {
  constructor(
    readonly messageId: number,
    readonly conversationId: number,
    readonly senderId: number,
    readonly senderNickname: string,
    readonly senderAvatar: string,
    readonly content: string,
    readonly type: ChatMessageType,
    readonly createdAt: Date | null,
    readonly isRead: boolean,
    readonly isSelf: boolean,
  ) {}

  static fromJson(json: Json): ChatMessageModel {
    return new ChatMessageModel(
      readInt(json, ['message_id', 'messageId']),
      readInt(json, ['conversation_id', 'conversationId']),
      readInt(json, ['sender_id', 'senderId']),
      readText(json, ['sender_nickname', 'senderNickname']),
      readText(json, ['sender_avatar', 'senderAvatar']),
      readText(json, ['content']),
      readMessageType(json.type, CHAT_TYPES),
      readDate(json, ['created_at', 'createdAt']),
      readFlag(json, ['is_read', 'isRead']),
      readFlag(json, ['is_self', 'isSelf']),
    );
  }

  /** The same message with its own-ness set by the holder that shows it. */
  withSelf(isSelf: boolean): ChatMessageModel {
    // Returning the same object when nothing changes lets a comparison by identity see that the
    // message is unchanged.
    return isSelf === this.isSelf ? this : copyRecord<ChatMessageModel>(this, { isSelf });
  }

  toJson(): Json {
    // writeSender supplies the part of the output that is not spelled out here; the two flags
    // follow its spread, so they would win over equal keys from it.
    return {
      message_id: this.messageId,
      conversation_id: this.conversationId,
      ...writeSender(this),
      is_read: this.isRead,
      is_self: this.isSelf,
    };
  }
}

/** The private conversation with one other user. */
export class ChatConversationModel {
  constructor(
    readonly conversationId: number,
    readonly targetUserId: number,
    readonly targetNickname: string,
    readonly targetAvatar: string,
    readonly lastMessage: string,
    readonly lastMessageAt: Date | null,
    readonly unreadCount: number,
    readonly isOnline: boolean,
  ) {}

  /**
   * The last message is read as plain text here, unlike in a branch room, where it is a nested
   * message record.
   */
  static fromJson(json: Json): ChatConversationModel {
    return new ChatConversationModel(
      readInt(json, ['conversation_id', 'conversationId']),
      readInt(json, ['target_user_id', 'targetUserId']),
      readText(json, ['target_nickname', 'targetNickname']),
      readText(json, ['target_avatar', 'targetAvatar']),
      readText(json, ['last_message', 'lastMessage']),
      readDate(json, ['last_message_at', 'lastMessageAt']),
      readInt(json, ['unread_count', 'unreadCount']),
      readFlag(json, ['is_online', 'isOnline']),
    );
  }

  toJson(): Json {
    return {
      conversation_id: this.conversationId,
      target_user_id: this.targetUserId,
      target_nickname: this.targetNickname,
      target_avatar: this.targetAvatar,
      last_message: this.lastMessage,
      last_message_at: writeDate(this.lastMessageAt),
      unread_count: this.unreadCount,
      is_online: this.isOnline,
    };
  }

  /**
   * The unread count must be given each time, and 0 is taken as it is. For the other two,
   * undefined and null both keep the present value, so a known time cannot be reset to null this
   * way, while an empty text does replace the last message.
   */
  copyWith(changes: { unreadCount: number; lastMessage?: string; lastMessageAt?: Date | null }): ChatConversationModel {
    return copyRecord<ChatConversationModel>(this, {
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastMessageAt: changes.lastMessageAt ?? this.lastMessageAt,
      unreadCount: changes.unreadCount,
    });
  }
}
