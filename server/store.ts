import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** The service's in-memory data, seeded with a demo branch and a demo account. */
export interface Branch {
  id: number;
  name: string;
  code: string;
  contact_phone: string;
  contact_wechat: string;
  address: string;
  description: string;
  status: number;
}

export interface User {
  id: number;
  mobile: string;
  /** "salt:hash" (scrypt); the plain password is never kept. */
  password_hash: string;
  nickname: string;
  avatar: string;
  gender: number;
  age: number;
  subadmin_id: number | null;
  points: number;
  member_level: number;
  member_expire_time: string | null;
  quit_date: string | null;
  daily_cigarettes: number;
  cigarette_price: number;
  smoking_years: number;
  created_at: string;
  two_factor_secret: string | null;
  two_factor_enabled: boolean;
  recovery_codes: string[];
}

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = process.env.KELVORA_DEMO_PASSWORD || 'kelvora2026';
/** The SMS code the local service accepts for every request (it sends no SMS). */
export const DEMO_SMS_CODE = '123456';

function localDate(daysAgo: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** How long a session token stays valid; the app refreshes it on start-up. */
export const TOKEN_TTL_MS = Number(process.env.KELVORA_TOKEN_TTL_HOURS || 7 * 24) * 3600 * 1000;

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(user: User, password: unknown): boolean {
  if (typeof password !== 'string' || password === '') return false;
  const [salt, hash] = user.password_hash.split(':');
  if (!salt || !hash) return false;
  return timingSafeEqual(Buffer.from(hash, 'hex'), scryptSync(password, salt, 32));
}

export function nowLocalIso(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function createStore() {
  const branches: Branch[] = [
    {
      id: 1,
      name: '示范分后台',
      code: 'DEMO',
      contact_phone: '400-000-0000',
      contact_wechat: 'kelvora_demo',
      address: '示范路 1 号',
      description: '本地开发服务的示范分后台',
      status: 1,
    },
  ];
  const users: User[] = [
    {
      id: 1,
      mobile: DEMO_MOBILE,
      password_hash: hashPassword(DEMO_PASSWORD),
      nickname: '示范用户',
      avatar: '',
      gender: 1,
      age: 30,
      subadmin_id: 1,
      points: 120,
      member_level: 0,
      member_expire_time: null,
      quit_date: localDate(12),
      daily_cigarettes: 20,
      cigarette_price: 25,
      smoking_years: 8,
      created_at: `${localDate(30)}T09:00:00`,
      two_factor_secret: null,
      two_factor_enabled: false,
      recovery_codes: [],
    },
  ];
  const tokens = new Map<string, { userId: number; expiresAt: number }>();
  const files = new Map<string, { mime: string; bytes: Buffer }>();
  return {
    branches,
    users,
    tokens,
    files,
    issueToken(userId: number): string {
      const token = randomBytes(24).toString('hex');
      tokens.set(token, { userId, expiresAt: Date.now() + TOKEN_TTL_MS });
      return token;
    },
    userByToken(token: string | undefined | null): User | null {
      if (!token) return null;
      const entry = tokens.get(token);
      if (!entry) return null;
      if (entry.expiresAt <= Date.now()) {
        tokens.delete(token);
        return null;
      }
      return users.find((u) => u.id === entry.userId) ?? null;
    },
    /** Seconds since the epoch at which a token stops working (0 when unknown). */
    tokenExpiry(token: string): number {
      return Math.floor((tokens.get(token)?.expiresAt ?? 0) / 1000);
    },
    /** Lets a replaced token live a little longer, for requests already on their way. */
    retireToken(token: string, graceMs: number) {
      const entry = tokens.get(token);
      if (entry) entry.expiresAt = Math.min(entry.expiresAt, Date.now() + graceMs);
    },
    revokeToken(token: string) {
      tokens.delete(token);
    },
    /** Per-feature data, kept by name so each route module owns its own part. */
    bag: new Map<string, unknown>(),
  };
}

export type Store = ReturnType<typeof createStore>;

/** A feature's own data in the store, made on first use. */
export function featureData<T>(store: Store, name: string, make: () => T): T {
  if (!store.bag.has(name)) store.bag.set(name, make());
  return store.bag.get(name) as T;
}

/** Adds an account with empty quit figures to the store. */
export function addUser(
  store: Store,
  { password, ...fields }: Pick<User, 'mobile'> & { password: string } & Partial<Omit<User, 'id' | 'mobile'>>,
): User {
  const user: User = {
    password_hash: hashPassword(password),
    id: Math.max(0, ...store.users.map((u) => u.id)) + 1,
    nickname: '',
    avatar: '',
    gender: 1,
    age: 30,
    subadmin_id: null,
    points: 0,
    member_level: 0,
    member_expire_time: null,
    quit_date: null,
    daily_cigarettes: 0,
    cigarette_price: 0,
    smoking_years: 0,
    created_at: nowLocalIso(),
    two_factor_secret: null,
    two_factor_enabled: false,
    recovery_codes: [],
    ...fields,
  };
  store.users.push(user);
  return user;
}
