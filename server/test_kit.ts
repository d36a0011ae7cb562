import type { buildServer } from './app';

type Built = Awaited<ReturnType<typeof buildServer>>;
export type TestApp = Built['app'];
export type TestStore = Built['store'];
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export interface Reply<D = unknown> {
  code: number;
  msg: string;
  data: D;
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
