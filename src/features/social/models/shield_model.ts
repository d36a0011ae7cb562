/*
 * Reads and writes the entries of the shield list. The kind is worked out from both the stated
 * type and the post id, then written as plain text, so reading a written entry gives the same
 * kind.
 */
import { firstOf, type Json } from '@/core/utils/json';
import { readDate, readInt, readText, writeDate } from './record_readers';

/** A whole user shielded, or one post. */
export const ShieldType = { user: 'user', dynamic: 'dynamic' } as const;
/**
 * Shares its name with the constant above; types and values live in separate namespaces, so one
 * import serves both.
 */
export type ShieldType = (typeof ShieldType)[keyof typeof ShieldType];

/** One entry of the shield list: a user, or a post, the signed-in user no longer sees. */
export class ShieldModel {
  constructor(
    readonly id: number,
    readonly targetUserId: number,
    readonly targetDynamicId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly shieldType: ShieldType,
    readonly shieldedAt: Date | null,
  ) {}

  static fromJson(json: Json): ShieldModel {
    const targetDynamicId = readInt(json, ['target_dynamic_id', 'targetDynamicId', 'dynamic_id']);
    const kind = firstOf(json, ['shield_type', 'shieldType', 'type']) ?? 'user';
    // A post id above 0 outranks the stated kind: { type: 'user', target_dynamic_id: 88 } is a
    // post. The number 1 also means a post, but the text "1" does not.
    const shieldType = kind === 'dynamic' || kind === 1 || targetDynamicId > 0 ? ShieldType.dynamic : ShieldType.user;
    return new ShieldModel(
      readInt(json, ['id']),
      readInt(json, ['target_user_id', 'targetUserId', 'user_id']),
      targetDynamicId,
      readText(json, ['nickname', 'target_nickname']),
      readText(json, ['avatar', 'target_avatar']),
      shieldType,
      readDate(json, ['shielded_at', 'shieldedAt', 'create_time', 'created_at']),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      target_user_id: this.targetUserId,
      target_dynamic_id: this.targetDynamicId,
      nickname: this.nickname,
      avatar: this.avatar,
      shield_type: this.shieldType,
      shielded_at: writeDate(this.shieldedAt),
    };
  }
}
