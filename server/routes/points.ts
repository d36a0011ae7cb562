import type { FastifyInstance } from 'fastify';
import { localDay } from '../lib/dates';
import { ok } from '../lib/envelope';
import { queryOf } from '../lib/input';
import { defineModule } from '../lib/module';
import { pageOf, readPaging } from '../lib/paging';

const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);

/** The points balance and its log. */
export const pointsModule = defineModule({
  prefix: '/points',
  register(r: FastifyInstance, { store }) {
    r.get('/summary', async (req) => {
      const log = store.points.ofUser(req.user.id);
      const today = localDay();
      const earned = log.filter((e) => e.points > 0);
      return ok({
        balance: req.user.points,
        total_earned: sum(earned.map((e) => e.points)),
        total_spent: -sum(log.filter((e) => e.points < 0).map((e) => e.points)),
        today_earned: sum(earned.filter((e) => e.created_at.startsWith(today)).map((e) => e.points)),
      });
    });

    r.get('/logs', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit', 'page_size'], maxSize: 500 });
      let balance = req.user.points;
      // Balances run backwards from the current one, newest entry first.
      const all = store.points.ofUser(req.user.id).map(({ user_id: _u, ...e }) => {
        const entry = { ...e, balance };
        balance -= e.points;
        return entry;
      });
      return ok({ list: pageOf(all, paging), total: all.length, page: paging.page, limit: paging.size });
    });
  },
});
