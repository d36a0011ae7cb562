/*
 * Draws the profile tab from four sources: the signed-in user, home's statistics, the check-in
 * state and the app version. The first three come through notifiers and meet in `profileFigures`,
 * whose `days` then picks the badge, the encouragement and the tag. The version is fetched once on
 * mount and feeds a single subtitle. Quick actions and menu rows are plain data whose `path` is
 * pushed on the stack navigator. Changing the avatar runs in a fixed order (pick, upload, save to
 * the profile, copy to the signed-in record), since the last two steps need the uploaded URL.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import {
  CalendarOutline,
  CameraOutline,
  CheckShieldOutline,
  DownlandOutline,
  FileOutline,
  FireFill,
  GiftOutline,
  HistogramOutline,
  InformationCircleOutline,
  MailOutline,
  MessageOutline,
  PayCircleOutline,
  PicturesOutline,
  RightOutline,
  SetOutline,
  SmileOutline,
  StarFill,
  StarOutline,
  UserAddOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { appLifecyclePort } from '@/core/platform/app_lifecycle';
import { pickImage } from '@/core/platform/camera';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { ImageUploadService } from '@/core/services/image_upload_service';
import { Popup } from '@/core/ui/overlays';
import { messageText } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { checkinStateProvider } from '@/features/checkin/providers/checkin_provider';
import { OptimizedImage } from '@/features/common/widgets/optimized_image';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import { homeStateProvider } from '@/features/home/providers/home_provider';
import { profileStateProvider } from '../providers/profile_providers';
import {
  encouragement,
  firstCharacter,
  type LevelBadge,
  levelBadge,
  profileFigures,
  versionSubtitle,
} from '../utils/profile_figures';
import { applyToSignedInUser } from '../utils/signed_in_user';
import styles from './profile_screen.module.css';

interface QuickAction {
  title: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour: the grid appends `1f` to it as an alpha pair for the icon's
   * background, so `#3498db` becomes `#3498db1f`, about 12% opaque (31/255). A colour name or a
   * three-digit hex would make that background invalid.
   */
  tint: string;
  path: string;
}

/**
 * Titles serve as React keys and as the accessible labels, so they must stay unique within the
 * list.
 */
const QUICK_ACTIONS: readonly QuickAction[] = [
  { title: '数据统计', icon: <HistogramOutline />, tint: '#3498db', path: '/statistics' },
  { title: '积分兑换', icon: <PayCircleOutline />, tint: '#f39c12', path: '/points-mall' },
  { title: '我的称号', icon: <GiftOutline />, tint: '#d4a017', path: '/titles' },
  { title: '消息中心', icon: <MailOutline />, tint: '#9b59b6', path: '/message-center' },
  { title: '邀请好友', icon: <UserAddOutline />, tint: '#11998e', path: '/invite-friends' },
  { title: '数据导出', icon: <DownlandOutline />, tint: '#e67e22', path: '/data-export' },
];

/**
 * One row of a `MenuCard`. `title` doubles as the React key, so two rows of the same card must not
 * share it.
 */
interface MenuEntry {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * Six-digit hex here too, for the same appended alpha pair as in `QuickAction`.
   */
  tint: string;
  path: string;
  /**
   * Left out by rows that have no verification state; undefined and false both draw no pill.
   */
  verified?: boolean;
}

/**
 * The `Record` type asks for an entry per badge kind, so a new kind needs its icon here as well as
 * a CSS class of the same name.
 */
const BADGE_ICONS: Record<LevelBadge['kind'], ReactNode> = {
  master: <GiftOutline />,
  expert: <StarFill />,
  star: <FireFill />,
};

/**
 * Picks one of three pictures, and the order of the checks matters: the spinner wins while an
 * upload runs, even over an existing avatar; an empty URL gives the initial; otherwise the image
 * loads, with that same initial as its error widget.
 */
function Avatar({ avatar, initial, uploading }: { avatar: string; initial: string; uploading: boolean }) {
  const fallback = <span className={styles.initial}>{initial}</span>;
  if (uploading) return <SpinLoading color="white" style={{ '--size': '28px' }} aria-label="正在上传" />;
  if (avatar === '') return fallback;
  return (
    <OptimizedImage
      imageUrl={avatar}
      width={84}
      height={84}
      fit="cover"
      errorWidget={fallback}
      className={styles.avatarImage}
    />
  );
}

/**
 * Holds no state and does not navigate itself: a tapped row hands its `path` to `onOpen`, so the
 * caller decides how the page is opened.
 */
function MenuCard({
  heading,
  entries,
  onOpen,
}: {
  heading: string;
  entries: MenuEntry[];
  onOpen: (path: string) => void;
}) {
  return (
    <section className={styles.section} aria-label={heading}>
      <h2 className={styles.sectionTitle}>{heading}</h2>
      <div className={styles.menuCard}>
        {entries.map((e) => (
          <button key={e.title} type="button" className={styles.menuRow} onClick={() => onOpen(e.path)}>
            <span className={styles.menuIcon} style={{ color: e.tint, background: `${e.tint}1f` }}>
              {e.icon}
            </span>
            <span className={styles.menuText}>
              <span className={styles.menuTitle}>
                {e.title}
                {e.verified ? <span className={styles.verifiedPill}>已认证</span> : null}
              </span>
              <span className={styles.menuSubtitle}>{e.subtitle}</span>
            </span>
            <RightOutline className={styles.chevron} aria-hidden />
          </button>
        ))}
      </div>
    </section>
  );
}

/** The fourth tab: the user's card, quit figures, quick actions and the menus of every profile screen. */
export function ProfileScreen() {
  const nav = useStackNavigator();
  const user = useNotifier(authStateProvider, (s) => s.user);
  const home = useNotifier(homeStateProvider, (s) => s.stats);
  // The selector builds a new object on each run, so comparing by identity would report a change
  // every time. `shallowEqual` compares the three values instead.
  const checkin = useNotifier(
    checkinStateProvider,
    (s) => ({ hasCheckedInToday: s.hasCheckedInToday, consecutiveDays: s.consecutiveDays, totalDays: s.totalDays }),
    shallowEqual,
  );
  const [uploading, setUploading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Stays null until the platform answers, and also when it fails; `versionSubtitle` accepts null
  // for both cases.
  const [version, setVersion] = useState<{ version: string; build: string } | null>(null);
  // Consulted after awaited work, because the tab can be gone by the time a picker, an upload or a
  // platform call returns.
  const mounted = useMountedRef();

  // The figures are home's: a link or a reload may open this tab first, so it loads them when
  // none are held (home's holder keeps held ones current after a check-in).
  useEffect(() => {
    // Shadows the outer `home`: this is the notifier itself, read when the effect runs, while the
    // outer one is only its selected `stats`.
    const home = homeStateProvider.read();
    if (home.state.stats === null) void home.initialize();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per opening
  useEffect(() => {
    appLifecyclePort.impl
      .getInfo()
      .then((info) => {
        // The answer may arrive after the tab has gone, and is then dropped. A failure is
        // swallowed below, since only a subtitle depends on it.
        if (mounted.current) setVersion(info);
      })
      .catch(() => {});
  }, []);

  // Recomputed on each render, so a change in any of the three inputs shows at once. `home` is
  // null until its statistics have loaded, and `user` may be missing.
  const figures = profileFigures(home, checkin, user);
  const { days } = figures;
  // Empty both when nobody is signed in and when the user has no nickname. The visible name tells
  // the two apart by testing `user`; the card's accessible label uses one fallback for both.
  const name = user?.nickname ?? '';
  const badge = levelBadge(days);
  const open = (path: string) => void nav.push(path);

  // Runs from the sheet's row to the final toast. The profile is only updated once the upload has
  // returned a URL, so a failed upload leaves the saved avatar as it was.
  async function _pickAndUpload() {
    // The sheet closes first, so it no longer covers the page when the picker returns.
    setSheetOpen(false);
    const file = await pickImage({ source: 'gallery', maxWidth: 800, maxHeight: 800, quality: 85 });
    // Covers two exits: the user picked nothing, or the tab went away while the picker was open.
    // Neither uploads anything.
    if (!file || !mounted.current) {
      if (mounted.current) setUploading(false);
      return;
    }
    // Read before the upload starts, so the id handed on below is that of the user who began it,
    // even if another account signs in while the requests run.
    const userId = authStateProvider.read().state.user?.id ?? null;
    // Disables the avatar button and swaps the picture for the spinner, which keeps a second
    // upload from starting beside this one.
    setUploading(true);
    Toast.show({ content: '正在上传头像...' });
    try {
      // A rejection here or in the two awaited steps after it lands in the `catch`, which shows
      // the error's text.
      const url = await ImageUploadService.instance.uploadImage(file, { category: 'avatar' });
      // Failure can also come back as a falsy result instead of an exception; then the signed-in
      // record is left alone and the plain failure toast appears.
      const saved = await profileStateProvider.read().updateProfile({ avatar: url });
      // The signed-in record follows the saved avatar even when the tab has gone meanwhile.
      if (saved && userId !== null) await applyToSignedInUser(userId, { avatar: url });
      if (mounted.current) {
        if (saved) Toast.show({ icon: 'success', content: '头像更新成功' });
        else Toast.show({ icon: 'fail', content: '头像更新失败' });
      }
    } catch (e) {
      if (mounted.current) Toast.show({ icon: 'fail', content: `上传失败：${messageText(e)}` });
    } finally {
      // Runs after success, a refused save and an exception alike, so the avatar button cannot
      // stay disabled.
      if (mounted.current) setUploading(false);
    }
  }

  // Only status 2 counts as verified. Any other status, or no user at all, shows "未认证" without the
  // pill.
  const verified = user?.realnameStatus === 2;
  // Built inside the component because the last row depends on `verified`, which sets both its
  // subtitle and its pill.
  const personal: MenuEntry[] = [
    { title: '基本资料', subtitle: '修改昵称、头像等', icon: <UserOutline />, tint: '#11998e', path: '/profile-edit' },
    {
      title: '健康信息',
      subtitle: '吸烟史、戒烟目标',
      icon: <CheckShieldOutline />,
      tint: '#e74c3c',
      path: '/health-info',
    },
    {
      title: '实名认证',
      subtitle: verified ? '已认证' : '未认证',
      icon: <CheckShieldOutline />,
      tint: '#3498db',
      path: '/identity-verification',
      verified,
    },
  ];
  const records: MenuEntry[] = [
    {
      title: '打卡记录',
      subtitle: '查看打卡历史',
      icon: <CalendarOutline />,
      tint: '#2ecc71',
      path: '/checkin-history',
    },
    { title: '我的动态', subtitle: '发布的帖子和评论', icon: <FileOutline />, tint: '#9b59b6', path: '/my-posts' },
    { title: '我的收藏', subtitle: '收藏的文章和帖子', icon: <StarOutline />, tint: '#f39c12', path: '/favorites' },
  ];
  // Also built per render: the "关于我们" subtitle changes once `version` has arrived.
  const services: MenuEntry[] = [
    {
      title: '客服中心',
      subtitle: '联系在线客服',
      icon: <MessageOutline />,
      tint: '#11998e',
      path: '/customer-service',
    },
    {
      title: '关于我们',
      subtitle: versionSubtitle(version),
      icon: <InformationCircleOutline />,
      tint: '#6b7280',
      path: '/about',
    },
  ];

  // The thresholds and rounding sit in the markup: the "坚持中" tag appears from day 7 (6 shows
  // none), and money and cigarettes are rounded to whole numbers, so 12.5 saved reads ¥13. Health
  // is printed as it comes. The popup is placed outside the scrolling element and stays mounted,
  // with `sheetOpen` deciding whether it shows.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.header}>
          <h1 className={styles.title}>个人中心</h1>
          <button type="button" className={styles.roundButton} aria-label="设置" onClick={() => open('/settings')}>
            <SetOutline />
          </button>
        </header>

        <section className={styles.profileCard} aria-label={`个人资料：${name || '戒烟者'}，戒烟 ${days} 天`}>
          <div className={styles.avatarBox}>
            <button
              type="button"
              className={styles.avatar}
              aria-label="更换头像"
              disabled={uploading}
              onClick={() => {
                if (!uploading) setSheetOpen(true);
              }}
            >
              <Avatar avatar={user?.avatar ?? ''} initial={firstCharacter(user ? name : '')} uploading={uploading} />
            </button>
            <span className={styles.cameraBadge} aria-hidden>
              <CameraOutline />
            </span>
            {badge ? (
              <span className={`${styles.levelBadge} ${styles[badge.kind]}`} data-testid="level-badge">
                {BADGE_ICONS[badge.kind]}
                {badge.text}
              </span>
            ) : null}
          </div>
          <div className={styles.name}>{user ? name : '戒烟达人'}</div>
        </section>

        <section className={styles.figuresCard} aria-label="戒烟成果">
          <div className={styles.daysRow}>
            <span className={styles.partyIcon} aria-hidden>
              <SmileOutline />
            </span>
            <span className={styles.days}>已戒烟 {days} 天</span>
            {days >= 7 ? <span className={styles.keepTag}>坚持中</span> : null}
          </div>
          <div className={styles.encouragement}>{encouragement(days)}</div>
          <div className={styles.divider} />
          <div className={styles.figures}>
            <div className={styles.figure}>
              <span className={styles.figureValue}>¥{Math.round(figures.money)}</span>
              <span className={styles.figureLabel}>已节省</span>
            </div>
            <div className={styles.figure}>
              <span className={styles.figureValue}>{Math.round(figures.cigarettes)}</span>
              <span className={styles.figureLabel}>少吸香烟</span>
            </div>
            <div className={styles.figure}>
              <span className={styles.figureValue}>{figures.health}%</span>
              <span className={styles.figureLabel}>健康值</span>
            </div>
          </div>
        </section>

        <section className={styles.section} aria-label="快速操作">
          <h2 className={styles.sectionTitle}>快速操作</h2>
          <div className={styles.quickGrid}>
            {QUICK_ACTIONS.map((a) => (
              <TouchableOpacity
                key={a.title}
                semanticLabel={a.title}
                onTap={() => open(a.path)}
                className={styles.quickCard}
              >
                <span className={styles.quickIcon} style={{ color: a.tint, background: `${a.tint}1f` }}>
                  {a.icon}
                </span>
                <span className={styles.quickTitle}>{a.title}</span>
              </TouchableOpacity>
            ))}
          </div>
        </section>

        <MenuCard heading="个人信息" entries={personal} onOpen={open} />
        <MenuCard heading="我的记录" entries={records} onOpen={open} />
        <MenuCard heading="更多服务" entries={services} onOpen={open} />
      </div>

      <Popup
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onMaskClick={() => setSheetOpen(false)}
        aria-label="更换头像"
        bodyClassName={styles.sheet}
      >
        <div className={styles.sheetTitle}>更换头像</div>
        <button type="button" className={styles.sheetRow} onClick={() => void _pickAndUpload()}>
          <PicturesOutline />
          从相册选择
        </button>
      </Popup>
    </div>
  );
}
