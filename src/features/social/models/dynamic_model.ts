/*
 * Models a community post as a read-only record and evens out the different shapes in which its
 * data can arrive. Author and topic may be nested objects or flat keys, and images may be a list
 * or a text holding one; fromJson settles these before it builds the record. toJson writes a flat
 * form, and copyWith builds a changed copy from a limited set of fields.
 */
import { isJsonObject, type Json } from '@/core/utils/json';
import {
  readDate,
  readFlag,
  readInt,
  readReal,
  readText,
  readTextList,
  recordOf,
  textForm,
  writeAuthor,
  writeDate,
} from './record_readers';

export interface DynamicFields {
  readonly id: number;
  readonly userId: number;
  readonly userNickname: string;
  readonly userAvatar: string;
  readonly userBranchId: string;
  readonly userBranchName: string;
  readonly content: string;
  readonly images: readonly string[];
  readonly topics: readonly string[];
  readonly topicId: number;
  readonly topicName: string;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly isLiked: boolean;
  readonly isPinned: boolean;
  readonly pinnedUntil: Date | null;
  readonly isEdited: boolean;
  readonly isMine: boolean;
  readonly checkinId: number;
  readonly checkinDays: number;
  /**
   * Read with readReal, unlike the other numbers of the post, which go through readInt.
   */
  readonly savedMoney: number;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

/**
 * Lists what copyWith may change; ids, author, topics and check-in values are left out and so
 * carry over to the copy.
 */
export interface DynamicChanges {
  readonly commentCount?: number;
  readonly content?: string;
  readonly images?: readonly string[];
  readonly isEdited?: boolean;
  readonly isLiked?: boolean;
  readonly isPinned?: boolean;
  readonly likeCount?: number;
  readonly updatedAt?: Date | null;
}

/** "images" as a list, or as the text of a JSON list; anything else gives none. */
function readImages(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value !== 'string') return [];
  try {
    // The text ["a.jpg","b.jpg"] gives two images, while "a.jpg" in quotes is valid JSON but not a
    // list and gives none.
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded.map(textForm) : [];
  } catch {
    // JSON.parse throws on text that is not JSON, such as a bare a.jpg; catching it here keeps the
    // rest of the post readable.
    return [];
  }
}

/** The author's name or avatar: from the "user" object when there is one, else the post's own keys. */
function authorText(json: Json, nested: readonly string[], own: readonly string[]): string {
  // The choice is made once for the whole object: if "user" is there but lacks the value, the
  // post's own keys are not tried.
  return isJsonObject(json.user) ? readText(json.user, nested) : readText(json, own);
}

/** One community post. */
export class DynamicModel extends recordOf<DynamicFields>() {
  static fromJson(json: Json): DynamicModel {
    // The name comes from the nested topic when that is an object, and the flat keys are then not
    // tried; topicId is read from the post's own keys in both cases.
    const topicName = isJsonObject(json.topic)
      ? readText(json.topic, ['name', 'topic_name'])
      : readText(json, ['topic_name', 'topicName']);
    // A non-empty list wins. With an empty list and the topic name "Day 1", topics becomes ["Day
    // 1"]; with neither, it stays empty.
    const listed = readTextList(json, ['topics']);
    return new DynamicModel({
      id: readInt(json, ['id']),
      userId: readInt(json, ['user_id', 'userId']),
      userNickname: authorText(json, ['nickname', 'user_nickname'], ['user_nickname', 'userNickname', 'nickname']),
      userAvatar: authorText(json, ['avatar', 'user_avatar'], ['user_avatar', 'userAvatar', 'avatar']),
      userBranchId: readText(json, ['user_branch_id', 'userBranchId']),
      userBranchName: readText(json, ['user_branch_name', 'userBranchName']),
      content: readText(json, ['content']),
      images: readImages(json.images),
      topics: listed.length > 0 ? listed : topicName ? [topicName] : [],
      topicId: readInt(json, ['topic_id', 'topicId']),
      topicName,
      likeCount: readInt(json, ['like_count', 'likeCount']),
      commentCount: readInt(json, ['comment_count', 'commentCount']),
      isLiked: readFlag(json, ['is_liked', 'isLiked']),
      isPinned: readFlag(json, ['is_pinned', 'isPinned', 'is_top']),
      pinnedUntil: readDate(json, ['pinned_until', 'pinnedUntil']),
      isEdited: readFlag(json, ['is_edited', 'isEdited']),
      isMine: readFlag(json, ['is_mine', 'isMine']),
      checkinId: readInt(json, ['checkin_id', 'checkinId', 'plan_checkin_id']),
      checkinDays: readInt(json, ['checkin_days', 'checkinDays']),
      savedMoney: readReal(json, ['saved_money', 'savedMoney']),
      createdAt: readDate(json, ['created_at', 'createdAt', 'create_time']),
      updatedAt: readDate(json, ['updated_at', 'updatedAt', 'update_time']),
    });
  }

  /**
   * Nested input is not restored: the topic goes out as topic_id and topic_name, and images as a
   * real list even if they came in as text.
   */
  toJson(): Json {
    return {
      id: this.id,
      ...writeAuthor(this),
      content: this.content,
      images: [...this.images],
      topics: [...this.topics],
      topic_id: this.topicId,
      topic_name: this.topicName,
      like_count: this.likeCount,
      comment_count: this.commentCount,
      is_liked: this.isLiked,
      is_pinned: this.isPinned,
      pinned_until: writeDate(this.pinnedUntil),
      is_edited: this.isEdited,
      is_mine: this.isMine,
      checkin_id: this.checkinId,
      checkin_days: this.checkinDays,
      saved_money: this.savedMoney,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }

  /** A changed copy; nothing can be cleared through it. */
  copyWith(changes: DynamicChanges): DynamicModel {
    // Keys set to undefined are removed first, since spreading them would wipe the current values.
    // Given { isLiked: false, likeCount: 0, content: undefined }, the first two replace and the
    // content stays.
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    // Order matters: the given values must follow the current ones, and updatedAt must come last,
    // because a null passes the filter above and is only here turned back into the present time
    // stamp.
    return new DynamicModel({
      ...this,
      images: [...this.images],
      topics: [...this.topics],
      ...given,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}
