import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { addUser, featureData, type Store } from '../store';
import { lastSentCode, revokeSessions } from './auth';
import { checkinData, localDay, streakOf, userRecords } from './checkin';
import { wsClients } from './ws';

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

  // Past check-ins for the signed-in user, so journeys start with a few days of history.
  app.post('/api/vestrel/test/checkins', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const body = req.body as { days?: unknown };
    const days = Array.isArray(body?.days) ? (body.days as Array<Record<string, unknown>>) : [];
    const validAgo = (d: Record<string, unknown>) =>
      Number.isInteger(d?.days_ago) && (d.days_ago as number) >= 1 && (d.days_ago as number) <= 365;
    if (days.length === 0 || !days.every(validAgo)) return reply.send(fail('参数无效'));
    const data = checkinData(store);
    for (const d of days) {
      const ago = d.days_ago as number;
      const now = new Date();
      const day = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago));
      if (userRecords(store, user.id).some((r) => r.checkin_date === day)) continue;
      const status = d.status === 'fail' ? 'fail' : 'success';
      data.records.push({
        id: data.nextId++,
        user_id: user.id,
        plan_id: 0,
        checkin_date: day,
        status,
        mood: typeof d.mood === 'string' ? d.mood : status === 'fail' ? 'failed' : 'none',
        note: typeof d.note === 'string' ? d.note : '',
        smoked_count: status === 'fail' ? 3 : 0,
        relapse_reason: '',
        points_earned: 10,
        consecutive_days: 0,
        create_time: `${day}T09:00:00`,
      });
      user.points += 10;
    }
    const records = userRecords(store, user.id).sort((a, b) => (a.checkin_date < b.checkin_date ? -1 : 1));
    for (const r of records) r.consecutive_days = streakOf(records, r.checkin_date);
    return ok({ count: records.length });
  });

  const socketsOf = (params: unknown) => {
    const userId = Number((params as { userId: string }).userId);
    return [...wsClients(store)].filter((c) => c.userId === userId);
  };

  // What the service sees of a user's live sockets, so journeys can check the client from outside.
  app.get('/api/vestrel/test/ws/:userId', async (req) =>
    ok({
      connections: socketsOf(req.params).map((c) => ({
        channels: [...c.channels],
        heartbeats_answered: c.heartbeatsAnswered,
      })),
    }),
  );

  // Cuts a user's sockets without a closing handshake, as a lost network would.
  app.post('/api/vestrel/test/ws/:userId/drop', async (req, reply) => {
    const sockets = socketsOf(req.params);
    if (sockets.length === 0) return reply.code(404).send(fail('没有连接', 404));
    for (const c of sockets) c.socket.terminate();
    return ok({ dropped: sockets.length });
  });

  // The SMS code last sent to a number, read where a person would read their phone.
  app.get('/api/vestrel/test/sms/:mobile', async (req, reply) => {
    const code = lastSentCode(store, (req.params as { mobile: string }).mobile);
    if (code === null) return reply.code(404).send(fail('没有发送过验证码', 404));
    return ok({ code });
  });

  // Ends every session of a user on the service's side, as an administrator would.
  app.post('/api/vestrel/test/users/:userId/revoke-tokens', async (req) => {
    revokeSessions(store, Number((req.params as { userId: string }).userId));
    return ok(null);
  });
}
