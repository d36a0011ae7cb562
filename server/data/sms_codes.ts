import type { DataArea } from './area';
import type { Db } from './db';

export const smsCodesArea: DataArea = {
  name: 'sms_codes',
  steps: [
    `CREATE TABLE sms_codes (
      mobile TEXT PRIMARY KEY,
      type TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      failures INTEGER NOT NULL DEFAULT 0
    )`,
  ],
};

export interface SentCode {
  mobile: string;
  type: string;
  code: string;
  sent_at: number;
  failures: number;
}

/** How long a sent code works. */
export const SMS_CODE_LIFE_MS = 5 * 60_000;

/** The code last sent to each number; sending another replaces it. */
export class SmsCodes {
  constructor(private readonly db: Db) {}

  last(mobile: string): SentCode | null {
    return this.db.get<SentCode>('SELECT * FROM sms_codes WHERE mobile = ?', [mobile]) ?? null;
  }

  put(mobile: string, type: string, code: string) {
    this.db.run(
      `INSERT INTO sms_codes (mobile, type, code, sent_at, failures) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(mobile) DO UPDATE SET type = excluded.type, code = excluded.code, sent_at = excluded.sent_at, failures = 0`,
      [mobile, type, code, Date.now()],
    );
  }

  /** Counts a wrong guess; gives the count so far. */
  countFailure(mobile: string): number {
    this.db.run('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?', [mobile]);
    return this.last(mobile)?.failures ?? 0;
  }

  remove(mobile: string) {
    this.db.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
  }

  /** Drops codes that no longer work. */
  sweep(now = Date.now()) {
    this.db.run('DELETE FROM sms_codes WHERE sent_at <= ?', [now - SMS_CODE_LIFE_MS]);
  }
}
