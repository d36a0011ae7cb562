/*
 * Keeps the activities of a branch and the sign-ups for them in two tables, and seeds three demo
 * activities. Reads go through one shared pair of SQL fragments, which join the viewer's own
 * sign-up and limit rows to the viewer's branch, so the list and the single lookup return the same
 * shape. The sign-up count is worked out on reading and is not stored, so adding a sign-up row is
 * enough to change it.
 */
import { daysAgoAt } from '../lib/dates';
import { type Page, type Paging, selectPage } from '../lib/paging';
import { type DataArea, type SeedContext, seedStep } from './area';
import type { Db } from './db';
import { branchOf, demoAccount, type User } from './users';

/**
 * The last two fields are not columns of the table: the shared SELECT computes them for the
 * viewer. `is_signed_up` is 0 or 1, as SQLite has no boolean type.
 */
export interface ActivityRow {
  id: number;
  subadmin_id: number;
  title: string;
  description: string;
  cover_image: string;
  location: string;
  organizer: string;
  start_time: string;
  end_time: string;
  signup_deadline: string;
  max_participants: number;
  status: string;
  current_participants: number;
  is_signed_up: number;
}

export type NewActivity = Omit<ActivityRow, 'id' | 'current_participants' | 'is_signed_up'>;

/**
 * The order matters: the seed inserts into `activities`, so it has to follow the step that creates
 * it. The primary key of `activity_signups` allows one row per activity and user.
 */
export const activitiesArea: DataArea = {
  name: 'activities',
  steps: [
    `CREATE TABLE activities (
      id INTEGER PRIMARY KEY,
      subadmin_id INTEGER NOT NULL REFERENCES branches(id),
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      cover_image TEXT NOT NULL DEFAULT '',
      location TEXT NOT NULL DEFAULT '',
      organizer TEXT NOT NULL DEFAULT '',
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      signup_deadline TEXT NOT NULL,
      max_participants INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'upcoming'
    )`,
    'CREATE INDEX activities_branch ON activities (subadmin_id, start_time)',
    `CREATE TABLE activity_signups (
      activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (activity_id, user_id)
    )`,
    seedStep('demo activities', seedActivities),
  ],
};

/**
 * `me` is the viewer's sign-up from the left join. It matches at most one row, so an activity is
 * not repeated, and its user_id is NULL when there is no sign-up, which makes `is_signed_up` 0.
 */
const SELECT = `a.*, (SELECT count(*) FROM activity_signups s WHERE s.activity_id = a.id) AS current_participants,
  (me.user_id IS NOT NULL) AS is_signed_up`;
/** Its parameters: the viewer, then the branch. */
const FROM = `activities a LEFT JOIN activity_signups me ON me.activity_id = a.id AND me.user_id = ?
  WHERE a.subadmin_id = ?`;

/** Activities of one branch and who signed up for them. */
export class Activities {
  constructor(private readonly db: Db) {}

  add(a: NewActivity): number {
    return this.db.insert(
      `INSERT INTO activities (subadmin_id, title, description, cover_image, location, organizer, start_time,
         end_time, signup_deadline, max_participants, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        a.subadmin_id,
        a.title,
        a.description,
        a.cover_image,
        a.location,
        a.organizer,
        a.start_time,
        a.end_time,
        a.signup_deadline,
        a.max_participants,
        a.status,
      ],
    );
  }

  /** The user's branch's activities, soonest first. */
  list(user: User, paging: Paging): Page<ActivityRow> {
    // The id breaks ties between equal start times; without it, such activities could swap places
    // between two pages.
    return selectPage<ActivityRow>(
      this.db,
      {
        select: SELECT,
        from: FROM,
        params: [user.id, branchOf(user)],
        order: 'a.start_time, a.id',
      },
      paging,
    );
  }

  /** One activity of the user's branch, with the user's own sign-up. */
  get(user: User, id: number): ActivityRow | undefined {
    // FROM already ends in a WHERE clause, so the id test is added with AND and its parameter
    // comes last. An activity of another branch is not found, just like an unknown id.
    return this.db.get<ActivityRow>(`SELECT ${SELECT} FROM ${FROM} AND a.id = ?`, [user.id, branchOf(user), id]);
  }

  /**
   * A second sign-up by the same user breaks the primary key and makes the insert fail. The
   * participant limit, deadline and status are not consulted here.
   */
  signUp(activityId: number, userId: number, at: string): void {
    this.db.run('INSERT INTO activity_signups (activity_id, user_id, created_at) VALUES (?, ?, ?)', [
      activityId,
      userId,
      at,
    ]);
  }
}

/**
 * Without a demo account, or with one that has no branch, this returns without writing. The step
 * is still logged as done, so it does not run again on that file.
 */
function seedActivities({ db }: SeedContext) {
  const demo = demoAccount(db);
  const activities = new Activities(db);
  const branch = demo?.subadmin_id ?? null;
  if (branch === null || branch === undefined) return;
  // Spread first in each activity below, so a field written after it wins, as the 'ended' status
  // of the last one does.
  const base = { subadmin_id: branch, cover_image: '', organizer: '戒烟互助会', status: 'upcoming' };
  // Negative day counts lie ahead: the walk is 6 days after seeding, from 9:30 to 11:30, and
  // sign-up closes the evening before, at 20:00 on day 5.
  activities.add({
    ...base,
    title: '周末健步走',
    description: '一起在江边走五公里，用运动代替烟瘾。路线平缓，适合所有人。',
    location: '滨江公园南门',
    start_time: daysAgoAt(-6, 9, 30),
    end_time: daysAgoAt(-6, 11, 30),
    signup_deadline: daysAgoAt(-5, 20, 0),
    max_participants: 30,
  });
  activities.add({
    ...base,
    title: '戒烟经验分享会',
    description: '三位戒烟一年以上的会员分享他们走过的路，现场答疑。',
    location: '社区活动中心二楼',
    start_time: daysAgoAt(-10, 14, 0),
    end_time: daysAgoAt(-10, 16, 0),
    signup_deadline: daysAgoAt(-9, 20, 0),
    max_participants: 0,
  });
  // Positive counts lie in the past: the ride was 20 days before seeding and its deadline 21 days
  // before, giving the demo an activity that is over.
  activities.add({
    ...base,
    title: '春季骑行',
    description: '环湖骑行二十公里。',
    location: '湖滨广场',
    start_time: daysAgoAt(20, 8, 0),
    end_time: daysAgoAt(20, 12, 0),
    signup_deadline: daysAgoAt(21, 20, 0),
    max_participants: 20,
    status: 'ended',
  });
}
