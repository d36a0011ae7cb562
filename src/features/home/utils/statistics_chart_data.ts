import type { DailyStatsModel } from '../models/statistics_models';

/** Pure figures of the two statistics charts, kept apart from the chart library. */

export const LEVEL_LABELS = ['强', '中', '轻', '无'] as const;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export function _moodToLevel(mood: string | null | undefined, checkinStatus: number): number {
  const m = mood?.trim() ?? '';
  if (m !== '') {
    if (m.includes('无')) return 3;
    if (m.includes('轻')) return 2;
    if (m.includes('中')) return 1;
    if (m.includes('强')) return 0;
  }
  return checkinStatus > 0 ? 2 : 0.5;
}

export interface StatusChartData {
  /** [x, level] pairs. */
  readonly points: ReadonlyArray<readonly [number, number]>;
  readonly xMax: number;
  /** Bottom-axis label of each whole x value from 0 to xMax. */
  readonly xLabels: readonly string[];
}

/**
 * The oldest seven rows of the loaded range. Each position is labelled with the weekday
 * of its own date (positions past the last row continue day by day), so the labels always
 * match the dates.
 */
export function statusChartData(rows: readonly DailyStatsModel[], now: Date = new Date()): StatusChartData {
  const shown = rows.slice(0, 7);
  const points: Array<readonly [number, number]> =
    shown.length === 0 ? [[0, 1.5]] : shown.map((r, i) => [i, _moodToLevel(r.mood, r.checkinStatus)] as const);
  const xMax = points.length >= 2 ? points.length - 1 : 6;
  const labelDate = (i: number): Date => {
    if (i < shown.length) return shown[i].date;
    if (shown.length > 0) return addDays(shown[shown.length - 1].date, i - shown.length + 1);
    return addDays(now, i - 6);
  };
  const xLabels: string[] = [];
  for (let i = 0; i <= xMax; i++) xLabels.push(WEEKDAYS[labelDate(i).getDay()]);
  return { points, xMax, xLabels };
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes());
}

export interface SavingsChartData {
  readonly bars: readonly number[];
  readonly yMax: number;
  readonly interval: number;
  readonly labels: readonly string[];
}

export const SAVINGS_BAR_LABELS = ['第1周', '第2周', '第3周', '第4周'] as const;

/** Four equal weekly bars from the money saved and the smoke-free days. */
export function savingsChartData(moneySaved: number, smokeFreeDays: number): SavingsChartData {
  let weekly = 0;
  if (smokeFreeDays > 3) weekly = moneySaved / 4;
  else if (smokeFreeDays >= 1) weekly = (moneySaved * 7) / smokeFreeDays;
  const bar = Math.max(weekly, 0);
  const bars = [bar, bar, bar, bar];
  const top = Math.ceil(Math.max(bar, 1));
  const yMax = top < 10 ? 100 : top;
  const interval = Math.max(top / 4, 10);
  const labels: string[] = [];
  for (let v = 0; v <= yMax + 1e-9; v += interval) labels.push(String(Math.trunc(v)));
  return { bars, yMax, interval, labels };
}
