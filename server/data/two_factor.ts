/*
 * Stores what two-factor sign-in needs: each user's secret and last used time step, the recovery
 * codes, and short-lived tickets. A new secret waits as pending until `enable` makes it the active
 * one and writes the recovery codes with it. A ticket stands for a sign-in between its two factors
 * and is looked up by its hash. Codes are not computed here; callers pass in the secret and the
 * step, and the conditional writes report whether a code or step was still unused.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DataArea } from './area';
import { bool } from './area';
import type { Db } from './db';

export const twoFactorArea: DataArea = {
  name: 'two_factor',
  steps: [
    `CREATE TABLE two_factor (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      secret TEXT,
      pending_secret TEXT,
      enabled INTEGER NOT NULL DEFAULT 0,
      last_step INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE recovery_codes (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      code_hash TEXT NOT NULL,
      PRIMARY KEY (user_id, code_hash)
    )`,
    `CREATE TABLE two_factor_tickets (
      ticket_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    )`,
  ],
};

export interface TwoFactorState {
  enabled: boolean;
  /**
   * The active secret; null before the first `enable` and after `disable`.
   */
  secret: string | null;
  /**
   * A secret offered to the user but not yet made active.
   */
  pendingSecret: string | null;
  /** The last time step whose code signed in; a code signs in once. */
  lastStep: number;
}

/** How long a sign-in waits for its second factor. */
export const TWO_FACTOR_TICKET_TTL_MS = 5 * 60_000;

/**
 * Recovery codes and tickets are stored only as this digest, so a lookup must hash its input the
 * same way; changing it orphans the stored rows.
 */
const hash = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Makes " aaaaa-bbbbb " match "AAAAA-BBBBB". Inner dashes stay part of the code.
 */
const normalise = (code: string) => code.trim().toUpperCase();

/** Two-factor secrets, recovery codes and the tickets of sign-ins that wait for their second factor. */
export class TwoFactor {
  constructor(private readonly db: Db) {}

  /**
   * A user without a row reads as having no secrets and a last step of 0.
   */
  of(userId: number): TwoFactorState {
    const row = this.db.get<{
      enabled: number;
      secret: string | null;
      pending_secret: string | null;
      last_step: number;
    }>('SELECT enabled, secret, pending_secret, last_step FROM two_factor WHERE user_id = ?', [userId]);
    return {
      enabled: bool(row?.enabled),
      secret: row?.secret ?? null,
      pendingSecret: row?.pending_secret ?? null,
      lastStep: row?.last_step ?? 0,
    };
  }

  /**
   * `set` becomes part of the SQL text, so pass only fixed strings and put values in `params`. The
   * user id is appended last, for the WHERE clause.
   */
  private upsert(userId: number, set: string, params: Array<string | number | null>) {
    this.db.tx(() => {
      // Without this row the UPDATE would match nothing for a user new to two-factor.
      this.db.run('INSERT INTO two_factor (user_id) VALUES (?) ON CONFLICT(user_id) DO NOTHING', [userId]);
      this.db.run(`UPDATE two_factor SET ${set} WHERE user_id = ?`, [...params, userId]);
    });
  }

  /**
   * Leaves `enabled` and the active secret as they are.
   */
  setPending(userId: number, secret: string) {
    this.upsert(userId, 'pending_secret = ?', [secret]);
  }

  /** Moves the signed-in step forward; false when that step signed in already. */
  takeStep(userId: number, step: number): boolean {
    // Test and write are one statement, so two calls with one step cannot both win. With last_step
    // 100, steps 99 and 100 give false and 101 gives true.
    return (
      this.db.run('UPDATE two_factor SET last_step = ? WHERE user_id = ? AND last_step < ?', [step, userId, step]) === 1
    );
  }

  /**
   * Secret and codes change together. The step returns to 0 because the old count belonged to the
   * previous secret.
   */
  enable(userId: number, secret: string, recoveryCodes: readonly string[]) {
    this.db.tx(() => {
      this.upsert(userId, 'enabled = 1, secret = ?, pending_secret = NULL, last_step = 0', [secret]);
      this.replaceRecoveryCodes(userId, recoveryCodes);
    });
  }

  /**
   * Also ends sign-ins still waiting for a second factor.
   */
  disable(userId: number) {
    this.db.tx(() => {
      this.upsert(userId, 'enabled = 0, secret = NULL, pending_secret = NULL', []);
      this.db.run('DELETE FROM recovery_codes WHERE user_id = ?', [userId]);
      this.db.run('DELETE FROM two_factor_tickets WHERE user_id = ?', [userId]);
    });
  }

  /**
   * Replaces the whole list; an empty one leaves the user with none. Codes that are equal once
   * normalised break the primary key and throw.
   */
  replaceRecoveryCodes(userId: number, plain: readonly string[]) {
    this.db.tx(() => {
      this.db.run('DELETE FROM recovery_codes WHERE user_id = ?', [userId]);
      for (const code of plain) {
        this.db.run('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)', [userId, hash(normalise(code))]);
      }
    });
  }

  /**
   * Used codes are deleted, so this counts those still left.
   */
  recoveryCodeCount(userId: number): number {
    return this.db.get<{ n: number }>('SELECT count(*) AS n FROM recovery_codes WHERE user_id = ?', [userId])?.n ?? 0;
  }

  /** Takes a recovery code off the user's list; each works once. */
  takeRecoveryCode(userId: number, code: string): boolean {
    if (code.trim() === '') return false;
    // The key allows one matching row at most, so a count of 1 means this call spent the code.
    return (
      this.db.run('DELETE FROM recovery_codes WHERE user_id = ? AND code_hash = ?', [userId, hash(normalise(code))]) ===
      1
    );
  }

  /**
   * Returns the only plain copy, 48 hex characters from 24 bytes.
   */
  issueTicket(userId: number, ttlMs: number): string {
    const now = Date.now();
    const ticket = randomBytes(24).toString('hex');
    this.db.tx(() => {
      // Clearing expired tickets on each issue keeps the table from growing between sweeps.
      this.sweep(now);
      this.db.run('INSERT INTO two_factor_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)', [
        hash(ticket),
        userId,
        now + ttlMs,
      ]);
    });
    return ticket;
  }

  /** The user a live ticket belongs to, or null. */
  ticketUser(ticket: string): number | null {
    // Issued tickets have 48 characters, so an overlong input is turned away before hashing.
    if (ticket === '' || ticket.length > 200) return null;
    const row = this.db.get<{ user_id: number; expires_at: number }>(
      'SELECT user_id, expires_at FROM two_factor_tickets WHERE ticket_hash = ?',
      [hash(ticket)],
    );
    // Expiry is tested here because a dead ticket may not be swept yet. A ticket is dead at
    // exactly `expires_at`, in line with the `<=` in `sweep`. Looking it up does not use it up.
    return row && row.expires_at > Date.now() ? row.user_id : null;
  }

  dropTicket(ticket: string) {
    this.db.run('DELETE FROM two_factor_tickets WHERE ticket_hash = ?', [hash(ticket)]);
  }

  /** Drops tickets that ran out. */
  sweep(now = Date.now()) {
    this.db.run('DELETE FROM two_factor_tickets WHERE expires_at <= ?', [now]);
  }

  dropTicketsOf(userId: number) {
    this.db.run('DELETE FROM two_factor_tickets WHERE user_id = ?', [userId]);
  }
}
