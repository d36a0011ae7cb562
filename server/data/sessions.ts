import { createHash, randomBytes } from 'node:crypto';
import type { DataArea } from './area';
import { type Db, StoreUnavailable } from './db';
import type { User, Users } from './users';

export const sessionsArea: DataArea = {
  name: 'sessions',
  steps: [
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      refresh_count INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    )`,
    'CREATE INDEX sessions_user ON sessions (user_id)',
  ],
};

/** Tokens are kept hashed, so the data file holds nothing that signs anyone in. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

interface SessionRow {
  user_id: number;
  expires_at: number;
  refresh_count: number;
}

/** Session tokens: issued at sign-in, checked on every request, ended by sign-out, expiry or revocation. */
export class Sessions {
  private readonly listeners = new Set<(userId: number) => void>();

  constructor(
    private readonly db: Db,
    private readonly users: Users,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(24).toString('hex');
    const now = Date.now();
    this.db.run('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)', [
      tokenHash(token),
      userId,
      now + this.ttlMs,
      now,
    ]);
    return token;
  }

  private row(token: string | null | undefined): SessionRow | null {
    if (!token || token.length > 200) return null;
    const row = this.db.get<SessionRow>(
      'SELECT user_id, expires_at, refresh_count FROM sessions WHERE token_hash = ?',
      [tokenHash(token)],
    );
    if (!row) return null;
    if (row.expires_at <= Date.now()) {
      // Housekeeping: an expired row is no session whether or not it can be removed just now,
      // and a socket's expiry timer reads here, where a throw would end the process.
      try {
        this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash(token)]);
      } catch (e) {
        if (!(e instanceof StoreUnavailable)) throw e;
      }
      return null;
    }
    return row;
  }

  userOf(token: string | null | undefined): User | null {
    const row = this.row(token);
    return row ? this.users.byId(row.user_id) : null;
  }

  /** Milliseconds since the epoch at which a token stops working (0 when it does not work). */
  expiresAt(token: string): number {
    return this.row(token)?.expires_at ?? 0;
  }

  /** Counts a refresh of the token; gives the count so far. */
  countRefresh(token: string): number {
    this.db.run('UPDATE sessions SET refresh_count = refresh_count + 1 WHERE token_hash = ?', [tokenHash(token)]);
    return this.row(token)?.refresh_count ?? 0;
  }

  /** Lets a replaced token live a little longer, for requests already on their way. */
  retire(token: string, graceMs: number) {
    const row = this.row(token);
    if (!row) return;
    this.db.run('UPDATE sessions SET expires_at = min(expires_at, ?) WHERE token_hash = ?', [
      Date.now() + graceMs,
      tokenHash(token),
    ]);
    this.ended(row.user_id);
  }

  revoke(token: string) {
    const row = this.row(token);
    if (!row) return;
    this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash(token)]);
    this.ended(row.user_id);
  }

  /** Ends every session of the user, except the one given. */
  revokeAllOf(userId: number, keep: string | null = null) {
    this.db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?', [userId, keep ? tokenHash(keep) : '']);
    this.ended(userId);
  }

  /** Drops sessions that ran out (signed-out ones are gone already). */
  sweep(now = Date.now()) {
    this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  }

  /** Called when some session of a user ended or got shorter; live sockets check theirs. */
  onEnd(listener: (userId: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private ended(userId: number) {
    for (const l of this.listeners) l(userId);
  }
}
