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
}
