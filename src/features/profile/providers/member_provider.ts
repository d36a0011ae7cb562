import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { isJsonObject, type Json } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import type { BenefitStat, MemberOrder, MemberOrderModel } from '../models/member_order_model';
import type { ProfileRepository } from '../repositories/profile_repository';
import { profileRepositoryProvider } from './profile_providers';

export interface MemberState {
  readonly orders: readonly MemberOrder[];
  readonly isLoading: boolean;
  readonly benefitStats: Readonly<Record<string, BenefitStat>> | null;
}

export const initialMemberState: MemberState = { orders: [], isLoading: false, benefitStats: null };

/** A field not given, or null, keeps its value: the usage map once set is never cleared. */
export const copyMemberState = stateCopier<MemberState>({ nulls: 'keep' });

export type MemberGateway = Pick<ProfileRepository, 'getMemberOrders' | 'getBenefitStats'>;

const TAG = 'MemberProvider';

function orderFromModel(m: MemberOrderModel): MemberOrder {
  return {
    id: m.id,
    planName: m.planName,
    amount: m.amount,
    status: m.status,
    paymentMethod: m.paymentMethod,
    createTime: m.createdAt,
  };
}

/** A number truncated to a whole one; absent is 0, another kind fails the whole update. */
function count(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('usage figure is not a number');
  return Math.trunc(v);
}

export function benefitStatsOf(data: Json): Record<string, BenefitStat> {
  const out: Record<string, BenefitStat> = {};
  for (const [key, value] of Object.entries(data)) {
    if (!isJsonObject(value)) continue;
    out[key] = { used: count(value.used), total: count(value.total) };
  }
  return out;
}

/** The user's membership orders and benefit usage. Never raises. */
export class MemberProvider extends StateNotifier<MemberState> {
  constructor(private readonly repository: MemberGateway) {
    super(initialMemberState);
  }

  /** The first page of orders; a failure answers an empty list and keeps the orders held. */
  async fetchMemberOrders(): Promise<MemberOrder[]> {
    this.state = copyMemberState(this.state, { isLoading: true });
    try {
      const orders = (await this.repository.getMemberOrders()).map(orderFromModel);
      this.state = copyMemberState(this.state, { orders, isLoading: false });
      return orders;
    } catch (e) {
      logger.warning(TAG, 'orders not loaded', messageText(e));
      this.state = copyMemberState(this.state, { isLoading: false });
      return [];
    }
  }

  /** Any failure drops the update and keeps the previous usage. */
  async fetchBenefitStats(): Promise<void> {
    try {
      const data = await this.repository.getBenefitStats();
      if (data === null) return;
      this.state = copyMemberState(this.state, { benefitStats: benefitStatsOf(data) });
    } catch (e) {
      logger.warning(TAG, 'benefit usage not read', messageText(e));
    }
  }

  /** The service offers no auto-renewal. */
  async setAutoRenew(_on: boolean): Promise<boolean> {
    return false;
  }
}

// User-scoped: orders and usage belong to the signed-in user.
export const memberProvider = provider(() => new MemberProvider(profileRepositoryProvider.read()), {
  scope: 'session',
});
