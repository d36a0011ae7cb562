/*
 * Shows the first tab's dashboard and starts the background work that goes with it. On mount the
 * startup hook asks the home notifier to load, starts the notification service and schedules an
 * update check; the screen then redraws as the home, check-in and auth state change.
 * homeDisplayValues merges those three into one set of figures shared by the ring, the overview
 * card, the timeline and the badges, so these sections agree with each other.
 */
import { BellOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { AppUpdateService } from '@/core/services/app_update_service';
import { NotificationService } from '@/core/services/notification_service';
import { logger } from '@/core/utils/logger';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { checkinStateProvider } from '@/features/checkin/providers/checkin_provider';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import { homeStateProvider } from '../providers/home_provider';
import { builtInQuotes } from '../repositories/home_repository';
import { greeting, homeDisplayValues, statusLabel } from '../utils/home_display';
import {
  BadgeStrip,
  DayRing,
  HealthTimeline,
  HomeShortcuts,
  QuoteCard,
  Recommendations,
} from '../widgets/home_sections';
import styles from '../widgets/home_sections.module.css';
import { QuitOverviewCard } from '../widgets/quit_overview_card';

const TAG = 'HomeScreen';
const UPDATE_CHECK_DELAY_MS = 1000;

/** Starts the dashboard load, the reminders and the once-per-process update check. */
function useHomeStartup() {
  useEffect(() => {
    // An init call already under way cannot be cancelled, so this flag, cleared on unmount, is
    // what keeps its continuation from starting a session for a screen that has gone.
    let shown = true;
    void homeStateProvider.read().initialize();
    const notifications = NotificationService.instance;
    // The catch sits at the end of the chain, so a failure in init or in onSessionStarted is
    // logged and does not disturb the dashboard.
    notifications
      .init()
      .then(() => (shown ? notifications.onSessionStarted() : undefined))
      .catch((e) => logger.warning(TAG, 'notification start failed', e));
    const timer = setTimeout(() => {
      // The flag is passed as a function, so the service reads its value at the moment it asks,
      // not the one from when the check began.
      if (shown) void AppUpdateService.instance.checkUpdateOnStartup(() => shown);
    }, UPDATE_CHECK_DELAY_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);
}

/** The dashboard of the first tab. */
export function HomeScreen() {
  const nav = useStackNavigator();
  const home = useNotifier(homeStateProvider);
  const checkin = useNotifier(checkinStateProvider);
  const user = useNotifier(authStateProvider, (s) => s.user);
  useHomeStartup();

  const shown = homeDisplayValues(home.stats, checkin, user);
  const status = statusLabel(shown.dayCount);
  // The fallback depends on the day of the month, so it stays the same all day: the 17th picks
  // index 2. It is used only when the content is null or undefined.
  const quote = home.todayQuote?.content ?? builtInQuotes[new Date().getDate() % 5];
  // Tab routes such as /main/social switch tabs through go; any other route, such as /leaderboard,
  // is stacked on top.
  const open = (route: string) => {
    if (route.startsWith('/main/')) nav.go(route);
    else void nav.push(route);
  };

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div>
          <h1 className={styles.hello}>{`你好，${shown.name}`}</h1>
          <div className={styles.greeting}>{greeting()}</div>
        </div>
        <TouchableOpacity className={styles.bell} semanticLabel="通知设置" onTap={() => void nav.push('/settings')}>
          <BellOutline />
          {!shown.checkedInToday && <span className={styles.dot} data-testid="bell-dot" />}
        </TouchableOpacity>
      </header>
      <DayRing dayCount={shown.dayCount} status={status} />
      <QuitOverviewCard
        checkedInToday={shown.checkedInToday}
        consecutiveDays={shown.consecutiveDays}
        cigarettesAvoided={shown.cigarettesAvoided}
        moneySaved={shown.moneySaved}
        onCheckin={() => void nav.push('/checkin')}
      />
      <button type="button" className={styles.cravingLink} onClick={() => void nav.push('/craving-relief')}>
        烟瘾来袭？打开呼吸引导
      </button>
      <HomeShortcuts onOpen={open} />
      <HealthTimeline milestones={home.milestones} dayCount={shown.dayCount} />
      <QuoteCard content={quote} />
      <BadgeStrip achievements={home.achievements} dayCount={shown.dayCount} />
      <Recommendations onOpen={open} />
    </div>
  );
}
