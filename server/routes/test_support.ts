import type { FastifyInstance } from 'fastify';
import { welcomeMessages } from '../data/messages';
import { carryOutDeletions } from '../domain/account_deletion';
import { MOODS, type Mood, NOTE_MAX, recordPastCheckin, restreak } from '../domain/checkin';
import { daysAgo, localIso } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { field, intParam, isObject, paramsOf, readBody, readFields } from '../lib/input';
import { hashPassword } from '../lib/passwords';
import { defineModule } from '../web/module';

const JOURNEY_PASSWORD = 'journey2026';
const MAX_DAYS = 365;

// Journeys write what they like here; anything unknown falls back rather than refusing.
const pastDay = {
  days_ago: field.int('参数无效', { min: 1, max: MAX_DAYS }).required(),
  status: field.check('参数无效', (v) => (v === 'fail' ? 'fail' : 'success') as 'fail' | 'success').or('success'),
  mood: field.check('参数无效', (v) => ((MOODS as readonly unknown[]).includes(v) ? (v as Mood) : null)),
  note: field.check('参数无效', (v) => (typeof v === 'string' ? [...v].slice(0, NOTE_MAX).join('') : '')),
};

/** Routes only the end-to-end runs get (KELVORA_TEST_ROUTES=1): fresh accounts so journeys never share one. */
export const testSupportModule = defineModule({
  prefix: '/test',
  register(r: FastifyInstance, { store, config, live }) {
    if (!config.testRoutes) return;
    const pub = { config: { access: 'public' as const } };
    const journeyHash = hashPassword(JOURNEY_PASSWORD);

    r.post('/users', pub, async () => {
      const passwordHash = await journeyHash;
      // The number is picked and taken in one step, so users made at once never pick the same.
      const user = store.db.tx(() => {
        let n = store.users.count();
        let mobile: string;
        do mobile = `170${String(++n).padStart(8, '0')}`;
        while (store.users.byMobile(mobile));
        const made = store.users.create({
          mobile,
          password_hash: passwordHash,
          nickname: `测试用户${mobile.slice(-4)}`,
          subadmin_id: 1,
        });
        store.messages.addAll(made.id, welcomeMessages(1));
        return made;
      });
      return ok({ id: user.id, mobile: user.mobile, password: JOURNEY_PASSWORD });
    });

    // Past check-ins for the signed-in user, so journeys start with a few days of history.
    r.post('/checkins', async (req) => {
      const { days } = readBody(req, {
        days: field
          .check('参数无效', (v) => (Array.isArray(v) && v.length > 0 && v.length <= MAX_DAYS ? v : undefined))
          .required(),
      });
      const entries = days.map((d) => readFields(isObject(d) ? d : {}, pastDay));
      const userId = req.user.id;
      store.db.tx(() => {
        for (const d of entries) recordPastCheckin(store, userId, daysAgo(d.days_ago), d);
        restreak(store, userId);
      });
      return ok({ count: store.checkins.ofUser(userId).length });
    });

    // Points for the signed-in user, through the ledger like every other change of a balance.
    r.post('/points', async (req) => {
      const { points } = readBody(req, { points: field.int('参数无效', { min: 1, max: 100000 }).required() });
      store.points.add(req.user.id, { points, source: '活动', description: '活动奖励' });
      return ok({ balance: store.users.byId(req.user.id)?.points ?? 0 });
    });

    const userRef = (msg: string) => field.int(msg, { min: 1 }).required();

    // Two users made friends at once, as an accepted request would.
    r.post('/friends', pub, async (req, reply) => {
      const b = readBody(req, { user_id: userRef('用户不存在'), friend_id: userRef('用户不存在') });
      if (b.user_id === b.friend_id || !store.users.byId(b.user_id) || !store.users.byId(b.friend_id))
        return reply.code(404).send(fail('用户不存在', 404));
      store.socialGraph.befriend(b.user_id, b.friend_id, localIso());
      return ok(null);
    });

    // A user added to a chat group as a plain member.
    r.post('/group/:groupId/members', pub, async (req, reply) => {
      const groupId = intParam(paramsOf(req).groupId, { min: 1 });
      const { user_id } = readBody(req, { user_id: userRef('用户不存在') });
      if (groupId === null || !store.chatGroups.byId(groupId) || !store.users.byId(user_id))
        return reply.code(404).send(fail('群聊或用户不存在', 404));
      store.chatGroups.addMember(groupId, user_id);
      return ok({ member_count: store.chatGroups.byId(groupId)?.member_count ?? 0 });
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

    // A newer build offered only to requests that carry the journey's header, so other journeys see none.
    r.post('/app-version', pub, async (req) => {
      const offer = readBody(req, {
        journey: field.text('参数无效', { min: 1, max: 64 }).required(),
        version_name: field.text('参数无效', { max: 32 }).or('9.9.9'),
        version_code: field.int('参数无效', { min: 1 }).or(999_999),
        download_url: field.text('参数无效', { max: 500 }).or(''),
        description: field.text('参数无效', { max: 500, lines: true }).or(''),
        is_force: field.bool('参数无效').or(false),
      });
      const { journey, ...version } = offer;
      store.versionOffers.set(journey, version);
      return ok(null);
    });

    // The clock moved `days` ahead for the deletion check: deletions due by then are carried out, as
    // the service's own check does them once their cooling-off period has ended.
    r.post('/account-deletions/run', pub, async (req) => {
      const { days } = readBody(req, { days: field.number('参数无效', { min: 0, max: 366 }).or(0) });
      const deleted = await carryOutDeletions(store, Date.now() + days * 86_400_000);
      return ok({ deleted });
    });

    // Ends every session of a user on the service's side, as an administrator would.
    r.post('/users/:userId/revoke-tokens', pub, async (req) => {
      const userId = intParam(paramsOf(req).userId);
      if (userId !== null) store.sessions.revokeAllOf(userId);
      return ok(null);
    });
  },
});
