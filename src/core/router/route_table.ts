import { generatePath, matchPath } from './path_pattern';
import { backendSelectionArgs, extraText, noteEditArgs, pathParam, reportArgs, statisticsArgs } from './route_args';
import type { PageArgs } from './stack_context';

// Kept free of screen imports so services (notification taps) can check paths against it cheaply.

/** One row of the route table. `tab` pages live in the main shell and switch without a slide. */
export interface RouteRow {
  readonly path: string;
  readonly name: string;
  readonly page: 'default' | 'slide' | 'tab';
  /** The component name in the app's screen registry. */
  readonly screen: string;
  /** The screen's props from the route's arguments, already coerced. */
  readonly props?: (a: PageArgs) => Record<string, unknown>;
}

function slide(path: string, name: string, screen: string, props?: RouteRow['props']): RouteRow {
  return { path, name, page: 'slide', screen, ...(props ? { props } : {}) };
}

function tab(path: string, name: string, screen: string): RouteRow {
  return { path, name, page: 'tab', screen };
}

/** Every route, matched in this order; the last four are the tabs of the main shell. */
export const routeTable: readonly RouteRow[] = [
  { path: '/', name: 'splash', page: 'default', screen: 'SplashScreen' },
  slide('/login', 'login', 'LoginScreen'),
  slide('/register', 'register', 'RegisterScreen'),
  slide('/forgot-password', 'forgot-password', 'ForgotPasswordScreen'),
  slide('/change-password', 'change-password', 'ChangePasswordScreen'),
  slide('/device-verify', 'device-verify', 'DeviceVerifyScreen', (a) => ({ phone: extraText(a.extra, 'phone') })),
  slide('/two-factor-verify', 'two-factor-verify', 'TwoFactorVerifyScreen', (a) => ({
    tempToken: extraText(a.extra, 'temp_token'),
  })),
  slide('/two-factor-setup', 'two-factor-setup', 'TwoFactorSetupScreen'),
  slide('/backend-selection', 'backend-selection', 'BackendSelectionScreen', (a) => backendSelectionArgs(a.extra)),
  slide('/user-agreement', 'user-agreement', 'UserAgreementScreen'),
  slide('/privacy-policy', 'privacy-policy', 'PrivacyPolicyScreen'),
  slide('/checkin', 'checkin', 'CheckinScreen'),
  slide('/checkin-history', 'checkin-history', 'CheckinHistoryScreen'),
  slide('/plan-history', 'plan-history', 'PlanHistoryScreen'),
  slide('/custom-plan', 'custom-plan', 'CustomPlanScreen'),
  slide('/settings', 'settings', 'SettingsScreen'),
  slide('/delete-account', 'delete-account', 'DeleteAccountScreen'),
  slide('/member', 'member', 'MemberScreen'),
  slide('/points-mall', 'points-mall', 'PointsMallScreen'),
  slide('/titles', 'titles', 'TitlesScreen'),
  slide('/message-center', 'message-center', 'MessageCenterScreen'),
  slide('/invite-friends', 'invite-friends', 'InviteFriendsScreen'),
  slide('/data-export', 'data-export', 'DataExportScreen'),
  slide('/profile-edit', 'profile-edit', 'ProfileEditScreen'),
  slide('/health-info', 'health-info', 'HealthInfoScreen'),
  slide('/identity-verification', 'identity-verification', 'IdentityVerificationScreen'),
  slide('/favorites', 'favorites', 'FavoritesScreen'),
  slide('/consumption-records', 'consumption-records', 'ConsumptionRecordsScreen'),
  slide('/exchange-records', 'exchange-records', 'ExchangeRecordsScreen'),
  slide('/points-detail', 'points-detail', 'PointsDetailScreen'),
  slide('/invoice', 'invoice', 'InvoiceScreen'),
  slide('/statistics', 'statistics', 'StatisticsScreen', (a) => statisticsArgs(a.query)),
  slide('/craving-relief', 'craving-relief', 'CravingReliefScreen'),
  slide('/learning', 'learning', 'LearningScreen'),
  slide('/leaderboard', 'leaderboard', 'LeaderboardScreen'),
  slide('/my-posts', 'my-posts', 'MyPostsScreen'),
  slide('/create-post', 'create-post', 'CreatePostScreen'),
  slide('/activities', 'activities', 'ActivityListScreen'),
  slide('/post/:postId', 'post-detail', 'PostDetailScreen', (a) => ({ postId: pathParam(a.params, 'postId') })),
  slide('/friends', 'friends', 'FriendsListScreen'),
  slide('/friend-requests', 'friend-requests', 'FriendRequestsScreen'),
  slide('/chat/:friendId', 'chat', 'ChatScreen', (a) => ({ friendId: pathParam(a.params, 'friendId') })),
  slide('/report', 'report', 'ReportScreen', (a) => reportArgs(a.query, a.extra)),
  slide('/blacklist', 'blacklist', 'BlacklistScreen'),
  slide('/likes/:postId', 'like-users', 'LikeUsersScreen', (a) => ({ postId: pathParam(a.params, 'postId') })),
  slide('/group-chat/:groupId', 'group-chat', 'GroupChatScreen', (a) => ({ groupId: pathParam(a.params, 'groupId') })),
  slide('/branch-chat-rooms', 'branch-chat-rooms', 'BranchChatRoomsScreen'),
  slide('/branch-chat/:roomId', 'branch-chat', 'BranchChatScreen', (a) => ({ roomId: pathParam(a.params, 'roomId') })),
  slide('/shield-list', 'shield-list', 'ShieldListScreen'),
  slide('/customer-service', 'customer-service', 'CustomerServiceScreen'),
  slide('/faq', 'faq', 'FAQScreen'),
  slide('/about', 'about', 'AboutScreen'),
  slide('/learning/:contentId', 'learning-detail', 'LearningDetailScreen', (a) => ({
    contentId: pathParam(a.params, 'contentId'),
  })),
  slide('/note/edit', 'note-edit', 'NoteEditScreen', (a) => noteEditArgs(a.extra)),
  slide('/my-notes', 'my-notes', 'MyNotesScreen'),
  tab('/main/home', 'home', 'HomeScreen'),
  tab('/main/plan', 'plan', 'PlanScreen'),
  tab('/main/social', 'social', 'SocialScreen'),
  tab('/main/profile', 'profile-tab', 'ProfileScreen'),
];

/** The shell's own path; it only redirects to its first tab. */
export const shellPath = '/main';

/** Whether an in-app location (path with an optional query) names a route of the table. */
export function matchesRouteTable(location: string): boolean {
  // "//host/..." would leave the app as a protocol-relative address.
  if (!location.startsWith('/') || location.startsWith('//')) return false;
  const pathname = location.split(/[?#]/, 1)[0]!;
  if (matchPath(shellPath, pathname)) return true;
  return routeTable.some((row) => matchPath(row.path, pathname) !== null);
}

/** The location of a named route with its path parameters filled in (escaped). */
export function routeLocation(name: string, pathParameters: Readonly<Record<string, string>> = {}): string {
  const row = routeTable.find((r) => r.name === name);
  if (!row) throw new Error(`no route named ${name}`);
  return generatePath(row.path, pathParameters);
}
