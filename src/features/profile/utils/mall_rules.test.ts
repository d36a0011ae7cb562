/*
 * Exercises the points mall's exchange rule, its two labels, the tab filter and the icon lookups.
 * Each exchange row feeds one item, balance and membership to all three functions, so the labels
 * are checked beside the rule they reflect.
 */
import { GoodsItem } from '../models/goods_item';
import {
  canExchange,
  exchangeButtonLabel,
  exchangePillLabel,
  goodsOfTab,
  productIconOf,
  recordIconOf,
} from './mall_rules';

describe('the exchange rule', () => {
  const item = (over: Partial<Record<string, unknown>> = {}) =>
    GoodsItem.fromJson({ id: 1, name: '水杯', price: 100, stock: 5, ...over });

  // The price is 100, so a balance of 80 is 20 short, while exactly 100 is enough.
  it.each([
    ['short of points', item(), 80, false, false, '积分不足', '积分不足，还差20分'],
    ['equal balance', item(), 100, false, true, '兑换', '立即兑换'],
    ['sold out', item({ stock: 0 }), 500, false, false, '已售罄', '已售罄'],
    ['member only', item({ member_only: true }), 500, false, false, '积分不足', '会员专属，开通会员后可兑换'],
    ['member only, as a member', item({ member_only: true }), 500, true, true, '兑换', '立即兑换'],
  ])('%s', (_case, goods, balance, member, can, pill, button) => {
    expect(canExchange(goods, balance, member)).toBe(can);
    expect(exchangePillLabel(goods, balance, member)).toBe(pill);
    expect(exchangeButtonLabel(goods, balance, member)).toBe(button);
  });

  it('lists under a category tab only the exact label', () => {
    // The first label ends in a space, so exact comparison leaves it out.
    const goods = [item({ category_name: '实物商品 ' }), item({ id: 2, category_name: '实物商品' })];
    expect(goodsOfTab(goods, '全部', 0)).toHaveLength(2);
    expect(goodsOfTab(goods, '实物商品', 1).map((g) => g.id)).toEqual([2]);
  });

  it('picks icons by keyword for goods and by exact word for records', () => {
    // Both 'badge' and 'vip' occur in this text; the badge entry wins because it stands earlier in
    // the keyword list.
    expect(productIconOf('vip_badge')).toBe('badge');
    expect(productIconOf('VIP')).toBe('bag');
    expect(productIconOf('会员卡')).toBe('vip');
    expect(recordIconOf('vip')).toBe('vip');
    expect(recordIconOf('VIP')).toBe('bag');
  });
});
