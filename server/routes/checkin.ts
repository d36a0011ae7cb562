import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CheckinRecord } from '../data/checkins';
import type { Store } from '../data/store';
import { longestStreak, quitFigures, streakOf } from '../domain/quit_figures';
import { isDay, localDay, localIso } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { bodyOf, intParam, isInt, type Json, queryOf } from '../lib/input';
import { defineModule } from '../lib/module';
import { readPaging } from '../lib/paging';

export const MOODS = ['none', 'mild', 'moderate', 'strong', 'failed'];
const REASONS = ['emotion', 'alcohol', 'insomnia', 'stress', 'other'];
const NOTE_MAX = 200;
const SMOKED_MAX = 200;
const PLAN_ID_MAX = 2_147_483_647;
export const POINTS_PER_CHECKIN = 10;
/** The route a plan module may claim to serve plan check-ins itself. */
export const PLAN_CHECKIN_ROUTE = 'POST /checkin/execute';

/** A record as the app reads it: the day as local midnight. */
export function publicRecord(r: CheckinRecord) {
  return { ...r, checkin_date: `${r.checkin_date}T00:00:00` };
}

/** Checks a submission; the text of the first fault, or null. */
export function submissionFault(body: Json): string | null {
  if (body.status !== 'success' && body.status !== 'fail') return '打卡状态无效';
  if (body.mood !== undefined && (typeof body.mood !== 'string' || !MOODS.includes(body.mood))) return '状态无效';
  if (body.note !== undefined && (typeof body.note !== 'string' || [...body.note].length > NOTE_MAX)) {
    return '打卡小结最多200字';
  }
  const smoked = body.smoked_count;
  if (smoked !== undefined && (!isInt(smoked) || smoked < 0 || smoked > SMOKED_MAX)) return '吸烟数量无效';
  if (body.status === 'fail' && !(isInt(smoked) && smoked > 0)) return '请填写今日吸烟数量';
  if (
    body.relapse_reason !== undefined &&
    (typeof body.relapse_reason !== 'string' || !REASONS.includes(body.relapse_reason))
  ) {
    return '复吸原因无效';
  }
  if (body.reset_timeline !== undefined && body.reset_timeline !== 1) return '参数无效';
  return null;
}

/**
 * Records today's check-in of a checked submission, with its points and streak, in one transaction.
 * A plan module serving plan check-ins calls this once it has checked the plan.
 */
export function recordCheckin(store: Store, userId: number, body: Json, planId: number): CheckinRecord | string {
  const today = localDay();
  if (store.checkins.onDay(userId, today)) return '今日已打卡';
  const status = body.status as 'success' | 'fail';
  return store.db.tx(() => {
    const record = store.checkins.insert({
      user_id: userId,
      plan_id: planId,
      checkin_date: today,
      status,
      mood: typeof body.mood === 'string' ? body.mood : status === 'fail' ? 'failed' : 'none',
      note: typeof body.note === 'string' ? body.note : '',
      smoked_count: status === 'fail' ? (body.smoked_count as number) : 0,
      relapse_reason: status === 'fail' && typeof body.relapse_reason === 'string' ? body.relapse_reason : '',
      points_earned: POINTS_PER_CHECKIN,
      consecutive_days: 0,
      create_time: localIso(),
    });
    const streak = streakOf(store.checkins.ofUser(userId), today);
    store.checkins.setConsecutive(record.id, streak);
    if (status === 'fail' && body.reset_timeline === 1) store.checkins.setQuitRestart(userId, today);
    store.points.add(userId, {
      points: POINTS_PER_CHECKIN,
      source: '每日打卡',
      description: status === 'success' ? '每日打卡奖励' : '坚持记录奖励',
      related_id: String(record.id),
      created_at: record.create_time,
    });
    return { ...record, consecutive_days: streak };
  });
}

function submitHandler(store: Store, withPlan: boolean) {
  return async (req: FastifyRequest) => {
    const body = bodyOf(req);
    const planId = !withPlan ? 0 : isInt(body.plan_id) ? intParam(body.plan_id, { min: 1, max: PLAN_ID_MAX }) : null;
    if (planId === null) return fail('计划无效');
    const fault = submissionFault(body);
    if (fault) return fail(fault);
    const result = recordCheckin(store, req.user.id, body, planId);
    return typeof result === 'string' ? fail(result) : ok(publicRecord(result), '打卡成功');
  };
}

/** The daily check-in: submit, today's status, records, the month calendar and the totals. */
export const checkinModule = defineModule({
  prefix: '/checkin',
  register(r: FastifyInstance, { store, isClaimed }) {
    r.get('/today-status', async (req) => {
      const f = quitFigures(store, req.user);
      const today = f.records.find((x) => x.checkin_date === f.today) ?? null;
      return ok({
        has_checked_in: today !== null,
        today_checkin: today ? publicRecord(today) : null,
        consecutive_days: f.consecutive_days,
        total_days: f.total_checkins,
        plan_id: intParam(queryOf(req).plan_id),
      });
    });

    r.post('/submit', submitHandler(store, false));
    // A plan module serves plan check-ins itself once it claims the route; until then any plan id goes.
    if (!isClaimed(PLAN_CHECKIN_ROUTE)) r.post('/execute', submitHandler(store, true));

    r.get('/records', async (req) => {
      const q = queryOf(req);
      const paging = readPaging(q, { sizeKeys: ['limit', 'page_size'], maxSize: 500 });
      const { items, total } = store.checkins.page(req.user.id, {
        from: isDay(q.start_date) ? q.start_date : null,
        to: isDay(q.end_date) ? q.end_date : null,
        limit: paging.size,
        offset: paging.offset,
      });
      return ok({ items: items.map(publicRecord), total, page: paging.page, limit: paging.size });
    });

    r.get('/calendar', async (req) => {
      const q = queryOf(req);
      const year = intParam(q.year, { min: 1970, max: 9999 });
      const month = intParam(q.month, { min: 1, max: 12 });
      if (year === null || month === null) return fail('日期无效');
      const prefix = `${year}-${String(month).padStart(2, '0')}-`;
      const calendar: Record<string, boolean> = {};
      for (const x of store.checkins.ofUser(req.user.id))
        if (x.checkin_date.startsWith(prefix)) calendar[x.checkin_date] = true;
      return ok({ year, month, calendar });
    });

    r.get('/statistics', async (req) => {
      const records = store.checkins.ofUser(req.user.id);
      return ok({
        total_days: new Set(records.map((x) => x.checkin_date)).size,
        total_points: req.user.points,
        current_consecutive: streakOf(records),
        max_consecutive: longestStreak(records),
      });
    });
  },
});
