/*
 * Converts points logs into the records a points list displays, then narrows and groups them.
 * _logsToRecords classifies each log by its source and takes the title from that type;
 * _getFilteredRecords picks a tab's share; groupByDay splits records under day headings. The
 * functions keep the incoming order and leave their input arrays unchanged.
 */
import type { PointsLog } from '../models/points_log_model';

export enum PointsType {
  checkin = 'checkin',
  like = 'like',
  post = 'post',
  invite = 'invite',
  exchange = 'exchange',
  activity = 'activity',
}

/**
 * Record requires an entry for each PointsType, so a new enum member does not compile until it has
 * a title and colour here.
 */
export const POINTS_TYPES: Record<PointsType, { title: string; color: string }> = {
  [PointsType.checkin]: { title: '每日打卡', color: '#11998E' },
  [PointsType.like]: { title: '动态点赞奖励', color: '#F5576C' },
  [PointsType.post]: { title: '发布动态', color: '#667EEA' },
  [PointsType.invite]: { title: '邀请好友奖励', color: '#F39C12' },
  [PointsType.exchange]: { title: '积分兑换', color: '#9B59B6' },
  [PointsType.activity]: { title: '活动奖励', color: '#3498DB' },
};

export interface PointsRecord {
  readonly id: number;
  readonly type: PointsType;
  readonly title: string;
  readonly description: string | null;
  readonly points: number;
  readonly time: Date;
}

/**
 * Order matters because the first match wins: like must stay ahead of post, or '动态点赞' would match
 * 动态 and become a post. Latin keywords must be lower case, since the source is lower-cased before
 * the search.
 */
const KEYWORDS: ReadonlyArray<[PointsType, readonly string[]]> = [
  [PointsType.checkin, ['checkin', '打卡']],
  [PointsType.like, ['like', '点赞']],
  [PointsType.post, ['post', '发帖', '动态']],
  [PointsType.invite, ['invite', '邀请']],
  [PointsType.exchange, ['order', 'exchange', '兑换']],
];

/** The first kind whose keyword the lower-cased source holds; anything else is an activity. */
export function _sourceToPointsType(source: string): PointsType {
  const s = source.toLowerCase();
  return KEYWORDS.find(([, words]) => words.some((w) => s.includes(w)))?.[0] ?? PointsType.activity;
}

export function _logsToRecords(logs: readonly PointsLog[]): PointsRecord[] {
  return logs.map((l) => {
    const type = _sourceToPointsType(l.source);
    return {
      id: l.id,
      type,
      title: POINTS_TYPES[type].title,
      description: l.description === '' ? null : l.description,
      points: l.points,
      time: l.createdAt,
    };
  });
}

/** Tab 0 all, tab 1 earnings, tab 2 spendings; zero only under all. */
export function _getFilteredRecords(records: readonly PointsRecord[], tab: number): readonly PointsRecord[] {
  if (tab === 1) return records.filter((r) => r.points > 0);
  if (tab === 2) return records.filter((r) => r.points < 0);
  return records;
}

/** "今天", "昨天" within the same month, else month and day. */
export function _getDateKey(time: Date, now: Date = new Date()): string {
  const sameMonth = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth();
  if (sameMonth && time.getDate() === now.getDate()) return '今天';
  // On the 1st, getDate() - 1 is 0, which no date has, so the previous day gets its month and day
  // instead.
  if (sameMonth && time.getDate() === now.getDate() - 1) return '昨天';
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

/** Blocks by day heading, each where its first record stood; the log's order is kept. */
export function groupByDay(records: readonly PointsRecord[], now: Date = new Date()): Array<[string, PointsRecord[]]> {
  // A Map iterates in insertion order, which gives the blocks their order. Records with headings
  // A, B, A yield A with two records, then B with one.
  const blocks = new Map<string, PointsRecord[]>();
  for (const r of records) {
    const key = _getDateKey(r.time, now);
    const block = blocks.get(key);
    if (block) block.push(r);
    else blocks.set(key, [r]);
  }
  return [...blocks];
}

/**
 * Negative numbers bring their own minus sign: 50 gives "+50", -20 gives "-20" and 0 stays "0".
 */
export const pointsText = (points: number) => (points > 0 ? `+${points}` : String(points));
