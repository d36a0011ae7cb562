import type { GoodsItem } from '../models/goods_item';

/** An item can be exchanged with enough points, stock left, and membership where it asks for it. */
export function canExchange(item: GoodsItem, balance: number, isMember: boolean): boolean {
  return balance >= item.price && item.stock > 0 && (!item.memberOnly || isMember);
}

/** The card's pill: a sold-out item says so rather than blaming the balance. */
export function exchangePillLabel(item: GoodsItem, balance: number, isMember: boolean): string {
  if (canExchange(item, balance, isMember)) return '兑换';
  if (item.stock <= 0) return '已售罄';
  return '积分不足';
}

/** The detail sheet's button. */
export function exchangeButtonLabel(item: GoodsItem, balance: number, isMember: boolean): string {
  if (item.memberOnly && !isMember) return '会员专属，开通会员后可兑换';
  if (item.stock <= 0) return '已售罄';
  if (balance >= item.price) return '立即兑换';
  return `积分不足，还差${item.price - balance}分`;
}

export type ProductIcon = 'badge' | 'watch' | 'vip' | 'frame' | 'plan' | 'gift' | 'double' | 'cup' | 'bag';

const KEYWORDS: ReadonlyArray<[ProductIcon, readonly string[]]> = [
  ['badge', ['badge', '徽章']],
  ['watch', ['watch', '手环']],
  ['vip', ['vip', '会员']],
  ['frame', ['frame', '头像']],
  ['plan', ['plan', '计划']],
  ['gift', ['gift', '礼包']],
  ['double', ['double', '翻倍']],
  ['cup', ['cup', '水杯']],
];

/** The mall's icon: the first keyword the image text holds, case-sensitively. */
export function productIconOf(image: string | null): ProductIcon {
  const text = image ?? '';
  return KEYWORDS.find(([, words]) => words.some((w) => text.includes(w)))?.[0] ?? 'bag';
}

/** The exchange records' icon: an exact match of the record's "icon". */
export function recordIconOf(icon: unknown): ProductIcon {
  return KEYWORDS.find(([name]) => name === icon)?.[0] ?? 'bag';
}

/** The tab's goods: all under "全部", else those whose category is exactly the label. */
export function goodsOfTab(goods: readonly GoodsItem[], label: string, index: number): readonly GoodsItem[] {
  return index === 0 ? goods : goods.filter((g) => g.categoryName === label);
}
