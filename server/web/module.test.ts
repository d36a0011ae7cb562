// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { Store } from '../data/store';
import { PLAN_CHECKIN_ROUTE } from '../domain/checkin';
import { ok } from '../lib/envelope';
import { installReplyShape } from '../lib/reply_shape';
import { checkinModule } from '../routes/checkin';
import { decorateRequests, installGuard } from './guard';
import { LiveSockets } from './live';
import { API_BASE, type ApiModule, defineModule, registerModules } from './module';

/**
 * Kept outside the tests so that the cleanup can reach whatever serve opened, even when start-up
 * was refused halfway.
 */
let app: FastifyInstance | null = null;
let store: Store | null = null;
// The app closes before the store, so no route is left serving on a closed database.
afterEach(async () => {
  await app?.close();
  await store?.close();
});

/** The service with only the modules given. */
async function serve(modules: ApiModule[]) {
  store = await Store.open({ file: ':memory:', tokenTtlMs: 60_000, demoPassword: 'demo-pass' });
  // A constant keeps its non-null type inside the callbacks below, which the reassignable variable
  // would not.
  const s = store;
  app = Fastify();
  installReplyShape(app);
  decorateRequests(app);
  await app.register(
    async (api) => {
      // The guard goes on before the modules: Fastify hands a scope's hooks down to child scopes
      // registered after them.
      installGuard(api, s);
      await registerModules(api, modules, { store: s, config: loadConfig({}), live: new LiveSockets(s) });
    },
    { prefix: API_BASE },
  );
  const token = s.sessions.issue(1);
  return (body: unknown) =>
    (app as FastifyInstance)
      .inject({
        method: 'POST',
        url: `${API_BASE}/checkin/execute`,
        payload: body as object,
        headers: { authorization: `Bearer ${token}` },
      })
      .then((r) => r.json());
}

/**
 * The claimed path lies outside '/plan', so the handler is registered on the API scope; on the
 * module's own scope it would answer under /plan/checkin/execute.
 */
const planModule = defineModule({
  prefix: '/plan',
  claims: [PLAN_CHECKIN_ROUTE],
  register(_r, { api }) {
    api.post('/checkin/execute', async (req) => ok({ served_by: 'plan', user: req.user.id }));
  },
});

describe('modules', () => {
  it('serve plan check-ins from the check-in module until a plan module claims the route', async () => {
    const alone = await serve([checkinModule]);
    expect((await alone({ status: 'success' })).msg).toBe('计划无效');
    expect((await alone({ status: 'success', plan_id: 12, mood: 'none' })).data).toMatchObject({ plan_id: 12 });
    await app?.close();
    await store?.close();

    // The claimed route sits behind the same sign-in guard as the rest of the API.
    const claimed = await serve([checkinModule, planModule]);
    // The check-in module is listed first and still leaves the route alone, because claims are
    // gathered from the whole list before any module registers. User 1 in the reply shows that the
    // guard ran, as reading req.user without it throws.
    expect((await claimed({ status: 'success', plan_id: 12 })).data).toEqual({ served_by: 'plan', user: 1 });
  });

  // Each row isolates one clash: the first drops the claims so that the prefix alone collides, the
  // second changes the prefix so that the check reaches the repeated claim.
  it.each([
    [
      'two modules on one prefix',
      [checkinModule, { ...planModule, prefix: '/checkin', claims: [] }],
      /two modules serve/,
    ],
    ['two claims of one route', [planModule, { ...planModule, prefix: '/other' }], /is claimed by/],
  ])('refuse %s at start-up', async (_name, modules, message) => {
    // The error thrown while the API scope loads comes out through the awaited register call, so
    // serve itself rejects.
    await expect(serve(modules)).rejects.toThrow(message);
  });
});
