/*
 * Shows the user's statistics on three swipeable tabs and exports them as an Excel workbook. On
 * opening, `_loadStats` fills the statistics provider and the points records, and the tabs draw
 * from that shared state. The tab row and the pager are kept in step from both sides: a tap
 * scrolls the pager, and a scroll selects the tab. The export runs after its dialog is confirmed,
 * reads the figures already loaded and fetches the check-in records itself. It can outlive the
 * screen, so its toasts depend on whether the screen is still mounted.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { ClockCircleOutline, DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { pointsRecords } from '@/core/ports/points_record_port';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import type { ExportCheckinRowModel, ExportStatisticsInputModel } from '@/core/services/statistics_excel_export';
import { shareStatisticsWorkbook } from '@/core/services/statistics_excel_export';
import { Dialog } from '@/core/ui/overlays';
import { errorMessage, exceptionText, messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { checkinStateProvider } from '@/features/checkin/providers/checkin_provider';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { TabRow } from '@/features/common/widgets/tab_row';
import frame from '@/styles/page_frame.module.css';
import { statsProvider } from '../providers/statistics_provider';
import { _formatPreciseDuration, roundHalfAway } from '../utils/statistics_format';
import { SavingsChart, StatusChart } from '../widgets/statistics_charts';
import { HealthTab, PointsTab } from '../widgets/statistics_tabs';
import styles from './statistics_screen.module.css';

/**
 * The order is that of the pages in the pager: the index serves as the selected tab, the scroll
 * position and the label of each page.
 */
const TABS = ['戒烟数据', '健康改善', '积分记录'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Loads every figure of the screen, one step after the other; no step raises. */
export async function _loadStats(): Promise<void> {
  const stats = statsProvider.read();
  await stats.refreshAll();
  const now = new Date();
  // The later date goes first. The earlier one is exactly 30 × 86,400,000 ms before it, so it
  // keeps the time of day except across a clock change.
  await stats.fetchDailyStats(now, new Date(now.getTime() - 30 * DAY_MS));
  const points = pointsRecords();
  await points.fetchStats();
  await points.fetchLogs(200);
}

/** Scrolls `el` within `scroller` to the top over `ms` with an ease-out-cubic curve. */
function scrollIntoViewEased(scroller: HTMLElement, el: HTMLElement, ms: number) {
  const start = scroller.scrollTop;
  // The distance between the two top edges is added to the current scroll position: at scrollTop
  // 50, with the element at 300 and the scroller at 100, the target is 250. The second value is
  // the furthest the scroller can go; without that limit the movement would aim past the end and
  // stop abruptly.
  const target = Math.min(
    start + el.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
    scroller.scrollHeight - scroller.clientHeight,
  );
  const began = performance.now();
  const step = (t: number) => {
    // Capped at 1, so the last frame lands exactly on the target and ends the loop.
    const p = Math.min(1, (t - began) / ms);
    // The curve starts fast and slows down: at half the time, 1 - 0.5³ = 0.875 of the way is done.
    scroller.scrollTop = start + (target - start) * (1 - (1 - p) ** 3);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The export run: gathers the figures and records, writes the workbook and shares it. */
async function _exportData(isMounted: () => boolean): Promise<void> {
  if (!authStateProvider.read().state.user) {
    Toast.show({ content: '用户信息不存在' });
    return;
  }
  try {
    // Either set of figures is enough to go on; the export stops only when both are missing.
    const { quitStats, userStats } = statsProvider.read().state;
    // Zero figures in place of figures that never loaded would read as a user who never quit.
    if (!quitStats && !userStats) throw new Error('统计数据未加载');
    // Without its records the workbook would show a user who never checked in: the export stops.
    const records = await checkinStateProvider.read().getCheckinRecordsForExport();
    const rows: ExportCheckinRowModel[] = records.map((r) => ({
      date: r.checkinDate,
      status: r.status,
      summary: r.note,
      points: r.pointsEarned,
    }));
    // `quitStats` comes first and `userStats` fills in for days and cigarettes: without
    // `quitStats`, a `userStats` of 12 days exports 12. The `??` matters, because a real 0 in
    // `quitStats` is kept where `||` would pass over it.
    const input: ExportStatisticsInputModel = {
      smokeFreeDays: quitStats?.smokeFreeDays ?? userStats?.smokeFreeDays ?? 0,
      cigarettesAvoided: quitStats?.totalCigarettes ?? userStats?.cigarettesAvoided ?? 0,
      moneySaved: quitStats?.moneySaved ?? 0,
      checkinRows: rows,
    };
    await shareStatisticsWorkbook(input);
    // Leaving the screen does not stop the export; it only holds back the toast.
    if (isMounted()) Toast.show({ icon: 'success', content: '导出成功' });
  } catch (e) {
    logger.warning('StatisticsScreen', 'export failed', errorMessage(e));
    if (isMounted()) Toast.show({ icon: 'fail', content: `导出失败：${exceptionText(e)}` });
  }
}

export function StatisticsScreen({ focusCheckin = false }: { focusCheckin?: boolean }) {
  const nav = useStackNavigator();
  const [tab, setTab] = useState(0);
  const [pointsPeriodDays, setPointsPeriodDays] = useState(30);
  const pager = useRef<HTMLDivElement>(null);
  const quitScroller = useRef<HTMLDivElement>(null);
  // Created here but attached inside QuitTab, because the scrolling needs both the card and the
  // scroller around it.
  const checkinCardKey = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // This visit's load: until it has ended, missing figures are loading rather than failed.
  const [loading, setLoading] = useState(true);

  function _reload() {
    setLoading(true);
    // `finally` hands a rejection on and nothing here catches it, so this relies on `_loadStats`
    // not raising.
    void _loadStats().finally(() => {
      if (mounted.current) setLoading(false);
    });
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and the ref survives when the
    // effect is run a second time.
    mounted.current = true;
    // After the first frame, like every screen that loads when it opens.
    const frame = requestAnimationFrame(() => _reload());
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (focusCheckin) {
      // The refs are read when the timer fires, not when it is set, so they hold the elements on
      // the page at that moment.
      timer = setTimeout(() => {
        const scroller = quitScroller.current;
        const card = checkinCardKey.current;
        if (mounted.current && scroller && card) scrollIntoViewEased(scroller, card, 400);
      }, 350);
    }
    return () => {
      mounted.current = false;
      // Closing before the first frame means the load never starts. Inside this effect `frame` is
      // the request's id and hides the style module imported under the same name.
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [focusCheckin]);

  function selectTab(i: number) {
    setTab(i);
    const el = pager.current;
    // The tab is selected even where the element has no `scrollTo`, since the call is optional and
    // the state was set before it.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  }

  function onPagerScroll() {
    const el = pager.current;
    // A pager without width, as before layout, would make the division below yield NaN or
    // Infinity.
    if (!el || el.clientWidth === 0) return;
    // The page covering more than half the width wins: at a width of 400, a scroll of 190 gives
    // 0.475 and page 0, while 210 gives 0.525 and page 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // A bounce past either edge can round to -1 or 3, which are no tabs. Only the state is set
    // here, without scrolling, so the two handlers do not set each other off endlessly.
    if (i !== tab && i >= 0 && i < TABS.length) setTab(i);
  }

  const [exportDialogOpen, setExportDialogOpen] = useState(false);

  function _showExportDialog() {
    setExportDialogOpen(true);
  }

  return (
    <div className={styles.page}>
      <PageAppBar
        tone="light"
        className={frame.gradientHeader}
        title="数据统计"
        onBack={() => nav.pop()}
        action={{ label: '导出数据', icon: <DownlandOutline />, onPress: () => void _showExportDialog() }}
      />
      <TabRow tabs={TABS} selected={tab} onSelect={selectTab} />
      <div className={styles.pager} ref={pager} onScroll={onPagerScroll}>
        <div className={styles.pagerPage} ref={quitScroller} role="tabpanel" aria-label={TABS[0]}>
          <QuitTab checkinCardRef={checkinCardKey} loading={loading} onRetry={_reload} />
        </div>
        <div className={styles.pagerPage} role="tabpanel" aria-label={TABS[1]}>
          <HealthTab />
        </div>
        <div className={styles.pagerPage} role="tabpanel" aria-label={TABS[2]}>
          <PointsTab rangeDays={pointsPeriodDays} onRange={setPointsPeriodDays} />
        </div>
      </div>
      <Dialog
        visible={exportDialogOpen}
        title="导出数据"
        content="将导出您的个人戒烟数据（包含戒烟时长、节省金钱、打卡记录）为Excel格式文件。"
        onClose={() => setExportDialogOpen(false)}
        actions={[
          [
            { key: 'cancel', text: '取消' },
            { key: 'confirm', text: '确认导出', bold: true },
          ],
        ]}
        // The dialog closes first; the export then runs on its own.
        onAction={(action) => {
          setExportDialogOpen(false);
          // Passes a function instead of the current value, because the export asks again when it
          // ends, and the screen may have closed by then.
          if (action.key === 'confirm') void _exportData(() => mounted.current);
        }}
      />
    </div>
  );
}

/**
 * Draws the check-in card in every case and below it one of three things: a spinner, a failure
 * with a retry, or the figures. The trend charts follow only when `quitStats` is there.
 */
function QuitTab({
  checkinCardRef,
  loading,
  onRetry,
}: {
  checkinCardRef: React.RefObject<HTMLDivElement | null>;
  loading: boolean;
  onRetry: () => void;
}) {
  const nav = useStackNavigator();
  // The figures come from `quitStats`, while the precise duration is worked out from `userStats`.
  // The two can be missing independently, so each has its own fallback.
  const { quitStats, userStats, dailyStats, isLoading, error } = useNotifier(statsProvider);
  // Kept unrounded for the savings chart; only the figure on the card is rounded, so 612.5 reads
  // 613 there.
  const money = quitStats?.moneySaved ?? 0;
  const days = quitStats?.smokeFreeDays ?? 0;
  // Figures that never arrived are a failure to show, not zeros.
  const waiting = !quitStats && (loading || isLoading);
  // Both this and `waiting` need `quitStats` to be missing, so a reload keeps figures already
  // loaded on screen. A retry sets `loading` again, which turns the failure back into the spinner.
  const failed = !quitStats && !waiting;
  return (
    <div className={styles.tabBody}>
      <div className={styles.card} ref={checkinCardRef}>
        <div className={styles.cardTitle}>每日打卡</div>
        <div className={styles.cardText}>记录今日状态，保持连续戒烟天数</div>
        <div className={styles.cardButtons}>
          <button type="button" className={styles.primaryButton} onClick={() => void nav.push('/checkin')}>
            今日打卡
          </button>
          <button type="button" className={styles.outlineButton} onClick={() => void nav.push('/checkin-history')}>
            打卡历史
          </button>
        </div>
      </div>
      {waiting ? (
        <div className={`${styles.card} ${styles.centered}`} aria-busy="true">
          <SpinLoading color="primary" />
        </div>
      ) : failed ? (
        <div className={`${styles.card} ${styles.centered} ${styles.failed}`} role="alert">
          <span>加载失败：{messageText(error ?? '获取统计数据失败')}</span>
          <button type="button" className={styles.outlineButton} onClick={onRetry}>
            重试
          </button>
        </div>
      ) : (
        <div className={styles.card}>
          <div className={styles.coreFigures}>
            <CoreItem value={days} unit="天" label="戒烟时长" />
            <CoreItem value={quitStats?.totalCigarettes ?? 0} unit="支" label="少吸烟量" />
            <CoreItem value={roundHalfAway(money)} unit="元" label="已节省" />
          </div>
          <div className={styles.precise}>
            <ClockCircleOutline className={styles.preciseIcon} />
            <span className={styles.preciseLabel}>精确戒烟时长</span>
            <span className={styles.preciseValue}>
              {_formatPreciseDuration(userStats?.quitStartDate, userStats?.smokeFreeDays ?? 0)}
            </span>
          </div>
        </div>
      )}
      {quitStats && (
        <>
          <h3 className={styles.heading}>每日状态趋势</h3>
          <div className={styles.card}>
            <StatusChart rows={dailyStats} />
          </div>
          <h3 className={styles.heading}>节省金额趋势</h3>
          <div className={styles.card}>
            <SavingsChart moneySaved={money} smokeFreeDays={days} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Value and unit sit in separate elements, so each can be styled, and found by its text, on its
 * own.
 */
function CoreItem({ value, unit, label }: { value: number; unit: string; label: string }) {
  return (
    <div className={styles.coreItem}>
      <span>
        <b className={styles.coreValue}>{value}</b>
        <span className={styles.coreUnit}>{unit}</span>
      </span>
      <span className={styles.coreLabel}>{label}</span>
    </div>
  );
}
