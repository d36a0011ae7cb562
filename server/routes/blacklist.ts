/*
 * Keeps the signed-in user's block list: reads it, adds a user, removes one. The blocking side
 * comes from the session and the target from the request body, so the add and remove routes act on
 * the caller's own list. The social graph in the store does the actual recording.
 */
import type { FastifyInstance } from 'fastify';
import { localIso } from '../lib/dates';
import { ok, refuse } from '../lib/envelope';
import { field, readBody } from '../lib/input';
import { defineModule } from '../web/module';

const target = () => field.int('用户不存在', { min: 1 }).required();

/** The users the signed-in user has blocked; a block hides posts both ways and ends a friendship. */
export const blacklistModule = defineModule({
  prefix: '/blacklist',
  register(r: FastifyInstance, { store }) {
    const graph = store.socialGraph;

    r.get('/list', async (req) =>
      ok(
        graph.blacklist(req.user.id).map((b) => ({
          user_id: b.target_id,
          nickname: b.nickname,
          avatar: b.avatar,
          branch_name: b.branch_name ?? '',
          reason: b.reason,
          blocked_at: b.created_at,
        })),
      ),
    );

    r.post('/add', async (req) => {
      const { target_id } = readBody(req, { target_id: target() });
      if (target_id === req.user.id) refuse('不能拉黑自己');
      // Runs before the write, so block is not called with an id that has no user.
      if (!store.users.byId(target_id)) refuse('用户不存在', 404);
      graph.block(req.user.id, target_id, localIso());
      return ok(null, '已加入黑名单');
    });

    r.delete('/remove', async (req) => {
      const { target_id } = readBody(req, { target_id: target() });
      // The return value tells whether there was a block to end, so removing the same user twice
      // answers 404 the second time.
      if (!graph.unblock(req.user.id, target_id)) refuse('该用户不在黑名单中', 404);
      return ok(null, '已移出黑名单');
    });
  },
});
