/*
 * Puts the current plan and the plan templates side by side, with one index driving the tab row,
 * the sliding track and which panel is hidden from assistive technology. The current-plan tab
 * reads its state from a notifier and sends the user's actions as calls on it, so results come
 * back as new state. The no-plan view leads to the second tab, and a subscription leads back to
 * the first. The plan is refreshed on mount, on a pull, and when the screen becomes the top page
 * again.
 */
import { PullToRefresh } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useIsTopPage, useStackNavigator } from '@/core/router/stack_context';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { useHorizontalSwipe } from '@/core/ui/use_horizontal_swipe';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { TabRow } from '@/features/common/widgets/tab_row';
import { handlePlanFeedback } from '../providers/plan_feedback';
import { planNotifierProvider } from '../providers/plan_provider';
import { planProgress } from '../utils/plan_progress';
import { PlanActionButtons, PlanProgressCard, TodayTaskCard } from '../widgets/plan_cards';
import { PlanCheckinDialog } from '../widgets/plan_checkin_dialog';
import { CalendarDayIcon, HistoryIcon } from '../widgets/plan_icons';
import { TemplatesTabContent } from '../widgets/plan_templates_tab';
import styles from './plan_screen.module.css';

const TABS = ['当前计划', '计划模板'] as const;

function CurrentPlanTabContent({ onChooseTemplate }: { onChooseTemplate: () => void }) {
  // The selector builds a new object at each call; shallowEqual compares its five fields, so
  // changes elsewhere in the state cause no render here.
  const { plan, isLoading, todayStatus, isCheckinLoading, isActionLoading } = useNotifier(
    planNotifierProvider,
    (s) => ({
      plan: s.currentPlan,
      isLoading: s.isLoading,
      todayStatus: s.todayStatus,
      isCheckinLoading: s.isCheckinLoading,
      isActionLoading: s.isActionLoading,
    }),
    shallowEqual,
  );
  // A new key at each opening gives the dialog fresh values.
  const [dialog, setDialog] = useState({ open: false, key: 0 });

  async function confirmPause() {
    const yes = await confirmDialog({
      title: '暂停计划',
      content: '确定要暂停当前计划吗？暂停后可以随时恢复。',
      closeOnMaskClick: true,
    });
    // A cancelled dialog ends here without a request; the pause itself runs on its own and reports
    // through the notifier's state.
    if (yes) void planNotifierProvider.read().pausePlan();
  }

  // Tested before the plan, which can still be null during the first load; in the other order the
  // no-plan view could show while the request runs.
  if (isLoading) {
    return (
      <div className={styles.center}>
        <LoadingSpinner color="white" />
      </div>
    );
  }
  if (!plan) {
    return (
      <div className={styles.center}>
        <span className={styles.noPlanIcon}>
          <CalendarDayIcon />
        </span>
        <div className={styles.noPlanTitle}>还没有戒烟计划</div>
        <div className={styles.noPlanHint}>选择一个计划模板开始您的戒烟之旅</div>
        <button type="button" className={styles.whiteButton} onClick={onChooseTemplate}>
          <AddOutline />
          选择计划
        </button>
      </div>
    );
  }
  // Computed once and given to both cards, so the ring and today's task agree on the day.
  const progress = planProgress(plan, todayStatus);
  // The result of refresh is returned, not voided, so PullToRefresh can hold its indicator until
  // the promise settles. For the dialog below, the first opening turns key 0 into 1, while closing
  // keeps the key, so the same instance can finish its closing animation.
  return (
    <PullToRefresh onRefresh={() => planNotifierProvider.read().refresh()}>
      <div className={styles.tabInner}>
        <PlanProgressCard plan={plan} progress={progress} />
        <h2 className={styles.sectionTitle}>今日任务</h2>
        <TodayTaskCard
          plan={plan}
          progress={progress}
          checkinRunning={isCheckinLoading}
          onCheckin={() => setDialog((d) => ({ open: true, key: d.key + 1 }))}
        />
        <PlanActionButtons
          plan={plan}
          busy={isActionLoading}
          onPause={() => void confirmPause()}
          onResume={() => void planNotifierProvider.read().resumePlan()}
        />
      </div>
      <PlanCheckinDialog
        key={dialog.key}
        visible={dialog.open}
        onClose={() => setDialog((d) => ({ ...d, open: false }))}
        onConfirm={(v) => void planNotifierProvider.read().executeCheckin(v.smokeCount, v.mood, v.cravingLevel, v.note)}
      />
    </PullToRefresh>
  );
}

/** The plan tab: the current plan and the templates, side by side, each kept while the other shows. */
const planTabs = { bar: styles.tabBar, tab: styles.tab, selected: styles.tabSelected };

export function PlanScreen() {
  const nav = useStackNavigator();
  const [tab, setTab] = useState(0);
  // The frame shows only the feedback toasts; each tab reads its own part of the state.
  handlePlanFeedback();

  useEffect(() => {
    void planNotifierProvider.read().refresh();
  }, []);

  // Back on top after a page above it (a check-in, a new plan) closes: the plan may have changed.
  const onTop = useIsTopPage();
  // Starts with the current value, so the first effect run does not refresh a second time next to
  // the mount effect.
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    // The ref still holds the value from the previous run, so it must be updated after this test:
    // true to false sends nothing, false to true refreshes.
    if (onTop && !wasOnTop.current) void planNotifierProvider.read().refresh();
    wasOnTop.current = onTop;
  }, [onTop]);

  // Just the sign of d counts. With two tabs, a swipe past the edge sets the index that is already
  // selected.
  const swipe = useHorizontalSwipe((d) => setTab(d > 0 ? 1 : 0));

  // Percentages in translateX refer to the element's own width: for tab 1 the indicator moves by
  // its full width, and the track by half of its own, which is one of its two pages.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>戒烟计划</h1>
        <button
          type="button"
          className={styles.roundButton}
          aria-label="计划历史"
          onClick={() => void nav.push('/plan-history')}
        >
          <HistoryIcon />
        </button>
      </header>
      <TabRow tabs={TABS} selected={tab} onSelect={setTab} classes={planTabs}>
        <span className={styles.tabIndicator} style={{ transform: `translateX(${tab * 100}%)` }} />
      </TabRow>
      <div className={styles.pages} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
        <div className={styles.track} style={{ transform: `translateX(-${tab * 50}%)` }}>
          <section className={styles.tabPage} role="tabpanel" aria-label={TABS[0]} aria-hidden={tab !== 0}>
            <CurrentPlanTabContent onChooseTemplate={() => setTab(1)} />
          </section>
          <section className={styles.tabPage} role="tabpanel" aria-label={TABS[1]} aria-hidden={tab !== 1}>
            <TemplatesTabContent onSubscribed={() => setTab(0)} />
          </section>
        </div>
      </div>
    </div>
  );
}
