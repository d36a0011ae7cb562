/*
 * Keeps two optional records per user: answers for the health profile and an application to
 * confirm the user's real name. In both tables the user id is the primary key, so saving is an
 * upsert that overwrites the earlier row and no history remains. Reading gives null until
 * something has been saved. Rows go when the user's account is deleted, through the cascading
 * reference.
 */
import { localIso } from '../lib/dates';
import type { DataArea } from './area';
import type { Db } from './db';

/** What the health profile keeps beyond the smoking figures held on the user record. */
export interface HealthExtras {
  user_id: number;
  /** A JSON list of texts. */
  health_goals: string;
  addiction_level: string;
  body_reaction: string;
}

export type RealnameStatus = 'pending' | 'approved' | 'rejected';

export interface RealnameApplication {
  user_id: number;
  real_name: string;
  id_card: string;
  id_card_front: string;
  id_card_back: string;
  status: RealnameStatus;
  /**
   * Empty unless a rejection filled it; a new submission empties it again.
   */
  reject_reason: string;
  submitted_at: string;
  /**
   * Null while the application waits for its review.
   */
  reviewed_at: string | null;
}

export const profilesArea: DataArea = {
  name: 'profiles',
  steps: [
    `CREATE TABLE health_profiles (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      health_goals TEXT NOT NULL DEFAULT '[]',
      addiction_level TEXT NOT NULL DEFAULT '',
      body_reaction TEXT NOT NULL DEFAULT ''
    )`,
    `CREATE TABLE realname_applications (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      real_name TEXT NOT NULL,
      id_card TEXT NOT NULL,
      id_card_front TEXT NOT NULL,
      id_card_back TEXT NOT NULL,
      status TEXT NOT NULL,
      reject_reason TEXT NOT NULL DEFAULT '',
      submitted_at TEXT NOT NULL,
      reviewed_at TEXT
    )`,
  ],
};

/** Each user's health extras and identity application; one row per user. */
export class Profiles {
  constructor(private readonly db: Db) {}

  healthOf(userId: number): HealthExtras | null {
    return this.db.get<HealthExtras>('SELECT * FROM health_profiles WHERE user_id = ?', [userId]) ?? null;
  }

  /**
   * Replaces all three values at once, so a caller changing only one has to pass the other two as
   * they were. `health_goals` must already be JSON text, since it is stored as given.
   */
  saveHealth(userId: number, extras: Omit<HealthExtras, 'user_id'>): void {
    this.db.run(
      `INSERT INTO health_profiles (user_id, health_goals, addiction_level, body_reaction) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET health_goals = excluded.health_goals,
         addiction_level = excluded.addiction_level, body_reaction = excluded.body_reaction`,
      [userId, extras.health_goals, extras.addiction_level, extras.body_reaction],
    );
  }

  realnameOf(userId: number): RealnameApplication | null {
    return this.db.get<RealnameApplication>('SELECT * FROM realname_applications WHERE user_id = ?', [userId]) ?? null;
  }

  /** A new application replaces a rejected one and waits for review. */
  submitRealname(
    userId: number,
    a: Pick<RealnameApplication, 'real_name' | 'id_card' | 'id_card_front' | 'id_card_back'>,
  ): void {
    // The update branch also resets status, reason and review time, so nothing of an earlier
    // decision clings to the new documents. It has no condition on the old status: whichever
    // application stands is overwritten, and a caller wanting to keep it must look at `realnameOf`
    // first.
    this.db.run(
      `INSERT INTO realname_applications
         (user_id, real_name, id_card, id_card_front, id_card_back, status, reject_reason, submitted_at, reviewed_at)
       VALUES (?, ?, ?, ?, ?, 'pending', '', ?, NULL)
       ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card,
         id_card_front = excluded.id_card_front, id_card_back = excluded.id_card_back, status = 'pending',
         reject_reason = '', submitted_at = excluded.submitted_at, reviewed_at = NULL`,
      [userId, a.real_name, a.id_card, a.id_card_front, a.id_card_back, localIso()],
    );
  }
}
