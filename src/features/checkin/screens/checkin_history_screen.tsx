/*
 * Shows one month of check-ins as three figures, a calendar grid and a list, holding the shown
 * month and the selected day as local state. On opening, an effect initialises the shared check-in
 * state and asks for the month's records; the answer arrives through the notifier, not as a return
 * value. Each render derives one array of records from that state and hands it to the month's
 * figures, the grid and the list, so the three agree. The arrows and the month picker go through
 * one function that changes the month, clears the selected day and loads again.
 */
import { SpinLoading } from 'antd-mobile';
import {
  CalendarOutline,
  ExclamationCircleOutline,
  FireFill,
  FrownOutline,
  LeftOutline,
  PayCircleOutline,
  QuestionCircleOutline,
  RightOutline,
  SmileFill,
  SmileOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { DatePicker } from '@/core/ui/overlays';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { checkinStateProvider } from '../providers/checkin_provider';
import {
  _buildRecordsWithCalendar,
  _formatDate,
  type CheckinDayStatus,
  type CheckinRecord,
  isMonthLoaded,
  monthCells,
  monthFigures,
  recordOfDay,
  STATUS_STYLES,
  shiftMonth,
} from '../utils/checkin_history_records';
import styles from './checkin_history_screen.module.css';

/**
 * Sunday comes first because the grid puts the blanks from monthCells under these headings: a
 * month starting on a Sunday gets no blanks, one starting on a Saturday gets six. Reordering the
 * names alone would put each date under the wrong weekday.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Date months count from zero, so this is 1 January 2020. It is both the picker's lower bound and
 * the value the picker opens at when the shown month lies before it.
 */
const PICKER_MIN = new Date(2020, 0, 1);

/**
 * Typed as a full Record, so adding a status to CheckinDayStatus fails to compile until it has an
 * icon here.
 */
const STATUS_ICONS: Record<CheckinDayStatus, ReactNode> = {
  good: <SmileFill />,
  normal: <SmileOutline />,
  bad: <FrownOutline />,
  missed: <CalendarOutline />,
  none: <QuestionCircleOutline />,
};

/**
 * Compares local calendar days and ignores the time, so 01:00 and 23:00 on one date are equal.
 * Comparing getTime() would miss today, since grid days are built at midnight and now carries a
 * time.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function CheckinHistoryScreen() {
  const nav = useStackNavigator();
  const state = useNotifier(checkinStateProvider);
  // The opening value carries today's day and time, while the picker yields the first of a month.
  // Code here reads just its year and month, apart from clamping the picker's default.
  const [shownMonth, setShownMonth] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const mounted = useRef(true);

  // The default parameter is evaluated at call time, so the retry button reloads the month shown
  // in that render. The provider takes months from 1 to 12, hence the added one: December is 11 in
  // a Date and 12 here.
  const _loadData = (month: Date = shownMonth) =>
    void checkinStateProvider.read().fetchCheckinListForMonth(month.getFullYear(), month.getMonth() + 1);

  // The streak is today's status: asked for on opening, as a link or a reload may open this page
  // first; until it answers the streak is unknown, not zero.
  const [streakKnown, setStreakKnown] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads the opening month once
  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup clears it: under React's StrictMode
    // the effect runs, cleans up and runs again on the same ref, which would otherwise stay false.
    mounted.current = true;
    const checkin = checkinStateProvider.read();
    // The state is read after the promise settles, so errorMessage is the one current at that
    // point. With an error present the streak stays a dash instead of showing a zero that no
    // answer has confirmed.
    void checkin.initialize().then(() => {
      if (mounted.current && checkin.state.errorMessage === null) setStreakKnown(true);
    });
    // Puts the month request off to the next animation frame; the cleanup cancels it, so a page
    // closed before that frame sends no request for the month.
    const frame = requestAnimationFrame(() => _loadData());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The month is passed on to _loadData explicitly because setShownMonth takes effect at the next
  // render; its default would still be the old month. The selection is cleared since a day of
  // another month would match no record and leave the list empty.
  function showMonth(month: Date) {
    setShownMonth(month);
    setSelectedDay(null);
    _loadData(month);
  }

  const _changeMonth = (step: number) => showMonth(shiftMonth(shownMonth, step));

  const [pickerOpen, setPickerOpen] = useState(false);

  function _showMonthPicker() {
    setPickerOpen(true);
  }

  // Taken once per render so that the records, the future check, the today mark, the list's labels
  // and the picker's upper bound agree even when a render falls around midnight.
  const now = new Date();
  const records = _buildRecordsWithCalendar(state, shownMonth, now);
  // Until the month has loaded its figures are unknown, not zero.
  const loaded = isMonthLoaded(state, shownMonth);
  const figures = monthFigures(records);
  const year = shownMonth.getFullYear();
  const month = shownMonth.getMonth() + 1;

  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <PageAppBar
          tone="light"
          className={styles.header}
          title="打卡记录"
          onBack={() => nav.pop()}
          action={{ label: '选择月份', icon: <CalendarOutline />, onPress: () => void _showMonthPicker() }}
        />
        {state.historyErrorMessage !== null && (
          <div className={styles.error} role="alert">
            <ExclamationCircleOutline />
            <span className={styles.errorText}>获取打卡记录失败，请重试</span>
            <button type="button" className={styles.retry} onClick={() => _loadData()}>
              重试
            </button>
          </div>
        )}
        <div className={`${styles.card} ${styles.figures}`}>
          <Figure
            icon={<CalendarOutline />}
            color="#11998E"
            value={loaded ? figures.checkedDays : '—'}
            label="累计打卡"
          />
          <Figure
            icon={<FireFill />}
            color="#F5576C"
            value={streakKnown ? state.consecutiveDays : '—'}
            label="连续打卡"
          />
          <Figure icon={<PayCircleOutline />} color="#F39C12" value={loaded ? figures.points : '—'} label="获得积分" />
        </div>
        <div className={styles.card}>
          <div className={styles.monthRow}>
            <button type="button" className={styles.arrow} onClick={() => _changeMonth(-1)} aria-label="上个月">
              <LeftOutline />
            </button>
            <span className={styles.monthTitle}>
              {year}年{month}月
            </span>
            <button type="button" className={styles.arrow} onClick={() => _changeMonth(1)} aria-label="下个月">
              <RightOutline />
            </button>
          </div>
          <div className={styles.grid}>
            {WEEKDAYS.map((w) => (
              <span key={w} className={styles.weekday}>
                {w}
              </span>
            ))}
            {monthCells(year, month).map((d, i) => {
              // biome-ignore lint/suspicious/noArrayIndexKey: leading blanks are fixed positions
              if (d === null) return <span key={`blank-${i}`} />;
              const day = new Date(year, month - 1, d);
              // Each cell stands for local midnight, so today counts as past as soon as the day
              // begins. At noon on 5 December, the 5th at 00:00 is not after now and can be
              // selected, while the 6th is in the future.
              const future = day.getTime() > now.getTime();
              const record = recordOfDay(records, day);
              // A day without a record falls back to 'none', which covers days ahead of now as
              // well as days whose check-in is unknown.
              const status: CheckinDayStatus = record?.status ?? 'none';
              const look = STATUS_STYLES[status];
              const isToday = sameDay(day, now);
              const isSelected = selectedDay !== null && sameDay(day, selectedDay);
              // Today's mark wins over the selected mark, so selecting today changes the list and
              // aria-pressed but not the cell's class. Future days get neither the light number
              // nor, below, the status fill.
              const classes = [
                styles.day,
                future ? styles.dayFuture : '',
                !future && look.lightNumber ? styles.dayLight : '',
                isToday ? styles.dayToday : isSelected ? styles.daySelected : '',
              ].join(' ');
              return (
                <button
                  type="button"
                  key={d}
                  className={classes}
                  style={!future && look.fill ? { background: look.fill } : undefined}
                  aria-label={`${month}月${d}日 ${look.label}`}
                  aria-pressed={isSelected}
                  onClick={() => {
                    // The button stays enabled, so this check is what keeps such days from being
                    // selected. Selecting one would filter the list down to nothing and show the
                    // empty message for a day that is merely unknown.
                    if (future || status === 'none') return;
                    // Pressing the selected day again keeps it selected; changing the month is
                    // what clears it.
                    setSelectedDay(day);
                  }}
                >
                  {d}
                </button>
              );
            })}
          </div>
        </div>
      </div>
      <RecordList records={records} selectedDay={selectedDay} now={now} loaded={loaded} />
      <DatePicker
        visible={pickerOpen}
        title="选择月份"
        precision="month"
        min={PICKER_MIN}
        max={now}
        // Arrows can reach months outside the range; the picker then opens at its nearest end.
        defaultValue={shownMonth < PICKER_MIN ? PICKER_MIN : shownMonth > now ? now : shownMonth}
        confirmText="确定"
        cancelText="取消"
        onClose={() => setPickerOpen(false)}
        onConfirm={(picked) => showMonth(new Date(picked.getFullYear(), picked.getMonth(), 1))}
      />
      {state.historyLoading && (
        <div className={styles.loadingLayer} aria-busy="true">
          <SpinLoading color="primary" />
        </div>
      )}
    </div>
  );
}

function Figure({
  icon,
  color,
  value,
  label,
}: {
  icon: ReactNode;
  color: string;
  /**
   * A string is accepted beside a number so that the caller can pass a dash while the figure is
   * unknown.
   */
  value: number | string;
  label: string;
}) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureIcon} style={{ color }}>
        {icon}
      </span>
      <b className={styles.figureValue} style={{ color }}>
        {value}
      </b>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/**
 * Drops the unknown days, then keeps either the selected day or the first ten. The records arrive
 * newest first, so with fifteen known days the list shows the latest ten; an older one appears
 * once its cell is pressed. The order must hold, as nothing is sorted here.
 */
function _buildRecordList(records: readonly CheckinRecord[], selectedDay: Date | null): readonly CheckinRecord[] {
  const known = records.filter((r) => r.status !== 'none');
  if (!selectedDay) return known.slice(0, 10);
  return known.filter((r) => sameDay(r.date, selectedDay));
}

function RecordList({
  records,
  selectedDay,
  now,
  loaded,
}: {
  records: readonly CheckinRecord[];
  selectedDay: Date | null;
  now: Date;
  loaded: boolean;
}) {
  // An empty result has two meanings, separated below by loaded: a blank area while the month is
  // unknown, and the empty message once it is known.
  const shown = _buildRecordList(records, selectedDay);
  // "No records" is a fact only once the month has loaded; until then the overlay or the error bar speaks.
  if (shown.length === 0 && !loaded) return <div className={styles.list} />;
  if (shown.length === 0) {
    return (
      <div className={`${styles.list} ${styles.empty}`}>
        <CalendarOutline className={styles.emptyIcon} />
        <span>暂无打卡记录</span>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so the keyboard can scroll it
    <section className={styles.list} aria-label="打卡记录" tabIndex={0}>
      {shown.map((r) => {
        // Appending 1F to the colour gives an eight-digit hex value whose last pair is the
        // opacity, 31 of 255 or about 12 percent. This works just for six-digit hex colours, so a
        // named or rgb() colour in STATUS_STYLES would break both tinted backgrounds.
        const look = STATUS_STYLES[r.status];
        return (
          <div className={styles.entry} key={r.date.getTime()}>
            <span className={styles.entryIcon} style={{ color: look.color, background: `${look.color}1F` }}>
              {STATUS_ICONS[r.status]}
            </span>
            <span className={styles.entryMain}>
              <span className={styles.entryHead}>
                <span className={styles.entryDate}>{_formatDate(r.date, now)}</span>
                <span className={styles.entryTag} style={{ color: look.color, background: `${look.color}1F` }}>
                  {look.label}
                </span>
              </span>
              {r.note !== null && <span className={styles.entryNote}>{r.note}</span>}
            </span>
            {r.points > 0 && <span className={styles.entryPoints}>+{r.points}</span>}
          </div>
        );
      })}
    </section>
  );
}
