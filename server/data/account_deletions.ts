import type { DataArea } from './area';
import type { Db } from './db';

export const accountDeletionsArea: DataArea = {
  name: 'account_deletions',
  steps: [
    `CREATE TABLE account_deletions (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      requested_at INTEGER NOT NULL,
      delete_at INTEGER NOT NULL
    )`,
    // Ids of accounts carried out: never given to a new account, so what others keep still names nobody.
    `CREATE TABLE deleted_accounts (
      user_id INTEGER PRIMARY KEY,
      deleted_at INTEGER NOT NULL
    )`,
  ],
};

/** A deletion asked for: the account stays usable until `delete_at` (milliseconds), and may be taken back. */
export interface AccountDeletion {
  user_id: number;
  requested_at: number;
  delete_at: number;
}

/** Accounts in their cooling-off period; one row per user. */
export class AccountDeletions {
  constructor(private readonly db: Db) {}

  of(userId: number): AccountDeletion | null {
    return this.db.get<AccountDeletion>('SELECT * FROM account_deletions WHERE user_id = ?', [userId]) ?? null;
  }

  request(userId: number, requestedAt: number, deleteAt: number): void {
    this.db.run('INSERT INTO account_deletions (user_id, requested_at, delete_at) VALUES (?, ?, ?)', [
      userId,
      requestedAt,
      deleteAt,
    ]);
  }

  /** True when there was a deletion to take back. */
  cancel(userId: number): boolean {
    return this.db.run('DELETE FROM account_deletions WHERE user_id = ?', [userId]) > 0;
  }

  /** Deletions whose cooling-off period has ended by `now`, oldest deadline first. */
  due(now: number): AccountDeletion[] {
    return this.db.all<AccountDeletion>('SELECT * FROM account_deletions WHERE delete_at <= ? ORDER BY delete_at', [
      now,
    ]);
  }

  /** Keeps the id of an account carried out (its request goes with the account). */
  carriedOut(userId: number, at: number): void {
    this.db.run('INSERT INTO deleted_accounts (user_id, deleted_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      userId,
      at,
    ]);
  }

  /** The highest id an account carried out had; 0 when none was. */
  highestGoneId(): number {
    return this.db.get<{ n: number | null }>('SELECT max(user_id) AS n FROM deleted_accounts')?.n ?? 0;
  }
}
