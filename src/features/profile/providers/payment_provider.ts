/*
 * Takes a membership purchase from chosen plan to confirmed payment. `selectPlan` comes first,
 * then `createOrder` stores the order id, and `invokePayment` polls the service for that id until
 * it is paid or the tries run out. A paid order then has its new membership fields merged into the
 * signed-in user held by the auth provider. Progress and errors travel through the one shared
 * state, whose `isLoading` and `isPolling` flags together keep a second order from starting.
 */
import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText, messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import type { MemberPlanModel } from '../models/member_plan_model';
import type { ProfileRepository } from '../repositories/profile_repository';
import { profileRepositoryProvider } from './profile_providers';

export enum PaymentMethod {
  wechat = 'wechat',
  alipay = 'alipay',
  bankCard = 'bankCard',
}

export enum PaymentStatus {
  processing = 'processing',
  success = 'success',
  failed = 'failed',
}

/**
 * The words sent to the service; they part from the enum values for `bankCard`, which goes out as
 * 'bank_card'. The Record type makes a method added without a word a compile error.
 */
const METHOD_WORDS: Record<PaymentMethod, string> = {
  [PaymentMethod.wechat]: 'wechat',
  [PaymentMethod.alipay]: 'alipay',
  [PaymentMethod.bankCard]: 'bank_card',
};

export interface PaymentState {
  readonly selectedPlan: MemberPlanModel | null;
  readonly paymentStatus: PaymentStatus | null;
  readonly currentOrderId: string | null;
  /** An order is being created. */
  readonly isLoading: boolean;
  /** The payment poll runs. */
  readonly isPolling: boolean;
  readonly error: string | null;
}

export const initialPaymentState: PaymentState = {
  selectedPlan: null,
  paymentStatus: null,
  currentOrderId: null,
  isLoading: false,
  isPolling: false,
  error: null,
};

type Flag = 'clearError';
/**
 * A null in a patch leaves its field alone under 'keep', so the error is emptied through the
 * `clearError` flag.
 */
const copyPaymentState = stateCopier<PaymentState, Flag>({ nulls: 'keep', clears: { clearError: ['error'] } });

export type PaymentGateway = Pick<
  ProfileRepository,
  'createMemberOrder' | 'queryPaymentResult' | 'getMemberUserRecord'
>;

export const POLL_INTERVAL_MS = 2000;
/**
 * With a wait ahead of each try, a payment has 10 × 2000 ms = 20 s to come through, plus whatever
 * time the queries take.
 */
export const POLL_TRIES = 10;
const TAG = 'PaymentProvider';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One membership purchase: the order the service makes for a plan, and the poll of its payment. */
export class PaymentProvider extends StateNotifier<PaymentState> {
  constructor(private readonly repository: PaymentGateway) {
    super(initialPaymentState);
  }

  /** A purchase is under way: an order is being made or its payment polled. */
  get isBusy(): boolean {
    return this.state.isLoading || this.state.isPolling;
  }

  selectPlan(plan: MemberPlanModel): void {
    this.state = copyPaymentState(this.state, { selectedPlan: plan });
  }

  /** True when the service made an order; refused without a plan or while a purchase runs. */
  async createOrder(method: PaymentMethod): Promise<boolean> {
    const plan = this.state.selectedPlan;
    // No await lies between this check and raising `isLoading`, so two quick calls cannot both get
    // past it.
    if (!plan || this.isBusy) return false;
    this.state = copyPaymentState(this.state, { isLoading: true, clearError: true });
    try {
      const order = await this.repository.createMemberOrder(plan.id, METHOD_WORDS[method]);
      const id = order.order_id;
      // Only null and undefined count as no id, so a numeric 0 would be kept as '0'. This exit
      // leaves `error` null, unlike a throw.
      if (id === null || id === undefined) {
        this.state = copyPaymentState(this.state, { isLoading: false });
        return false;
      }
      this.state = copyPaymentState(this.state, {
        currentOrderId: typeof id === 'string' ? id : JSON.stringify(id),
        isLoading: false,
      });
      return true;
    } catch (e) {
      this.state = copyPaymentState(this.state, { isLoading: false, error: messageText(e) });
      return false;
    }
  }

  /** True when the service reports the current order paid within the poll. */
  async invokePayment(): Promise<boolean> {
    const orderId = this.state.currentOrderId;
    if (orderId === null) return false;
    // Noted before the poll because the signed-in user can change during the waits;
    // `_refreshBuyer` compares against this id.
    const buyer = authStateProvider.read().state.user?.id ?? null;
    this.state = copyPaymentState(this.state, { paymentStatus: PaymentStatus.processing, isPolling: true });
    try {
      const paid = await this._startPaymentStatusCheck(orderId);
      // `isPolling` is still up here, so the holder stays busy until the refresh ends.
      // `_refreshBuyer` catches its own failures, so a paid order still returns true when the
      // refresh fails.
      if (paid && buyer !== null) await this._refreshBuyer(buyer);
      return paid;
    } catch (e) {
      this.state = copyPaymentState(this.state, { paymentStatus: PaymentStatus.failed, error: exceptionText(e) });
      return false;
    } finally {
      // Runs on return and on throw alike; a flag left up would make `createOrder` refuse from
      // then on.
      this.state = copyPaymentState(this.state, { isPolling: false });
    }
  }

  private async _startPaymentStatusCheck(orderId: string): Promise<boolean> {
    this.state = copyPaymentState(this.state, { paymentStatus: PaymentStatus.processing });
    for (let i = 0; i < POLL_TRIES; i++) {
      // Waiting first puts the opening query 2 s after the start and leaves no idle wait after the
      // last one.
      await wait(POLL_INTERVAL_MS);
      if (await this._checkPaymentStatus(orderId)) return true;
    }
    this.state = copyPaymentState(this.state, { paymentStatus: PaymentStatus.failed });
    return false;
  }

  /**
   * False means "not paid yet", not "stop": a null reply, a status other than 'success' and a
   * query that throws all let the loop go on to its next try.
   */
  private async _checkPaymentStatus(orderId: string): Promise<boolean> {
    try {
      const result = await this.repository.queryPaymentResult(orderId);
      if (result === null) return false;
      if (result.status === 'success') {
        this.state = copyPaymentState(this.state, { paymentStatus: PaymentStatus.success });
        return true;
      }
      // This status shows at once but is not final, since a later 'success' overwrites it.
      if (result.status === 'failed')
        this.state = copyPaymentState(this.state, { paymentStatus: PaymentStatus.failed });
      return false;
    } catch {
      return false;
    }
  }

  /** The new membership shows at once; only on the record of the user who bought it. */
  private async _refreshBuyer(buyer: number): Promise<void> {
    try {
      const record = await this.repository.getMemberUserRecord();
      // Read after the fetch, so the comparison uses whoever is signed in now, not at the time of
      // the request.
      const auth = authStateProvider.read();
      const user = auth.state.user;
      if (!user || user.id !== buyer) return;
      const { member_level, member_expire_at } = record;
      // Only the two membership fields come from the fetched record; the rest is the user as held,
      // so other local values are not overwritten.
      await auth.updateUser(UserModel.fromJson({ ...user.toJson(), member_level, member_expire_at }));
    } catch (e) {
      logger.warning(TAG, 'user record not refreshed', messageText(e));
    }
  }

  clearError(): void {
    this.state = copyPaymentState(this.state, { clearError: true });
  }
}

// User-scoped: a purchase belongs to the signed-in user.
export const paymentProvider = provider(() => new PaymentProvider(profileRepositoryProvider.read()), {
  scope: 'session',
});
