/*
 * Keeps one check-in per user and day in SQLite, along with the day a user's quit restarted, if it
 * did. Checkins reads by user, by day or in pages and returns a new row after inserting it. Days
 * are "YYYY-MM-DD" text, whose alphabetical order is also the order in time, so the queries
 * compare and sort them as plain strings. Points and streaks are stored as the caller gives them;
 * nothing here works them out.
 */
import { type Paging, selectPage } from '../lib/paging';
import type { DataArea } from './area';
import type { Db } from './db';

/** One stored check-in; `checkin_date` is the local day "YYYY-MM-DD". */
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
  /**
   * A stored figure, not a computed one: it stays as inserted until setConsecutive overwrites it.
   */
  consecutive_days: number;
  create_time: string;
}

export const checkinsArea: DataArea = {
  name: 'checkins',
  steps: [
    `CREATE TABLE checkins (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      plan_id INTEGER NOT NULL DEFAULT 0,
      checkin_date TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('success', 'fail')),
      mood TEXT NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      smoked_count INTEGER NOT NULL DEFAULT 0,
      relapse_reason TEXT NOT NULL DEFAULT '',
      points_earned INTEGER NOT NULL DEFAULT 0,
      consecutive_days INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      UNIQUE (user_id, checkin_date)
    )`,
    // A relapse with "reset_timeline" moves the user's quit start here (local day).
    `CREATE TABLE quit_restarts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      start_date TEXT NOT NULL
    )`,
  ],
};

export class Checkins {
  constructor(private readonly db: Db) {}

  /** The user's check-ins, oldest day first. */
  ofUser(userId: number): CheckinRecord[] {
    return this.db.all<CheckinRecord>('SELECT * FROM checkins WHERE user_id = ? ORDER BY checkin_date, id', [userId]);
  }

  /**
   * At most one row can match, because the table is unique on user and day; null means no check-in
   * that day.
   */
  onDay(userId: number, day: string): CheckinRecord | null {
    return (
      this.db.get<CheckinRecord>('SELECT * FROM checkins WHERE user_id = ? AND checkin_date = ?', [userId, day]) ?? null
    );
  }

  /** Newest day first, within the days given (either end may be open). */
  page(userId: number, { from, to }: { from: string | null; to: string | null }, paging: Paging) {
    // Each bound is passed twice, once for the null test and once for the comparison. With from
    // null and to "2026-03-05" the first condition is true for each row and the second keeps days
    // up to and including the 5th.
    return selectPage<CheckinRecord>(
      this.db,
      {
        from: 'checkins WHERE user_id = ? AND (? IS NULL OR checkin_date >= ?) AND (? IS NULL OR checkin_date <= ?)',
        params: [userId, from, from, to, to],
        order: 'checkin_date DESC, id DESC',
      },
      paging,
    );
  }

  /**
   * A second check-in for the same day breaks the unique rule and throws, with nothing stored;
   * onDay tells beforehand whether the day is taken.
   */
  insert(r: Omit<CheckinRecord, 'id'>): CheckinRecord {
    const id = this.db.insert(
      `INSERT INTO checkins (user_id, plan_id, checkin_date, status, mood, note, smoked_count, relapse_reason,
        points_earned, consecutive_days, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        r.user_id,
        r.plan_id,
        r.checkin_date,
        r.status,
        r.mood,
        r.note,
        r.smoked_count,
        r.relapse_reason,
        r.points_earned,
        r.consecutive_days,
        r.create_time,
      ],
    );
    return this.byId(id) as CheckinRecord;
  }

  byId(id: number): CheckinRecord | null {
    return this.db.get<CheckinRecord>('SELECT * FROM checkins WHERE id = ?', [id]) ?? null;
  }

  /**
   * Changes this one row; if an altered day affects later streaks, each of those rows needs its
   * own call.
   */
  setConsecutive(id: number, days: number) {
    this.db.run('UPDATE checkins SET consecutive_days = ? WHERE id = ?', [days, id]);
  }

  /**
   * Null means no restart was recorded, so the caller has to take the quit start from elsewhere.
   */
  quitRestart(userId: number): string | null {
    return (
      this.db.get<{ start_date: string }>('SELECT start_date FROM quit_restarts WHERE user_id = ?', [userId])
        ?.start_date ?? null
    );
  }

  /**
   * One row per user: a later restart replaces the earlier day, and no history of restarts is
   * kept.
   */
  setQuitRestart(userId: number, day: string) {
    this.db.run(
      'INSERT INTO quit_restarts (user_id, start_date) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET start_date = excluded.start_date',
      [userId, day],
    );
  }
}
