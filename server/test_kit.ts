import { buildServer } from './app';
import type { Config } from './config';
import type { Store } from './data/store';
import type { NewUser, User } from './data/users';
import { hashPassword } from './lib/passwords';

type Built = Awaited<ReturnType<typeof buildServer>>;
export type TestApp = Built['app'];
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export interface Reply<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

/** The service on a database of its own that keeps nothing, unless a data file is given. */
export function startTestServer(config: Partial<Config> = {}) {
  return buildServer({ config: { dataFile: ':memory:', testRoutes: false, ...config } });
}

/** One request under the REST base, with a bearer token when `auth` is given; returns the parsed envelope. */
export async function callApi<D = unknown>(
  app: TestApp,
  method: Method,
  url: string,
  auth: string | null,
  payload?: unknown,
): Promise<Reply<D>> {
  const res = await app.inject({
    method,
    url: `/api/vestrel${url}`,
    payload: payload as Record<string, unknown> | undefined,
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
  });
  return res.json() as Reply<D>;
}

/** Adds an account with a password. */
export async function addUser(
  store: Store,
  { password, ...fields }: Omit<NewUser, 'password_hash'> & { password: string },
): Promise<User> {
  return store.users.create({ ...fields, password_hash: await hashPassword(password) });
}

/** A second branch (id 2), for records another branch must not reach. */
export function addOtherBranch(store: Store, id = 2) {
  store.branches.insert({
    id,
    name: '另一分后台',
    code: `B${id}`,
    contact_phone: '',
    contact_wechat: '',
    address: '',
    description: '',
    status: 1,
  });
}

/** Every row of every table, to show that a refused request wrote nothing. */
export function dump(store: Store): Record<string, unknown[]> {
  const tables = store.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return Object.fromEntries(tables.map(({ name }) => [name, store.db.all(`SELECT * FROM "${name}" ORDER BY rowid`)]));
}
