/*
 * Runs the daily check-in: the user picks a level, may add a note, and sends, with a relapse first
 * passing through a sheet for its reason. The page opens in two steps, finding out the current
 * plan and then asking for the day's status under that plan's id, and follows later plan changes
 * while it is shown. A submission goes through the shared check-in state; success is announced to
 * the check-in receiver and by a toast. Refs guard what must hold between renders: one submission
 * at a time, the waiting sheet, and whether plan changes are followed yet.
 */
import { Toast } from 'antd-mobile';
import { CalendarOutline, CheckCircleOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { shareText } from '@/core/platform/share';
import { checkinRecordedReceiver } from '@/core/ports/checkin_recorded_port';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useFeedback } from '@/core/ui/use_feedback';
import { formatMonthKey } from '@/core/utils/date';
import { useMountedRef } from '@/core/utils/use_mounted';
import { CravingLevel, CravingLevelExtension } from '@/features/common/models/craving_level';
import {
  CHECKIN_NOTE_MAX,
  CheckinNoteField,
  CravingLevelChips,
  SmokeCountStepper,
} from '@/features/common/widgets/craving_level_picker';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import type { PlanModel } from '@/features/plan/models/plan_model';
import { currentPlanProvider } from '@/features/plan/providers/current_plan_provider';
import { planNotifierProvider } from '@/features/plan/providers/plan_provider';
import { checkinStateProvider } from '../providers/checkin_provider';
import { CheckinStreakCard } from '../widgets/checkin_streak_card';
import { CheckinSuccessCard, checkinShareText } from '../widgets/checkin_success_card';
import widgetStyles from '../widgets/checkin_widgets.module.css';
import { type RelapseChoice, RelapseSheet } from '../widgets/relapse_sheet';
import { StreakRewardCard } from '../widgets/streak_reward_card';
import styles from './checkin_screen.module.css';

/**
 * Keyed by the reason codes of the relapse sheet; a code without an entry gets the default text
 * below.
 */
const RELAPSE_TOASTS: Record<string, string> = {
  emotion: '情绪波动很正常，你已记录，这是重新掌控的第一步',
  alcohol: '酒后容易松懈，明天清醒时继续，我们陪你',
  insomnia: '失眠难熬，试试呼吸放松页，会好起来的',
  stress: '压力下复吸很常见，接纳自己，下一刻再出发',
};
const RELAPSE_DEFAULT_TOAST = '记录已完成，跌倒不可怕，坚持记录就是进步';

/**
 * A relapse with reason 'stress' gets that entry's text and one with an unlisted reason gets the
 * default. Any other level, or a relapse without a reason, gets the plain success text.
 */
export function successToastText(level: CravingLevel, reason: string | null): string {
  if (level !== CravingLevel.failed || !reason) return '打卡成功';
  return RELAPSE_TOASTS[reason] ?? RELAPSE_DEFAULT_TOAST;
}

/**
 * Gives null both for no plan and for a plan that takes no check-ins, so callers need one test for
 * either case.
 */
const activePlanIdOf = (plan: PlanModel | null) => (plan?.takesCheckins ? plan.id : null);

/** The daily check-in page. */
export function CheckinScreen() {
  const nav = useStackNavigator();
  const state = useNotifier(checkinStateProvider);
  const mounted = useMountedRef();
  const [level, setLevel] = useState<CravingLevel | null>(null);
  const [note, setNote] = useState('');
  const [count, setCount] = useState(0);
  // Raised by one after each successful check-in and passed to the streak card, so the card can
  // tell a new success from an ordinary render.
  const [pulseKey, setPulseKey] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the resolver of the promise _submit is waiting on while the sheet is open, and null
  // otherwise.
  const sheetResult = useRef<((c: RelapseChoice | null) => void) | null>(null);
  // A ref, not state: a second tap in the same frame must already see the first one.
  const submitting = useRef(false);
  // Mirrors the ref for drawing aria-busy; the ref does the actual guarding.
  const [busy, setBusy] = useState(false);

  // The held plan follows the current plan from the moment the page opens; a plan that is not in
  // progress (paused, ended, none) takes no check-ins, so the day goes to the plain check-in.
  const activePlanId = useNotifier(currentPlanProvider, activePlanIdOf);
  // Stays false until the opening effect has chosen the plan. Without it the effect below would
  // set an id on first mount, before the plans are known, and cause a second status request.
  const following = useRef(false);
  useFeedback(checkinStateProvider, (s) => ({ error: s.errorMessage }));

  useEffect(() => {
    if (following.current) checkinStateProvider.read().setCurrentPlanId(activePlanId);
  }, [activePlanId]);

  useEffect(() => {
    // Today's status is asked for once: with the current plan's id once the plans are known.
    const plans = planNotifierProvider.read();
    // May run well after mounting, when the plans had to be fetched, hence the mounted check.
    // Following is switched on before the id is read, so a change arriving later is picked up by
    // the effect above.
    const open = () => {
      if (!mounted.current) return;
      following.current = true;
      const n = checkinStateProvider.read();
      const planId = activePlanIdOf(currentPlanProvider.read().state);
      // Exactly one branch runs, which keeps it to one status request: a different plan id is set,
      // and an unchanged one leads to plain initialisation. Calling both would ask twice.
      if (planId !== n.state.currentPlanId) n.setCurrentPlanId(planId);
      else void n.initialize();
    };
    if (plans.currentPlanKnown) open();
    else void plans.ensureCurrentPlan().then(open);
    void checkinStateProvider.read().fetchCalendarData(formatMonthKey(new Date()));
    // Following stops with the page, so a plan change after closing is left for the next opening
    // to pick up.
    return () => {
      following.current = false;
      // A sheet still open when the page goes ends the wait without a result.
      sheetResult.current?.(null);
      sheetResult.current = null;
    };
  }, [mounted]);

  // Turns the sheet into something _submit can await: the promise stays open until closeSheet or
  // the page's cleanup calls the stored resolver.
  function askRelapse(): Promise<RelapseChoice | null> {
    return new Promise((resolve) => {
      sheetResult.current = resolve;
      setSheetOpen(true);
    });
  }

  // Receives the choice, or null when the sheet is dismissed. The ref is emptied before resolving,
  // so the cleanup cannot answer the same wait again.
  function closeSheet(choice: RelapseChoice | null) {
    setSheetOpen(false);
    const resolve = sheetResult.current;
    sheetResult.current = null;
    resolve?.(choice);
  }

  async function _handleCheckin() {
    if (submitting.current) return;
    if (level === null) {
      Toast.show({ content: '请选择今日状态' });
      return;
    }
    // Set before the first await, so a second press returns at the top. It stays set while the
    // relapse sheet is open, as that wait is part of the submission.
    submitting.current = true;
    setBusy(true);
    try {
      await _submit(level);
    } finally {
      // Reached on success, on a refusal and on a dismissed sheet alike; otherwise one abandoned
      // relapse would block later presses.
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  async function _submit(level: CravingLevel) {
    const trimmed = note.trim();
    let choice: RelapseChoice | null = null;
    if (level === CravingLevel.failed) {
      choice = await askRelapse();
      // A dismissed sheet, or a page closed while waiting, sends nothing.
      if (!mounted.current || !choice) return;
    }
    // Blank notes go as null. Count and reason go with a relapse alone: after raising the count to
    // 1 and switching to a mild level, smokedCount is still null. A reset that was not chosen is
    // sent as null rather than false.
    const ok = await checkinStateProvider.read().submitCheckin({
      level,
      note: trimmed === '' ? null : trimmed,
      relapseReason: choice?.reason ?? null,
      resetTimeline: choice?.reset ? true : null,
      smokedCount: level === CravingLevel.failed ? count : null,
    });
    if (!mounted.current) return;
    // A refusal reaches the user through the feedback toast of the state's error.
    if (ok) {
      // Functional update, since the value captured by this closure may be old after the awaits.
      setPulseKey((k) => k + 1);
      // The cached home figures predate this check-in.
      void checkinRecordedReceiver.current?.onCheckinRecorded();
      Toast.show({ icon: 'success', content: successToastText(level, choice?.reason ?? null) });
    }
  }

  // Once a record exists its level wins over the one picked on the page, so the card shows what
  // was recorded. A record read as no craving is shown as such even after a relapse was chosen.
  const record = state.todayCheckin;
  const levelLabel = record
    ? CravingLevelExtension.label(record.cravingLevel)
    : level !== null
      ? CravingLevelExtension.label(level)
      : '';
  const points = record?.pointsEarned ?? 0;

  async function share() {
    const outcome = await shareText({ text: checkinShareText(state.consecutiveDays, levelLabel, points) });
    // Copying leaves no visible trace, so that outcome alone gets a toast here.
    if (outcome === 'copied' && mounted.current) Toast.show({ content: '分享内容已复制' });
  }

  return (
    <div className={styles.page}>
      {state.isLoading && <div className={styles.progress} role="progressbar" aria-label="加载中" />}
      <PageAppBar
        as="header"
        className={styles.header}
        buttonClassName={styles.iconButton}
        title="每日打卡"
        onBack={() => nav.pop()}
        action={{ label: '打卡记录', icon: <CalendarOutline />, onPress: () => void nav.push('/checkin-history') }}
      />
      <div className={styles.body}>
        <CheckinStreakCard
          consecutiveDays={state.consecutiveDays}
          calendarData={state.calendarData}
          hasCheckedInToday={state.hasCheckedInToday}
          pulseKey={pulseKey}
        />
        {state.hasCheckedInToday ? (
          <CheckinSuccessCard levelLabel={levelLabel} points={points} onShare={share} onHome={() => nav.pop()} />
        ) : (
          <>
            <section className={widgetStyles.card}>
              <div className={widgetStyles.cardTitle}>今日状态</div>
              <CravingLevelChips value={level} onChange={setLevel} />
            </section>
            {level === CravingLevel.failed && (
              <section className={widgetStyles.card}>
                <div className={widgetStyles.cardTitle}>今日吸烟量</div>
                <SmokeCountStepper value={count} onChange={setCount} />
              </section>
            )}
            <section className={widgetStyles.card}>
              <div className={widgetStyles.cardTitle}>
                打卡小结
                <span className={widgetStyles.noteCount}>{`${note.length}/${CHECKIN_NOTE_MAX}`}</span>
              </div>
              <CheckinNoteField
                className={widgetStyles.noteBox}
                value={note}
                onChange={setNote}
                placeholder="记录今天的感受（选填）"
                rows={3}
              />
            </section>
            <button
              type="button"
              className={widgetStyles.submit}
              aria-busy={busy}
              onClick={() => void _handleCheckin()}
            >
              <CheckCircleOutline />
              完成打卡
            </button>
          </>
        )}
        <StreakRewardCard consecutiveDays={state.consecutiveDays} />
      </div>
      <RelapseSheet visible={sheetOpen} onClose={closeSheet} />
    </div>
  );
}
