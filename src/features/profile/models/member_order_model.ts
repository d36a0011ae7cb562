import { safeDateTime, safeDouble, safeString } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonInt, jsonString } from '@/core/utils/json';

/** One membership order as "/member/orders" sends it; the amount is held in yuan. */
export class MemberOrderModel {
  constructor(
    readonly id: number = 0,
    readonly planName: string = '',
    readonly amount: number = 0,
    readonly status: string = '',
    readonly paymentMethod: string | null = null,
    readonly createdAt: Date | null = null,
    readonly paidAt: Date | null = null,
  ) {}

  static fromJson(json: Json): MemberOrderModel {
    const method = firstOf(json, ['payment_method', 'paymentMethod']);
    return new MemberOrderModel(
      jsonInt(json.id),
      jsonString(firstOf(json, ['plan_name', 'planName'])),
      // The service sends cents.
      safeDouble(json.amount) / 100,
      jsonString(json.status),
      method === null || method === undefined ? null : safeString(method),
      safeDateTime(firstOf(json, ['created_at', 'createdAt'])),
      safeDateTime(firstOf(json, ['paid_at', 'paidAt'])),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      plan_name: this.planName,
      amount: this.amount,
      status: this.status,
      payment_method: this.paymentMethod,
      created_at: formatLocalIso(this.createdAt),
      paid_at: formatLocalIso(this.paidAt),
    };
  }
}

/** The view record of one order. */
export interface MemberOrder {
  readonly id: number;
  readonly planName: string;
  readonly amount: number;
  readonly status: string;
  readonly paymentMethod: string | null;
  readonly createTime: Date | null;
}

/** The usage of one member benefit. */
export interface BenefitStat {
  readonly used: number;
  readonly total: number;
}

/** Orders of these statuses can be invoiced. */
export const INVOICEABLE_STATUSES: readonly string[] = ['paid', 'completed'];
