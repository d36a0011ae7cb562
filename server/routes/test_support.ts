import type { FastifyInstance } from 'fastify';
import { streakOf } from '../domain/quit_figures';
import { daysAgo } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { bodyOf, intParam, isObject, paramsOf } from '../lib/input';
import { defineModule } from '../lib/module';
import { hashPassword } from '../lib/passwords';
import { MOODS, POINTS_PER_CHECKIN } from './checkin';

const JOURNEY_PASSWORD = 'journey2026';
const MAX_DAYS = 365;

/** Routes only the end-to-end runs get (KELVORA_TEST_ROUTES=1): fresh accounts so journeys never share one. */
export const testSupportModule = defineModule({
  prefix: '/test',
  register(r: FastifyInstance, { store, config, live }) {
    if (!config.testRoutes) return;
    const pub = { config: { access: 'public' as const } };
    const journeyHash = hashPassword(JOURNEY_PASSWORD);

    r.post('/users', pub, async () => {
      let n = store.users.count();
      let mobile: string;
      do mobile = `170${String(++n).padStart(8, '0')}`;
      while (store.users.byMobile(mobile));
      const user = store.users.create({
        mobile,
        password_hash: await journeyHash,
        nickname: `测试用户${mobile.slice(-4)}`,
        subadmin_id: 1,
      });
      return ok({ id: user.id, mobile, password: JOURNEY_PASSWORD });
    });

    // Past check-ins for the signed-in user, so journeys start with a few days of history.
    r.post('/checkins', async (req) => {
      const raw = bodyOf(req).days;
      const days = Array.isArray(raw) ? raw : [];
      const agoOf = (d: unknown) => (isObject(d) ? intParam(d.days_ago, { min: 1, max: MAX_DAYS }) : null);
      if (days.length === 0 || days.length > MAX_DAYS || !days.every((d) => agoOf(d) !== null)) return fail('参数无效');
      const userId = req.user.id;
      store.db.tx(() => {
        for (const d of days as Array<Record<string, unknown>>) {
          const day = daysAgo(agoOf(d) as number);
          if (store.checkins.onDay(userId, day)) continue;
          const status = d.status === 'fail' ? 'fail' : 'success';
          const mood =
            typeof d.mood === 'string' && MOODS.includes(d.mood) ? d.mood : status === 'fail' ? 'failed' : 'none';
          const record = store.checkins.insert({
            user_id: userId,
            plan_id: 0,
            checkin_date: day,
            status,
            mood,
            note: typeof d.note === 'string' ? d.note.slice(0, 200) : '',
            smoked_count: status === 'fail' ? 3 : 0,
            relapse_reason: '',
            points_earned: POINTS_PER_CHECKIN,
            consecutive_days: 0,
            create_time: `${day}T09:00:00`,
          });
          store.points.add(userId, {
            points: POINTS_PER_CHECKIN,
            source: '每日打卡',
            description: status === 'success' ? '每日打卡奖励' : '坚持记录奖励',
            related_id: String(record.id),
            created_at: record.create_time,
          });
        }
        const records = store.checkins.ofUser(userId);
        for (const x of records) store.checkins.setConsecutive(x.id, streakOf(records, x.checkin_date));
      });
      return ok({ count: store.checkins.ofUser(userId).length });
    });

    const socketsOf = (params: Record<string, string>) => live.ofUser(intParam(params.userId) ?? -1);

    // What the service sees of a user's live sockets, so journeys can check the client from outside.
    r.get('/ws/:userId', pub, async (req) =>
      ok({
        connections: socketsOf(paramsOf(req)).map((c) => ({
          channels: [...c.channels],
          heartbeats_answered: c.heartbeatsAnswered,
        })),
      }),
    );

    // Cuts a user's sockets without a closing handshake, as a lost network would.
    r.post('/ws/:userId/drop', pub, async (req, reply) => {
      const sockets = socketsOf(paramsOf(req));
      if (sockets.length === 0) return reply.code(404).send(fail('没有连接', 404));
      for (const c of sockets) c.socket.terminate();
      return ok({ dropped: sockets.length });
    });

    // The SMS code last sent to a number, read where a person would read their phone.
    r.get('/sms/:mobile', pub, async (req, reply) => {
      const sent = store.smsCodes.last(paramsOf(req).mobile ?? '');
      if (!sent) return reply.code(404).send(fail('没有发送过验证码', 404));
      return ok({ code: sent.code });
    });

    // Ends every session of a user on the service's side, as an administrator would.
    r.post('/users/:userId/revoke-tokens', pub, async (req) => {
      const userId = intParam(paramsOf(req).userId);
      if (userId !== null) store.sessions.revokeAllOf(userId);
      return ok(null);
    });
  },
});
