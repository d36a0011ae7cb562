/*
 * Turns a comment and the replies nested in it into a tree of read-only objects, and writes that
 * tree back as JSON. Both directions call themselves for the replies, so any depth of nesting is
 * carried over. The tree follows the nesting of the data alone; parentId is stored but not used to
 * arrange it.
 */
import { isJsonObject, type Json } from '@/core/utils/json';
import { readDate, readFlag, readInt, readText, writeDate } from './record_readers';

/** A comment under a post as the service sends it; replies come nested in their top-level comment. */
export class CommentModel {
  constructor(
    readonly id: number,
    readonly dynamicId: number,
    readonly parentId: number,
    readonly userId: number,
    readonly userNickname: string,
    readonly userAvatar: string,
    readonly replyUserId: number,
    readonly replyNickname: string,
    readonly content: string,
    readonly likeCount: number,
    readonly isLiked: boolean,
    readonly createdAt: Date | null,
    readonly replies: readonly CommentModel[],
  ) {}

  static fromJson(json: Json): CommentModel {
    // A value that is not a list gives no replies, and entries that are not objects are dropped,
    // so one bad entry does not stop the rest; order is kept. The method can be handed to map
    // directly because it names the class instead of using "this" and ignores the index that map
    // also passes.
    const replies = Array.isArray(json.replies) ? json.replies.filter(isJsonObject).map(CommentModel.fromJson) : [];
    return new CommentModel(
      readInt(json, ['id']),
      readInt(json, ['dynamic_id', 'dynamicId']),
      readInt(json, ['parent_id', 'parentId']),
      readInt(json, ['user_id', 'userId']),
      readText(json, ['user_nickname', 'userNickname', 'nickname']),
      readText(json, ['user_avatar', 'userAvatar', 'avatar']),
      readInt(json, ['reply_user_id', 'replyUserId']),
      readText(json, ['reply_nickname', 'replyNickname']),
      readText(json, ['content']),
      readInt(json, ['like_count', 'likeCount']),
      readFlag(json, ['is_liked', 'isLiked']),
      readDate(json, ['created_at', 'createdAt', 'create_time']),
      replies,
    );
  }

  /**
   * Replies are written by the same method, so each level has the same keys that fromJson looks
   * for.
   */
  toJson(): Json {
    return {
      id: this.id,
      dynamic_id: this.dynamicId,
      parent_id: this.parentId,
      user_id: this.userId,
      user_nickname: this.userNickname,
      user_avatar: this.userAvatar,
      reply_user_id: this.replyUserId,
      reply_nickname: this.replyNickname,
      content: this.content,
      like_count: this.likeCount,
      is_liked: this.isLiked,
      created_at: writeDate(this.createdAt),
      replies: this.replies.map((r) => r.toJson()),
    };
  }
}
