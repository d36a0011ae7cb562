// @vitest-environment node
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { TestApp } from './test_kit';

// Every route anyone may call without signing in. A route missing here must refuse a request
// without a live session; one added to the service without thought fails this test.
const PUBLIC = new Set([
  'POST /api/vestrel/auth/login',
  'POST /api/vestrel/auth/login/sms',
  'POST /api/vestrel/auth/send-code',
  'POST /api/vestrel/auth/register',
  'POST /api/vestrel/auth/reset-password',
  'POST /api/vestrel/auth/device-verify',
  'POST /api/vestrel/auth/logout',
  'POST /api/vestrel/auth/2fa/verify',
  'GET /api/vestrel/subadmin/list',
  'GET /api/vestrel/subadmin/detail',
  'GET /api/vestrel/faqs/categories',
  'GET /api/vestrel/faqs',
  'GET /api/appversion/check',
  'GET /privacy.html',
  'GET /terms.html',
  'GET /uploads/:name',
  // The socket checks its token itself and closes with 4401.
  'GET /app/ws',
  // Journeys only (KELVORA_TEST_ROUTES=1).
  'POST /api/vestrel/test/users',
  'GET /api/vestrel/test/ws/:userId',
  'POST /api/vestrel/test/ws/:userId/drop',
  'GET /api/vestrel/test/sms/:mobile',
  'POST /api/vestrel/test/users/:userId/revoke-tokens',
  'POST /api/vestrel/test/app-version',
  'POST /api/vestrel/test/friends',
  'POST /api/vestrel/test/group/:groupId/members',
  'POST /api/vestrel/test/account-deletions/run',
]);

let app: TestApp;
const routes: string[] = [];

beforeAll(async () => {
  const collect = (r: RouteOptions) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${r.url}`);
  };
  // With the test-only routes on, so they are held to the same rule.
  ({ app } = await buildServer({ config: { dataFile: ':memory:', testRoutes: true }, onRoute: collect }));
});
afterAll(() => app.close());

describe('the sign-in guard', () => {
  it('sees every route, and the public list names only routes that exist', () => {
    expect(routes.length).toBeGreaterThan(50);
    expect([...PUBLIC].filter((r) => !routes.includes(r))).toEqual([]);
  });

  it('refuses every other route without a live session, before anything is read', async () => {
    const guarded = routes.filter((r) => !PUBLIC.has(r));
    const answered: string[] = [];
    for (const route of guarded) {
      const [method, path] = route.split(' ') as [RouteOptions['method'] & string, string];
      const url = path.replace(/:\w+/g, '1');
      for (const authorization of [undefined, 'Bearer not-a-session']) {
        const res = await app.inject({
          method: method as 'GET',
          url,
          payload: method === 'GET' || method === 'DELETE' ? undefined : '{bad',
          headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        });
        if (res.json().code !== 401) answered.push(`${route} (${authorization ?? 'no token'}): ${res.body}`);
      }
    }
    expect(answered).toEqual([]);
  });
});
