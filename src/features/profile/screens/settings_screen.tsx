/*
 * Shows the device's settings as rows and lets each row write through a provider, which feeds the
 * new value back into the subtitles and switches. One `overlay` value decides which dialog is
 * open: a row sets it, and closing or a finished choice clears it. Choices in the option dialogs
 * are either awaited before closing (interval, auto-login, font size) or started and closed at
 * once (theme type and mode). Switches never wait, and a failed write is logged by `unawaited`.
 * Cache size and version check run outside the providers and guard their late results with
 * `mounted`.
 */
import { Toast } from 'antd-mobile';
import { Fragment, useEffect, useState } from 'react';
import { appLifecyclePort } from '@/core/platform/app_lifecycle';
import { openExternalUrl } from '@/core/platform/browser';
import { cacheFoldersPort } from '@/core/platform/cache_folders';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import type { ThemeMode } from '@/core/theme/app_theme';
import { AppThemeType, ThemeConfig } from '@/core/theme/theme_config';
import { fontSizeProvider, themeModeProvider, themeTypeProvider } from '@/core/theme/theme_provider';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { Dialog } from '@/core/ui/overlays';
import { showUpdateDialog, type UpdateDialogOptions } from '@/core/ui/update_dialog';
import { logger } from '@/core/utils/logger';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { supportRemoteDataSourceProvider } from '@/features/common/datasources/support_remote_datasource';
import { UserFeedback } from '@/features/common/utils/user_feedback';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { notificationPriorityProvider } from '../providers/notification_priority_provider';
import { appSettingsProvider } from '../providers/settings_provider';
import { cacheSize, clearCache, formatBytes } from '../utils/settings_cache';
import { checkVersion } from '../utils/settings_version';
import { NotificationPrioritySheet } from '../widgets/notification_priority_sheet';
import {
  BranchDialog,
  DoNotDisturbDialog,
  LogoutDialog,
  OptionsDialog,
  type SettingsOption,
  ThemeTypeDialog,
  TimeOfDayPicker,
} from '../widgets/settings_dialogs';
import { SettingsIcons } from '../widgets/settings_icons';
import { NavigationItem, SettingsSection, SwitchItem } from '../widgets/settings_items';
import styles from './settings_screen.module.css';

const TAG = 'SettingsScreen';

/**
 * Names the dialogs that this screen mounts itself. The cache confirmation and the version dialogs
 * are opened by function calls and so have no entry here.
 */
type Overlay =
  | 'branch'
  | 'checkinTime'
  | 'interval'
  | 'autoLogin'
  | 'doNotDisturb'
  | 'priority'
  | 'themeType'
  | 'themeMode'
  | 'fontSize'
  | 'logout';

/**
 * Maps each number to its label, so 3 becomes "3天"; the value without its label is what gets
 * stored.
 */
const intervalOptions: readonly SettingsOption<number>[] = [1, 2, 3, 5, 7].map((d) => ({ value: d, label: `${d}天` }));

const autoLoginOptions: readonly SettingsOption<number>[] = [
  { value: 7, label: '7天（默认）' },
  { value: 15, label: '15天' },
  { value: 30, label: '30天' },
];

/**
 * Only 7 and 15 are tested, so any other number reads "30天". An option added to `autoLoginOptions`
 * needs its case here as well, or the toast would name the wrong period.
 */
const autoLoginLabel = (days: number) => (days === 7 ? '7天（默认）' : days === 15 ? '15天' : '30天');

const modeOptions: readonly SettingsOption<ThemeMode>[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色模式' },
  { value: 'dark', label: '深色模式' },
];

const fontSizeOptions: readonly SettingsOption<number>[] = [
  { value: 0, label: '小' },
  { value: 1, label: '标准' },
  { value: 2, label: '大' },
];

// The version entry only tells of a new version: both buttons close the dialog, none downloads.
const versionDialog: UpdateDialogOptions = {
  // The title is a function because the version name is known only once the check has answered. Of
  // the two buttons only "确定" carries `whenForced`, so a forced update shows that one alone.
  title: (info) => `发现新版本 ${info.versionName}`,
  buttons: [
    { key: 'later', text: '稍后' },
    { key: 'ok', text: '确定', bold: true, whenForced: true },
  ],
};

/**
 * Derived from the options list, so labels are kept in one place; a value that is not listed falls
 * back to "跟随系统".
 */
const modeLabel = (mode: ThemeMode) => modeOptions.find((o) => o.value === mode)?.label ?? '跟随系统';
/**
 * Same lookup for the font step: 2 gives "大", while an unknown step reads "标准".
 */
const fontSizeLabel = (step: number) => fontSizeOptions.find((o) => o.value === step)?.label ?? '标准';

/** Any type past orange counts as the dark preset. */
const presetOf = (type: AppThemeType) => (type > AppThemeType.orange ? ThemeConfig.dark : ThemeConfig.of(type));

/** A setter the screen does not wait for: its failure leaves the switch as it was and is logged. */
function unawaited(task: Promise<unknown>, what: string): void {
  // Attaching the handler also keeps the rejection from surfacing as unhandled. `what` only names
  // the setting in the log.
  task.catch((e: unknown) => logger.warning(TAG, `${what} not stored`, e));
}

/** The device's settings: reminders, do-not-disturb, security, display, cache, version and sign-out. */
export function SettingsScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const notification = useNotifier(appSettingsProvider, (s) => s.notification);
  const security = useNotifier(appSettingsProvider, (s) => s.security);
  // Empty for a missing user as well as for a user without a branch, so one `||` in the row covers
  // both with "未设置".
  const branchName = useNotifier(authStateProvider, (s) => s.user?.branchName ?? '');
  const themeType = useNotifier(themeTypeProvider);
  const themeMode = useNotifier(themeModeProvider);
  const fontSize = useNotifier(fontSizeProvider);
  // A single value instead of a flag per dialog, so at most one of them can be visible; null means
  // none.
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // Holds display text, not bytes, because the clean-up confirmation quotes it directly.
  const [cacheSizeText, setCacheSizeText] = useState('计算中...');
  const close = () => setOverlay(null);
  // Gives the notifier for calling setters. The values shown come from the `useNotifier`
  // selections above, which also trigger the redraw.
  const settings = () => appSettingsProvider.read();
  // Follows `themeType` on each render and serves three places: the name in the theme row, the
  // current entry in its dialog, and the `isDark` test of the mode row.
  const preset = presetOf(themeType);

  // Called on opening and again after a clean-up. A failed reading shows "0 MB", which differs
  // from an empty cache: that one is formatted as "0 B".
  const calculateCacheSize = async () => {
    try {
      const bytes = await cacheSize(cacheFoldersPort.impl);
      if (mounted.current) setCacheSizeText(formatBytes(bytes));
    } catch {
      if (mounted.current) setCacheSizeText('0 MB');
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: every opening loads once
  useEffect(() => {
    // The three loads are independent and none is awaited, so the screen first draws with the
    // providers' current values and updates as results arrive.
    void settings().loadSettings();
    notificationPriorityProvider.read().initialize();
    void calculateCacheSize();
  }, []);

  // Stores first and closes afterwards: when the write fails, the dialog stays open with the old
  // selection and only the log tells of it. The chosen number appears in the row once the provider
  // has it, so no toast is shown.
  const chooseInterval = async (days: number) => {
    try {
      await settings().setInactiveReminderDays(days);
    } catch (e) {
      logger.warning(TAG, 'interval not stored', e);
      return;
    }
    if (mounted.current) close();
  };

  // Works like `chooseInterval`, but confirms with a toast, which is likewise reached only after a
  // successful write.
  const chooseAutoLogin = async (days: number) => {
    try {
      await settings().setAutoLoginDays(days);
    } catch (e) {
      logger.warning(TAG, 'auto-login period not stored', e);
      return;
    }
    // Leaving the page during the write must not raise a toast on whatever page comes next, so
    // this returns before both steps.
    if (!mounted.current) return;
    close();
    Toast.show({ content: `已设置为 ${autoLoginLabel(days)}` });
  };

  // Waits for the provider before closing, so the toast appears after the new size has been
  // applied. Step 1, for example, reports "已设置为 标准".
  const chooseFontSize = async (step: number) => {
    await fontSizeProvider.read().setFontSize(step);
    if (!mounted.current) return;
    close();
    Toast.show({ content: `已设置为 ${fontSizeLabel(step)}` });
  };

  const openThemeMode = () => {
    // A dark preset already fixes the look, so the row explains that instead of offering a choice.
    // The test is made at the tap, with the preset of the latest render.
    if (preset.isDark) Toast.show({ content: '夜间模式下已自动使用深色模式' });
    else setOverlay('themeMode');
  };

  // Asks, clears, measures again and then reports. The question quotes the size shown in the row,
  // such as 1.5 KB for 1536 bytes.
  const confirmClearCache = async () => {
    const confirmed = await confirmDialog({
      title: '清理缓存',
      content: `确定要清理缓存吗？清理后将释放${cacheSizeText}存储空间。`,
    });
    // Dismissing the question ends here, before any folder is touched.
    if (!confirmed) return;
    const cleared = await clearCache(cacheFoldersPort.impl);
    if (!mounted.current) return;
    // Measured again after a failure too, because the row has to show what is left. It is not
    // awaited, so the toast does not wait for the new size.
    void calculateCacheSize();
    if (cleared) Toast.show({ icon: 'success', content: '缓存清理完成' });
    else Toast.show({ icon: 'fail', content: '缓存清理失败，请稍后重试' });
  };

  // Distinguishes three outcomes: a failed check gives a toast, no newer version an alert, and a
  // newer one the update dialog.
  const checkUpdate = async () => {
    try {
      // Takes the data source and the lifecycle port as arguments, both looked up at the tap, so
      // an override made after rendering still counts.
      const result = await checkVersion(supportRemoteDataSourceProvider.read(), appLifecyclePort.impl);
      if (!mounted.current) return;
      // A check can fail by its result or by throwing; both show the same text, but only the
      // exception is logged.
      if (result.kind === 'failed') Toast.show({ icon: 'fail', content: '检查更新失败，请稍后重试' });
      else if (result.kind === 'latest')
        void Dialog.alert({ title: '版本检查', content: '当前已是最新版本', confirmText: '确定' });
      else showUpdateDialog(result.info, openExternalUrl, versionDialog);
    } catch (e) {
      logger.warning(TAG, 'version check failed', e);
      if (mounted.current) Toast.show({ icon: 'fail', content: '检查更新失败，请稍后重试' });
    }
  };

  // Does not wait for the sign-out request: the login page appears at once, even while the server
  // is slow or cannot be reached. A rejected sign-out is only logged.
  const logout = () => {
    close();
    unawaited(authStateProvider.read().logout(), 'sign-out');
    // `go` instead of the `push` used by the rows: this replaces the location and does not stack
    // the login page above the settings.
    nav.go('/login');
  };

  const n = notification;
  // The reminders under "消息通知"; two open a follow-up row while they are on.
  const reminders = [
    {
      icon: SettingsIcons.calendar,
      title: '计划提醒',
      subtitle: '戒烟计划任务提醒',
      checked: n.planReminder,
      // The setters look the notifier up when the switch is toggled. Each returns its promise,
      // which `unawaited` needs in order to log a failure under the name in `what`.
      set: (v: boolean) => settings().setPlanReminderEnabled(v),
      what: 'plan reminder',
    },
    {
      icon: SettingsIcons.tickedCircle,
      title: '打卡提醒',
      subtitle: '每日打卡提醒',
      checked: n.checkinReminder,
      // `follow` below is either the extra row or `false`, and React draws nothing for `false`.
      // Turning the reminder off thus removes its time row, while the stored time is not touched
      // by the switch.
      set: (v: boolean) => settings().setCheckinReminderEnabled(v),
      what: 'check-in reminder',
      follow: n.checkinReminder && (
        <NavigationItem
          icon={SettingsIcons.clock}
          title="打卡提醒时间"
          subtitle={n.checkinReminderTime}
          onTap={() => setOverlay('checkinTime')}
        />
      ),
    },
    {
      icon: SettingsIcons.signIn,
      title: '未登录提醒',
      subtitle: '未登录时提醒用户登录',
      checked: n.loginReminder,
      set: (v: boolean) => settings().setLoginReminderEnabled(v),
      what: 'login reminder',
    },
    {
      icon: SettingsIcons.timer,
      title: '活跃度提醒',
      subtitle: '长时间未打开APP时提醒',
      checked: n.inactiveReminder,
      // Follows the same pattern as the check-in reminder, with the interval in days as the extra
      // row.
      set: (v: boolean) => settings().setInactiveReminderEnabled(v),
      what: 'inactivity reminder',
      follow: n.inactiveReminder && (
        <NavigationItem
          icon={SettingsIcons.weekCalendar}
          title="提醒间隔"
          subtitle={`${n.inactiveReminderDays} 天`}
          onTap={() => setOverlay('interval')}
        />
      ),
    },
    {
      icon: SettingsIcons.warning,
      title: '烟瘾突发提醒',
      subtitle: '烟瘾发作时推送应对技巧',
      checked: n.cravingAlert,
      set: (v: boolean) => settings().setCravingAlertEnabled(v),
      what: 'craving alert',
    },
    {
      icon: SettingsIcons.speechBubble,
      title: '社交通知',
      subtitle: '点赞、评论、好友申请等',
      checked: n.socialNotification,
      set: (v: boolean) => settings().setSocialNotificationEnabled(v),
      what: 'social notifications',
    },
  ];
  // The reminder list and the priority row depend on `n.enabled`, while do-not-disturb sits
  // outside that condition and stays reachable. `set`, `what` and `follow` are taken out before
  // the spread, so `SwitchItem` receives only its own props. The dialogs at the end stay mounted,
  // and each compares `overlay` with its own name to decide whether it shows.
  return (
    <div className={styles.page}>
      <PageAppBar as="header" className={styles.header} tone="light" title="设置" onBack={() => nav.pop()} />
      <div className={styles.body}>
        <SettingsSection title="账号设置">
          <NavigationItem
            icon={SettingsIcons.location}
            title="归属服务区域"
            subtitle={branchName || '未设置'}
            onTap={() => setOverlay('branch')}
          />
        </SettingsSection>

        <SettingsSection title="通知设置">
          <SwitchItem
            icon={SettingsIcons.bell}
            title="消息通知"
            subtitle="开启后可接收APP推送消息"
            checked={n.enabled}
            onChange={(v) => unawaited(settings().setNotificationEnabled(v), 'notifications')}
          />
          {n.enabled && (
            <>
              {reminders.map(({ set, what, follow, ...item }) => (
                <Fragment key={item.title}>
                  <SwitchItem {...item} onChange={(v) => unawaited(set(v), what)} />
                  {follow}
                </Fragment>
              ))}
              <NavigationItem
                icon={SettingsIcons.priority}
                title="提醒优先级"
                subtitle="设置不同提醒的重要程度"
                onTap={() => setOverlay('priority')}
              />
            </>
          )}
          <NavigationItem
            icon={SettingsIcons.doNotDisturb}
            title="免打扰时段"
            subtitle={`${n.doNotDisturbStart} - ${n.doNotDisturbEnd}`}
            onTap={() => setOverlay('doNotDisturb')}
          />
        </SettingsSection>

        <SettingsSection title="安全设置">
          <NavigationItem
            icon={SettingsIcons.verifiedShield}
            title="双因素认证"
            subtitle="为账号增加额外安全保护"
            onTap={() => void nav.push('/two-factor-setup')}
          />
          {/* Nothing provides this protection yet: the switch stays off and says so. */}
          <SwitchItem
            icon={SettingsIcons.shield}
            title="登录保护"
            subtitle="异地登录需验证设备"
            checked={false}
            onChange={() => UserFeedback.comingSoon()}
          />
          <NavigationItem
            icon={SettingsIcons.timer}
            title="自动登录有效期"
            subtitle={`${security.autoLoginDays} 天`}
            onTap={() => setOverlay('autoLogin')}
          />
          <NavigationItem
            icon={SettingsIcons.padlock}
            title="修改密码"
            onTap={() => void nav.push('/change-password')}
          />
          <NavigationItem
            icon={SettingsIcons.block}
            title="黑名单管理"
            subtitle="管理已拉黑的用户"
            onTap={() => void nav.push('/blacklist')}
          />
        </SettingsSection>

        <SettingsSection title="显示设置">
          <NavigationItem
            icon={SettingsIcons.palette}
            title="主题选择"
            subtitle={preset.name}
            onTap={() => setOverlay('themeType')}
          />
          <NavigationItem
            icon={SettingsIcons.brightness}
            title="主题模式"
            subtitle={modeLabel(themeMode)}
            onTap={openThemeMode}
          />
          <NavigationItem
            icon={SettingsIcons.textSize}
            title="字体大小"
            subtitle={fontSizeLabel(fontSize)}
            onTap={() => setOverlay('fontSize')}
          />
        </SettingsSection>

        <SettingsSection title="存储设置">
          <NavigationItem
            icon={SettingsIcons.brush}
            title="清理缓存"
            subtitle={cacheSizeText}
            onTap={() => void confirmClearCache()}
          />
        </SettingsSection>

        <SettingsSection title="关于">
          <NavigationItem
            icon={SettingsIcons.document}
            title="用户协议"
            onTap={() => void nav.push('/user-agreement')}
          />
          <NavigationItem
            icon={SettingsIcons.privacy}
            title="隐私政策"
            onTap={() => void nav.push('/privacy-policy')}
          />
          <NavigationItem
            icon={SettingsIcons.personMinus}
            title="注销账号"
            onTap={() => void nav.push('/delete-account')}
          />
          <NavigationItem
            icon={SettingsIcons.info}
            title="版本信息"
            subtitle="v1.0.0"
            onTap={() => void checkUpdate()}
          />
        </SettingsSection>

        <button type="button" className={styles.logout} onClick={() => setOverlay('logout')}>
          <span className={styles.logoutIcon} aria-hidden="true">
            {SettingsIcons.logout}
          </span>
          退出登录
        </button>
        <div className={styles.bottomSpace} />
      </div>

      <BranchDialog
        visible={overlay === 'branch'}
        branchName={authStateProvider.read().state.user?.branchName ?? ''}
        onClose={close}
        onContact={() => void nav.push('/customer-service')}
      />
      <TimeOfDayPicker
        visible={overlay === 'checkinTime'}
        title="打卡提醒时间"
        initial={n.checkinReminderTime}
        fallbackHour={20}
        onClose={close}
        onConfirm={(time) => {
          // Closes without waiting for the write. The row keeps the old time until the provider
          // changes, and a failed write leaves it there.
          close();
          unawaited(settings().setCheckinReminderTime(time), 'check-in time');
        }}
      />
      <OptionsDialog
        visible={overlay === 'interval'}
        title="选择提醒间隔"
        options={intervalOptions}
        selected={n.inactiveReminderDays}
        onChoose={(d) => void chooseInterval(d)}
        onClose={close}
      />
      <OptionsDialog
        visible={overlay === 'autoLogin'}
        title="选择自动登录有效期"
        options={autoLoginOptions}
        selected={security.autoLoginDays}
        onChoose={(d) => void chooseAutoLogin(d)}
        onClose={close}
      />
      <DoNotDisturbDialog
        visible={overlay === 'doNotDisturb'}
        start={n.doNotDisturbStart}
        end={n.doNotDisturbEnd}
        onSave={(start, end) => settings().setDoNotDisturbTime(start, end)}
        onClose={close}
      />
      <NotificationPrioritySheet visible={overlay === 'priority'} onClose={close} />
      <ThemeTypeDialog
        visible={overlay === 'themeType'}
        themes={ThemeConfig.allThemes}
        current={preset}
        onClose={close}
        onChoose={(t) => {
          // Passes only the `type` of the chosen theme; the preset is derived from it again on the
          // next render, which updates the row's name and the mode row's behaviour together.
          void themeTypeProvider.read().setThemeType(t.type);
          close();
        }}
      />
      <OptionsDialog
        visible={overlay === 'themeMode'}
        title="选择主题模式"
        options={modeOptions}
        selected={themeMode}
        onChoose={(m) => {
          // Like the theme choice, this closes at once and relies on `themeModeProvider` to redraw
          // the label.
          void themeModeProvider.read().setThemeMode(m);
          close();
        }}
        onClose={close}
      />
      <OptionsDialog
        visible={overlay === 'fontSize'}
        title="选择字体大小"
        options={fontSizeOptions}
        selected={fontSize}
        onChoose={(s) => void chooseFontSize(s)}
        onClose={close}
      />
      <LogoutDialog visible={overlay === 'logout'} onClose={close} onConfirm={logout} />
    </div>
  );
}
