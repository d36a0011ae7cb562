/*
 * Stores the quit-smoking plan templates and the plans users follow, along with the SQL that
 * creates both tables and fills in three starting templates. A template is picked through the
 * branch filter, and a plan started from one carries its own copy of title, length and tasks, so
 * later template edits leave running plans alone. A partial unique index allows one plan per user
 * in status 1 or 2, which is why starting a plan first closes the current one. Later status
 * changes name the status they expect to find. Progress is not stored on the plan but counted from
 * the checkins table.
 */
import { type Paging, selectPage } from '../lib/paging';
import { type DataArea, seedStep } from './area';
import type { Db } from './db';

/** 1 in progress, 2 paused, 3 completed, 4 abandoned. */
export const PlanStatus = { inProgress: 1, paused: 2, completed: 3, abandoned: 4 } as const;

export interface PlanTemplateRecord {
  id: number;
  /** 0: offered to every branch. */
  subadmin_id: number;
  title: string;
  description: string;
  duration_days: number;
  /**
   * JSON text in the shape that `tasks` builds; the column defaults to an empty string, which does
   * not parse as JSON.
   */
  tasks_config: string;
  state: number;
  audit_status: number;
  sort: number;
  difficulty: string;
  type: string;
  icon: string;
  color: string;
  /**
   * Whole seconds since the epoch, unlike the text dates a user plan also carries.
   */
  create_time: number;
  update_time: number;
}

/** One plan of one user; the day reached and today's flag come from the plan's check-ins. */
export interface UserPlanRecord {
  id: number;
  user_id: number;
  subadmin_id: number;
  /**
   * Defaults to 0 and has no foreign key, so a plan's row does not depend on the template still
   * being there.
   */
  template_id: number;
  title: string;
  description: string;
  start_date: string;
  /**
   * Empty while the plan runs, since `start` leaves it to the column default; filled with the
   * closing day when a later start abandons the plan.
   */
  end_date: string;
  /**
   * One of the PlanStatus values; the table's CHECK refuses anything outside 1 to 4.
   */
  status: number;
  /**
   * Belongs to the plan itself, so it need not match the template's current duration_days.
   */
  total_days: number;
  tasks_config: string;
  remind_time: string;
  craving_alert: number;
  pause_date: string;
  create_time: number;
  update_time: number;
}

/**
 * Turns pairs into the stored JSON, keeping their order: [1, '完全戒烟'] becomes
 * {"day":1,"title":"完全戒烟","enabled":true}.
 */
const tasks = (list: Array<[number, string]>) =>
  JSON.stringify(list.map(([day, title]) => ({ day, title, enabled: true })));

/**
 * Every seed has subadmin_id 0, state 1 and audit_status 1, the combination `templatesFor` needs
 * to offer it to all branches. In each one the last task falls on the final day, for example day
 * 30 of 30.
 */
const SEED_TEMPLATES: Array<Omit<PlanTemplateRecord, 'id' | 'create_time' | 'update_time'>> = [
  {
    subadmin_id: 0,
    title: '7天快速戒烟',
    description: '适合意志坚定的你：七天内完全停止吸烟，每天记录烟瘾，坚持打卡。',
    duration_days: 7,
    tasks_config: tasks([
      [1, '丢掉家中的香烟和打火机'],
      [3, '烟瘾来时做五分钟深呼吸'],
      [7, '完全戒烟'],
    ]),
    state: 1,
    audit_status: 1,
    sort: 1,
    difficulty: 'hard',
    type: 'quick_7days',
    icon: 'bolt',
    color: '#E74C3C',
  },
  {
    subadmin_id: 0,
    title: '30天渐进减量',
    description: '每周减少吸烟量，循序渐进，在一个月内平稳过渡到完全戒烟。',
    duration_days: 30,
    tasks_config: tasks([
      [1, '减少2支烟'],
      [7, '减少50%吸烟量'],
      [14, '每天最多5支'],
      [21, '每天最多2支'],
      [30, '完全戒烟'],
    ]),
    state: 1,
    audit_status: 1,
    sort: 2,
    difficulty: 'medium',
    type: 'gradual_30days',
    icon: 'trend',
    color: '#3498DB',
  },
  {
    subadmin_id: 0,
    title: '100天巩固计划',
    description: '戒烟后的巩固阶段，帮助你远离复吸，养成健康的新习惯。',
    duration_days: 100,
    tasks_config: tasks([
      [1, '记录戒烟的理由'],
      [30, '尝试一项新的运动'],
      [100, '和朋友分享你的成果'],
    ]),
    state: 1,
    audit_status: 1,
    sort: 3,
    difficulty: 'easy',
    type: 'consolidation_100days',
    icon: 'trophy',
    color: '#F39C12',
  },
];

/**
 * The steps run from tables to index to seed: the seed inserts into plan_templates, so it has to
 * come after the table's creation.
 */
export const planArea: DataArea = {
  name: 'plan',
  steps: [
    `CREATE TABLE plan_templates (
      id INTEGER PRIMARY KEY,
      subadmin_id INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      duration_days INTEGER NOT NULL,
      tasks_config TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL DEFAULT 1,
      audit_status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      difficulty TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT '',
      color TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    )`,
    `CREATE TABLE user_plans (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      subadmin_id INTEGER NOT NULL DEFAULT 0,
      template_id INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      start_date TEXT NOT NULL,
      end_date TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4)),
      total_days INTEGER NOT NULL,
      tasks_config TEXT NOT NULL DEFAULT '',
      remind_time TEXT NOT NULL DEFAULT '',
      craving_alert INTEGER NOT NULL DEFAULT 1,
      pause_date TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    )`,
    // At most one plan in progress or paused per user.
    'CREATE UNIQUE INDEX user_plans_current ON user_plans (user_id) WHERE status IN (1, 2)',
    seedStep('plan templates', ({ db }) => {
      const now = Math.floor(Date.now() / 1000);
      // Plans is declared further down, which works because this callback runs only once the
      // module has finished loading.
      const plans = new Plans(db);
      for (const t of SEED_TEMPLATES) plans.insertTemplate({ ...t, create_time: now, update_time: now });
    }),
  ],
};

/**
 * What a caller supplies for a new plan. The omitted fields are set by `start` or by column
 * defaults, so a caller cannot choose the opening status.
 */
export type NewPlan = Omit<UserPlanRecord, 'id' | 'status' | 'end_date' | 'pause_date' | 'create_time' | 'update_time'>;

export class Plans {
  constructor(private readonly db: Db) {}

  /**
   * Values are bound by position: the fourteen entries must stay in the same order as the column
   * list. Gives the id of the new row.
   */
  insertTemplate(t: Omit<PlanTemplateRecord, 'id'>): number {
    return this.db.insert(
      `INSERT INTO plan_templates (subadmin_id, title, description, duration_days, tasks_config, state, audit_status,
        sort, difficulty, type, icon, color, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        t.subadmin_id,
        t.title,
        t.description,
        t.duration_days,
        t.tasks_config,
        t.state,
        t.audit_status,
        t.sort,
        t.difficulty,
        t.type,
        t.icon,
        t.color,
        t.create_time,
        t.update_time,
      ],
    );
  }

  /** Published templates of the branch and those offered to every branch, in their order. */
  templatesFor(branchId: number): PlanTemplateRecord[] {
    return this.db.all<PlanTemplateRecord>(
      `SELECT * FROM plan_templates WHERE state = 1 AND audit_status = 1 AND (subadmin_id = 0 OR subadmin_id = ?)
        ORDER BY sort, id`,
      [branchId],
    );
  }

  /**
   * Searches the filtered list rather than the table by id, so an unpublished template or one of
   * another branch gives null, just like an unknown id.
   */
  templateFor(branchId: number, id: number): PlanTemplateRecord | null {
    return this.templatesFor(branchId).find((t) => t.id === id) ?? null;
  }

  /** The user's plan in progress or paused, if any. */
  current(userId: number): UserPlanRecord | null {
    return (
      this.db.get<UserPlanRecord>('SELECT * FROM user_plans WHERE user_id = ? AND status IN (1, 2)', [userId]) ?? null
    );
  }

  /** The user's plans, newest first. */
  history(userId: number, paging: Paging) {
    // Ids grow with each insert, so descending id stands in for newest first and leaves no ties
    // between pages.
    return selectPage<UserPlanRecord>(
      this.db,
      { from: 'user_plans WHERE user_id = ?', params: [userId], order: 'id DESC' },
      paging,
    );
  }

  /** One of the user's own plans; another user's reads as none. */
  own(userId: number, planId: number): UserPlanRecord | null {
    return (
      this.db.get<UserPlanRecord>('SELECT * FROM user_plans WHERE id = ? AND user_id = ?', [planId, userId]) ?? null
    );
  }

  /** Ends the current plan (abandoned) and starts this one, in one transaction. */
  start(p: NewPlan, today: string): UserPlanRecord {
    return this.db.tx(() => {
      const now = Math.floor(Date.now() / 1000);
      // Must run before the insert: with the old plan still in status 1 or 2, the unique index
      // would refuse the new row. A user without a current plan simply has no row updated.
      this.db.run(
        `UPDATE user_plans SET status = 4, end_date = ?, update_time = ? WHERE user_id = ? AND status IN (1, 2)`,
        [today, now, p.user_id],
      );
      // The literal 1 opens the plan as in progress; end_date and pause_date are left to their
      // empty defaults.
      const id = this.db.insert(
        `INSERT INTO user_plans (user_id, subadmin_id, template_id, title, description, start_date, status, total_days,
          tasks_config, remind_time, craving_alert, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
        [
          p.user_id,
          p.subadmin_id,
          p.template_id,
          p.title,
          p.description,
          p.start_date,
          p.total_days,
          p.tasks_config,
          p.remind_time,
          p.craving_alert,
          now,
          now,
        ],
      );
      // A check-in made earlier today under no plan is the new plan's first day.
      this.db.run('UPDATE checkins SET plan_id = ? WHERE user_id = ? AND checkin_date = ? AND plan_id = 0', [
        id,
        p.user_id,
        today,
      ]);
      // Read back inside the transaction so that the caller also gets the id and the column
      // defaults. The cast holds because the row was inserted just above.
      return this.db.get<UserPlanRecord>('SELECT * FROM user_plans WHERE id = ?', [id]) as UserPlanRecord;
    });
  }

  /** Moves the user's plan from one status to another; false when it is not in the `from` status. */
  setStatus(
    userId: number,
    planId: number,
    from: number,
    to: number,
    fields: { pause_date?: string; end_date?: string } = {},
  ) {
    // The expected status sits in the WHERE clause, so check and change are one statement: of two
    // requests moving a plan from 1 to 2, the second matches no row and gets false. A field left
    // out is bound as null and coalesce keeps the old value, while an empty string is not null and
    // does clear the date.
    const now = Math.floor(Date.now() / 1000);
    return (
      this.db.run(
        `UPDATE user_plans SET status = ?, pause_date = coalesce(?, pause_date), end_date = coalesce(?, end_date),
          update_time = ? WHERE id = ? AND user_id = ? AND status = ?`,
        [to, fields.pause_date ?? null, fields.end_date ?? null, now, planId, userId, from],
      ) === 1
    );
  }

  /** Days checked in against the plan, and whether today is one of them. */
  progress(userId: number, planId: number, today: string): { days: number; today: boolean } {
    // The comparison yields 1 or 0 per row, so the sum counts today's check-ins: three rows with
    // one from today give n = 3 and t = 1. With no rows the sum is null, which the fallback below
    // reads as not checked in.
    const row = this.db.get<{ n: number; t: number }>(
      `SELECT count(*) AS n, sum(checkin_date = ?) AS t FROM checkins WHERE user_id = ? AND plan_id = ?`,
      [today, userId, planId],
    );
    return { days: row?.n ?? 0, today: (row?.t ?? 0) > 0 };
  }
}
