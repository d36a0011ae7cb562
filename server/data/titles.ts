/*
 * Keeps the catalogue of titles, the record of who obtained which, and the single title each user
 * wears, in three tables. The area's steps create the tables and seed the demo titles, and the
 * class then reads and writes them through the shared database handle. Metric and required value
 * are only stored here: no method compares them with a user's figures, so a title is obtained when
 * a caller grants it. Granting and wearing are separate writes to separate tables.
 */
import { localIso } from '../lib/dates';
import { type DataArea, seedStep } from './area';
import type { Db } from './db';

/** What a title's requirement counts for a user. */
export type TitleMetric = 'none' | 'checkin_days' | 'points_earned' | 'posts' | 'member';

/**
 * Rows come from SELECT * and are typed as this directly, so the field names have to stay equal to
 * the column names.
 */
export interface TitleRecord {
  id: number;
  name: string;
  icon: string;
  description: string;
  type: 'common' | 'exclusive' | 'member';
  metric: TitleMetric;
  /**
   * The threshold for `metric`, such as 7 with 'checkin_days'; 0 goes with 'none'.
   */
  required_value: number;
  /**
   * Display text for the same threshold. Neither is derived from the other, so change both
   * together.
   */
  requirement: string;
  sort: number;
}

/**
 * SQLite gives the id, and the seed takes `sort` from the position in the list.
 */
type NewTitle = Omit<TitleRecord, 'id' | 'sort'>;

const DEMO_TITLES: readonly NewTitle[] = [
  {
    name: '戒烟新人',
    icon: '🌱',
    description: '踏上戒烟之路的第一步',
    type: 'common',
    metric: 'none',
    required_value: 0,
    requirement: '注册即可获得',
  },
  {
    name: '打卡达人',
    icon: '📅',
    description: '累计打卡7天',
    type: 'common',
    metric: 'checkin_days',
    required_value: 7,
    requirement: '累计打卡7天',
  },
  {
    name: '百日坚守',
    icon: '🏆',
    description: '累计打卡100天，意志坚定',
    type: 'common',
    metric: 'checkin_days',
    required_value: 100,
    requirement: '累计打卡100天',
  },
  {
    name: '积分富翁',
    icon: '💰',
    description: '累计获得500积分',
    type: 'exclusive',
    metric: 'points_earned',
    required_value: 500,
    requirement: '累计获得500积分',
  },
  {
    name: '尊贵会员',
    icon: '👑',
    description: '开通会员即可佩戴',
    type: 'member',
    metric: 'member',
    required_value: 1,
    requirement: '开通VIP会员',
  },
];

/**
 * The keys carry the rules: one row per user and title in user_titles, one row per user in
 * title_wearing.
 */
export const titlesArea: DataArea = {
  name: 'titles',
  steps: [
    `CREATE TABLE titles (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT NOT NULL,
      description TEXT NOT NULL,
      type TEXT NOT NULL,
      metric TEXT NOT NULL,
      required_value INTEGER NOT NULL,
      requirement TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE user_titles (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title_id INTEGER NOT NULL REFERENCES titles(id),
      obtained_at TEXT NOT NULL,
      PRIMARY KEY (user_id, title_id)
    )`,
    `CREATE TABLE title_wearing (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      title_id INTEGER NOT NULL REFERENCES titles(id)
    )`,
    seedStep('demo titles', ({ db }) => {
      // Position decides the order on show: the first entry gets sort 1, the fifth gets 5.
      DEMO_TITLES.forEach((t, i) => {
        db.insert(
          `INSERT INTO titles (name, icon, description, type, metric, required_value, requirement, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [t.name, t.icon, t.description, t.type, t.metric, t.required_value, t.requirement, i + 1],
        );
      });
    }),
  ],
};

/** The titles on offer, the ones each user obtained, and the one each user wears. */
export class Titles {
  constructor(private readonly db: Db) {}

  /**
   * Rows with an equal sort fall back to id order; a title left at the default sort of 0 comes
   * before the seeded ones.
   */
  all(): TitleRecord[] {
    return this.db.all<TitleRecord>('SELECT * FROM titles ORDER BY sort, id');
  }

  byId(id: number): TitleRecord | undefined {
    return this.db.get<TitleRecord>('SELECT * FROM titles WHERE id = ?', [id]);
  }

  /** Title id to the time it was obtained. */
  obtained(userId: number): Map<number, string> {
    const rows = this.db.all<{ title_id: number; obtained_at: string }>(
      'SELECT title_id, obtained_at FROM user_titles WHERE user_id = ?',
      [userId],
    );
    return new Map(rows.map((r) => [r.title_id, r.obtained_at]));
  }

  /**
   * Granting again changes nothing: a title obtained in January and granted once more in February
   * keeps its January time.
   */
  grant(userId: number, titleId: number, at = localIso()): void {
    this.db.run('INSERT OR IGNORE INTO user_titles (user_id, title_id, obtained_at) VALUES (?, ?, ?)', [
      userId,
      titleId,
      at,
    ]);
  }

  /**
   * Null means the user wears nothing.
   */
  wearing(userId: number): number | null {
    return (
      this.db.get<{ title_id: number }>('SELECT title_id FROM title_wearing WHERE user_id = ?', [userId])?.title_id ??
      null
    );
  }

  /**
   * The user id is the primary key, so a second call replaces the worn title instead of adding
   * one.
   */
  wear(userId: number, titleId: number): void {
    this.db.run(
      'INSERT INTO title_wearing (user_id, title_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET title_id = excluded.title_id',
      [userId, titleId],
    );
  }

  /**
   * Takes the title off but leaves it obtained; does nothing when none is worn.
   */
  unwear(userId: number): void {
    this.db.run('DELETE FROM title_wearing WHERE user_id = ?', [userId]);
  }
}
