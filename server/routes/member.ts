/*
 * Serves membership plans, the user's orders, benefit allowances and new orders. Subscribing
 * creates an order from the stored plan and replies with its id, amount and status; it does not
 * touch the membership. That happens later, when polling the pay route settles the order.
 */
import type { FastifyInstance } from 'fastify';
import type { MemberOrder, MemberPlan } from '../data/membership';
import { isMember } from '../domain/membership';
import { fail, ok } from '../lib/envelope';
import { field, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/**
 * The features column must hold valid JSON, since it is parsed without a fallback. The two flags
 * are stored as numbers, and 1 alone reads as true.
 */
function publicPlan(p: MemberPlan) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    price: p.price,
    duration_days: p.duration_days,
    duration_unit: '天',
    features: JSON.parse(p.features) as string[],
    is_popular: p.is_popular === 1,
    is_best_value: p.is_best_value === 1,
  };
}

/**
 * Fields are named one by one, which keeps the poll counter used by the pay route out of the
 * reply.
 */
export function publicOrder(o: MemberOrder) {
  return {
    id: o.id,
    plan_id: o.plan_id,
    plan_name: o.plan_name,
    amount: o.amount,
    status: o.status,
    payment_method: o.payment_method,
    created_at: o.created_at,
    paid_at: o.paid_at,
  };
}

/**
 * An id outside the range gets the same text as a plan that does not exist, so the app shows one
 * message for both.
 */
const subscribeFields = {
  plan_id: field.int('套餐不存在', { min: 1, max: 2_147_483_647 }).required(),
  payment_method: field.oneOf(['wechat', 'alipay', 'bank_card'], '支付方式无效').required(),
};

// What a member has of each benefit in this stand-in: fixed allowances, nothing used yet.
const BENEFIT_ALLOWANCES: Record<string, number> = {
  custom_plan: 3,
  points_bonus: 0,
  expert_consult: 5,
  exclusive_title: 1,
  exclusive_product: 2,
  priority_event: 0,
};

/** Membership plans, the user's orders, benefit usage and new orders. Payment is stood in for by "/pay". */
export const memberModule = defineModule({
  prefix: '/member',
  register(r: FastifyInstance, { store }) {
    r.get('/plans', async () => ok(store.membership.plans().map(publicPlan)));

    r.get('/orders', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit', 'page_size'] });
      const { items, total } = store.membership.ordersPage(req.user.id, paging);
      return ok({ list: items.map(publicOrder), total, page: paging.page, limit: paging.size });
    });

    r.get('/benefit-stats', async (req) => {
      // Someone who is not a member gets an empty object with a success code, not a refusal.
      if (!isMember(req.user)) return ok({});
      const stats: Record<string, { used: number; total: number }> = {};
      for (const [key, total] of Object.entries(BENEFIT_ALLOWANCES)) stats[key] = { used: 0, total };
      return ok(stats);
    });

    r.post('/subscribe', async (req) => {
      const { plan_id, payment_method } = readBody(req, subscribeFields);
      const plan = store.membership.plan(plan_id);
      if (!plan) return fail('套餐不存在', 404);
      // The order is built from the plan in the store; the body chooses the plan and the payment
      // method but has no say in the price.
      const order = store.membership.createOrder(req.user.id, plan, payment_method);
      return ok({ order_id: order.id, amount: order.amount, status: order.status }, '订单已创建');
    });
  },
});
