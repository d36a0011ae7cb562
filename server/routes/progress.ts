/*
 * Registers the HTTP routes for check-in statistics, the daily chart, branch leaderboards with
 * likes, and the points log. Scores and check-in entries are computed on each request from records
 * and the profile, while snapshot ids, likes and the remaining points entries sit in one mutable
 * state object obtained through featureData. Ranking a board hands out a snapshot id per member,
 * and the like route accepts only ids handed out that way, so a member must have been ranked
 * before being liked. Days are handled as local yyyy-mm-dd strings, which lets plain string
 * comparison stand in for date comparison.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { featureData, type Store, type User } from '../store';
import { type CheckinRecord, localDay, quitFigures, streakOf, userRecords } from './checkin';

// Statistics, leaderboards and the points log. Figures come from the user's own check-ins and
// profile; each branch's board also holds a fixed set of seeded members so rankings are never bare.

type Metric = 'quit_days' | 'points' | 'consecutive';

/**
 * Clients send these ids as config_id and snapshot keys contain them, so changing an id makes new
 * snapshots and leaves earlier likes behind under the old one.
 */
const CONFIGS: ReadonlyArray<{ id: number; name: string; period: string; metric: Metric }> = [
  { id: 1, name: '戒烟天数榜', period: 'all', metric: 'quit_days' },
  { id: 2, name: '积分榜', period: 'all', metric: 'points' },
  { id: 3, name: '连续打卡榜', period: 'all', metric: 'consecutive' },
];
/**
 * Kept out of CONFIGS, so boardOf answers 404 for this id, and the global ranking in turn accepts
 * no other.
 */
const GLOBAL_CONFIG = { id: 101, name: '全平台积分维度', period: 'all' };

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
/**
 * entrants adds the index plus one, so the ten peers take 900001 to 900010. Real user ids must
 * stay clear of that range, because a snapshot key tells members apart by user id alone.
 */
const PEER_USER_ID_BASE = 900_000;

const POINTS_SOURCES = { checkin: '每日打卡' } as const;

/**
 * A lasting handle for one member on one board in one period, which likes attach to. It holds no
 * rank or score, so both can change while the id and its likes stay.
 */
interface Snapshot {
  id: number;
  branchId: number;
  configId: number;
  /**
   * The first day of the period, or null for the all-time board.
   */
  periodDate: string | null;
  /** The ranked user's id (seeded members have ids from PEER_USER_ID_BASE). */
  userId: number;
}

/**
 * One line of the log. Points are signed, negative for spending, and created_at is cut to 19
 * characters so that entries from both sources can be ordered as strings.
 */
interface PointsEntry {
  id: number;
  points: number;
  source: string;
  description: string;
  related_id: string;
  created_at: string;
}

/**
 * The two snapshot maps hold the same objects, one found by board, period and member, the other by
 * id. snapshotFor fills both together, and an entry missing from either would break likes or
 * create a second id.
 */
interface ProgressData {
  nextSnapshotId: number;
  snapshots: Map<string, Snapshot>;
  snapshotsById: Map<number, Snapshot>;
  nextLikeId: number;
  /** snapshot id -> liking user id -> like id. */
  likes: Map<number, Map<number, number>>;
  nextLogId: number;
  /** Points entries not derived from check-ins, by user id; made on the user's first visit. */
  pointsLogs: Map<number, PointsEntry[]>;
}

/**
 * Callers change the returned object in place and count on getting the same one back for the same
 * store; with a new one, ids would restart at 1 and likes would be lost.
 */
function progressData(store: Store): ProgressData {
  return featureData(store, 'progress', () => ({
    nextSnapshotId: 1,
    snapshots: new Map(),
    snapshotsById: new Map(),
    nextLikeId: 1,
    likes: new Map(),
    nextLogId: 1,
    pointsLogs: new Map(),
  }));
}

const pad = (n: number) => String(n).padStart(2, '0');
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Builds local midnight from the parts, because new Date on a bare yyyy-mm-dd string reads it as
 * UTC and can land on the previous local day. Parts out of range roll over instead of failing,
 * which readPeriodDate makes use of.
 */
function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * setDate carries across months and years: 2024-03-01 shifted by -1 gives 2024-02-29.
 */
function shiftDay(day: string, by: number): string {
  const d = parseDay(day);
  d.setDate(d.getDate() + by);
  return localDay(d);
}

/**
 * Both days are measured at UTC midnight, where a day is exactly 86,400,000 ms, so a daylight
 * saving change cannot skew the count. 2024-02-28 to 2024-03-01 gives 2, and the result is
 * negative when the second day is earlier.
 */
function daysBetween(from: string, to: string): number {
  const a = parseDay(from);
  const b = parseDay(to);
  return Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );
}

/**
 * Accepts digits only, so "-1", "1.5" and a missing value all give null. Zero does pass, which is
 * why callers check the lower bound themselves.
 */
function intQuery(value: string | undefined): number | null {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

// -- Points log -------------------------------------------------------------------------------

function localIso(d: Date): string {
  return `${localDay(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function daysAgoAt(days: number, hour: number, minute: number): string {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  return localIso(d);
}

/**
 * The entries that are not check-ins. Made once per user so that, with the check-in entries,
 * they add up to the balance the profile held on the first visit.
 */
function ownEntries(store: Store, user: User): PointsEntry[] {
  const data = progressData(store);
  let list = data.pointsLogs.get(user.id);
  // An empty array is truthy, so a user who needed no entries is not worked out again on the next
  // call.
  if (list) return list;
  list = [];
  const add = (points: number, source: string, description: string, created_at: string) => {
    // TypeScript does not carry the narrowing of a reassigned variable into a closure, hence the
    // optional call; list is already an array whenever add runs.
    list?.push({ id: data.nextLogId++, points, source, description, related_id: '', created_at });
  };
  if (user.id === 1) {
    // The demo account shows one of each kind of entry.
    add(5, '点赞', '动态点赞奖励', daysAgoAt(1, 20, 15));
    add(5, '点赞', '动态点赞奖励', daysAgoAt(3, 12, 40));
    add(30, '邀请', '邀请好友注册', daysAgoAt(9, 18, 5));
    add(-20, '兑换', '兑换商品：戒烟手环', daysAgoAt(16, 10, 30));
  }
  const fromCheckins = checkinEntries(store, user).reduce((s, e) => s + e.points, 0);
  const fromOwn = list.reduce((s, e) => s + e.points, 0);
  // The part of the balance that nothing else explains. For the demo account with a balance of 120
  // and check-ins worth 60, the entries above come to 5 + 5 + 30 - 20 = 20, so the opening entry
  // is 40. A zero remainder adds no entry.
  const opening = user.points - fromCheckins - fromOwn;
  if (opening !== 0) {
    // Nineteen characters cover yyyy-mm-ddThh:mm:ss and drop any fraction or zone. A shorter value
    // falls back to midnight today, and the opening entry then counts towards today's earnings
    // when it is positive.
    const createdAt = user.created_at.length >= 19 ? user.created_at.slice(0, 19) : `${localDay()}T00:00:00`;
    add(opening, opening > 0 ? '注册' : '调整', opening > 0 ? '新用户注册奖励' : '积分调整', createdAt);
  }
  // Nothing above awaits, so two requests cannot both build a list for the same user.
  data.pointsLogs.set(user.id, list);
  return list;
}

/**
 * Rebuilt from the records on every call and never stored. Ids are offset by 1,000,000, so
 * check-in 42 becomes 1000042 and stays apart from the nextLogId numbers as long as that counter
 * is below the offset.
 */
function checkinEntries(store: Store, user: User): PointsEntry[] {
  return userRecords(store, user.id)
    .filter((r) => r.points_earned !== 0)
    .map((r) => ({
      id: 1_000_000 + r.id,
      points: r.points_earned,
      source: POINTS_SOURCES.checkin,
      description: r.status === 'success' ? '每日打卡奖励' : '坚持记录奖励',
      related_id: String(r.id),
      created_at: r.create_time.slice(0, 19),
    }));
}

/** Every points entry of the user, newest first. */
function pointsLog(store: Store, user: User): PointsEntry[] {
  const own = ownEntries(store, user);
  // Equal timestamps fall back to the higher id first, which keeps the order, and with it the
  // running balances and pages, the same between requests.
  return [...own, ...checkinEntries(store, user)].sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id,
  );
}

// -- Rankings ---------------------------------------------------------------------------------

interface Entrant {
  userId: number;
  nickname: string;
  avatar: string;
  score: number;
}

/**
 * A null start means all time. Otherwise only what falls on or after that day counts, with a
 * different rule for each metric.
 */
function userScore(store: Store, user: User, metric: Metric, start: string | null): number {
  const today = localDay();
  const records = userRecords(store, user.id);
  const inPeriod = (day: string) => !start || day.slice(0, 10) >= start;
  if (metric === 'points') {
    // The all-time score is the current balance, so spending lowers it; the period score below
    // adds up gains only.
    if (!start) return user.points;
    // pointsLog creates a user's own entries on first use, so ranking a board by period can
    // trigger that for members who have not opened their log yet.
    return pointsLog(store, user)
      .filter((e) => e.points > 0 && inPeriod(e.created_at))
      .reduce((s, e) => s + e.points, 0);
  }
  if (metric === 'consecutive') {
    const streak = streakOf(records, today);
    // A streak cannot be longer than the period so far: with a start on Monday and today
    // Wednesday, the cap is 2 + 1 = 3.
    return start ? Math.min(streak, daysBetween(start, today) + 1) : streak;
  }
  const f = quitFigures(store, user);
  if (!start) return f.quit_days;
  const quitStart = f.quit_start_date?.slice(0, 10) ?? null;
  // Counts from the later of the two days. Having quit on 2024-05-01 with a period starting
  // 2024-05-06, the score on 2024-05-09 is 3. The floor of 0 covers a start that is still ahead.
  if (quitStart) return Math.max(0, daysBetween(quitStart > start ? quitStart : start, today));
  // Without a quit date, successful check-ins inside the period are counted instead.
  return records.filter((r: CheckinRecord) => r.status === 'success' && inPeriod(r.checkin_date)).length;
}

function peerScore(peer: (typeof PEERS)[number], metric: Metric, start: string | null): number {
  const all = metric === 'points' ? peer.points : metric === 'consecutive' ? peer.streak : peer.days;
  if (!start) return all;
  const span = daysBetween(start, localDay()) + 1;
  // Spreads the peer's points evenly over their days and takes the part inside the period. 1460
  // points over 128 days is about 11.4 a day, so a span of 7 days scores 80. The inner maximum
  // keeps a peer with 0 days from dividing by zero.
  if (metric === 'points') return Math.round((peer.points / Math.max(peer.days, 1)) * Math.min(span, peer.days));
  return Math.min(all, span);
}

function displayName(user: User): string {
  return user.nickname || `用户${user.id}`;
}

/** The ranked members of one branch board, best first. */
function entrants(store: Store, branchId: number, metric: Metric, start: string | null): Entrant[] {
  const list: Entrant[] = PEERS.map((p, i) => ({
    userId: PEER_USER_ID_BASE + i + 1,
    nickname: p.nickname,
    avatar: '',
    score: peerScore(p, metric, start),
  }));
  for (const u of store.users) {
    if (u.subadmin_id !== branchId) continue;
    list.push({ userId: u.id, nickname: displayName(u), avatar: u.avatar, score: userScore(store, u, metric, start) });
  }
  // Ties go to the lower user id, which places real users above seeded members with the same
  // score.
  return list.sort((a, b) => b.score - a.score || a.userId - b.userId);
}

/**
 * Finds or creates the snapshot, so ranking the same board again returns the same ids. User 17 on
 * the all-time board 2 of branch 3 has the key "3:2::17".
 */
function snapshotFor(store: Store, branchId: number, configId: number, periodDate: string | null, userId: number) {
  const data = progressData(store);
  const key = `${branchId}:${configId}:${periodDate ?? ''}:${userId}`;
  let s = data.snapshots.get(key);
  if (!s) {
    s = { id: data.nextSnapshotId++, branchId, configId, periodDate, userId };
    data.snapshots.set(key, s);
    data.snapshotsById.set(s.id, s);
  }
  return s;
}

/**
 * Ranks are positions in the sorted list, so equal scores still get different ranks. Each listed
 * member, seeded ones included, receives a snapshot here.
 */
function rankingItems(store: Store, branchId: number, config: (typeof CONFIGS)[number], periodDate: string | null) {
  return entrants(store, branchId, config.metric, periodDate).map((e, i) => ({
    id: snapshotFor(store, branchId, config.id, periodDate, e.userId).id,
    rank: i + 1,
    user_id: e.userId,
    user: { id: e.userId, nickname: e.nickname, avatar: e.avatar },
    score: e.score,
    branch_id: branchId,
  }));
}

/** A period date must name a Monday or the first of a month; none means all time. */
function readPeriodDate(value: string | undefined): { ok: true; date: string | null } | { ok: false } {
  if (value === undefined || value === '') return { ok: true, date: null };
  if (!DAY_RE.test(value)) return { ok: false };
  const d = parseDay(value);
  // Catches dates that fit the pattern but do not exist: 2024-02-31 rolls over to 2024-03-02 and
  // no longer matches its input.
  if (localDay(d) !== value) return { ok: false };
  if (d.getDate() !== 1 && d.getDay() !== 1) return { ok: false };
  return { ok: true, date: value };
}

/**
 * On null the caller must return without replying, since the failure was sent here or left to
 * requireUser.
 */
function boardOf(store: Store, req: FastifyRequest, reply: FastifyReply) {
  const user = requireUser(store, req, reply);
  if (!user) return null;
  const q = req.query as Record<string, string | undefined>;
  const config = CONFIGS.find((c) => c.id === intQuery(q.config_id));
  if (!config) {
    void reply.send(fail('榜单不存在', 404));
    return null;
  }
  const period = readPeriodDate(q.period_date);
  if (!period.ok) {
    void reply.send(fail('统计周期无效'));
    return null;
  }
  return { user, config, periodDate: period.date };
}

// -- Routes -----------------------------------------------------------------------------------

export async function progressRoutes(app: FastifyInstance, store: Store): Promise<void> {
  const base = '/api/vestrel';

  app.get(`${base}/checkin/statistics`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const days = [...new Set(userRecords(store, user.id).map((r) => r.checkin_date))].sort();
    let longest = 0;
    let run = 0;
    days.forEach((day, i) => {
      // The days are distinct and sorted, so a run goes on only when the previous one is exactly a
      // day earlier. May 1, 2 and 4 give runs of 1, 2 and 1, and a longest of 2.
      run = i > 0 && shiftDay(days[i - 1], 1) === day ? run + 1 : 1;
      longest = Math.max(longest, run);
    });
    return reply.send(
      ok({
        total_days: days.length,
        total_points: user.points,
        current_consecutive: streakOf(userRecords(store, user.id)),
        max_consecutive: longest,
      }),
    );
  });

  // Only days with a check-in are rows; the app draws the oldest of them first.
  app.get(`${base}/stats/chart`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const asked = intQuery((req.query as Record<string, string | undefined>).days);
    if (asked === null || asked < 1) return reply.send(fail('天数无效'));
    // Longer requests are cut to a year instead of refused, and the reply's days field carries the
    // number actually used.
    const days = Math.min(asked, 365);
    // Today is one of the days, hence the minus one: 7 days ending 2024-05-09 start on 2024-05-03.
    const from = shiftDay(localDay(), -(days - 1));
    // Baseline for cigarettes_avoided, 10 when the profile has no positive figure. Someone who
    // smoked 12 against a baseline of 10 gets 0, not -2.
    const perDay = user.daily_cigarettes > 0 ? user.daily_cigarettes : 10;
    const labels: Record<string, string> = {
      none: '无烟瘾',
      mild: '轻微烟瘾',
      moderate: '中等烟瘾',
      strong: '强烈烟瘾',
      failed: '未坚持',
    };
    // filter returns a new array, so the sort that follows does not reorder the one userRecords
    // returned.
    const rows = userRecords(store, user.id)
      .filter((r) => r.checkin_date >= from)
      .sort((a, b) => (a.checkin_date < b.checkin_date ? -1 : 1))
      .map((r) => ({
        date: r.checkin_date,
        checkin_status: r.status === 'success' ? 1 : 0,
        checked: true,
        mood: labels[r.mood] ?? null,
        points_earned: r.points_earned,
        cigarettes_avoided: Math.max(0, perDay - r.smoked_count),
        cravings_resisted: r.status === 'success' && r.mood !== 'none' ? 1 : 0,
      }));
    return reply.send(ok({ days, daily_data: rows }));
  });

  app.get(`${base}/leaderboard/list`, async (req, reply) => {
    if (!requireUser(store, req, reply)) return;
    return reply.send(ok(CONFIGS.map(({ id, name, period }) => ({ id, name, period }))));
  });

  app.get(`${base}/leaderboard/ranking`, async (req, reply) => {
    const board = boardOf(store, req, reply);
    if (!board) return;
    const branchId = board.user.subadmin_id;
    // A user without a branch has no board to rank on.
    const items = branchId === null ? [] : rankingItems(store, branchId, board.config, board.periodDate);
    return reply.send(ok({ items, total: items.length, period_date: board.periodDate, config_id: board.config.id }));
  });

  app.get(`${base}/leaderboard/my-rank`, async (req, reply) => {
    const board = boardOf(store, req, reply);
    if (!board) return;
    const { user, config } = board;
    if (user.subadmin_id === null) return reply.send(fail('未加入分后台', 404));
    const items = rankingItems(store, user.subadmin_id, config, null);
    const mine = items.find((i) => i.user_id === user.id);
    if (!mine) return reply.send(fail('暂无排名', 404));
    return reply.send(
      ok({
        rank: mine.rank,
        score: mine.score,
        user: { id: user.id, nickname: displayName(user) },
        total: items.length,
      }),
    );
  });

  app.get(`${base}/leaderboard/like-status`, async (req, reply) => {
    const board = boardOf(store, req, reply);
    if (!board) return;
    const { user, config, periodDate } = board;
    const data = progressData(store);
    const items: Array<Record<string, unknown>> = [];
    for (const s of data.snapshotsById.values()) {
      // A user without a branch matches nothing here, because snapshots are only made with a
      // branch id.
      if (s.branchId !== user.subadmin_id || s.configId !== config.id || s.periodDate !== periodDate) continue;
      const likers = data.likes.get(s.id);
      const likeId = likers?.get(user.id);
      // likeId is already undefined when there are no likers; the second test is there to narrow
      // the type for likers.size.
      if (likeId === undefined || !likers) continue;
      items.push({ snapshot_id: s.id, like_id: likeId, like_count: likers.size });
    }
    return reply.send(ok({ items }));
  });

  app.post(`${base}/leaderboard/like`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = body.snapshot_id;
    if (typeof id !== 'number' || !Number.isInteger(id)) return reply.send(fail('参数无效'));
    const data = progressData(store);
    const snapshot = data.snapshotsById.get(id);
    if (!snapshot) return reply.send(fail('排行记录不存在', 404));
    // Compared with the user's present branch, so ids obtained in a former branch stop working
    // after a move.
    if (snapshot.branchId !== user.subadmin_id) return reply.send(fail('无权操作', 403));
    if (snapshot.userId === user.id) return reply.send(fail('不能给自己点赞'));
    let likers = data.likes.get(id);
    if (!likers) {
      likers = new Map();
      data.likes.set(id, likers);
    }
    // Checked before an id is drawn, so a repeated like neither uses up a number nor replaces the
    // first one.
    if (likers.has(user.id)) return reply.send(fail('已经点过赞了'));
    const likeId = data.nextLikeId++;
    likers.set(user.id, likeId);
    return reply.send(ok({ like_id: likeId, snapshot_id: id, like_count: likers.size }, '点赞成功'));
  });

  app.get(`${base}/leaderboard/global-list`, async (req, reply) => {
    if (!requireUser(store, req, reply)) return;
    return reply.send(ok([GLOBAL_CONFIG]));
  });

  // Totals per branch only: the platform-wide view never lists users.
  app.get(`${base}/leaderboard/global-ranking`, async (req, reply) => {
    if (!requireUser(store, req, reply)) return;
    const q = req.query as Record<string, string | undefined>;
    if (intQuery(q.config_id) !== GLOBAL_CONFIG.id) return reply.send(fail('榜单不存在', 404));
    const period = readPeriodDate(q.period_date);
    if (!period.ok) return reply.send(fail('统计周期无效'));
    const items = store.branches
      .filter((b) => b.status === 1)
      .map((b) => {
        // Seeded members are included, so user_count is at least 10 even for a branch nobody has
        // joined.
        const members = entrants(store, b.id, 'points', period.date);
        // points_total carries this sum divided by the member count. The seeded members alone sum
        // to 5935 for all time, which gives 594 after rounding.
        const total = members.reduce((s, m) => s + m.score, 0);
        return {
          branch_id: b.id,
          branch_name: b.name,
          user_count: members.length,
          points_total: members.length ? Math.round(total / members.length) : 0,
        };
      });
    return reply.send(ok({ items, period_date: period.date ?? '全部', config: GLOBAL_CONFIG }));
  });

  app.get(`${base}/points/summary`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    // Building the log also creates the user's own entries if needed, so a positive opening entry
    // is part of total_earned.
    const log = pointsLog(store, user);
    const today = localDay();
    return reply.send(
      ok({
        balance: user.points,
        total_earned: log.filter((e) => e.points > 0).reduce((s, e) => s + e.points, 0),
        total_spent: -log.filter((e) => e.points < 0).reduce((s, e) => s + e.points, 0),
        today_earned: log
          .filter((e) => e.points > 0 && e.created_at.startsWith(today))
          .reduce((s, e) => s + e.points, 0),
      }),
    );
  });

  app.get(`${base}/points/logs`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const q = req.query as Record<string, string | undefined>;
    const page = Math.max(1, intQuery(q.page) ?? 1);
    // Defaults to 20 and is held between 1 and 500; a limit of 0 becomes 1, and text that is not a
    // number gets the default.
    const limit = Math.min(500, Math.max(1, intQuery(q.limit) ?? 20));
    let balance = user.points;
    // Balances run backwards from the current one, newest entry first.
    const all = pointsLog(store, user).map((e) => {
      // Each entry shows the balance just after it. From 100 with +10 as the newest and -20 before
      // it, the entries show 100 and 90, and the next older one 110.
      const entry = { ...e, balance };
      balance -= e.points;
      return entry;
    });
    // Cut only after the balances are worked out over the whole log, so later pages carry on
    // correctly. A page past the end is an empty list with the full total.
    const list = all.slice((page - 1) * limit, page * limit);
    return reply.send(ok({ list, total: all.length, page, limit }));
  });
}
