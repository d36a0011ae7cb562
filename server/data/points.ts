/*
 * Keeps a log of point changes next to the running balance on the user record. Entries go in
 * through one method that writes the log row and moves the balance in a single transaction, and
 * the demo seed uses it too. Reading works backwards from the current balance, so the log stores
 * no balance of its own. Dates are text that starts with the day, which both the ordering and the
 * daily total rely on.
 */
import { daysAgoAt, localIso } from '../lib/dates';
import { type Paging, selectPage } from '../lib/paging';
import { type DataArea, seedStep } from './area';
import type { Db } from './db';
import { demoAccount } from './users';

export interface PointsEntry {
  id: number;
  user_id: number;
  /**
   * Signed: positive for points earned, negative for points spent.
   */
  points: number;
  source: string;
  description: string;
  related_id: string;
  created_at: string;
}

/**
 * `related_id` falls back to an empty string and `created_at` to the present; passing a time lets
 * an entry be backdated, as the seed does.
 */
export type NewPointsEntry = Pick<PointsEntry, 'points' | 'source' | 'description'> &
  Partial<Pick<PointsEntry, 'related_id' | 'created_at'>>;

export const pointsArea: DataArea = {
  name: 'points',
  steps: [
    `CREATE TABLE points_log (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      points INTEGER NOT NULL,
      source TEXT NOT NULL,
      description TEXT NOT NULL,
      related_id TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX points_log_user ON points_log (user_id, created_at)',
    seedStep('demo points log', ({ db }) => {
      // Without a demo account there is no one to credit, so the step ends without writing
      // anything.
      const demo = demoAccount(db);
      if (!demo) return;
      const points = new Points(db);
      // One of each kind of entry, adding up to the demo balance of 120.
      points.add(demo.id, {
        points: 100,
        source: '注册',
        description: '新用户注册奖励',
        created_at: demo.created_at,
      });
      points.add(demo.id, {
        points: -20,
        source: '兑换',
        description: '兑换商品：戒烟手环',
        created_at: daysAgoAt(16, 10, 30),
      });
      points.add(demo.id, {
        points: 30,
        source: '邀请',
        description: '邀请好友注册',
        created_at: daysAgoAt(9, 18, 5),
      });
      points.add(demo.id, {
        points: 5,
        source: '点赞',
        description: '动态点赞奖励',
        created_at: daysAgoAt(3, 12, 40),
      });
      points.add(demo.id, {
        points: 5,
        source: '点赞',
        description: '动态点赞奖励',
        created_at: daysAgoAt(1, 20, 15),
      });
    }),
  ],
};

/** The points ledger: every change of a balance is an entry, so the two always agree. */
export class Points {
  constructor(private readonly db: Db) {}

  add(userId: number, e: NewPointsEntry): PointsEntry {
    return this.db.tx(() => {
      // Log row and balance change share the transaction; if one were kept without the other, the
      // balances that `page` works out would be off.
      const id = this.db.insert(
        'INSERT INTO points_log (user_id, points, source, description, related_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [userId, e.points, e.source, e.description, e.related_id ?? '', e.created_at ?? localIso()],
      );
      // The addition happens in SQL on the stored value, so no earlier read of the balance can go
      // stale.
      this.db.run('UPDATE users SET points = points + ? WHERE id = ?', [e.points, userId]);
      return this.db.get<PointsEntry>('SELECT * FROM points_log WHERE id = ?', [id]) as PointsEntry;
    });
  }

  /** Every entry of the user, newest first. */
  ofUser(userId: number): PointsEntry[] {
    return this.db.all<PointsEntry>('SELECT * FROM points_log WHERE user_id = ? ORDER BY created_at DESC, id DESC', [
      userId,
    ]);
  }

  /**
   * A page of the user's log, newest first, each entry with the balance right after it: the
   * current balance less every newer entry.
   */
  page(userId: number, balance: number, paging: Paging) {
    // The window adds up all rows newer than the current one, in the same order as the page
    // itself; the two orders must stay identical. It covers the user's whole log, not just the
    // page. With balance 120 and points 5, 5, 30, -20, 100 from newest to oldest, `newer` is null,
    // 5, 10, 40, 20.
    const { items, total } = selectPage<PointsEntry & { newer: number | null }>(
      this.db,
      {
        select: `*, sum(points) OVER (ORDER BY created_at DESC, id DESC
          ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING) AS newer`,
        from: 'points_log WHERE user_id = ?',
        params: [userId],
        order: 'created_at DESC, id DESC',
      },
      paging,
    );
    // The newest entry has nothing before it, so null counts as 0. The figures above give balances
    // 120, 115, 110, 80 and 100.
    return { items: items.map(({ newer, ...e }) => ({ ...e, balance: balance - (newer ?? 0) })), total };
  }

  /** Points earned and spent in all, and earned on the given day ("YYYY-MM-DD"). */
  totals(userId: number, day: string) {
    // Spent is negated to come out positive: entries of 100, -20, 30, 5 and 5 give earned 140 and
    // spent 20. A sum over no matching rows is null, hence each coalesce.
    const row = this.db.get<{ earned: number; spent: number; today: number }>(
      `SELECT coalesce(sum(CASE WHEN points > 0 THEN points END), 0) AS earned,
        coalesce(-sum(CASE WHEN points < 0 THEN points END), 0) AS spent,
        coalesce(sum(CASE WHEN points > 0 AND substr(created_at, 1, 10) = ? THEN points END), 0) AS today
       FROM points_log WHERE user_id = ?`,
      [day, userId],
    );
    return { earned: row?.earned ?? 0, spent: row?.spent ?? 0, today: row?.today ?? 0 };
  }
}
