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

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** `bytes` bytes that open as a PNG: the service tells a picture by its first bytes. */
export const pngBytes = (bytes: number) =>
  Buffer.concat([PNG_SIGNATURE, Buffer.alloc(Math.max(0, bytes - PNG_SIGNATURE.length), 0x70)]);

/** A form of files and fields as the app's upload sends it. */
export function multipart(files: Array<[name: string, content: Buffer | string, type?: string]>, fields = {}) {
  const boundary = 'kvboundary';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const [name, content, type = 'image/png'] of files) {
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
    chunks.push(Buffer.from(head), Buffer.from(content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
