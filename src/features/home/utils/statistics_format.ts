import { parseIsoDate } from '@/core/utils/converters';
import { daysBetween, formatHm } from '@/core/utils/date';

const MINUTE_MS = 60_000;

/** "40天 5小时 12分钟" since the quit start, or the whole days when the start is unknown. */
export function _formatPreciseDuration(start: string | null | undefined, days: number, now: Date = new Date()): string {
  if (start) {
    const from = parseIsoDate(start);
    if (!from) return `${days}天`;
    const ms = now.getTime() - from.getTime();
    const d = Math.trunc(ms / (24 * 60 * MINUTE_MS));
    const h = ((Math.trunc(ms / (60 * MINUTE_MS)) % 24) + 24) % 24;
    const m = ((Math.trunc(ms / MINUTE_MS) % 60) + 60) % 60;
    return `${d}天 ${h}小时 ${m}分钟`;
  }
  return days <= 0 ? '0天' : `${days}天`;
}

/** The money saved as a whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Time text of a points record relative to today. */
export function pointsTimeText(createdAt: Date, now: Date = new Date()): string {
  const d = daysBetween(createdAt, now);
  // A record dated later than today (clock skew) reads as today.
  if (d <= 0) return `今天 ${formatHm(createdAt)}`;
  if (d === 1) return `昨天 ${formatHm(createdAt)}`;
  if (d < 7) return `${d}天前`;
  if (d < 30) return `${Math.floor(d / 7)}周前`;
  return `${Math.floor(d / 30)}个月前`;
}

export type PointsIconKind = 'checkin' | 'like' | 'flame' | 'shop' | 'invite' | 'star';

export function pointsIconKind(source: string): PointsIconKind {
  if (source.includes('打卡') || source === 'checkin') return 'checkin';
  if (source.includes('点赞') || source === 'like') return 'like';
  if (source.includes('连续')) return 'flame';
  if (source.includes('兑换') || source.includes('消费') || source === 'order') return 'shop';
  if (source.includes('邀请') || source === 'invite') return 'invite';
  return 'star';
}

export function pointsText(points: number): string {
  return points >= 0 ? `+${points}` : String(points);
}

/** The three craving figures and the line under them. */
export function cravingFigures(stats: { cravingCount: number; cravingSuccess: number } | null): {
  count: string;
  resisted: string;
  rate: string;
  line: string;
} {
  if (!stats) return { count: '—', resisted: '—', rate: '—', line: '暂无烟瘾记录' };
  const c = stats.cravingCount || 0;
  const k = stats.cravingSuccess || 0;
  const rate = c > 0 ? `${Math.round((k / c) * 100)}%` : '—';
  let line: string;
  if (c === 0) line = '暂无烟瘾记录';
  else if (k >= c) line = '完美抵抗所有烟瘾，继续保持！';
  else line = `已成功抵抗 ${k} 次烟瘾，加油！`;
  return { count: `${c}次`, resisted: `${k}次`, rate, line };
}
