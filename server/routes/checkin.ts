import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { featureData, nowLocalIso, type Store, type User } from '../store';

/** One stored check-in; `checkin_date` is the local day yyyy-MM-dd. */
export interface CheckinRecord {
  id: number;
  user_id: number;
  plan_id: number;
  checkin_date: string;
  status: 'success' | 'fail';
  mood: string;
  note: string;
  smoked_count: number;
  relapse_reason: string;
  points_earned: number;
  consecutive_days: number;
  create_time: string;
}

interface CheckinData {
  nextId: number;
  records: CheckinRecord[];
  /** A relapse with "reset_timeline" moves the user's quit start here (local day). */
  quitStarts: Map<number, string>;
}

const MOODS = ['none', 'mild', 'moderate', 'strong', 'failed'];
const REASONS = ['emotion', 'alcohol', 'insomnia', 'stress', 'other'];
const NOTE_MAX = 200;
const POINTS_PER_CHECKIN = 10;

export function checkinData(store: Store): CheckinData {
  return featureData(store, 'checkin', () => ({ nextId: 1, records: [], quitStarts: new Map() }));
}

const pad = (n: number) => String(n).padStart(2, '0');
export function localDay(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
function dayShift(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d + by));
}
function daysFrom(a: string, b: string): number {
  const [ay, am, ad] = a.split('-').map(Number);
  const [by, bm, bd] = b.split('-').map(Number);
  return Math.round((Date.UTC(by, bm - 1, bd) - Date.UTC(ay, am - 1, ad)) / 86_400_000);
}

export function userRecords(store: Store, userId: number): CheckinRecord[] {
  return checkinData(store).records.filter((r) => r.user_id === userId);
}

/** Days in a row with a check-in, ending today (or yesterday while today is still open). */
export function streakOf(records: CheckinRecord[], today = localDay()): number {
  const days = new Set(records.map((r) => r.checkin_date));
  let day = days.has(today) ? today : dayShift(today, -1);
  let n = 0;
  while (days.has(day)) {
    n++;
    day = dayShift(day, -1);
  }
  return n;
}

/** The user's quit figures, worked out from the profile and the check-ins. */
export function quitFigures(store: Store, user: User) {
  const records = userRecords(store, user.id);
  const today = localDay();
  const start = checkinData(store).quitStarts.get(user.id) ?? user.quit_date?.slice(0, 10) ?? null;
  const sinceStart = start ? records.filter((r) => r.checkin_date >= start) : records;
  const quitDays = start
    ? Math.max(0, daysFrom(start, today))
    : sinceStart.filter((r) => r.status === 'success').length;
  const perDay = user.daily_cigarettes > 0 ? user.daily_cigarettes : 10;
  const perCigarette = user.cigarette_price > 0 ? user.cigarette_price / 20 : 0.5;
  const smoked = sinceStart.reduce((sum, r) => sum + r.smoked_count, 0);
  const avoided = Math.max(0, quitDays * perDay - smoked);
  const money = Math.round(avoided * perCigarette * 10) / 10;
  const cravings = records.filter((r) => r.mood !== 'none');
  const last = records.at(-1) ?? null;
  const startDate = start ? `${start}T00:00:00` : null;
  return {
    records,
    today,
    quit_days: quitDays,
    smoke_free_days: quitDays,
    consecutive_days: streakOf(records, today),
    total_checkins: records.length,
    has_checked_in_today: records.some((r) => r.checkin_date === today),
    cigarettes_avoided: avoided,
    not_smoked_count: avoided,
    money_saved: money,
    saved_money: money,
    saved_minutes: avoided * 11,
    quit_hours: quitDays * 24,
    points: user.points,
    health_score: Math.min(100, quitDays),
    health_progress: Math.min(100, quitDays),
    quit_start_date: startDate,
    quit_start_timestamp: start ? Math.floor(new Date(`${start}T00:00:00`).getTime() / 1000) : 0,
    last_checkin_at: last ? last.create_time : null,
    cigarettes_per_day: perDay,
    cigarette_price: user.cigarette_price,
    total_cigarettes: smoked,
    time_saved: avoided * 11,
    craving_count: cravings.length,
    craving_success: cravings.filter((r) => r.status === 'success').length,
  };
}

function publicRecord(r: CheckinRecord) {
  return { ...r, checkin_date: `${r.checkin_date}T00:00:00` };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Checks a submission; the text of the first fault, or null. */
function submissionFault(body: Record<string, unknown>): string | null {
  if (body.status !== 'success' && body.status !== 'fail') return '打卡状态无效';
  if (body.mood !== undefined && (typeof body.mood !== 'string' || !MOODS.includes(body.mood))) return '状态无效';
  if (body.note !== undefined && (typeof body.note !== 'string' || body.note.length > NOTE_MAX)) {
    return '打卡小结最多200字';
  }
  if (body.smoked_count !== undefined && (!isInt(body.smoked_count) || body.smoked_count < 0)) return '吸烟数量无效';
  if (body.status === 'fail' && !(isInt(body.smoked_count) && body.smoked_count > 0)) return '请填写今日吸烟数量';
  if (
    body.relapse_reason !== undefined &&
    (typeof body.relapse_reason !== 'string' || !REASONS.includes(body.relapse_reason))
  ) {
    return '复吸原因无效';
  }
  if (body.reset_timeline !== undefined && body.reset_timeline !== 1) return '参数无效';
  return null;
}

function handleSubmit(store: Store, withPlan: boolean) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) return reply.send(fail('参数无效'));
    if (withPlan && !(isInt(body.plan_id) && body.plan_id > 0)) return reply.send(fail('计划无效'));
    const fault = submissionFault(body);
    if (fault) return reply.send(fail(fault));
    const data = checkinData(store);
    const today = localDay();
    if (userRecords(store, user.id).some((r) => r.checkin_date === today)) return reply.send(fail('今日已打卡'));
    const status = body.status as 'success' | 'fail';
    const record: CheckinRecord = {
      id: data.nextId++,
      user_id: user.id,
      plan_id: withPlan ? (body.plan_id as number) : 0,
      checkin_date: today,
      status,
      mood: typeof body.mood === 'string' ? body.mood : status === 'fail' ? 'failed' : 'none',
      note: typeof body.note === 'string' ? body.note : '',
      smoked_count: status === 'fail' ? (body.smoked_count as number) : 0,
      relapse_reason: status === 'fail' && typeof body.relapse_reason === 'string' ? body.relapse_reason : '',
      points_earned: POINTS_PER_CHECKIN,
      consecutive_days: 0,
      create_time: nowLocalIso(),
    };
    data.records.push(record);
    record.consecutive_days = streakOf(userRecords(store, user.id), today);
    if (status === 'fail' && body.reset_timeline === 1) data.quitStarts.set(user.id, today);
    user.points += POINTS_PER_CHECKIN;
    return reply.send(ok(publicRecord(record), '打卡成功'));
  };
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

export async function checkinRoutes(app: FastifyInstance, store: Store): Promise<void> {
  const base = '/api/vestrel';

  app.get(`${base}/checkin/today-status`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const q = req.query as Record<string, string | undefined>;
    const f = quitFigures(store, user);
    const today = f.records.find((r) => r.checkin_date === f.today) ?? null;
    const planId = q.plan_id !== undefined && /^\d+$/.test(q.plan_id) ? Number(q.plan_id) : null;
    return reply.send(
      ok({
        has_checked_in: today !== null,
        today_checkin: today ? publicRecord(today) : null,
        consecutive_days: f.consecutive_days,
        total_days: f.total_checkins,
        plan_id: planId,
      }),
    );
  });

  app.post(`${base}/checkin/submit`, handleSubmit(store, false));
  // The plan feature may serve this path itself; only one module may own a route.
  if (!app.hasRoute({ method: 'POST', url: `${base}/checkin/execute` })) {
    app.post(`${base}/checkin/execute`, handleSubmit(store, true));
  }

  app.get(`${base}/checkin/records`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const q = req.query as Record<string, string | undefined>;
    const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
    const limit = Math.min(500, Math.max(1, Number.parseInt(q.limit ?? '20', 10) || 20));
    const start = q.start_date && DAY_RE.test(q.start_date) ? q.start_date : null;
    const end = q.end_date && DAY_RE.test(q.end_date) ? q.end_date : null;
    const all = userRecords(store, user.id)
      .filter((r) => (!start || r.checkin_date >= start) && (!end || r.checkin_date <= end))
      .sort((a, b) => (a.checkin_date < b.checkin_date ? 1 : a.checkin_date > b.checkin_date ? -1 : b.id - a.id));
    const items = all.slice((page - 1) * limit, page * limit).map(publicRecord);
    return reply.send(ok({ items, total: all.length, page, limit }));
  });

  app.get(`${base}/checkin/calendar`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const q = req.query as Record<string, string | undefined>;
    const year = Number.parseInt(q.year ?? '', 10);
    const month = Number.parseInt(q.month ?? '', 10);
    if (!(year >= 1970 && year <= 9999 && month >= 1 && month <= 12)) return reply.send(fail('日期无效'));
    const prefix = `${year}-${pad(month)}-`;
    const calendar: Record<string, boolean> = {};
    for (const r of userRecords(store, user.id)) if (r.checkin_date.startsWith(prefix)) calendar[r.checkin_date] = true;
    return reply.send(ok({ year, month, calendar }));
  });

  app.get(`${base}/stats/quit-data`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const { records: _r, today: _t, ...figures } = quitFigures(store, user);
    return reply.send(ok(figures));
  });
}
