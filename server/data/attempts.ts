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
  ],
};

export interface AttemptRule {
  /** Failures in a row that lock the key. */
  max: number;
  lockMs: number;
}

/** Failures in a row per key ("password:<mobile>", "2fa:<user id>"), and the lock they lead to. */
export class Attempts {
  constructor(private readonly db: Db) {}

  isLocked(key: string): boolean {
    const row = this.db.get<{ locked_until: number }>('SELECT locked_until FROM attempts WHERE key = ?', [key]);
    return (row?.locked_until ?? 0) > Date.now();
  }

  /** Counts a failure; gives true when this one locked the key. */
  fail(key: string, rule: AttemptRule): boolean {
    const row = this.db.get<{ failures: number; locked_until: number }>(
      'SELECT failures, locked_until FROM attempts WHERE key = ?',
      [key],
    );
    // A lock that has run out starts a fresh count.
    const before = row && row.locked_until !== 0 && row.locked_until <= Date.now() ? 0 : (row?.failures ?? 0);
    const failures = before + 1;
    const lockedUntil = failures >= rule.max ? Date.now() + rule.lockMs : 0;
    this.db.run(
      `INSERT INTO attempts (key, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      [key, failures >= rule.max ? 0 : failures, lockedUntil],
    );
    return lockedUntil !== 0;
  }

  clear(key: string) {
    this.db.run('DELETE FROM attempts WHERE key = ?', [key]);
  }
}
