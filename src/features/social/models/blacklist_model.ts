/*
 * Keeps one blacklist entry as read-only values and converts it from JSON, where a key may be in
 * snake or camel case, and back to JSON in snake case.
 */
import type { Json } from '@/core/utils/json';
import { readDate, readInt, readText, writeDate } from './record_readers';

/** One user on the signed-in user's blacklist. */
export class BlacklistModel {
  /**
   * Arguments are matched by position, and four texts stand side by side, so swapping two of them
   * in fromJson would still compile.
   */
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly branchName: string,
    readonly reason: string,
    readonly blockedAt: Date | null,
  ) {}

  static fromJson(json: Json): BlacklistModel {
    return new BlacklistModel(
      readInt(json, ['user_id', 'userId']),
      readText(json, ['nickname']),
      readText(json, ['avatar']),
      readText(json, ['branch_name', 'branchName']),
      readText(json, ['reason']),
      readDate(json, ['blocked_at', 'blockedAt']),
    );
  }

  toJson(): Json {
    return {
      user_id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      branch_name: this.branchName,
      reason: this.reason,
      blocked_at: writeDate(this.blockedAt),
    };
  }
}
