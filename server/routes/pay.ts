import type { FastifyInstance } from 'fastify';
import { POLLS_BEFORE_PAID, settleOrder } from '../domain/membership';
import { fail, ok } from '../lib/envelope';
import { intParam, queryOf } from '../lib/input';
import { defineModule } from '../web/module';

/**
 * The payment result of an order. No payment provider stands behind it: an order counts as paid
 * once its status has been asked a few times, and paying extends the membership.
 */
export const payModule = defineModule({
  prefix: '/pay',
  register(r: FastifyInstance, { store }) {
    r.get('/callback', async (req) => {
      const id = intParam(queryOf(req).order_id, { min: 1 });
      const order = id === null ? null : store.membership.order(req.user.id, id);
      if (!order) return fail('订单不存在', 404);
      if (order.status === 'pending') {
        if (order.polls + 1 > POLLS_BEFORE_PAID) settleOrder(store, req.user, order);
        else store.membership.countPoll(req.user.id, order.id);
      }
      const now = store.membership.order(req.user.id, order.id) ?? order;
      return ok({ order_id: now.id, status: now.status === 'paid' ? 'success' : 'pending' });
    });
  },
});
