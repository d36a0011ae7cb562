/*
 * Keeps membership plans, the orders and invoices made for them, and invite codes with their
 * invite records. An order starts as pending through createOrder, has its status queries counted
 * by countPoll, and becomes paid through markPaid; an invoice is a separate row tied to one order.
 * Invites run beside this: ensureInviteCode gives a user one lasting code, addInvite records an
 * invitee with the points granted, and inviteTotals sums them. The methods store and read rows,
 * while decisions such as when an order counts as paid are left to the caller.
 */
import { daysAgoAt, localIso } from '../lib/dates';
import { type Paging, selectPage } from '../lib/paging';
import { type DataArea, seedStep } from './area';
import type { Db } from './db';
import { demoAccount } from './users';

export interface MemberPlan {
  id: number;
  name: string;
  description: string;
  /** Cents. */
  price: number;
  duration_days: number;
  /** The member level the plan gives. */
  level: number;
  /** A JSON list of texts. */
  features: string;
  is_popular: number;
  is_best_value: number;
}

export type OrderStatus = 'pending' | 'paid';

/**
 * The plan's name and price are copied in when the order is created, so a later change to the plan
 * does not alter what an existing order says or costs.
 */
export interface MemberOrder {
  id: number;
  user_id: number;
  plan_id: number;
  plan_name: string;
  /** Cents. */
  amount: number;
  status: OrderStatus;
  payment_method: string;
  /** Payment status queries so far; the stand-in payment settles after a few. */
  polls: number;
  created_at: string;
  /**
   * Null while the order is pending; markPaid sets it together with the status.
   */
  paid_at: string | null;
}

/**
 * The amount here is in yuan and stored as REAL, while an order's amount is whole cents: an order
 * of 1990 corresponds to an invoice of 19.9. Since addInvoice stores the number as given, the
 * conversion belongs to the caller.
 */
export interface Invoice {
  id: number;
  user_id: number;
  order_id: number;
  type: 'personal' | 'company';
  title: string;
  tax_number: string;
  email: string;
  /** Yuan. */
  amount: number;
  status: string;
  download_url: string;
  apply_at: string;
  completed_at: string | null;
}

export interface InviteRecord {
  id: number;
  inviter_id: number;
  nickname: string;
  points_granted: number;
  created_at: string;
}

/**
 * Several rules live in the schema. UNIQUE on order_id allows one invoice per order, so a second
 * insert for the same order fails. The user_id primary key allows one invite code per user, and
 * UNIQUE on code keeps two users from sharing one. An invite holds the invitee's nickname as text,
 * with no link to a user row.
 */
export const membershipArea: DataArea = {
  name: 'membership',
  steps: [
    `CREATE TABLE member_plans (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      price INTEGER NOT NULL,
      duration_days INTEGER NOT NULL,
      level INTEGER NOT NULL,
      features TEXT NOT NULL,
      is_popular INTEGER NOT NULL DEFAULT 0,
      is_best_value INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE member_orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      plan_id INTEGER NOT NULL REFERENCES member_plans(id),
      plan_name TEXT NOT NULL,
      amount INTEGER NOT NULL,
      status TEXT NOT NULL,
      payment_method TEXT NOT NULL,
      polls INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      paid_at TEXT
    )`,
    'CREATE INDEX member_orders_user ON member_orders (user_id, created_at)',
    `CREATE TABLE invoices (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_id INTEGER NOT NULL UNIQUE REFERENCES member_orders(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      tax_number TEXT NOT NULL,
      email TEXT NOT NULL,
      amount REAL NOT NULL,
      status TEXT NOT NULL,
      download_url TEXT NOT NULL DEFAULT '',
      apply_at TEXT NOT NULL,
      completed_at TEXT
    )`,
    'CREATE INDEX invoices_user ON invoices (user_id, apply_at)',
    `CREATE TABLE invite_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      code TEXT NOT NULL UNIQUE
    )`,
    `CREATE TABLE invites (
      id INTEGER PRIMARY KEY,
      inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      nickname TEXT NOT NULL,
      points_granted INTEGER NOT NULL,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX invites_inviter ON invites (inviter_id, created_at)',
    seedStep('member plans', ({ db }) => {
      // Each tuple follows the destructuring in the loop below: name, description, price in cents,
      // days, level, features, popular, best value. The first plan is therefore 19.90 yuan for 30
      // days at level 1.
      const plans = [
        ['月度会员', '适合刚开始戒烟的你', 1990, 30, 1, ['专属计划定制', '积分翻倍', '专属客服'], 0, 0],
        ['季度会员', '坚持三个月，养成新习惯', 4990, 90, 2, ['专属计划定制', '积分翻倍', '专属客服', '专属称号'], 1, 0],
        ['年度会员', '一整年的陪伴与支持', 16800, 365, 3, ['全部会员权益', '专属商品', '优先活动'], 0, 1],
      ] as const;
      for (const [name, description, price, days, level, features, popular, best] of plans) {
        db.insert(
          `INSERT INTO member_plans (name, description, price, duration_days, level, features, is_popular, is_best_value)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [name, description, price, days, level, JSON.stringify(features), popular, best],
        );
      }
    }),
    seedStep('demo invites', ({ db }) => {
      const demo = demoAccount(db);
      // Without a demo account there is no user row for the code and invites to reference, so the
      // step adds nothing.
      if (!demo) return;
      // With this row in place, ensureInviteCode returns the fixed code for the demo account and
      // does not draw a random one.
      db.run('INSERT INTO invite_codes (user_id, code) VALUES (?, ?)', [demo.id, 'KV8S2Q7M']);
      const membership = new Membership(db);
      // Explicit times place the two invites in the past. Together they make inviteTotals report 2
      // invites and 250 points for the demo account.
      membership.addInvite(demo.id, '小林', 100, daysAgoAt(3, 9, 20));
      membership.addInvite(demo.id, '阿杰', 150, daysAgoAt(40, 19, 45));
    }),
  ],
};

/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read or typed. The 32
 * characters give 32^8, about 1.1 trillion, codes of eight characters.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Plans, each user's orders and invoices, and invite codes with their invitees. */
export class Membership {
  constructor(private readonly db: Db) {}

  plans(): MemberPlan[] {
    // Cheapest plan first, with the id settling equal prices.
    return this.db.all<MemberPlan>('SELECT * FROM member_plans ORDER BY price, id');
  }

  plan(id: number): MemberPlan | null {
    return this.db.get<MemberPlan>('SELECT * FROM member_plans WHERE id = ?', [id]) ?? null;
  }

  /**
   * Takes the whole plan because its name and price are copied into the row. The polls column
   * falls back to 0 and paid_at to null through the table definition.
   */
  createOrder(userId: number, plan: MemberPlan, paymentMethod: string): MemberOrder {
    const id = this.db.insert(
      `INSERT INTO member_orders (user_id, plan_id, plan_name, amount, status, payment_method, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
      [userId, plan.id, plan.name, plan.price, paymentMethod, localIso()],
    );
    return this.order(userId, id) as MemberOrder;
  }

  /** The user's own order; another user's reads as none. */
  order(userId: number, id: number): MemberOrder | null {
    // The user is part of the condition, so the caller cannot tell a missing order from someone
    // else's; both give null.
    return this.db.get<MemberOrder>('SELECT * FROM member_orders WHERE id = ? AND user_id = ?', [id, userId]) ?? null;
  }

  ordersPage(userId: number, paging: Paging) {
    return selectPage<MemberOrder>(
      this.db,
      { from: 'member_orders WHERE user_id = ?', params: [userId], order: 'created_at DESC, id DESC' },
      paging,
    );
  }

  countPoll(userId: number, id: number): void {
    // The addition happens inside the UPDATE, so two queries arriving together both count. An
    // order that is not the user's matches no row and nothing changes.
    this.db.run('UPDATE member_orders SET polls = polls + 1 WHERE id = ? AND user_id = ?', [id, userId]);
  }

  /**
   * Status and payment time change in one statement, so no reader sees a paid order without its
   * time. Only the order row is touched; the plan's level and duration are not applied to the user
   * here.
   */
  markPaid(userId: number, id: number, at: string): void {
    this.db.run("UPDATE member_orders SET status = 'paid', paid_at = ? WHERE id = ? AND user_id = ?", [at, id, userId]);
  }

  invoiceOfOrder(orderId: number): Invoice | null {
    // The UNIQUE order_id means at most one row can match, so no ordering is needed.
    return this.db.get<Invoice>('SELECT * FROM invoices WHERE order_id = ?', [orderId]) ?? null;
  }

  /**
   * A new invoice starts as pending, with an empty download_url and a null completed_at from the
   * column defaults. It throws if the order already has an invoice, so invoiceOfOrder is the way
   * to find out beforehand.
   */
  addInvoice(i: Omit<Invoice, 'id' | 'status' | 'download_url' | 'apply_at' | 'completed_at'>): Invoice {
    const id = this.db.insert(
      `INSERT INTO invoices (user_id, order_id, type, title, tax_number, email, amount, status, apply_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      [i.user_id, i.order_id, i.type, i.title, i.tax_number, i.email, i.amount, localIso()],
    );
    return this.db.get<Invoice>('SELECT * FROM invoices WHERE id = ?', [id]) as Invoice;
  }

  invoicesPage(userId: number, paging: Paging) {
    return selectPage<Invoice>(
      this.db,
      { from: 'invoices WHERE user_id = ?', params: [userId], order: 'apply_at DESC, id DESC' },
      paging,
    );
  }

  inviteCodeOf(userId: number): string | null {
    return this.db.get<{ code: string }>('SELECT code FROM invite_codes WHERE user_id = ?', [userId])?.code ?? null;
  }

  /** The user's code, made once; a clash with another user's code draws again. */
  ensureInviteCode(userId: number, draw: () => number = Math.random): string {
    // A held code is returned unchanged, so repeated calls give the same answer and codes already
    // shared keep working.
    const held = this.inviteCodeOf(userId);
    if (held) return held;
    for (;;) {
      // The draw must be at least 0 and below 1, as Math.random is. A draw of 0.5 gives index 16,
      // the letter S; a draw of 1 would give index 32, past the end, and join would turn that
      // undefined into nothing, shortening the code.
      const code = Array.from({ length: 8 }, () => INVITE_ALPHABET[Math.floor(draw() * INVITE_ALPHABET.length)]).join(
        '',
      );
      // Looking first turns a clash into another round, where the insert would fail on the UNIQUE
      // column. A custom draw has to vary, because one that keeps producing a taken code never
      // leaves this loop.
      const taken = this.db.get('SELECT 1 AS x FROM invite_codes WHERE code = ?', [code]);
      if (taken) continue;
      this.db.run('INSERT INTO invite_codes (user_id, code) VALUES (?, ?)', [userId, code]);
      return code;
    }
  }

  addInvite(inviterId: number, nickname: string, points: number, at: string = localIso()): void {
    this.db.run('INSERT INTO invites (inviter_id, nickname, points_granted, created_at) VALUES (?, ?, ?, ?)', [
      inviterId,
      nickname,
      points,
      at,
    ]);
  }

  inviteTotals(userId: number): { invites: number; points: number } {
    // Summing no rows gives NULL in SQL, so coalesce makes a user without invites read as 0
    // points.
    const row = this.db.get<{ n: number; p: number }>(
      'SELECT count(*) AS n, coalesce(sum(points_granted), 0) AS p FROM invites WHERE inviter_id = ?',
      [userId],
    );
    return { invites: row?.n ?? 0, points: row?.p ?? 0 };
  }

  invitesPage(userId: number, paging: Paging) {
    // The same inviter condition as in inviteTotals, so the list and the totals cover the same
    // rows.
    return selectPage<InviteRecord>(
      this.db,
      { from: 'invites WHERE inviter_id = ?', params: [userId], order: 'created_at DESC, id DESC' },
      paging,
    );
  }
}
