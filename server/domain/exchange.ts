/*
 * Trades a user's points for goods and tells whether a membership still runs. The exchange reads
 * the goods and the user, refuses at the first check that fails, and then writes the order, the
 * ledger entry and the message in one transaction. The membership check guards goods marked for
 * members.
 */
import type { GoodsOrder } from '../data/mall';
import type { Store } from '../data/store';
import type { User } from '../data/users';
import { epochOfLocal } from '../lib/dates';
import { refuse } from '../lib/envelope';

/** Whether the user's membership runs at this moment. */
export function isMemberNow(user: Pick<User, 'member_level' | 'member_expire_time'>, now = new Date()): boolean {
  if (user.member_level <= 0 || !user.member_expire_time) return false;
  const end = epochOfLocal(user.member_expire_time);
  // An expiry that cannot be read counts as run out, and one equal to `now` has already ended.
  return end !== null && end > now.getTime();
}

/**
 * Exchanges points for goods: the stock, the balance, the order, the ledger entry and the
 * service message land together or not at all.
 */
export function exchangeGoods(store: Store, userId: number, goodsId: number, quantity: number): GoodsOrder {
  return store.db.tx(() => {
    const goods = store.mall.goods(goodsId);
    if (!goods) refuse('商品不存在', 404);
    const user = store.users.byId(userId);
    if (!user) refuse('用户不存在', 404);
    if (goods.member_only && !isMemberNow(user)) refuse('会员专属商品，开通会员后可兑换', 403);
    const cost = goods.price * quantity;
    if (user.points < cost) refuse('积分不足', 400);
    if (!store.mall.takeStock(goods.id, quantity)) refuse('库存不足', 400);
    // The order comes before the ledger entry and the message because both carry its id.
    const order = store.mall.addOrder({
      user_id: userId,
      goods_id: goods.id,
      goods_name: goods.name,
      icon: goods.image,
      points: cost,
      quantity,
      status: 'pending',
    });
    // Spending is a negative entry: two goods at 150 points each give -300.
    store.points.add(userId, {
      points: -cost,
      source: '兑换',
      description: `兑换商品：${goods.name}`,
      related_id: String(order.id),
    });
    store.messages.add(userId, {
      category: 'service',
      type: 'system',
      title: '兑换成功',
      content: `你已成功兑换「${goods.name}」，消耗${cost}积分。`,
      related_id: String(order.id),
      action_url: '/exchange-records',
    });
    return order;
  });
}
