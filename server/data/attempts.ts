import type { DataArea } from './area';
import type { Db } from './db';

export const attemptsArea: DataArea = {
  name: 'attempts',
  steps: [
    `CREATE TABLE attempts (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0
    )`,
    // When the key last had an attempt: a quiet key starts afresh and its row is swept.
    'ALTER TABLE attempts ADD COLUMN touched_at INTEGER NOT NULL DEFAULT 0',
  ],
};

export interface AttemptRule {
  /** Attempts in a row, without a success, that lock the key. */
  max: number;
  lockMs: number;
}

/** A key without an attempt for this long is forgotten. */
export const ATTEMPT_MEMORY_MS = 60 * 60_000;

/**
 * Attempts in a row per key ("password:<mobile>:<source>", "2fa:<user id>") and the lock they
 * lead to. An attempt is taken before it is checked, so attempts running at once all count:
 * however many arrive together, no more than `max` are ever checked before the lock.
 */
export class Attempts {
  constructor(private readonly db: Db) {}

  /** Takes one attempt: false while the key is locked. The attempt that reaches the maximum locks it. */
  take(key: string, rule: AttemptRule, now = Date.now()): boolean {
    return this.db.tx(() => {
      const row = this.db.get<{ failures: number; locked_until: number; touched_at: number }>(
        'SELECT failures, locked_until, touched_at FROM attempts WHERE key = ?',
        [key],
      );
      if (row && row.locked_until > now) return false;
      // A lock that has run out, or a key left alone long enough, starts a fresh count.
      const counting = row?.locked_until === 0 && row.touched_at > now - ATTEMPT_MEMORY_MS;
      const failures = (counting ? row.failures : 0) + 1;
      const lockedUntil = failures >= rule.max ? now + rule.lockMs : 0;
      this.db.run(
        `INSERT INTO attempts (key, failures, locked_until, touched_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
           touched_at = excluded.touched_at`,
        [key, failures, lockedUntil, now],
      );
      return true;
    });
  }

  isLocked(key: string, now = Date.now()): boolean {
    const row = this.db.get<{ locked_until: number }>('SELECT locked_until FROM attempts WHERE key = ?', [key]);
    return (row?.locked_until ?? 0) > now;
  }

  /** A success: the attempts so far are forgotten. */
  clear(key: string) {
    this.db.run('DELETE FROM attempts WHERE key = ?', [key]);
  }

  /** Forgets the key and every key under it ("password:<mobile>" and "password:<mobile>:<source>"). */
  clearAll(key: string) {
    this.db.run('DELETE FROM attempts WHERE key = ? OR substr(key, 1, ?) = ?', [key, key.length + 1, `${key}:`]);
  }

  /** Gives an attempt back once it turned out a success, so a count of several keys counts failures only. */
  giveBack(key: string) {
    this.db.run('UPDATE attempts SET failures = max(failures - 1, 0) WHERE key = ? AND locked_until = 0', [key]);
  }

  /** Forgets keys whose lock ran out and that saw no attempt for a while. */
  sweep(now = Date.now()) {
    this.db.run('DELETE FROM attempts WHERE locked_until <= ? AND touched_at <= ?', [now, now - ATTEMPT_MEMORY_MS]);
  }
}
