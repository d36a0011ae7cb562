import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CheckinRecord } from '../data/checkins';
import { PlanStatus, type PlanTemplateRecord, type UserPlanRecord } from '../data/plan';
import type { Store } from '../data/store';
import type { User } from '../data/users';
import { localDay } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { bodyOf, hasUnsafeChars, intParam, isInt, isObject, type Json, queryOf, readName } from '../lib/input';
import { defineModule } from '../lib/module';
import { pageOf, readPaging } from '../lib/paging';
import { MOODS, PLAN_CHECKIN_ROUTE, publicRecord, recordCheckin, submissionFault } from './checkin';

const TITLE_MAX = 50;
const MIN_DAYS = 7;
const MAX_DAYS = 365;
const TASKS_MAX = 60;
const TASK_TITLE_MAX = 50;
const NOTE_MAX = 200;
const SMOKE_MAX = 200;
const ID_MAX = 2_147_483_647;
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

const branchOf = (user: User) => user.subadmin_id ?? 0;

function publicTemplate(t: PlanTemplateRecord) {
  return { ...t };
}

/** A plan as the app reads it: the day reached and today's flag from its check-ins. */
function publicPlan(store: Store, p: UserPlanRecord) {
  const progress = store.plans.progress(p.user_id, p.id, localDay());
  const template = p.template_id ? store.plans.templateFor(p.subadmin_id, p.template_id) : null;
  return {
    id: p.id,
    user_id: p.user_id,
    subadmin_id: p.subadmin_id,
    template_id: p.template_id,
    title: p.title,
    description: p.description,
    start_date: p.start_date,
    end_date: p.end_date,
    status: p.status,
    total_days: p.total_days,
    current_day: progress.days,
    tasks_config: p.tasks_config,
    remind_time: p.remind_time,
    craving_alert: p.craving_alert === 1,
    pause_date: p.pause_date,
    today_checked: progress.today,
    create_time: p.create_time,
    update_time: p.update_time,
    template: template ? publicTemplate(template) : null,
  };
}

/** The task list text of a custom plan: a JSON list of {day, title, enabled}, or a fault. */
function tasksFault(v: unknown): string | null {
  if (v === undefined) return null;
  if (typeof v !== 'string' || v.length > 10_000) return '阶段任务格式错误';
  let list: unknown;
  try {
    list = JSON.parse(v);
  } catch {
    return '阶段任务格式错误';
  }
  if (!Array.isArray(list) || list.length > TASKS_MAX) return '阶段任务格式错误';
  const bad = list.some(
    (t) =>
      !isObject(t) ||
      intParam(t.day, { min: 1, max: MAX_DAYS }) === null ||
      typeof t.title !== 'string' ||
      t.title.trim() === '' ||
      [...t.title].length > TASK_TITLE_MAX ||
      hasUnsafeChars(t.title) ||
      typeof t.enabled !== 'boolean',
  );
  return bad ? '阶段任务格式错误' : null;
}

/** The user's plan by id, or a refusal reply: another user's plan or an unknown id reads the same. */
function ownPlan(store: Store, user: User, body: Json) {
  const planId = isInt(body.plan_id) ? intParam(body.plan_id, { min: 1, max: ID_MAX }) : null;
  if (planId === null) return { refusal: fail('计划无效') };
  const plan = store.plans.history(user.id).find((p) => p.id === planId);
  return plan ? { plan } : { refusal: fail('计划不存在', 404) };
}

/** Marks the plan done once its days are all checked in. */
function completeIfDone(store: Store, plan: UserPlanRecord) {
  const today = localDay();
  if (store.plans.progress(plan.user_id, plan.id, today).days >= plan.total_days) {
    store.plans.setStatus(plan.user_id, plan.id, PlanStatus.inProgress, PlanStatus.completed, { end_date: today });
  }
}

/** The plan dialog's body, checked and put as a daily check-in; a fault text, or the body. */
function dialogSubmission(body: Json): string | Json {
  const smoke = isInt(body.smoke_count) ? intParam(body.smoke_count, { max: SMOKE_MAX }) : null;
  const mood = isInt(body.mood) ? intParam(body.mood, { min: 1, max: 5 }) : null;
  const craving = isInt(body.craving_level) ? intParam(body.craving_level, { min: 1, max: 5 }) : null;
  if (smoke === null) return '吸烟数量无效';
  if (mood === null) return '心情评分必须在1-5之间';
  if (craving === null) return '烟瘾程度评分必须在1-5之间';
  if (
    body.health_status !== undefined &&
    !(isInt(body.health_status) && body.health_status >= 1 && body.health_status <= 5)
  ) {
    return '健康状态无效';
  }
  if (body.is_shared !== undefined && typeof body.is_shared !== 'boolean') return '参数无效';
  if (body.note !== undefined && (typeof body.note !== 'string' || [...body.note].length > NOTE_MAX)) {
    return '打卡小结最多200字';
  }
  // Any cigarette smoked makes the day a relapse.
  const daily: Json = { status: smoke > 0 ? 'fail' : 'success', mood: MOODS[craving - 1] };
  if (smoke > 0) daily.smoked_count = smoke;
  if (typeof body.note === 'string' && body.note !== '') daily.note = body.note;
  return daily;
}

function planCheckinReply(r: CheckinRecord, body: Json, user: User) {
  return {
    earned_points: r.points_earned,
    consecutive_days: r.consecutive_days,
    has_achievement: false,
    achievement_info: '',
    checkin: {
      id: r.id,
      user_id: r.user_id,
      plan_id: r.plan_id,
      subadmin_id: branchOf(user),
      checkin_date: r.checkin_date,
      checkin_time: r.create_time,
      smoke_count: r.smoked_count,
      mood: body.mood,
      health_status: isInt(body.health_status) ? body.health_status : 3,
      craving_level: body.craving_level,
      note: r.note,
      images: '',
      is_shared: body.is_shared === true,
      earned_points: r.points_earned,
      consecutive_days: r.consecutive_days,
      create_time: Math.floor(Date.now() / 1000),
    },
  };
}

/**
 * Plan check-ins. The daily check-in names its plan ("plan_id"), which must be the user's plan in
 * progress; the plan dialog names none and goes to that plan. Either way it is the day's one check-in.
 */
function executeHandler(store: Store) {
  return async (req: FastifyRequest) => {
    const body = bodyOf(req);
    const current = store.plans.current(req.user.id);
    const daily = 'plan_id' in body;
    if (daily) {
      const planId = isInt(body.plan_id) ? intParam(body.plan_id, { min: 1, max: ID_MAX }) : null;
      if (planId === null) return fail('计划无效');
      if (!current || current.id !== planId) return fail('计划不存在或已结束', 404);
    } else if (!current) {
      return fail('没有进行中的计划');
    }
    if (current.status !== PlanStatus.inProgress) return fail('计划已暂停，恢复后再打卡');
    const submission = daily ? body : dialogSubmission(body);
    if (typeof submission === 'string') return fail(submission);
    const fault = submissionFault(submission);
    if (fault) return fail(fault);
    const result = recordCheckin(store, req.user.id, submission, current.id);
    if (typeof result === 'string') return fail(result);
    completeIfDone(store, current);
    return ok(daily ? publicRecord(result) : planCheckinReply(result, body, req.user), '打卡成功');
  };
}

/** Templates, the user's one current plan, custom plans, pause and resume, history and plan check-ins. */
export const planModule = defineModule({
  prefix: '/plan',
  claims: [PLAN_CHECKIN_ROUTE],
  register(r: FastifyInstance, { store, api }) {
    api.post('/checkin/execute', executeHandler(store));

    r.get('/templates', async (req) => ok(store.plans.templatesFor(branchOf(req.user)).map(publicTemplate)));

    r.get('/current', async (req) => {
      const plan = store.plans.current(req.user.id);
      return ok(plan ? publicPlan(store, plan) : null);
    });

    r.get('/history', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit', 'page_size'], maxSize: 100 });
      const all = store.plans.history(req.user.id);
      const list = pageOf(all, paging).map((p) => publicPlan(store, p));
      return ok({ list, total: all.length, page: paging.page, limit: paging.size });
    });

    r.post('/subscribe', async (req) => {
      const body = bodyOf(req);
      const id = isInt(body.template_id) ? intParam(body.template_id, { min: 1, max: ID_MAX }) : null;
      if (id === null) return fail('请选择有效的计划模板');
      const template = store.plans.templateFor(branchOf(req.user), id);
      if (!template) return fail('计划模板不存在', 404);
      const today = localDay();
      const plan = store.plans.start(
        {
          user_id: req.user.id,
          subadmin_id: branchOf(req.user),
          template_id: template.id,
          title: template.title,
          description: template.description,
          start_date: today,
          total_days: template.duration_days,
          tasks_config: template.tasks_config,
          remind_time: '08:00',
          craving_alert: 1,
        },
        today,
      );
      return ok(publicPlan(store, plan), '计划已激活');
    });

    r.post('/custom', async (req) => {
      const body = bodyOf(req);
      const name = readName(body.title, TITLE_MAX);
      if ('fault' in name) {
        return fail(
          name.fault === 'empty'
            ? '请输入计划名称'
            : name.fault === 'long'
              ? '计划名称不能超过50个字符'
              : '计划名称含有不支持的字符',
        );
      }
      const days = isInt(body.duration_days) ? body.duration_days : null;
      if (days === null) return fail('计划时长无效');
      if (days < MIN_DAYS) return fail('计划时长不能少于7天');
      if (days > MAX_DAYS) return fail('计划时长不能超过365天');
      const taskFault = tasksFault(body.tasks_config);
      if (taskFault) return fail(taskFault);
      if (body.remind_time !== undefined && !(typeof body.remind_time === 'string' && TIME_RE.test(body.remind_time))) {
        return fail('提醒时间无效');
      }
      if (body.craving_alert !== undefined && typeof body.craving_alert !== 'boolean') return fail('参数无效');
      const today = localDay();
      const plan = store.plans.start(
        {
          user_id: req.user.id,
          subadmin_id: branchOf(req.user),
          template_id: 0,
          title: name.name,
          description: '',
          start_date: today,
          total_days: days,
          tasks_config: typeof body.tasks_config === 'string' ? body.tasks_config : '',
          remind_time: typeof body.remind_time === 'string' ? body.remind_time : '',
          craving_alert: body.craving_alert === false ? 0 : 1,
        },
        today,
      );
      return ok(publicPlan(store, plan), '自定义计划已创建');
    });

    r.put('/pause', async (req) => {
      const found = ownPlan(store, req.user, bodyOf(req));
      if ('refusal' in found) return found.refusal;
      const done = store.plans.setStatus(req.user.id, found.plan.id, PlanStatus.inProgress, PlanStatus.paused, {
        pause_date: localDay(),
      });
      return done ? ok(null, '计划已暂停') : fail('计划未在进行中');
    });

    r.put('/resume', async (req) => {
      const found = ownPlan(store, req.user, bodyOf(req));
      if ('refusal' in found) return found.refusal;
      const done = store.plans.setStatus(req.user.id, found.plan.id, PlanStatus.paused, PlanStatus.inProgress, {
        pause_date: '',
      });
      return done ? ok(null, '计划已恢复') : fail('计划未暂停');
    });
  },
});
