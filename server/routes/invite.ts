/*
 * Lets a user look up or create an invite code and see what it brought in. Every route asks
 * store.membership with req.user.id and takes no user id from the request, so the answers concern
 * the caller alone.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { queryOf } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/** The user's invite code, made on request, and the friends who joined through it. */
export const inviteModule = defineModule({
  prefix: '/invite',
  register(r: FastifyInstance, { store }) {
    r.get('/code/info', async (req) => {
      // A user without a code gets null as data, not an object with an empty code.
      const code = store.membership.inviteCodeOf(req.user.id);
      return ok(code ? { code } : null);
    });

    r.post('/generate', async (req) => ok({ code: store.membership.ensureInviteCode(req.user.id) }));

    r.get('/statistics', async (req) => {
      const t = store.membership.inviteTotals(req.user.id);
      return ok({ total_invites: t.invites, total_reward_points: t.points });
    });

    r.get('/my-list', async (req) => {
      // The page size may arrive under either of the two listed names.
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit', 'page_size'] });
      const { items, total } = store.membership.invitesPage(req.user.id, paging);
      return ok({
        items: items.map((i) => ({
          id: i.id,
          nickname: i.nickname,
          points_granted: i.points_granted,
          create_time: i.created_at,
        })),
        total,
      });
    });
  },
});
