// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { checkPassword } from '../store';

afterEach(() => {
  vi.unstubAllEnvs();
});

async function serverWithTestRoutes(flag: string) {
  vi.stubEnv('KELVORA_TEST_ROUTES', flag);
  const { app, store } = await buildServer();
  const create = () => app.inject({ method: 'POST', url: '/api/vestrel/test/users' });
  return { create, store };
}

describe('test-only account route', () => {
  it('does not exist unless switched on', async () => {
    const { create, store } = await serverWithTestRoutes('');
    expect((await create()).statusCode).toBe(404);
    expect(store.users).toHaveLength(1);
  });

  it('makes a distinct account in the demo branch on every call', async () => {
    const { create, store } = await serverWithTestRoutes('1');
    const first = (await create()).json().data;
    const second = (await create()).json().data;
    expect(first.mobile).toMatch(/^1\d{10}$/);
    expect(second.mobile).not.toBe(first.mobile);
    const user = store.users.find((u) => u.mobile === first.mobile);
    expect(user).toMatchObject({ subadmin_id: 1 });
    expect(user && checkPassword(user, first.password)).toBe(true);
  });
});
