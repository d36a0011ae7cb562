/*
 * Reads one like entry from JSON and writes it back. Reading accepts several spellings of each
 * user field, while writing settles on one, the author keys that writeAuthor also gives to posts.
 */
import type { Json } from '@/core/utils/json';
import { readDate, readInt, readText, writeAuthor, writeDate } from './record_readers';

/** One user who liked a post. */
export class LikeUserModel {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly userNickname: string,
    readonly userAvatar: string,
    readonly userBranchId: string,
    readonly userBranchName: string,
    readonly likedAt: Date | null,
  ) {}

  static fromJson(json: Json): LikeUserModel {
    // The more specific keys come first: { user_name: 'U' } gives the nickname "U", but an empty
    // user_nickname would still win, since only null or missing values are passed over.
    return new LikeUserModel(
      readInt(json, ['id']),
      readInt(json, ['user_id', 'userId']),
      readText(json, ['user_nickname', 'userNickname', 'user_name', 'userName', 'nickname']),
      readText(json, ['user_avatar', 'userAvatar', 'avatar']),
      readText(json, ['user_branch_id', 'userBranchId']),
      readText(json, ['user_branch_name', 'userBranchName', 'branch_name', 'branchName']),
      readDate(json, ['liked_at', 'likedAt', 'created_at', 'createdAt']),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      ...writeAuthor(this),
      liked_at: writeDate(this.likedAt),
    };
  }
}
