/*
 * Renders a page of app details, contact rows, legal links and an update button. On mount two
 * independent loads start: one fills the version state from the platform, the other waits for the
 * session's user and then fills the email and phone from that user's branch record. The update
 * check sends the build number held in state and ends in either a dialog or a toast. Asynchronous
 * steps consult the mounted flag before they set state or show anything, because the user can
 * leave while a request is in flight.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import {
  CalendarOutline,
  CheckCircleOutline,
  GlobalOutline,
  HistogramOutline,
  LoopOutline,
  MailOutline,
  PhoneFill,
  RightOutline,
  TeamOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { appLifecyclePort } from '@/core/platform/app_lifecycle';
import { openExternalUrl, telUrl } from '@/core/platform/browser';
import { useStackNavigator } from '@/core/router/stack_context';
import { versionCodeOf } from '@/core/services/app_update_service';
import { type DownloadTexts, showUpdateDialog, type UpdateInfo } from '@/core/ui/update_dialog';
import { messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { fetchBranchDetail } from '@/features/auth/providers/branch_detail';
import { supportRemoteDataSourceProvider } from '@/features/common/datasources/support_remote_datasource';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { aboutUpdateOf, versionInfoLine } from '../utils/about_update';
import { mailtoUrl, websiteUrl } from '../utils/contact_links';
import styles from './about_screen.module.css';

const TAG = 'AboutScreen';

/**
 * The blank line between the two paragraphs is a pair of newline characters inside a single p
 * element. HTML collapses newlines by default, so the break is visible only while the intro style
 * preserves white space.
 */
const INTRO =
  'Kelvora是一款专注于帮助用户科学戒烟的健康管理应用。我们通过科学的戒烟方法、数据跟踪、社区支持等功能，为您的戒烟之路提供全方位的支持。\n\n我们相信，每一次呼吸都值得被珍惜。让我们一起，从此刻开始，迈向无烟健康的新生活！';

/**
 * Built once at module load, since the entries depend on no props or state. The title doubles as
 * the React key in the list below, so two entries must not share one.
 */
const FEATURES: ReadonlyArray<{ icon: ReactNode; title: string; description: string }> = [
  { icon: <CheckCircleOutline />, title: '科学戒烟计划', description: '定制个性化戒烟方案' },
  { icon: <CalendarOutline />, title: '每日打卡', description: '记录每一天的进步' },
  { icon: <HistogramOutline />, title: '数据统计', description: '直观展示戒烟成果' },
  { icon: <TeamOutline />, title: '社区互助', description: '相互鼓励共同坚持' },
];

/** The about page's wording of the way to the download. */
export const aboutDownloadTexts: DownloadTexts = {
  unopened: '无法打开下载链接，请前往应用商店更新',
  announce: 'whenOpening',
};

/** A smoke-free sign: a cigarette crossed out in a circle. */
function SmokeFreeIcon() {
  // Strokes use currentColor, so the sign takes the text colour of the element around it. It is
  // hidden from assistive technology because the surrounding section already carries a label.
  return (
    <svg
      viewBox="0 0 48 48"
      width="44"
      height="44"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="3"
    >
      <circle cx="24" cy="24" r="20" />
      <rect x="10" y="22" width="24" height="6" rx="1" />
      <path d="M36 22v6M38 14c0 3-3 3-3 6" strokeLinecap="round" />
      <path d="M10 10l28 28" strokeLinecap="round" />
    </svg>
  );
}

/** The app's name, version, features, the branch's contacts, the legal pages and the update check. */
export function AboutScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The version shown until the platform answers, and kept if that call fails.
  const [versionName, setVersionName] = useState('1.0.0');
  // Stays at 1 until the platform's build is read. A check pressed before then, or after a failed
  // read, therefore reports build 1.
  const [buildNumber, setBuildNumber] = useState(1);
  const [checking, setChecking] = useState(false);
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Mirrors the checking state in a ref because a ref changes at once, while state is seen only
  // after the next render. Two taps handled within one render would both read the state as false.
  const checkingRef = useRef(false);
  const websiteHost = AppConfig.websiteHost;

  // Failure is only logged: the page stays usable with the initial version values, so nothing is
  // shown to the user.
  async function _loadVersionInfo() {
    try {
      const info = await appLifecyclePort.impl.getInfo();
      if (!mounted.current) return;
      setVersionName(info.version);
      // The platform's build is converted to a number here, since the update check takes a numeric
      // build.
      setBuildNumber(versionCodeOf(info.build));
    } catch (e) {
      logger.debug(TAG, `version info unavailable: ${messageText(e)}`);
    }
  }

  // Fills the contact rows from the branch of the signed-in user. A failure or an absent branch
  // leaves both rows with empty values instead of raising an error.
  async function _loadContactInfo() {
    try {
      // Opened straight after a reload, the page waits for the restored session's user.
      const branchId = (await authStateProvider.read().sessionUser())?.subadminId ?? 0;
      // No user, or a user without a branch id, gives 0 through the fallback, and no request is
      // made. The mounted test also spares the request when the page closed during the wait for
      // the session.
      if (branchId <= 0 || !mounted.current) return;
      const branch = await fetchBranchDetail(branchId);
      // Checked again because the page may have closed during this second wait.
      if (!branch || !mounted.current) return;
      if (branch.contactEmail !== '') setEmail(branch.contactEmail);
      // The fallback uses || and not ??, so an empty string also moves on to the hotline:
      // contactPhone '' with hotline '010-1234' gives '010-1234'.
      const number = branch.contactPhone || branch.hotline;
      if (number !== '') setPhone(number);
    } catch (e) {
      logger.debug(TAG, `加载联系信息失败: ${messageText(e)}`);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    // Neither load is awaited, so a slow session does not hold back the version. Each catches its
    // own errors, which keeps a failure in one from affecting the other.
    void _loadVersionInfo();
    void _loadContactInfo();
  }, []);

  // Hands the dialog the function that opens the download link, together with this page's own
  // texts for that step.
  function _showUpdateDialog(info: UpdateInfo) {
    showUpdateDialog(info, openExternalUrl, { downloadTexts: aboutDownloadTexts });
  }

  async function _checkUpdate() {
    // This guard is what stops a second check. The button is marked with aria-disabled, not
    // disabled, so it still receives clicks while a check runs.
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      logger.debug(TAG, `=== 检查更新 === platform: android, version: ${versionName}, buildNumber: ${buildNumber}`);
      // A refused or failed check raises: a failure, not "up to date".
      const data = await supportRemoteDataSourceProvider.read().checkAppVersionMapped(buildNumber, {
        // Logs the reply as received, preferring the raw payload, so it can be compared in the log
        // with the mapped data written further down.
        onReply: (reply) => {
          logger.debug(TAG, `=== 更新检查结果 === code: ${reply.code}, msg: ${reply.msg}`);
          logger.debug(TAG, `=== 原始数据 === ${JSON.stringify(reply.rawData ?? reply.data)}`);
        },
      });
      logger.debug(TAG, `=== 解析数据 === ${JSON.stringify(data)}`);
      // After leaving the page neither the dialog nor the toast should appear over another screen.
      // The finally block still runs on this return.
      if (!mounted.current) return;
      // An empty result means there is no update to offer, which leads to the success toast in the
      // else branch.
      const info = aboutUpdateOf(data);
      if (info) {
        logger.debug(TAG, '=== 有新版本，准备弹窗 ===');
        logger.debug(TAG, versionInfoLine(data));
        _showUpdateDialog(info);
      } else {
        logger.debug(TAG, '=== 无新版本或数据为空 ===');
        Toast.show({ icon: 'success', content: '当前已是最新版本' });
      }
    } catch (e) {
      logger.debug(TAG, `=== 检查更新异常 === error: ${messageText(e)}`);
      logger.debug(TAG, `=== 异常堆栈 === ${e instanceof Error ? (e.stack ?? '') : ''}`);
      // The failure is reported in its own words, so a user can tell a check that did not complete
      // from an up-to-date app.
      if (mounted.current) Toast.show({ icon: 'fail', content: `检查更新失败：${messageText(e)}` });
    } finally {
      // Released on success, failure and early return alike; otherwise one failed check would
      // block later ones. The ref needs no mounted test, because writing it triggers no render.
      checkingRef.current = false;
      if (mounted.current) setChecking(false);
    }
  }

  // A link that nothing can open is ignored here.
  const open = (url: string | null) => {
    // Both null and '' stop here. The email and phone rows rely on this: with an empty value their
    // && expression passes '' on and no link is built.
    if (url) void openExternalUrl(url);
  };

  // The contact rows are rendered even while their values are still empty, so they keep their
  // places when the branch record arrives. The update button swaps its content on the checking
  // state but remains the same element, which lets it keep keyboard focus.
  return (
    <div className={styles.page}>
      <PageAppBar title="关于我们" tone="light" className={styles.header} onBack={() => nav.pop()} as="header" />
      <div className={styles.scroll}>
        <section className={styles.logo} aria-label="Kelvora">
          <span className={styles.logoIcon}>
            <SmokeFreeIcon />
          </span>
          <p className={styles.product}>Kelvora</p>
          <p className={styles.version}>版本 {versionName}</p>
        </section>

        <section className={styles.card}>
          <h2 className={styles.heading}>应用介绍</h2>
          <p className={styles.intro}>{INTRO}</p>
        </section>

        <section className={styles.card}>
          <h2 className={styles.heading}>核心功能</h2>
          <ul className={styles.features}>
            {FEATURES.map((f) => (
              <li key={f.title} className={styles.feature}>
                <span className={styles.featureIcon} aria-hidden="true">
                  {f.icon}
                </span>
                <span className={styles.featureTitle}>{f.title}</span>
                <span className={styles.featureText}>{f.description}</span>
              </li>
            ))}
          </ul>
        </section>

        <section className={styles.card}>
          <h2 className={styles.heading}>联系我们</h2>
          <ContactItem
            icon={<MailOutline />}
            label="客服邮箱"
            value={email}
            onPress={() => open(email && mailtoUrl(email))}
          />
          <ContactItem
            icon={<GlobalOutline />}
            label="官方网站"
            value={websiteHost}
            onPress={() => open(websiteUrl(websiteHost))}
          />
          <ContactItem
            icon={<PhoneFill />}
            label="客服热线"
            value={phone}
            onPress={() => open(phone && telUrl(phone))}
          />
        </section>

        <nav className={styles.card} aria-label="协议与政策">
          <LinkItem label="用户协议" onPress={() => void nav.push('/user-agreement')} />
          <LinkItem label="隐私政策" onPress={() => void nav.push('/privacy-policy')} />
        </nav>

        <button
          type="button"
          className={styles.update}
          onClick={() => void _checkUpdate()}
          aria-disabled={checking}
          aria-busy={checking}
        >
          {checking ? (
            <>
              <span aria-hidden="true" style={{ display: 'inline-flex' }}>
                <SpinLoading color="white" style={{ '--size': '18px' }} />
              </span>
              检查中...
            </>
          ) : (
            <>
              <LoopOutline aria-hidden="true" />
              检查更新
            </>
          )}
        </button>

        <p className={styles.rights}>© 2026 Kelvora. All rights reserved.</p>
      </div>
    </div>
  );
}

/**
 * One contact row, pressable as a whole. It does not check its value, so the caller's onPress
 * decides what an empty value does.
 */
function ContactItem({
  icon,
  label,
  value,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.contact} onClick={onPress}>
      <span className={styles.contactIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.contactText}>
        <span className={styles.contactLabel}>{label}</span>
        <span className={styles.contactValue}>{value}</span>
      </span>
      <RightOutline className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/**
 * Returns a fragment with its own trailing divider, so rows can be placed one after another
 * without separators being added by the parent.
 */
function LinkItem({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <>
      <button type="button" className={styles.link} onClick={onPress}>
        <span>{label}</span>
        <RightOutline className={styles.chevron} aria-hidden="true" />
      </button>
      <hr className={styles.divider} />
    </>
  );
}
