import { localIso } from '../lib/dates';
import type { DataArea } from './area';
import type { Db } from './db';

/** One ranked entry of a board as liked by users; made the first time a ranking shows it. */
export interface Snapshot {
  id: number;
  branch_id: number;
  config_id: number;
  /** "" for all time. */
  period_date: string;
  /** The ranked user (seeded members have ids of their own, outside the users table). */
  user_id: number;
}

export const leaderboardArea: DataArea = {
  name: 'leaderboard',
  steps: [
    `CREATE TABLE leaderboard_snapshots (
      id INTEGER PRIMARY KEY,
      branch_id INTEGER NOT NULL,
      config_id INTEGER NOT NULL,
      period_date TEXT NOT NULL DEFAULT '',
      user_id INTEGER NOT NULL,
      UNIQUE (branch_id, config_id, period_date, user_id)
    )`,
    `CREATE TABLE leaderboard_likes (
      id INTEGER PRIMARY KEY,
      snapshot_id INTEGER NOT NULL REFERENCES leaderboard_snapshots(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (snapshot_id, user_id)
    )`,
  ],
};

export class Leaderboard {
  constructor(private readonly db: Db) {}

  /** An account's places on the boards, for its deletion; the likes they had go with them. */
  forget(userId: number) {
    this.db.run('DELETE FROM leaderboard_snapshots WHERE user_id = ?', [userId]);
  }

  snapshotFor(branchId: number, configId: number, periodDate: string | null, userId: number): Snapshot {
    const key = [branchId, configId, periodDate ?? '', userId];
    this.db.run(
      `INSERT INTO leaderboard_snapshots (branch_id, config_id, period_date, user_id) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      key,
    );
    return this.db.get<Snapshot>(
      'SELECT * FROM leaderboard_snapshots WHERE branch_id = ? AND config_id = ? AND period_date = ? AND user_id = ?',
      key,
    ) as Snapshot;
  }

  snapshot(id: number): Snapshot | null {
    return this.db.get<Snapshot>('SELECT * FROM leaderboard_snapshots WHERE id = ?', [id]) ?? null;
  }

  likeCount(snapshotId: number): number {
    return (
      this.db.get<{ n: number }>('SELECT count(*) AS n FROM leaderboard_likes WHERE snapshot_id = ?', [snapshotId])
        ?.n ?? 0
    );
  }

  /** The new like's id, or null when the user liked this entry already. */
  like(snapshotId: number, userId: number): number | null {
    const changed = this.db.run(
      'INSERT INTO leaderboard_likes (snapshot_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [snapshotId, userId, localIso()],
    );
    if (changed === 0) return null;
    return this.db.get<{ id: number }>('SELECT id FROM leaderboard_likes WHERE snapshot_id = ? AND user_id = ?', [
      snapshotId,
      userId,
    ])?.id as number;
  }

  /** The user's likes on one board and period, with each entry's count. */
  likesBy(userId: number, branchId: number, configId: number, periodDate: string | null) {
    return this.db.all<{ snapshot_id: number; like_id: number; like_count: number }>(
      `SELECT s.id AS snapshot_id, l.id AS like_id,
        (SELECT count(*) FROM leaderboard_likes x WHERE x.snapshot_id = s.id) AS like_count
       FROM leaderboard_snapshots s JOIN leaderboard_likes l ON l.snapshot_id = s.id AND l.user_id = ?
       WHERE s.branch_id = ? AND s.config_id = ? AND s.period_date = ? ORDER BY s.id`,
      [userId, branchId, configId, periodDate ?? ''],
    );
  }
}
