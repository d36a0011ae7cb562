/*
 * Answers for the requesting user with a balance, earned, spent and today's totals, and a paged
 * log of entries, all read through the points store.
 */
import type { FastifyInstance } from 'fastify';
import { localDay } from '../lib/dates';
import { ok } from '../lib/envelope';
import { queryOf } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/** The points balance and its log. */
export const pointsModule = defineModule({
  prefix: '/points',
  register(r: FastifyInstance, { store }) {
    r.get('/summary', async (req) => {
      const totals = store.points.totals(req.user.id, localDay());
      return ok({
        balance: req.user.points,
        total_earned: totals.earned,
        total_spent: totals.spent,
        today_earned: totals.today,
      });
    });

    r.get('/logs', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit', 'page_size'], maxSize: 500 });
      // The current balance goes in along with the paging. The reply then echoes the page and size
      // readPaging settled on, not the raw query.
      const { items, total } = store.points.page(req.user.id, req.user.points, paging);
      const list = items.map(({ user_id: _u, ...e }) => e);
      return ok({ list, total, page: paging.page, limit: paging.size });
    });
  },
});
