/*
 * Maps each screen name to a component that fetches its feature's code on demand. Building the
 * registry downloads nothing: an entry only holds a load function, which runs at the first render
 * or at `preload()`. Both ways go through one shared promise per screen, so they never fetch the
 * same screen twice at once. State lives in the closure of `lazyScreen`, outside React, and is
 * therefore common to all mounts of that screen. Screens that depend on a core port wait for two
 * modules, their own and the one that fills the port.
 */
import { type ComponentType, type LazyExoticComponent, lazy, useContext } from 'react';
import { ScreenRetryContext } from '@/core/router/screen_boundary';

// Every screen of the route table, by its component name. A feature replaces its placeholder
// line with `lazyScreen(...)` when it lands, so each feature loads as its own chunk.

// biome-ignore lint/suspicious/noExplicitAny: screens have different props
type AnyProps = any;
/**
 * Accepts a plain component as well as a lazy one, so the registry can hold a screen that is not
 * split into its own chunk.
 */
export type ScreenComponent<P = AnyProps> = ComponentType<P> | LazyExoticComponent<ComponentType<P>>;

/** A thenable that calls back at once; React reads such a lazy result in the same render. */
function settled<T>(value: T): Promise<T> {
  // biome-ignore lint/suspicious/noThenProperty: a thenable is the point
  return { then: (done: (v: T) => unknown) => done(value) } as unknown as Promise<T>;
}

/** A screen whose chunk can be fetched ahead of its first use. */
export type PreloadableScreen<P = AnyProps> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen loaded with its feature's chunk on first use, or earlier through `preload()`. A lazy
 * component keeps a failed load for good, so once the error boundary around it retries, the
 * screen starts a fresh load.
 */
export function lazyScreen<P, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): PreloadableScreen<P> {
  // Set once the load succeeds and never cleared. The lazy initialiser reads it synchronously,
  // which a promise would not allow.
  let loaded: ComponentType<P> | null = null;
  // Kept after success too, so a later `preload()` gets the same settled promise and does not call
  // `load` again. Only a failure resets it to null.
  let loading: Promise<ComponentType<P>> | null = null;
  // One load at a time; a failed one is forgotten, so the next try loads afresh.
  const fetchScreen = () =>
    (loading ??= load().then(
      (m) => {
        // `exportName` must be a key of the loaded module's type, so a misspelt export fails the
        // type check. The cast is still needed because the module's values are typed as unknown,
        // which also means the props type `P` is taken on trust.
        loaded = m[exportName] as ComponentType<P>;
        return loaded;
      },
      (e: unknown) => {
        // Cleared before the rethrow, so whoever handles the error and calls `fetchScreen` again
        // starts a new request and does not receive the old rejection.
        loading = null;
        throw e;
      },
    ));
  // Builds one lazy component for one retry attempt. React stores the outcome inside the lazy
  // object, a rejection included, so the only way to try again is to make a new object. The record
  // keeps the attempt number beside it, to tell a real retry from a plain re-render.
  const make = (attempt: number) => {
    const made = {
      attempt,
      failed: false,
      Screen: lazy(() => {
        // Preloaded: a thenable that settles at once lets React render it now, with no spinner frame.
        const ready = loaded;
        // After a successful preload this branch is taken and the screen shows in the same render.
        // Without it even a resolved promise would suspend once, because its callbacks run in a
        // later microtask.
        if (ready) return settled({ default: ready });
        return fetchScreen().then(
          (Screen) => ({ default: Screen }),
          (e: unknown) => {
            // Marks this record and not `current`, so a failure belongs to the attempt that caused
            // it. The error is rethrown for React to hand to the nearest error boundary.
            made.failed = true;
            throw e;
          },
        );
      }) as ComponentType<AnyProps>,
    };
    return made;
  };
  // Shared by every mount of this screen. A failed `preload()` leaves it unmarked, since the lazy
  // initialiser has not run; the first render then simply loads again.
  let current = make(0);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load
  function LazyScreen(props: P) {
    const attempt = useContext(ScreenRetryContext);
    // Both conditions matter. Without `failed`, a changed attempt number would swap the component
    // type of a working screen, and React would remount it and lose its state. Without the
    // comparison, a re-render in the same attempt would start another load and could keep the
    // error from reaching the boundary. For example, attempt 0 fails and renders with 0 keep the
    // failed component; when the context gives 1, `make(1)` starts a fresh load. If that fails
    // too, it takes a value other than 1 to try again.
    if (current.failed && attempt !== current.attempt) current = make(attempt);
    const { Screen } = current;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  // Fills `loaded` without rendering anything, so the first render afterwards needs no suspension.
  // The promise rejects when the load fails, so the caller has to handle that.
  LazyScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyScreen;
}

/**
 * A screen whose feature reads one of core's ports loads with the module that fills the port, so the
 * port is filled before the screen runs.
 */
function withPortOwner<M>(load: () => Promise<M>, owner: () => Promise<unknown>): () => Promise<M> {
  // Both imports start together and the result waits for the slower one. The order in which the
  // two modules are evaluated is not fixed, so a screen module must read its port while rendering
  // or later, not at its top level. If either import rejects, the whole load counts as failed and
  // a retry runs both again. Only the screen's module is passed on, because `lazyScreen` looks up
  // the export there.
  return () => Promise.all([load(), owner()]).then(([m]) => m);
}
// The modules that fill core's ports.
const homeFigures = () => import('@/features/home/providers/home_provider');
/**
 * Imported for its effect on load, not for its exports: the port is null before the statistics
 * screen is preloaded and filled afterwards.
 */
const pointsRecords = () => import('@/features/profile/providers/mall_provider');
/**
 * Four social screens name this owner. A module is evaluated once however often it is imported, so
 * they all share the same filled port.
 */
const pointsReceiver = () => import('@/features/profile/providers/profile_providers');

/**
 * Keys must match the `screen` values of the route table, which a test checks. Each import path is
 * written out as a literal so that the bundler can split it into a chunk. A new screen that reads
 * a core port needs `withPortOwner` around its import; otherwise the port may still be null when
 * the screen is opened directly, before any other feature has loaded the owner.
 */
export const screens = {
  SplashScreen: lazyScreen(() => import('@/features/auth/screens/splash_screen'), 'SplashScreen'),
  LoginScreen: lazyScreen(() => import('@/features/auth/screens/login_screen'), 'LoginScreen'),
  RegisterScreen: lazyScreen(() => import('@/features/auth/screens/register_screen'), 'RegisterScreen'),
  ForgotPasswordScreen: lazyScreen(
    () => import('@/features/auth/screens/forgot_password_screen'),
    'ForgotPasswordScreen',
  ),
  ChangePasswordScreen: lazyScreen(
    () => import('@/features/auth/screens/change_password_screen'),
    'ChangePasswordScreen',
  ),
  DeviceVerifyScreen: lazyScreen(() => import('@/features/auth/screens/device_verify_screen'), 'DeviceVerifyScreen'),
  TwoFactorVerifyScreen: lazyScreen(
    () => import('@/features/auth/screens/two_factor_verify_screen'),
    'TwoFactorVerifyScreen',
  ),
  TwoFactorSetupScreen: lazyScreen(
    () => import('@/features/auth/screens/two_factor_setup_screen'),
    'TwoFactorSetupScreen',
  ),
  BackendSelectionScreen: lazyScreen(
    () => import('@/features/auth/screens/backend_selection_screen'),
    'BackendSelectionScreen',
  ),
  UserAgreementScreen: lazyScreen(
    () => import('@/features/legal/screens/user_agreement_screen'),
    'UserAgreementScreen',
  ),
  PrivacyPolicyScreen: lazyScreen(
    () => import('@/features/legal/screens/privacy_policy_screen'),
    'PrivacyPolicyScreen',
  ),
  CheckinScreen: lazyScreen(
    withPortOwner(() => import('@/features/checkin/screens/checkin_screen'), homeFigures),
    'CheckinScreen',
  ),
  CheckinHistoryScreen: lazyScreen(
    () => import('@/features/checkin/screens/checkin_history_screen'),
    'CheckinHistoryScreen',
  ),
  PlanHistoryScreen: lazyScreen(() => import('@/features/plan/screens/plan_history_screen'), 'PlanHistoryScreen'),
  CustomPlanScreen: lazyScreen(() => import('@/features/plan/screens/custom_plan_screen'), 'CustomPlanScreen'),
  SettingsScreen: lazyScreen(() => import('@/features/profile/screens/settings_screen'), 'SettingsScreen'),
  DeleteAccountScreen: lazyScreen(
    () => import('@/features/profile/screens/delete_account_screen'),
    'DeleteAccountScreen',
  ),
  MemberScreen: lazyScreen(() => import('@/features/profile/screens/member_screen'), 'MemberScreen'),
  PointsMallScreen: lazyScreen(() => import('@/features/profile/screens/points_mall_screen'), 'PointsMallScreen'),
  TitlesScreen: lazyScreen(() => import('@/features/profile/screens/titles_screen'), 'TitlesScreen'),
  MessageCenterScreen: lazyScreen(
    () => import('@/features/profile/screens/message_center_screen'),
    'MessageCenterScreen',
  ),
  InviteFriendsScreen: lazyScreen(
    () => import('@/features/profile/screens/invite_friends_screen'),
    'InviteFriendsScreen',
  ),
  DataExportScreen: lazyScreen(() => import('@/features/profile/screens/data_export_screen'), 'DataExportScreen'),
  ProfileEditScreen: lazyScreen(() => import('@/features/profile/screens/profile_edit_screen'), 'ProfileEditScreen'),
  HealthInfoScreen: lazyScreen(() => import('@/features/profile/screens/health_info_screen'), 'HealthInfoScreen'),
  IdentityVerificationScreen: lazyScreen(
    () => import('@/features/profile/screens/identity_verification_screen'),
    'IdentityVerificationScreen',
  ),
  FavoritesScreen: lazyScreen(() => import('@/features/profile/screens/favorites_screen'), 'FavoritesScreen'),
  ConsumptionRecordsScreen: lazyScreen(
    () => import('@/features/profile/screens/consumption_records_screen'),
    'ConsumptionRecordsScreen',
  ),
  ExchangeRecordsScreen: lazyScreen(
    () => import('@/features/profile/screens/exchange_records_screen'),
    'ExchangeRecordsScreen',
  ),
  PointsDetailScreen: lazyScreen(() => import('@/features/profile/screens/points_detail_screen'), 'PointsDetailScreen'),
  InvoiceScreen: lazyScreen(() => import('@/features/profile/screens/invoice_screen'), 'InvoiceScreen'),
  StatisticsScreen: lazyScreen(
    withPortOwner(() => import('@/features/home/screens/statistics_screen'), pointsRecords),
    'StatisticsScreen',
  ),
  CravingReliefScreen: lazyScreen(() => import('@/features/home/screens/craving_relief_screen'), 'CravingReliefScreen'),
  LearningScreen: lazyScreen(() => import('@/features/home/screens/learning_screen'), 'LearningScreen'),
  LeaderboardScreen: lazyScreen(() => import('@/features/home/screens/leaderboard_screen'), 'LeaderboardScreen'),
  MyPostsScreen: lazyScreen(
    withPortOwner(() => import('@/features/social/screens/my_posts_screen'), pointsReceiver),
    'MyPostsScreen',
  ),
  CreatePostScreen: lazyScreen(
    withPortOwner(() => import('@/features/social/screens/create_post_screen'), pointsReceiver),
    'CreatePostScreen',
  ),
  ActivityListScreen: lazyScreen(() => import('@/features/social/screens/activity_list_screen'), 'ActivityListScreen'),
  PostDetailScreen: lazyScreen(
    withPortOwner(() => import('@/features/social/screens/post_detail_screen'), pointsReceiver),
    'PostDetailScreen',
  ),
  FriendsListScreen: lazyScreen(() => import('@/features/social/screens/friends_list_screen'), 'FriendsListScreen'),
  FriendRequestsScreen: lazyScreen(
    () => import('@/features/social/screens/friend_requests_screen'),
    'FriendRequestsScreen',
  ),
  ChatScreen: lazyScreen(() => import('@/features/social/screens/chat_screen'), 'ChatScreen'),
  ReportScreen: lazyScreen(() => import('@/features/social/screens/report_screen'), 'ReportScreen'),
  BlacklistScreen: lazyScreen(() => import('@/features/social/screens/blacklist_screen'), 'BlacklistScreen'),
  LikeUsersScreen: lazyScreen(() => import('@/features/social/screens/like_users_screen'), 'LikeUsersScreen'),
  GroupChatScreen: lazyScreen(() => import('@/features/social/screens/group_chat_screen'), 'GroupChatScreen'),
  BranchChatRoomsScreen: lazyScreen(
    () => import('@/features/social/screens/branch_chat_rooms_screen'),
    'BranchChatRoomsScreen',
  ),
  BranchChatScreen: lazyScreen(() => import('@/features/social/screens/branch_chat_screen'), 'BranchChatScreen'),
  ShieldListScreen: lazyScreen(() => import('@/features/social/screens/shield_list_screen'), 'ShieldListScreen'),
  CustomerServiceScreen: lazyScreen(
    () => import('@/features/help/screens/customer_service_screen'),
    'CustomerServiceScreen',
  ),
  FAQScreen: lazyScreen(() => import('@/features/help/screens/faq_screen'), 'FAQScreen'),
  AboutScreen: lazyScreen(() => import('@/features/help/screens/about_screen'), 'AboutScreen'),
  LearningDetailScreen: lazyScreen(
    () => import('@/features/home/screens/learning_detail_screen'),
    'LearningDetailScreen',
  ),
  NoteEditScreen: lazyScreen(() => import('@/features/home/screens/note_edit_screen'), 'NoteEditScreen'),
  MyNotesScreen: lazyScreen(() => import('@/features/home/screens/my_notes_screen'), 'MyNotesScreen'),
  MainScreen: lazyScreen(() => import('@/features/main/screens/main_screen'), 'MainScreen'),
  HomeScreen: lazyScreen(() => import('@/features/home/screens/home_screen'), 'HomeScreen'),
  PlanScreen: lazyScreen(() => import('@/features/plan/screens/plan_screen'), 'PlanScreen'),
  SocialScreen: lazyScreen(
    withPortOwner(() => import('@/features/social/screens/social_screen'), pointsReceiver),
    'SocialScreen',
  ),
  ProfileScreen: lazyScreen(() => import('@/features/profile/screens/profile_screen'), 'ProfileScreen'),
} satisfies Record<string, ScreenComponent>;

/**
 * A union of the exact names, because `satisfies` checks the registry without widening it. A
 * `Record<string, ...>` annotation would turn this into plain string.
 */
export type ScreenName = keyof typeof screens;
