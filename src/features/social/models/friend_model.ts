/*
 * Models friends and friend requests as two separate read-only records, each with its own
 * conversion from and to JSON. Neither refers to the other, and nothing here turns an accepted
 * request into a friend.
 */
import type { Json } from '@/core/utils/json';
import { readDate, readFlag, readInt, readText, writeDate } from './record_readers';

/** One friend of the signed-in user; `userId` is the friend's own id, `id` the friendship's. */
export class FriendModel {
  /**
   * Both ids are numbers and stand next to each other, so passing them in the wrong order would
   * compile and mix up the friendship with the user.
   */
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly branchName: string,
    readonly quitDays: number,
    readonly title: string,
    readonly isOnline: boolean,
    readonly addedAt: Date | null,
  ) {}

  static fromJson(json: Json): FriendModel {
    return new FriendModel(
      readInt(json, ['id']),
      readInt(json, ['user_id', 'userId']),
      readText(json, ['nickname']),
      readText(json, ['avatar']),
      readText(json, ['branch_name', 'branchName']),
      readInt(json, ['quit_days', 'quitDays']),
      readText(json, ['title']),
      readFlag(json, ['is_online', 'isOnline']),
      readDate(json, ['added_at', 'addedAt']),
    );
  }

  /**
   * Uses the snake case keys, each of which fromJson also looks for, so a written record can be
   * read again.
   */
  toJson(): Json {
    return {
      id: this.id,
      user_id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      branch_name: this.branchName,
      quit_days: this.quitDays,
      title: this.title,
      is_online: this.isOnline,
      added_at: writeDate(this.addedAt),
    };
  }
}

/** One received or sent friend request; `status` is "pending", "accepted", "rejected" or as sent. */
export class FriendRequestModel {
  /**
   * The status is a plain string, so an unfamiliar word is kept and code that branches on it needs
   * a default case.
   */
  constructor(
    readonly id: number,
    readonly fromUserId: number,
    readonly fromNickname: string,
    readonly fromAvatar: string,
    readonly message: string,
    readonly createdAt: Date | null,
    readonly status: string,
  ) {}

  /**
   * The request's id is looked up under apply_id, applyId or request_id; a plain "id" key is not
   * consulted. A fallback of "pending" is passed for the status.
   */
  static fromJson(json: Json): FriendRequestModel {
    return new FriendRequestModel(
      readInt(json, ['apply_id', 'applyId', 'request_id']),
      readInt(json, ['from_user_id', 'fromUserId']),
      readText(json, ['from_nickname', 'fromNickname']),
      readText(json, ['from_avatar', 'fromAvatar']),
      readText(json, ['message']),
      readDate(json, ['created_at', 'createdAt']),
      readText(json, ['status'], 'pending'),
    );
  }

  /**
   * The id goes out as apply_id, matching what fromJson looks for.
   */
  toJson(): Json {
    return {
      apply_id: this.id,
      from_user_id: this.fromUserId,
      from_nickname: this.fromNickname,
      from_avatar: this.fromAvatar,
      message: this.message,
      created_at: writeDate(this.createdAt),
      status: this.status,
    };
  }
}
