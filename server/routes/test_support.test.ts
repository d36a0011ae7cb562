// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { verifyPassword } from '../lib/passwords';
import { startTestServer } from '../test_kit';

const opened: Array<{ close(): Promise<unknown> }> = [];
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

async function serverWithTestRoutes(flag: string) {
  const { app, store } = await startTestServer({ testRoutes: loadConfig({ KELVORA_TEST_ROUTES: flag }).testRoutes });
  opened.push(app);
  const create = () => app.inject({ method: 'POST', url: '/api/vestrel/test/users' });
  return { create, store };
}

describe('test-only account route', () => {
  it('does not exist unless switched on', async () => {
    const { create, store } = await serverWithTestRoutes('');
    const before = store.users.count();
    expect((await create()).statusCode).toBe(404);
    expect(store.users.count()).toBe(before);
  });

  it('makes a distinct account in the demo branch on every call', async () => {
    const { create, store } = await serverWithTestRoutes('1');
    const first = (await create()).json().data;
    const second = (await create()).json().data;
    expect(first.mobile).toMatch(/^1\d{10}$/);
    expect(second.mobile).not.toBe(first.mobile);
    const user = store.users.byMobile(first.mobile);
    expect(user).toMatchObject({ subadmin_id: 1 });
    expect(await verifyPassword(user?.password_hash ?? null, first.password)).toBe(true);
  });
});
