import { daysAgo, localIso } from '../lib/dates';
import { type DataArea, seedStep } from './area';
import type { Db } from './db';

export interface Branch {
  id: number;
  name: string;
  code: string;
  contact_phone: string;
  contact_wechat: string;
  contact_email: string;
  work_hours: string;
  address: string;
  description: string;
  status: number;
}

export interface User {
  id: number;
  mobile: string;
  /** "salt:hash" (scrypt); never leaves the service. */
  password_hash: string;
  nickname: string;
  avatar: string;
  gender: number;
  age: number;
  height: number;
  weight: number;
  subadmin_id: number | null;
  points: number;
  member_level: number;
  member_expire_time: string | null;
  quit_date: string | null;
  daily_cigarettes: number;
  cigarette_price: number;
  smoking_years: number;
  created_at: string;
}

export type NewUser = Pick<User, 'mobile' | 'password_hash'> &
  Partial<Omit<User, 'id' | 'mobile' | 'password_hash' | 'points'>>;
/** Columns a route may change; points move only through the points ledger. */
export type UserPatch = Partial<Omit<User, 'id' | 'mobile' | 'created_at' | 'points'>>;

/** The branch id of a user who has not chosen one; no branch has it, so it matches nothing branch-only. */
export const NO_BRANCH = 0;

/** The user's branch, or NO_BRANCH. */
export function branchOf(user: Pick<User, 'subadmin_id'>): number {
  return user.subadmin_id ?? NO_BRANCH;
}

export const DEMO_MOBILE = '13800138000';

/** The demo account, for seeds that give it content. */
export const demoAccount = (db: Db): User | null => new Users(db).byMobile(DEMO_MOBILE);

export const accountsArea: DataArea = {
  name: 'accounts',
  steps: [
    `CREATE TABLE branches (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      code TEXT NOT NULL DEFAULT '',
      contact_phone TEXT NOT NULL DEFAULT '',
      contact_wechat TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1
    )`,
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 1,
      age INTEGER NOT NULL DEFAULT 30,
      height REAL NOT NULL DEFAULT 0,
      weight REAL NOT NULL DEFAULT 0,
      subadmin_id INTEGER REFERENCES branches(id),
      points INTEGER NOT NULL DEFAULT 0,
      member_level INTEGER NOT NULL DEFAULT 0,
      member_expire_time TEXT,
      quit_date TEXT,
      daily_cigarettes INTEGER NOT NULL DEFAULT 0,
      cigarette_price REAL NOT NULL DEFAULT 0,
      smoking_years INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX users_branch ON users (subadmin_id)',
    seedStep('demo branch and account', ({ db, demoPasswordHash }) => {
      new Branches(db).insert({
        id: 1,
        name: '示范分后台',
        code: 'DEMO',
        contact_phone: '400-000-0000',
        contact_wechat: 'kelvora_demo',
        address: '示范路 1 号',
        description: '本地开发服务的示范分后台',
        status: 1,
      });
      new Users(db).create({
        mobile: DEMO_MOBILE,
        password_hash: demoPasswordHash,
        nickname: '示范用户',
        gender: 1,
        age: 30,
        subadmin_id: 1,
        quit_date: daysAgo(12),
        daily_cigarettes: 20,
        cigarette_price: 25,
        smoking_years: 8,
        created_at: `${daysAgo(30)}T09:00:00`,
      });
    }),
    "ALTER TABLE branches ADD COLUMN contact_email TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE branches ADD COLUMN work_hours TEXT NOT NULL DEFAULT ''",
    seedStep('demo branch contact card', ({ db }) => {
      new Branches(db).setContactCard(1, { contact_email: 'service@kelvora.example', work_hours: '9:00-21:00' });
    }),
    // The demo desk's own hotline and WeChat account, told apart from the app's configured defaults.
    seedStep('demo branch service desk', ({ db }) => {
      new Branches(db).setServiceDesk(1, { contact_phone: '400-820-5180', contact_wechat: 'kelvora_demo_kf' });
    }),
  ],
};

const USER_COLUMNS = [
  'password_hash',
  'nickname',
  'avatar',
  'gender',
  'age',
  'height',
  'weight',
  'subadmin_id',
  'member_level',
  'member_expire_time',
  'quit_date',
  'daily_cigarettes',
  'cigarette_price',
  'smoking_years',
] as const satisfies ReadonlyArray<keyof UserPatch>;

export class Users {
  constructor(
    private readonly db: Db,
    /** The highest id no new account may take (that of an account carried out); seeds have none. */
    private readonly goneIds: () => number = () => 0,
  ) {}

  byId(id: number): User | null {
    return this.db.get<User>('SELECT * FROM users WHERE id = ?', [id]) ?? null;
  }

  byMobile(mobile: string): User | null {
    return this.db.get<User>('SELECT * FROM users WHERE mobile = ?', [mobile]) ?? null;
  }

  inBranch(branchId: number): User[] {
    return this.db.all<User>('SELECT * FROM users WHERE subadmin_id = ? ORDER BY id', [branchId]);
  }

  count(): number {
    return this.db.get<{ n: number }>('SELECT count(*) AS n FROM users')?.n ?? 0;
  }

  /**
   * Adds an account with empty quit figures unless given. Its id follows every id given before,
   * a deleted account's too: another user's records may still name that one.
   */
  create(fields: NewUser): User {
    const highest = Math.max(
      this.db.get<{ n: number | null }>('SELECT max(id) AS n FROM users')?.n ?? 0,
      this.goneIds(),
    );
    const row = { id: highest + 1, created_at: localIso(), ...fields };
    const keys = Object.keys(row).filter(
      (k) => k === 'id' || k === 'mobile' || k === 'created_at' || (USER_COLUMNS as readonly string[]).includes(k),
    );
    const values = keys.map((k) => (row as Record<string, unknown>)[k] as string | number | null);
    const id = this.db.insert(
      `INSERT INTO users (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      values,
    );
    return this.byId(id) as User;
  }

  /** Removes the account; every row that names it as its owner goes with it. */
  remove(id: number): void {
    this.db.run('DELETE FROM users WHERE id = ?', [id]);
  }

  update(id: number, patch: UserPatch): User | null {
    const keys = Object.keys(patch).filter((k) => (USER_COLUMNS as readonly string[]).includes(k));
    if (keys.length > 0) {
      const values = keys.map((k) => (patch as Record<string, unknown>)[k] as string | number | null);
      this.db.run(`UPDATE users SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`, [...values, id]);
    }
    return this.byId(id);
  }
}

export class Branches {
  constructor(private readonly db: Db) {}

  byId(id: number): Branch | null {
    return this.db.get<Branch>('SELECT * FROM branches WHERE id = ?', [id]) ?? null;
  }

  /** The branch when it exists and takes members. */
  active(id: number): Branch | null {
    return this.db.get<Branch>('SELECT * FROM branches WHERE id = ? AND status = 1', [id]) ?? null;
  }

  listActive(): Branch[] {
    return this.db.all<Branch>('SELECT * FROM branches WHERE status = 1 ORDER BY id');
  }

  /** The help pages' contact lines of a branch. */
  setContactCard(id: number, card: Pick<Branch, 'contact_email' | 'work_hours'>): void {
    this.db.run('UPDATE branches SET contact_email = ?, work_hours = ? WHERE id = ?', [
      card.contact_email,
      card.work_hours,
      id,
    ]);
  }

  /** The customer-service hotline and WeChat account of a branch's desk. */
  setServiceDesk(id: number, desk: Pick<Branch, 'contact_phone' | 'contact_wechat'>): void {
    this.db.run('UPDATE branches SET contact_phone = ?, contact_wechat = ? WHERE id = ?', [
      desk.contact_phone,
      desk.contact_wechat,
      id,
    ]);
  }

  insert(b: Omit<Branch, 'id' | 'contact_email' | 'work_hours'> & { id?: number }): Branch {
    const id = this.db.insert(
      `INSERT INTO branches (id, name, code, contact_phone, contact_wechat, address, description, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [b.id ?? null, b.name, b.code, b.contact_phone, b.contact_wechat, b.address, b.description, b.status],
    );
    return this.byId(id) as Branch;
  }
}
