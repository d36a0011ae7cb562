/*
 * Lets users browse the points mall, spend points in it and look up their own orders. The goods
 * and order lists read their paging from the query and map rows from `store.mall` to the fields
 * sent to the app. An exchange has only the form of its input checked here; `exchangeGoods`
 * decides whether it goes through, and the order it returns makes up the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { GoodsRecord } from '../data/mall';
import { exchangeGoods } from '../domain/exchange';
import { ok } from '../lib/envelope';
import { field, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/**
 * The flags are stored as numbers; 1 becomes true and any other value false.
 */
const publicGoods = (g: GoodsRecord) => ({
  id: g.id,
  name: g.name,
  description: g.description,
  price: g.price,
  stock: g.stock,
  image: g.image,
  is_new: g.is_new === 1,
  member_only: g.member_only === 1,
  category_name: g.category_name,
});

/** The points mall: goods, categories, exchanges and the user's exchange orders. */
export const goodsModule = defineModule({
  prefix: '/goods',
  register(r: FastifyInstance, { store }) {
    r.get('/list', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit'], maxSize: 100 });
      return ok(store.mall.goodsPage(paging).items.map(publicGoods));
    });

    r.get('/categories', async () => ok(store.mall.categories()));

    r.post('/exchange', async (req) => {
      // Leaving out the quantity means one piece; otherwise it has to be from 1 to 10.
      const b = readBody(req, {
        goods_id: field.int('商品参数无效', { min: 1 }).required(),
        quantity: field.int('兑换数量无效', { min: 1, max: 10 }).or(1),
      });
      const order = exchangeGoods(store, req.user.id, b.goods_id, b.quantity);
      return ok({ order_id: order.id, points: order.points, status: order.status }, '兑换成功');
    });

    r.get('/my-orders', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit'], maxSize: 100 });
      // The user id comes from the session and not from the query, so the orders are the caller's
      // own.
      const { items } = store.mall.ordersPage(req.user.id, paging);
      return ok(
        items.map((o) => ({
          id: o.id,
          goods_id: o.goods_id,
          goods_name: o.goods_name,
          icon: o.icon,
          points: o.points,
          quantity: o.quantity,
          status: o.status,
          create_time: o.created_at,
        })),
      );
    });
  },
});
