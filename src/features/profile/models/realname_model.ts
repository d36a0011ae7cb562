/*
 * Turns the service's identity-check record into an immutable value and back into JSON. Reading
 * accepts snake_case or camelCase keys for all fields but status, while writing uses snake_case
 * alone, so what toJson produces fits fromJson again.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonString } from '@/core/utils/json';

/** The state of the identity check of "/user/realname-status". */
export class RealnameModel {
  /**
   * The arguments are positional, and neighbours such as realName and idCard are both strings, so
   * swapping two of them here or in fromJson would compile unnoticed.
   */
  constructor(
    readonly realName: string = '',
    readonly idCard: string = '',
    /** "pending", "approved", "rejected" or anything else (no application). */
    readonly status: string = '',
    readonly submittedAt: Date | null = null,
    readonly reviewedAt: Date | null = null,
    readonly rejectReason: string = '',
  ) {}

  static fromJson(json: Json): RealnameModel {
    return new RealnameModel(
      jsonString(firstOf(json, ['real_name', 'realName'])),
      jsonString(firstOf(json, ['id_card', 'idCard'])),
      jsonString(json.status),
      safeDateTime(firstOf(json, ['submitted_at', 'submittedAt'])),
      safeDateTime(firstOf(json, ['reviewed_at', 'reviewedAt'])),
      jsonString(firstOf(json, ['reject_reason', 'rejectReason'])),
    );
  }

  toJson(): Json {
    return {
      real_name: this.realName,
      id_card: this.idCard,
      status: this.status,
      submitted_at: formatLocalIso(this.submittedAt),
      reviewed_at: formatLocalIso(this.reviewedAt),
      reject_reason: this.rejectReason,
    };
  }
}
