import { formatApiDate, isSameLocalDay } from '@/core/utils/date';
import { CravingLevel } from '@/features/common/models/craving_level';
import type { CheckinModel } from '../models/checkin_model';
import type { CheckinState } from '../providers/checkin_provider';

/** How one day went, as the history screen shows it. */
export type CheckinDayStatus = 'good' | 'normal' | 'bad' | 'missed' | 'none';

/** One day of the shown month; made on every build, never stored. */
export interface CheckinRecord {
  readonly date: Date;
  readonly status: CheckinDayStatus;
  readonly note: string | null;
  readonly points: number;
}

export interface StatusStyle {
  readonly label: string;
  readonly color: string;
  /** Calendar cell fill, or null for none. */
  readonly fill: string | null;
  readonly lightNumber: boolean;
}

export const STATUS_STYLES: Record<CheckinDayStatus, StatusStyle> = {
  good: { label: '状态很好', color: '#11998E', fill: '#11998E', lightNumber: true },
  normal: { label: '状态一般', color: '#3498DB', fill: 'rgba(56, 239, 125, 0.5)', lightNumber: false },
  bad: { label: '有点难熬', color: '#F39C12', fill: 'rgba(243, 156, 18, 0.5)', lightNumber: false },
  missed: { label: '未打卡', color: '#F5576C', fill: 'rgba(245, 87, 108, 0.3)', lightNumber: false },
  none: { label: '', color: '#6B7280', fill: null, lightNumber: false },
};

export function _statusLabelForCheckin(c: CheckinModel): CheckinDayStatus {
  if (c.status === 'fail') return 'bad';
  switch (c.cravingLevel) {
    case CravingLevel.none:
    case CravingLevel.mild:
      return 'good';
    case CravingLevel.moderate:
      return 'normal';
    default:
      return 'bad';
  }
}

const sameDay = isSameLocalDay;

type HistoryFields = Pick<
  CheckinState,
  'recentCheckins' | 'calendarData' | 'historyMonthRecords' | 'historyCalendarData' | 'historyYear' | 'historyMonth'
>;

/** Whether the history of the shown month has been loaded (a failed or running load has not). */
export function isMonthLoaded(state: HistoryFields, shownMonth: Date): boolean {
  return (
    state.historyYear === shownMonth.getFullYear() &&
    state.historyMonth === shownMonth.getMonth() + 1 &&
    state.historyMonthRecords !== null
  );
}

/**
 * The shown month's days up to now, newest first. Until the month is loaded, a day without a
 * known check-in is unknown ("none"), never "missed".
 */
export function _buildRecordsWithCalendar(
  state: HistoryFields,
  shownMonth: Date,
  now: Date = new Date(),
): CheckinRecord[] {
  const year = shownMonth.getFullYear();
  const month = shownMonth.getMonth() + 1;
  const own = isMonthLoaded(state, shownMonth);
  const marks = own && state.historyCalendarData ? state.historyCalendarData : state.calendarData;
  const checkins = own && state.historyMonthRecords ? state.historyMonthRecords : state.recentCheckins;
  const lastDay = new Date(year, month, 0).getDate();
  const records: CheckinRecord[] = [];
  for (let d = 1; d <= lastDay; d++) {
    const day = new Date(year, month - 1, d);
    if (day.getTime() > now.getTime()) break;
    const c = checkins.find((x) => sameDay(x.checkinDate, day));
    if (c) {
      records.push({
        date: c.checkinDate,
        status: _statusLabelForCheckin(c),
        note: c.note === '' ? null : c.note,
        points: c.pointsEarned,
      });
    } else if (marks[formatApiDate(day)] === true) {
      records.push({ date: day, status: 'normal', note: null, points: 10 });
    } else {
      records.push({ date: day, status: own ? 'missed' : 'none', note: null, points: 0 });
    }
  }
  return records.sort((a, b) => b.date.getTime() - a.date.getTime());
}

export function recordOfDay(records: readonly CheckinRecord[], day: Date): CheckinRecord | undefined {
  return records.find((r) => sameDay(r.date, day));
}

/** "今天", "昨天" within the same month, else "12月5日". */
export function _formatDate(date: Date, now: Date = new Date()): string {
  if (sameDay(date, now)) return '今天';
  if (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate() - 1
  ) {
    return '昨天';
  }
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The grid cells of a month: leading blanks (weeks start on Sunday), then the days. */
export function monthCells(year: number, month: number): Array<number | null> {
  const blanks = new Date(year, month - 1, 1).getDay();
  const days = new Date(year, month, 0).getDate();
  return [...Array.from({ length: blanks }, () => null), ...Array.from({ length: days }, (_, i) => i + 1)];
}

/** The first of the month `step` months from `shown`, across year ends. */
export function shiftMonth(shown: Date, step: number): Date {
  return new Date(shown.getFullYear(), shown.getMonth() + step, 1);
}

export function monthFigures(records: readonly CheckinRecord[]): { checkedDays: number; points: number } {
  return {
    checkedDays: records.filter((r) => r.status !== 'missed' && r.status !== 'none').length,
    points: records.reduce((s, r) => s + r.points, 0),
  };
}
