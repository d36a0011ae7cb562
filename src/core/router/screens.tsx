/*
 * Maps screen names to React components, so a screen can be picked by key. The entries come from
 * `placeholderScreen`, which closes over a title and renders a shared page whose back arrow pops
 * the navigator. `lazyScreen` makes the other kind of entry, a component that fetches its module
 * when first rendered and so needs a Suspense boundary above it. Both kinds fit `ScreenComponent`,
 * so swapping one for the other leaves the key, and with it `ScreenName`, unchanged.
 */
import { NavBar } from 'antd-mobile';
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { navigatorKey } from './navigator_key';

// Every screen of the route table, by its component name. A feature replaces its placeholder
// line with `lazyScreen(...)` when it lands, so each feature loads as its own chunk.

// biome-ignore lint/suspicious/noExplicitAny: screens have different props
type AnyProps = any;
/**
 * A lazy component is an object, not a function, so render either kind as JSX and never call it
 * directly. With `P` left at its `any` default, props are not type-checked.
 */
export type ScreenComponent<P = AnyProps> = ComponentType<P> | LazyExoticComponent<ComponentType<P>>;

/** A screen loaded with its feature's chunk on first use. */
export function lazyScreen<P, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LazyExoticComponent<ComponentType<P>> {
  // `lazy` expects a module with a `default` export, so the named one is rewrapped: `{ ChatScreen:
  // f }` with `'ChatScreen'` becomes `{ default: f }`. The compiler checks that the name exists in
  // `M`, but the cast takes on trust that the export is a component accepting `P`.
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType<P> }));
}

function Placeholder({ title }: { title: string }) {
  // The navigator is looked up on tap, not during render, so the page can render before one is
  // set; a tap with none does nothing.
  return (
    <div style={{ minHeight: '100vh', background: 'var(--kv-page-bg, #f5f7fa)' }}>
      <NavBar onBack={() => navigatorKey.current?.pop()}>{title}</NavBar>
      <div style={{ padding: 48, textAlign: 'center', color: 'var(--kv-text-secondary, #888)' }}>{title}</div>
    </div>
  );
}

/** Stands in for a screen whose feature has not landed yet. */
export function placeholderScreen(title: string): ComponentType<AnyProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load
  const Screen = () => <Placeholder title={title} />;
  // Without this, React DevTools would show each placeholder as plain `Screen`; the title '登录'
  // gives `Placeholder(登录)`.
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

/**
 * Components are created once here, so their identity stays stable; creating them during a render
 * would make React remount the page and lose its state. `satisfies` checks the values yet keeps
 * the literal keys, which a `Record<string, ScreenComponent>` annotation would widen to `string`.
 */
export const screens = {
  SplashScreen: placeholderScreen('Kelvora'),
  LoginScreen: placeholderScreen('登录'),
  RegisterScreen: placeholderScreen('注册'),
  ForgotPasswordScreen: placeholderScreen('找回密码'),
  ChangePasswordScreen: placeholderScreen('修改密码'),
  DeviceVerifyScreen: placeholderScreen('设备验证'),
  TwoFactorVerifyScreen: placeholderScreen('两步验证'),
  TwoFactorSetupScreen: placeholderScreen('两步验证设置'),
  BackendSelectionScreen: placeholderScreen('选择分部'),
  UserAgreementScreen: placeholderScreen('用户协议'),
  PrivacyPolicyScreen: placeholderScreen('隐私政策'),
  CheckinScreen: placeholderScreen('每日打卡'),
  CheckinHistoryScreen: placeholderScreen('打卡记录'),
  PlanHistoryScreen: placeholderScreen('计划历史'),
  CustomPlanScreen: placeholderScreen('自定义计划'),
  SettingsScreen: placeholderScreen('设置'),
  DeleteAccountScreen: placeholderScreen('注销账号'),
  MemberScreen: placeholderScreen('会员中心'),
  PointsMallScreen: placeholderScreen('积分商城'),
  TitlesScreen: placeholderScreen('我的称号'),
  MessageCenterScreen: placeholderScreen('消息中心'),
  InviteFriendsScreen: placeholderScreen('邀请好友'),
  DataExportScreen: placeholderScreen('数据导出'),
  ProfileEditScreen: placeholderScreen('编辑资料'),
  HealthInfoScreen: placeholderScreen('健康信息'),
  IdentityVerificationScreen: placeholderScreen('实名认证'),
  FavoritesScreen: placeholderScreen('我的收藏'),
  ConsumptionRecordsScreen: placeholderScreen('消费记录'),
  ExchangeRecordsScreen: placeholderScreen('兑换记录'),
  PointsDetailScreen: placeholderScreen('积分明细'),
  InvoiceScreen: placeholderScreen('发票'),
  StatisticsScreen: placeholderScreen('数据统计'),
  CravingReliefScreen: placeholderScreen('烟瘾缓解'),
  LearningScreen: placeholderScreen('学习'),
  LeaderboardScreen: placeholderScreen('排行榜'),
  MyPostsScreen: placeholderScreen('我的动态'),
  CreatePostScreen: placeholderScreen('发布动态'),
  ActivityListScreen: placeholderScreen('活动'),
  PostDetailScreen: placeholderScreen('动态详情'),
  FriendsListScreen: placeholderScreen('好友'),
  FriendRequestsScreen: placeholderScreen('好友申请'),
  ChatScreen: placeholderScreen('聊天'),
  ReportScreen: placeholderScreen('举报'),
  BlacklistScreen: placeholderScreen('黑名单'),
  LikeUsersScreen: placeholderScreen('点赞列表'),
  GroupChatScreen: placeholderScreen('群聊'),
  BranchChatRoomsScreen: placeholderScreen('分部聊天室'),
  BranchChatScreen: placeholderScreen('分部聊天'),
  ShieldListScreen: placeholderScreen('屏蔽列表'),
  CustomerServiceScreen: placeholderScreen('客服'),
  FAQScreen: placeholderScreen('常见问题'),
  AboutScreen: placeholderScreen('关于我们'),
  LearningDetailScreen: placeholderScreen('学习详情'),
  NoteEditScreen: placeholderScreen('编辑笔记'),
  MyNotesScreen: placeholderScreen('我的笔记'),
  MainScreen: placeholderScreen('Kelvora'),
  HomeScreen: placeholderScreen('首页'),
  PlanScreen: placeholderScreen('计划'),
  SocialScreen: placeholderScreen('社区'),
  ProfileScreen: placeholderScreen('我的'),
} satisfies Record<string, ScreenComponent>;

/**
 * Derived from the map's keys, so renaming or removing an entry turns stale uses of its name into
 * compile errors.
 */
export type ScreenName = keyof typeof screens;
