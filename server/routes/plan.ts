/*
 * Runs the user's stop-smoking plan: templates, starting a plan from a template or from own
 * settings, pause and resume, history, and check-ins against the plan. A user has one current
 * plan, and a paused plan still holds that place. Replies go through publicPlan, which works out
 * the day reached from the check-ins each time. Check-ins arrive in two body shapes, and
 * executeHandler turns both into one kind of submission before recording it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CheckinRecord } from '../data/checkins';
import { PlanStatus, type PlanTemplateRecord, type UserPlanRecord } from '../data/plan';
import type { Store } from '../data/store';
import { branchOf, type User } from '../data/users';
import { MOODS, NOTE_MAX, PLAN_CHECKIN_ROUTE, publicRecord, readSubmission, type Submission } from '../domain/checkin';
import { planProgress, recordPlanCheckin } from '../domain/plan_progress';
import { localDay } from '../lib/dates';
import { fail, ok, refuse } from '../lib/envelope';
import { field, hasUnsafeChars, intParam, isObject, queryOf, type Read, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/**
 * This limit and the two day limits below are also written out in the refusal texts, so numbers
 * and texts must change together.
 */
const TITLE_MAX = 50;
const MIN_DAYS = 7;
const MAX_DAYS = 365;
const TASKS_MAX = 60;
const TASK_TITLE_MAX = 50;
const SMOKE_MAX = 200;
const ID_MAX = 2_147_483_647;
/**
 * Takes 00:00 to 23:59 with two-digit hours: "07:05" passes, "7:05" and "24:00" do not.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Kept without required() because the check-in handler has to tell a missing id from a bad one;
 * planIdField adds the requirement for pause and resume.
 */
const planId = field.int('计划无效', { min: 1, max: ID_MAX });
const planIdField = { plan_id: planId.required() };

/**
 * Copies the record whole, so a column added to the template record goes out to the app as well.
 */
function publicTemplate(t: PlanTemplateRecord) {
  return { ...t };
}

/** A plan as the app reads it: the day reached and today's flag from its check-ins. */
function publicPlan(store: Store, p: UserPlanRecord) {
  const progress = planProgress(store, p);
  // Custom plans have template id 0 and skip the lookup. Others are looked up under the branch
  // stored on the plan, not the user's present one.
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
    current_day: progress.currentDay,
    tasks_config: p.tasks_config,
    remind_time: p.remind_time,
    craving_alert: p.craving_alert === 1,
    pause_date: p.pause_date,
    today_checked: progress.checkedToday,
    create_time: p.create_time,
    update_time: p.update_time,
    template: template ? publicTemplate(template) : null,
  };
}

/** The task list text of a custom plan: a JSON list of {day, title, enabled}, or a fault. */
function tasksFault(v: unknown): string | null {
  if (v === undefined) return null;
  // The length is checked before parsing, so an oversized text is turned away without the work of
  // reading it.
  if (typeof v !== 'string' || v.length > 10_000) return '阶段任务格式错误';
  let list: unknown;
  try {
    list = JSON.parse(v);
  } catch {
    return '阶段任务格式错误';
  }
  if (!Array.isArray(list) || list.length > TASKS_MAX) return '阶段任务格式错误';
  // The object check has to come first, as the conditions after it read properties of the task.
  // Title length is counted in code points, so an emoji made of a surrogate pair counts as one
  // character.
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

/**
 * The two check fields signal a bad value by returning undefined. tasksFault works the other way
 * round and returns a text when something is wrong, so its result is turned over here. Fields left
 * out fall back to empty texts and to the craving alert being on.
 */
const customFields = {
  title: field
    .name(TITLE_MAX, {
      empty: '请输入计划名称',
      long: '计划名称不能超过50个字符',
      unsafe: '计划名称含有不支持的字符',
    })
    .required(),
  // Negative lengths get the "too short" text, as any length under a week does.
  duration_days: field.int('计划时长无效', { min: Number.MIN_SAFE_INTEGER }).required(),
  tasks_config: field.check('阶段任务格式错误', (v) => (tasksFault(v) ? undefined : (v as string))).or(''),
  remind_time: field.check('提醒时间无效', (v) => (typeof v === 'string' && TIME_RE.test(v) ? v : undefined)).or(''),
  craving_alert: field.bool('参数无效').or(true),
};

/** The user's plan the body names, or a refusal: another user's plan or an unknown id reads the same. */
function ownPlan(store: Store, user: User, req: FastifyRequest): UserPlanRecord {
  // The lookup includes the user id, and refuse ends the request itself, so callers get a plan
  // that is theirs and need no check of their own.
  const { plan_id } = readBody(req, planIdField);
  return store.plans.own(user.id, plan_id) ?? refuse('计划不存在', 404);
}

/**
 * The health status and the shared flag are echoed in the reply but are not part of the submission
 * that gets recorded.
 */
const dialogFields = {
  smoke_count: field.int('吸烟数量无效', { max: SMOKE_MAX }).required(),
  mood: field.int('心情评分必须在1-5之间', { min: 1, max: 5 }).required(),
  craving_level: field.int('烟瘾程度评分必须在1-5之间', { min: 1, max: 5 }).required(),
  health_status: field.int('健康状态无效', { min: 1, max: 5 }).or(3),
  is_shared: field.bool('参数无效').or(false),
  note: field.text('打卡小结最多200字', { max: NOTE_MAX, lines: true, keepSpaces: true, loose: true }),
};
type DialogBody = Read<typeof dialogFields>;

/** The plan dialog's body put as a daily check-in: any cigarette smoked makes the day a relapse. */
function dialogSubmission(d: DialogBody): Submission {
  // The recorded mood comes from craving_level, not from the dialog's mood: levels 1 to 5 pick
  // entries 0 to 4 of MOODS. A count of 2 gives "fail" with smoked_count 2; a count of 0 gives
  // "success" and leaves the count out, as it does an empty note.
  const failed = d.smoke_count > 0;
  return {
    status: failed ? 'fail' : 'success',
    mood: MOODS[d.craving_level - 1],
    note: d.note || undefined,
    smoked_count: failed ? d.smoke_count : undefined,
    relapse_reason: undefined,
    reset_timeline: undefined,
  };
}

/**
 * Joins the stored record with the scores as the user sent them, since mood and craving level
 * cannot be read back from the record in that form. checkin_time is the record's own time, while
 * create_time is the moment of the reply in whole seconds.
 */
function planCheckinReply(r: CheckinRecord, d: DialogBody, user: User) {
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
      mood: d.mood,
      health_status: d.health_status,
      craving_level: d.craving_level,
      note: r.note,
      images: '',
      is_shared: d.is_shared,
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
    // The daily check-in names its plan; the dialog names none.
    const { plan_id } = readBody(req, { plan_id: planId });
    // This first read looks at plan_id alone. Its presence decides which body shape is read
    // further down and which reply goes back.
    const daily = plan_id !== undefined;
    const current = store.plans.current(req.user.id);
    if (daily) {
      // No plan, an ended plan and someone else's plan all get this one answer.
      if (!current || current.id !== plan_id) return fail('计划不存在或已结束', 404);
    } else if (!current) {
      return fail('没有进行中的计划');
    }
    // The current plan may be paused, so having one is not enough to check in.
    if (current.status !== PlanStatus.inProgress) return fail('计划已暂停，恢复后再打卡');
    // The rest of the body is read after the plan checks, so a user without a plan hears about
    // that first, even when the scores are bad too.
    const dialog = daily ? null : readBody(req, dialogFields);
    const submission = dialog ? dialogSubmission(dialog) : readSubmission(req);
    const result = recordPlanCheckin(store, req.user.id, submission, current);
    // A text is the reason for a refusal; on success the result is the stored check-in record.
    if (typeof result === 'string') return fail(result);
    return ok(dialog ? planCheckinReply(result, dialog, req.user) : publicRecord(result), '打卡成功');
  };
}

/** Templates, the user's one current plan, custom plans, pause and resume, history and plan check-ins. */
export const planModule = defineModule({
  prefix: '/plan',
  claims: [PLAN_CHECKIN_ROUTE],
  register(r: FastifyInstance, { store, api }) {
    // Registered on api and not on r because the path lies outside this module's /plan prefix.
    api.post('/checkin/execute', executeHandler(store));

    r.get('/templates', async (req) => ok(store.plans.templatesFor(branchOf(req.user)).map(publicTemplate)));

    r.get('/current', async (req) => {
      const plan = store.plans.current(req.user.id);
      return ok(plan ? publicPlan(store, plan) : null);
    });

    r.get('/history', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit', 'page_size'], maxSize: 100 });
      const { items, total } = store.plans.history(req.user.id, paging);
      return ok({ list: items.map((p) => publicPlan(store, p)), total, page: paging.page, limit: paging.size });
    });

    r.post('/subscribe', async (req) => {
      const { template_id } = readBody(req, {
        template_id: field.int('请选择有效的计划模板', { min: 1, max: ID_MAX }).required(),
      });
      // Looked up under the user's branch, so a template that is not offered to that branch reads
      // as missing.
      const template = store.plans.templateFor(branchOf(req.user), template_id);
      if (!template) return fail('计划模板不存在', 404);
      const today = localDay();
      // The template's title, description, length and tasks are copied into the plan, which then
      // shows its own values. Starting it also ends the plan that was current until now.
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
      const b = readBody(req, customFields);
      // The limits are checked here and not in the field, so that each side has its own text: -3
      // and 6 are too short, 400 is too long.
      if (b.duration_days < MIN_DAYS) return fail('计划时长不能少于7天');
      if (b.duration_days > MAX_DAYS) return fail('计划时长不能超过365天');
      const today = localDay();
      // Goes through the same start call as a template plan, so a custom plan takes over as the
      // current one in the same way.
      const plan = store.plans.start(
        {
          user_id: req.user.id,
          subadmin_id: branchOf(req.user),
          template_id: 0,
          title: b.title,
          description: '',
          start_date: today,
          total_days: b.duration_days,
          tasks_config: b.tasks_config,
          remind_time: b.remind_time,
          craving_alert: b.craving_alert ? 1 : 0,
        },
        today,
      );
      return ok(publicPlan(store, plan), '自定义计划已创建');
    });

    r.put('/pause', async (req) => {
      const plan = ownPlan(store, req.user, req);
      // The change is made from one named status to another, so it takes effect only on a plan in
      // progress; pausing twice gets the refusal the second time.
      const done = store.plans.setStatus(req.user.id, plan.id, PlanStatus.inProgress, PlanStatus.paused, {
        pause_date: localDay(),
      });
      return done ? ok(null, '计划已暂停') : fail('计划未在进行中');
    });

    r.put('/resume', async (req) => {
      const plan = ownPlan(store, req.user, req);
      // The reverse step works from paused alone and empties the pause date in the same call, so
      // status and date stay in agreement.
      const done = store.plans.setStatus(req.user.id, plan.id, PlanStatus.paused, PlanStatus.inProgress, {
        pause_date: '',
      });
      return done ? ok(null, '计划已恢复') : fail('计划未暂停');
    });
  },
});
