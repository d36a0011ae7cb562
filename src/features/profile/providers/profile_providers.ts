import { type PointsEarnedReceiver, pointsEarnedReceiverSlot } from '@/core/ports/points_earned_receiver';
import { derivedProvider, provider, StateNotifier } from '@/core/providers';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { ProfileDatasource } from '../datasources/profile_datasource';
import { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import type { HealthProfileModel } from '../models/health_profile_model';
import type { MemberPlanModel } from '../models/member_plan_model';
import { type HealthUpdate, ProfileRepository, type ProfileUpdate } from '../repositories/profile_repository';
import { _PointsNotifierAdapter, PointsNotifier } from './points_provider';

export interface ProfileState {
  readonly healthProfile: HealthProfileModel | null;
  readonly memberPlans: readonly MemberPlanModel[];
  /** An edit or a health load is running. */
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialProfileState: ProfileState = {
  healthProfile: null,
  memberPlans: [],
  isLoading: false,
  error: null,
};

type Patch = StatePatch<ProfileState, 'clearError'>;

/** A field not given (or null) keeps its value; only `clearError` empties the error. */
export const copyProfileState = stateCopier<ProfileState, 'clearError'>({
  nulls: 'keep',
  clears: { clearError: ['error'] },
});

const TAG = 'ProfileNotifier';

/** What the profile holder calls of `ProfileRepository`. */
export type ProfileGateway = Pick<
  ProfileRepository,
  'getHealthProfile' | 'getMemberPlans' | 'updateProfile' | 'updateHealthProfile'
>;

/** The user's own health profile, the membership plans and the profile edits. Never raises. */
export class ProfileNotifier extends StateNotifier<ProfileState> {
  constructor(private readonly repository: ProfileGateway) {
    super(initialProfileState);
  }

  private patch(p: Patch): void {
    this.state = copyProfileState(this.state, p);
  }

  async fetchHealthProfile(): Promise<void> {
    this.patch({ isLoading: true, clearError: true });
    try {
      const profile = await this.repository.getHealthProfile();
      this.patch({ healthProfile: profile, isLoading: false });
    } catch (e) {
      this.patch({ isLoading: false, error: messageText(e) });
    }
  }

  /** A failure keeps the plans held and reports nothing. */
  async fetchMemberPlans(): Promise<void> {
    try {
      this.patch({ memberPlans: await this.repository.getMemberPlans() });
    } catch (e) {
      logger.warning(TAG, 'member plans not loaded', messageText(e));
    }
  }

  updateProfile(update: ProfileUpdate): Promise<boolean> {
    return this.run(() => this.repository.updateProfile(update));
  }

  /** The held health profile stays as loaded until the next fetch. */
  updateHealthProfile(update: HealthUpdate): Promise<boolean> {
    return this.run(() => this.repository.updateHealthProfile(update));
  }

  private async run(call: () => Promise<void>): Promise<boolean> {
    this.patch({ isLoading: true, clearError: true });
    try {
      await call();
      this.patch({ isLoading: false });
      return true;
    } catch (e) {
      this.patch({ isLoading: false, error: messageText(e) });
      return false;
    }
  }

  clearError(): void {
    this.patch({ clearError: true });
  }
}

/** The one gateway of every profile, points and commerce holder. */
export const profileRepositoryProvider = provider(
  () => new ProfileRepository(new ProfileDatasource(), ProfileLocalDataSource.instance),
);

// User-scoped: the health profile belongs to the signed-in user.
export const profileStateProvider = provider(() => new ProfileNotifier(profileRepositoryProvider.read()), {
  scope: 'session',
});

export const availablePlansProvider = derivedProvider(profileStateProvider, (s) => s.memberPlans);

/** Whether the signed-in user's membership is active now. */
export const isMemberProvider = derivedProvider(authStateProvider, (s) => s.user?.isMember ?? false);

// Points ------------------------------------------------------------------------------
// Two holders of one kind: the mall's, loaded from the service's summary, and the one the
// feed's like rewards are credited to. User-scoped, so a new user starts from nothing.

export const pointsProvider = provider(() => new PointsNotifier(profileRepositoryProvider.read()), {
  scope: 'session',
});

export const pendingPointsProvider = provider(() => new PointsNotifier(profileRepositoryProvider.read()), {
  scope: 'session',
});

/** The balance the mall shows and compares with. */
export const balanceProvider = derivedProvider(pointsProvider, (s) => s.balance);

/** The feed's points port: credits go to the pending holder. */
export const pointsEarnedReceiverProvider = provider<PointsEarnedReceiver | null>(
  () => new _PointsNotifierAdapter(pendingPointsProvider.read()),
  { scope: 'session' },
);
pointsEarnedReceiverSlot.current = () => pointsEarnedReceiverProvider.read();
