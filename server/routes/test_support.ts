import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { addUser, featureData, type Store } from '../store';

/** Routes only the end-to-end runs get (KELVORA_TEST_ROUTES=1): fresh accounts so journeys never share one. */
export async function testSupportRoutes(app: FastifyInstance, store: Store) {
  if (process.env.KELVORA_TEST_ROUTES !== '1') return;
  const counter = featureData(store, 'test_support', () => ({ next: 1 }));

  app.post('/api/vestrel/test/users', async () => {
    let mobile: string;
    do {
      mobile = `170${String(counter.next++).padStart(8, '0')}`;
    } while (store.users.some((u) => u.mobile === mobile));
    const password = 'journey2026';
    const user = addUser(store, {
      mobile,
      password,
      nickname: `测试用户${mobile.slice(-4)}`,
      subadmin_id: 1,
    });
    return ok({ id: user.id, mobile, password });
  });
}
