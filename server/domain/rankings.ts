/*
 * Builds a branch's ranking board: seeded members and the branch's own users are scored by one
 * metric, sorted together and numbered from 1. A null start date means all time; otherwise scoring
 * is limited to the days from that date to today. Scores and ranks are worked out afresh on each
 * call, and the leaderboard store supplies the id of each row. `readPeriodDate` turns a request's
 * text into the date or null that the scoring takes.
 */
import type { Store } from '../data/store';
import type { User } from '../data/users';
import { daysBetween, localDay, parseDay } from '../lib/dates';
import { quitFigures, streakOf } from './quit_figures';

// Each branch board holds the branch's users and a fixed set of seeded members, so rankings are never bare.

export type Metric = 'quit_days' | 'points' | 'consecutive';

export interface BoardConfig {
  id: number;
  name: string;
  period: string;
  metric: Metric;
}

export const BOARD_CONFIGS: readonly BoardConfig[] = [
  { id: 1, name: '戒烟天数榜', period: 'all', metric: 'quit_days' },
  { id: 2, name: '积分榜', period: 'all', metric: 'points' },
  { id: 3, name: '连续打卡榜', period: 'all', metric: 'consecutive' },
];
export const GLOBAL_CONFIG = { id: 101, name: '全平台积分维度', period: 'all' };

/** Seeded members of every branch board: all-time quit days, points and streak. */
const PEERS: ReadonlyArray<{ nickname: string; days: number; points: number; streak: number }> = [
  { nickname: '晨跑的小林', days: 128, points: 1460, streak: 64 },
  { nickname: '清风徐来', days: 97, points: 1180, streak: 97 },
  { nickname: '不再点烟', days: 76, points: 905, streak: 31 },
  { nickname: '山海', days: 58, points: 760, streak: 40 },
  { nickname: '安静的阿杰', days: 45, points: 610, streak: 12 },
  { nickname: '向阳而生', days: 33, points: 420, streak: 33 },
  { nickname: '老周', days: 21, points: 300, streak: 9 },
  { nickname: '小满', days: 14, points: 190, streak: 14 },
  { nickname: '戒烟新手', days: 6, points: 80, streak: 6 },
  { nickname: '明天会更好', days: 2, points: 30, streak: 2 },
];
const PEER_USER_ID_BASE = 900_000;

export interface Entrant {
  userId: number;
  nickname: string;
  avatar: string;
  score: number;
}

export function displayName(user: User): string {
  return user.nickname || `用户${user.id}`;
}

function userScore(store: Store, user: User, metric: Metric, start: string | null): number {
  const today = localDay();
  // Days are "YYYY-MM-DD" text, so comparing strings compares dates; the slice drops a time of day
  // where there is one.
  const inPeriod = (day: string) => !start || day.slice(0, 10) >= start;
  if (metric === 'points') {
    if (!start) return user.points;
    // A period adds up points gained and leaves spending out, so an entry of -300 does not lower
    // it. The all-time score is the user's balance instead.
    return store.points
      .ofUser(user.id)
      .filter((e) => e.points > 0 && inPeriod(e.created_at))
      .reduce((s, e) => s + e.points, 0);
  }
  const records = store.checkins.ofUser(user.id);
  if (metric === 'consecutive') {
    const streak = streakOf(records, today);
    // A streak cannot be longer than the period, both ends counted: from 2031-03-03 to 2031-03-05
    // is 2 + 1 = 3 days, so a streak of 10 scores 3.
    return start ? Math.min(streak, daysBetween(start, today) + 1) : streak;
  }
  const f = quitFigures(store, user);
  if (!start) return f.quit_days;
  const quitStart = f.quit_start_date?.slice(0, 10) ?? null;
  // Counts from the later of the quit day and the period's start; a quit day still ahead gives 0.
  if (quitStart) return Math.max(0, daysBetween(quitStart > start ? quitStart : start, today));
  // Without a quit date, successful check-ins stand for quit days, as they do in `quitFigures`.
  return records.filter((r) => r.status === 'success' && inPeriod(r.checkin_date)).length;
}

function peerScore(peer: (typeof PEERS)[number], metric: Metric, start: string | null): number {
  const all = metric === 'points' ? peer.points : metric === 'consecutive' ? peer.streak : peer.days;
  if (!start) return all;
  const span = daysBetween(start, localDay()) + 1;
  // Points are spread evenly over the peer's days: 1460 points in 128 days, over a span of 7, give
  // 80. Capping the span at the peer's days keeps the result from passing the all-time total.
  if (metric === 'points') return Math.round((peer.points / Math.max(peer.days, 1)) * Math.min(span, peer.days));
  return Math.min(all, span);
}

/** The ranked members of one branch board, best first. */
export function entrants(store: Store, branchId: number, metric: Metric, start: string | null): Entrant[] {
  const list: Entrant[] = PEERS.map((p, i) => ({
    userId: PEER_USER_ID_BASE + i + 1,
    nickname: p.nickname,
    avatar: '',
    score: peerScore(p, metric, start),
  }));
  for (const u of store.users.inBranch(branchId)) {
    list.push({ userId: u.id, nickname: displayName(u), avatar: u.avatar, score: userScore(store, u, metric, start) });
  }
  // Equal scores go to the lower user id, so ties keep the same order from one call to the next.
  return list.sort((a, b) => b.score - a.score || a.userId - b.userId);
}

export function rankingItems(store: Store, branchId: number, config: BoardConfig, periodDate: string | null) {
  // The snapshots a board makes on first sight commit as one.
  return store.db.tx(() =>
    entrants(store, branchId, config.metric, periodDate).map((e, i) => ({
      id: store.leaderboard.snapshotFor(branchId, config.id, periodDate, e.userId).id,
      rank: i + 1,
      user_id: e.userId,
      user: { id: e.userId, nickname: e.nickname, avatar: e.avatar },
      score: e.score,
      branch_id: branchId,
    })),
  );
}

/** A period date must name a Monday or the first of a month; none means all time. */
export function readPeriodDate(value: string | undefined): { ok: true; date: string | null } | { ok: false } {
  if (value === undefined || value === '') return { ok: true, date: null };
  const d = parseDay(value);
  // Either kind of date passes: 2031-03-03 is a Monday and 2031-03-01 a first of the month, while
  // 2031-03-04 is refused.
  if (!d || (d.getUTCDate() !== 1 && d.getUTCDay() !== 1)) return { ok: false };
  return { ok: true, date: value };
}
