import { TextArea, Toast } from 'antd-mobile';
import { AddOutline, CalendarOutline, CheckCircleOutline, MinusOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { shareText } from '@/core/platform/share';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { formatMonthKey } from '@/core/utils/date';
import { useMountedRef } from '@/core/utils/use_mounted';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { homeStateProvider } from '@/features/home/providers/home_provider';
import { currentPlanProvider } from '@/features/plan/providers/current_plan_provider';
import { planNotifierProvider } from '@/features/plan/providers/plan_provider';
import { CravingLevel, CravingLevelExtension, cravingLevels } from '../models/checkin_model';
import { checkinStateProvider } from '../providers/checkin_provider';
import { CheckinStreakCard } from '../widgets/checkin_streak_card';
import { CheckinSuccessCard, checkinShareText } from '../widgets/checkin_success_card';
import widgetStyles from '../widgets/checkin_widgets.module.css';
import { CravingFace, cravingLevelColors } from '../widgets/craving_level_style';
import { type RelapseChoice, RelapseSheet } from '../widgets/relapse_sheet';
import { StreakRewardCard } from '../widgets/streak_reward_card';
import styles from './checkin_screen.module.css';

const NOTE_MAX = 200;

const RELAPSE_TOASTS: Record<string, string> = {
  emotion: '情绪波动很正常，你已记录，这是重新掌控的第一步',
  alcohol: '酒后容易松懈，明天清醒时继续，我们陪你',
  insomnia: '失眠难熬，试试呼吸放松页，会好起来的',
  stress: '压力下复吸很常见，接纳自己，下一刻再出发',
};
const RELAPSE_DEFAULT_TOAST = '记录已完成，跌倒不可怕，坚持记录就是进步';

export function successToastText(level: CravingLevel, reason: string | null): string {
  if (level !== CravingLevel.failed || !reason) return '打卡成功';
  return RELAPSE_TOASTS[reason] ?? RELAPSE_DEFAULT_TOAST;
}

/** The daily check-in page. */
export function CheckinScreen() {
  const nav = useStackNavigator();
  const state = useNotifier(checkinStateProvider);
  const mounted = useMountedRef();
  const [level, setLevel] = useState<CravingLevel | null>(null);
  const [note, setNote] = useState('');
  const [count, setCount] = useState(0);
  const [pulseKey, setPulseKey] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetResult = useRef<((c: RelapseChoice | null) => void) | null>(null);
  // A ref, not state: a second tap in the same frame must already see the first one.
  const submitting = useRef(false);
  const [busy, setBusy] = useState(false);

  // A paused or ended plan takes no check-ins; the day then goes to the plain check-in.
  const activePlanId = useNotifier(currentPlanProvider, (plan) => (plan?.takesCheckins ? plan.id : null));
  const seenPlanId = useRef(activePlanId);

  // Follows changes of the active plan while shown; a plan that ends empties the held id, so a
  // check-in never goes to an ended plan.
  useEffect(() => {
    if (activePlanId === seenPlanId.current) return;
    seenPlanId.current = activePlanId;
    checkinStateProvider.read().setCurrentPlanId(activePlanId);
  }, [activePlanId]);

  useEffect(() => {
    const n = checkinStateProvider.read();
    // On opening, no plan may only mean the plans are not loaded yet: the id the service gave stays.
    // A different known plan loads today's status itself, so it is asked for once either way.
    const plan = currentPlanProvider.read().state;
    const planId = plan?.takesCheckins ? plan.id : null;
    if (planId !== null && planId !== n.state.currentPlanId) n.setCurrentPlanId(planId);
    else void n.initialize();
    planNotifierProvider.read().ensureCurrentPlan();
    void n.fetchCalendarData(formatMonthKey(new Date()));
    return () => {
      // A sheet still open when the page goes ends the wait without a result.
      sheetResult.current?.(null);
      sheetResult.current = null;
    };
  }, []);

  function askRelapse(): Promise<RelapseChoice | null> {
    return new Promise((resolve) => {
      sheetResult.current = resolve;
      setSheetOpen(true);
    });
  }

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
    submitting.current = true;
    setBusy(true);
    try {
      await _submit(level);
    } finally {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  async function _submit(level: CravingLevel) {
    const trimmed = note.trim();
    let choice: RelapseChoice | null = null;
    if (level === CravingLevel.failed) {
      choice = await askRelapse();
      if (!mounted.current || !choice) return;
    }
    const ok = await checkinStateProvider.read().submitCheckin({
      level,
      note: trimmed === '' ? null : trimmed,
      relapseReason: choice?.reason ?? null,
      resetTimeline: choice?.reset ? true : null,
      smokedCount: level === CravingLevel.failed ? count : null,
    });
    if (!mounted.current) return;
    if (ok) {
      setPulseKey((k) => k + 1);
      // The cached home figures predate this check-in.
      void homeStateProvider.read().reloadFresh();
      Toast.show({ icon: 'success', content: successToastText(level, choice?.reason ?? null) });
    } else {
      Toast.show({ icon: 'fail', content: checkinStateProvider.read().state.errorMessage ?? '打卡失败，请重试' });
    }
  }

  const record = state.todayCheckin;
  const levelLabel = record
    ? CravingLevelExtension.label(record.cravingLevel)
    : level !== null
      ? CravingLevelExtension.label(level)
      : '';
  const points = record?.pointsEarned ?? 0;

  async function share() {
    const outcome = await shareText({ text: checkinShareText(state.consecutiveDays, levelLabel, points) });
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
              <div className={widgetStyles.chips}>
                {cravingLevels.map((l) => {
                  const selected = l === level;
                  const color = cravingLevelColors[l];
                  return (
                    <button
                      key={l}
                      type="button"
                      aria-pressed={selected}
                      className={`${widgetStyles.chip} ${selected ? widgetStyles.chipSelected : ''}`}
                      style={selected ? { background: `${color}1A`, borderColor: color, color } : undefined}
                      onClick={() => setLevel(l)}
                    >
                      <CravingFace level={l} size={20} />
                      {CravingLevelExtension.label(l)}
                    </button>
                  );
                })}
              </div>
            </section>
            {level === CravingLevel.failed && (
              <section className={widgetStyles.card}>
                <div className={widgetStyles.cardTitle}>今日吸烟量</div>
                <div className={widgetStyles.counter}>
                  <button
                    type="button"
                    className={widgetStyles.countButton}
                    aria-label="减少"
                    disabled={count <= 0}
                    onClick={() => setCount((c) => Math.max(0, c - 1))}
                  >
                    <MinusOutline />
                  </button>
                  <span>
                    <span className={widgetStyles.count} data-testid="smoked-count">
                      {count}
                    </span>
                    <span className={widgetStyles.countUnit}>支</span>
                  </span>
                  <button
                    type="button"
                    className={widgetStyles.countButton}
                    aria-label="增加"
                    onClick={() => setCount((c) => c + 1)}
                  >
                    <AddOutline />
                  </button>
                </div>
              </section>
            )}
            <section className={widgetStyles.card}>
              <div className={widgetStyles.cardTitle}>
                打卡小结
                <span className={widgetStyles.noteCount}>{`${note.length}/${NOTE_MAX}`}</span>
              </div>
              <div className={widgetStyles.noteBox}>
                <TextArea
                  value={note}
                  onChange={setNote}
                  placeholder="记录今天的感受（选填）"
                  maxLength={NOTE_MAX}
                  rows={3}
                  aria-label="打卡小结"
                />
              </div>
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
