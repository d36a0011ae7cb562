/*
 * Records the daily check-in and answers the questions asked about it: today's state, the list,
 * the month calendar and the totals. Both submitting routes are built by one handler factory and
 * differ in where the plan comes from, the request body or the plan in progress. The reading
 * routes work from the signed-in user's stored records.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../data/store';
import { PLAN_CHECKIN_ROUTE, publicRecord, readSubmission, recordCheckin } from '../domain/checkin';
import { planInProgress, recordPlanCheckin } from '../domain/plan_progress';
import { longestStreak, quitFigures, streakOf } from '../domain/quit_figures';
import { isDay } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { field, intParam, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/**
 * The largest signed 32-bit integer; a greater plan id is refused as invalid.
 */
const PLAN_ID_MAX = 2_147_483_647;

const planField = { plan_id: field.int('计划无效', { min: 1, max: PLAN_ID_MAX }).required() };

/**
 * Builds the handler for one of the two submitting routes. The recording functions return either
 * the stored record or a text, and a text is the reason for a refusal, which is passed on through
 * fail.
 */
function submitHandler(store: Store, withPlan: boolean) {
  return async (req: FastifyRequest) => {
    if (withPlan) {
      // Read ahead of the submission, so a bad plan id is reported first when both are wrong.
      const { plan_id } = readBody(req, planField);
      const result = recordCheckin(store, req.user.id, readSubmission(req), plan_id);
      return typeof result === 'string' ? fail(result) : ok(publicRecord(result), '打卡成功');
    }
    // A day checked in while a plan is in progress is one of the plan's days, whichever screen sent it.
    const plan = planInProgress(store, req.user.id);
    const result = recordPlanCheckin(store, req.user.id, readSubmission(req), plan);
    return typeof result === 'string' ? fail(result) : ok(publicRecord(result), '打卡成功');
  };
}

/** The daily check-in: submit, today's status, records, the month calendar and the totals. */
export const checkinModule = defineModule({
  prefix: '/checkin',
  register(r: FastifyInstance, { store, isClaimed }) {
    r.get('/today-status', async (req) => {
      const f = quitFigures(store, req.user);
      // Uses the day the figures were computed for, not a second look at the clock, so the status
      // and the counts refer to the same day.
      const today = f.records.find((x) => x.checkin_date === f.today) ?? null;
      // The plan_id in the reply is the query parameter handed back, or null when it is not a
      // valid number; it does not filter the figures.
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
      // A start or end date that is missing or malformed is passed on as null and does not cause a
      // refusal.
      const { items, total } = store.checkins.page(
        req.user.id,
        { from: isDay(q.start_date) ? q.start_date : null, to: isDay(q.end_date) ? q.end_date : null },
        paging,
      );
      return ok({ items: items.map(publicRecord), total, page: paging.page, limit: paging.size });
    });

    r.get('/calendar', async (req) => {
      const q = queryOf(req);
      const year = intParam(q.year, { min: 1970, max: 9999 });
      const month = intParam(q.month, { min: 1, max: 12 });
      if (year === null || month === null) return fail('日期无效');
      // Year 2026 and month 3 give "2026-03-". The month needs the padding to match the stored
      // dates, and the year has four digits because of its range.
      const prefix = `${year}-${String(month).padStart(2, '0')}-`;
      const calendar: Record<string, boolean> = {};
      // A day is marked whatever the status of its check-in, so a relapse counts too. Days without
      // one do not appear in the map.
      for (const x of store.checkins.ofUser(req.user.id))
        if (x.checkin_date.startsWith(prefix)) calendar[x.checkin_date] = true;
      return ok({ year, month, calendar });
    });

    r.get('/statistics', async (req) => {
      const records = store.checkins.ofUser(req.user.id);
      // The set counts distinct dates, so two records for one day would add a single day to the
      // total.
      return ok({
        total_days: new Set(records.map((x) => x.checkin_date)).size,
        total_points: req.user.points,
        current_consecutive: streakOf(records),
        max_consecutive: longestStreak(records),
      });
    });
  },
});
