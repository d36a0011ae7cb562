import type { FastifyInstance } from 'fastify';
import { branchOf } from '../data/users';
import { ok } from '../lib/envelope';
import { defineModule } from '../web/module';

/** The topics of the user's branch, with how many posts and authors each has. */
export const topicModule = defineModule({
  prefix: '/topic',
  register(r: FastifyInstance, { store }) {
    r.get('/list', async (req) =>
      ok(
        store.community.topicsOf(branchOf(req.user)).map((t) => ({
          id: t.id,
          name: t.name,
          description: t.description,
          icon: t.icon,
          dynamic_count: t.dynamic_count,
          participant_count: t.participant_count,
          is_hot: t.is_hot === 1,
        })),
      ),
    );
  },
});
