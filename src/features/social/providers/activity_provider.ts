/*
 * Holds the list of activities and carries out sign-ups against the service. Both actions follow
 * one path: raise isLoading, await the datasource, then patch the state with either the result or
 * the error text. Failures end up in the state and are not thrown to the caller. The derived
 * providers at the end expose single parts of that state.
 */
import { derivedProvider, provider, StateNotifier } from '@/core/providers';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import type { SocialDatasource } from '../datasources/social_datasource';
import type { ActivityModel } from '../models/activity_model';
import { socialDatasourceProvider } from './social_providers';

/**
 * Compared with the length of the loaded list: 20 entries set hasMore, 19 clear it.
 */
const PAGE_SIZE = 20;

export interface ActivityState {
  readonly activities: readonly ActivityModel[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

export const initialActivityState: ActivityState = { activities: [], isLoading: false, hasMore: true, error: null };

const copyActivityState = stateCopier<ActivityState, 'clearError'>({
  nulls: 'keep',
  clears: { clearError: ['error'] },
});

/**
 * Narrowed to the two calls used here, so a plain object with both can stand in for the
 * datasource.
 */
export type ActivityGateway = Pick<SocialDatasource, 'getActivityList' | 'signupActivity'>;

/** The community's offline activities and the user's sign-ups. */
export class ActivityProvider extends StateNotifier<ActivityState> {
  /** Activities with a sign-up on its way: a second press is ignored rather than counted twice. */
  private readonly _signingUp = new Set<number>();

  constructor(private readonly _datasource: ActivityGateway) {
    super(initialActivityState);
  }

  private patch(p: StatePatch<ActivityState, 'clearError'>): void {
    this.state = copyActivityState(this.state, p);
  }

  /** Never raises; a failed load keeps the list and stores its reason. */
  async fetchActivities(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const activities = await this._datasource.getActivityList();
      // The loaded list replaces the old one; nothing is appended.
      this.patch({ activities, hasMore: activities.length >= PAGE_SIZE, isLoading: false });
    } catch (e) {
      this.patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  /** True once the service took the sign-up; the activity then counts the user in. */
  async signupActivity(activityId: number): Promise<boolean> {
    // No await lies between this check and the add below, so two quick presses cannot both get
    // through. The ignored press returns false and leaves the state alone.
    if (this._signingUp.has(activityId)) return false;
    this._signingUp.add(activityId);
    this.patch({ isLoading: true });
    try {
      await this._datasource.signupActivity(activityId);
      // The list is read from the state after the await, so a reload that finished meanwhile is
      // kept. An id not in the list changes no activity, yet the result is still true.
      this.patch({
        activities: this.state.activities.map((a) =>
          a.id === activityId ? a.copyWith({ currentParticipants: a.currentParticipants + 1, isSignedUp: true }) : a,
        ),
        isLoading: false,
      });
      return true;
    } catch (e) {
      this.patch({ isLoading: false, error: exceptionText(e) });
      return false;
    } finally {
      // Runs on success and failure alike; without it a refused sign-up could not be tried again.
      this._signingUp.delete(activityId);
    }
  }

  clearError(): void {
    this.patch({ clearError: true });
  }
}

export const activityProvider = provider(() => new ActivityProvider(socialDatasourceProvider.read()), {
  scope: 'session',
});
export const activitiesListProvider = derivedProvider(activityProvider, (s) => s.activities);
export const activityLoadingProvider = derivedProvider(activityProvider, (s) => s.isLoading);
