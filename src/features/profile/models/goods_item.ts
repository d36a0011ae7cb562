import { isJsonObject, type Json, requireKind, type WrongKind } from '@/core/utils/json';

// A goods reply that does not read is shown as this text, never as a field dump.
const goodsFault: WrongKind = (key) => new TypeError(`商品数据有误（${key}）`);

/** True for `true` or 1 under the snake_case key, else for `true` under the camelCase one. */
function flag(json: Json, snake: string, camel: string): boolean {
  const v = json[snake];
  if (v === true || v === 1) return true;
  return json[camel] === true;
}

/** One item of the points mall. Read strictly: a field of the wrong kind fails the whole goods load. */
export class GoodsItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    /** In points. */
    readonly price: number,
    readonly stock: number,
    readonly image: string | null,
    readonly isNew: boolean,
    readonly memberOnly: boolean,
    readonly categoryName: string,
  ) {}

  static fromJson(json: unknown): GoodsItem {
    if (!isJsonObject(json)) throw new TypeError('商品数据有误');
    const id = requireKind(json, 'id', 'int', goodsFault);
    const name = requireKind(json, 'name', 'string', goodsFault);
    if (id === null) throw goodsFault('id', 'an integer', undefined);
    if (name === null) throw goodsFault('name', 'a text', undefined);
    const price = requireKind(json, 'price', 'int', goodsFault) ?? requireKind(json, 'points_price', 'int', goodsFault);
    return new GoodsItem(
      id,
      name,
      requireKind(json, 'description', 'string', goodsFault) ?? '',
      price ?? 0,
      requireKind(json, 'stock', 'int', goodsFault) ?? 0,
      requireKind(json, 'image', 'string', goodsFault),
      flag(json, 'is_new', 'isNew'),
      flag(json, 'member_only', 'memberOnly'),
      requireKind(json, 'category_name', 'string', goodsFault) ?? '',
    );
  }
}

/** A goods category of "/goods/categories"; only the icon is kept beside the id and name. */
export class GoodsCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | null,
  ) {}

  static fromJson(json: Json): GoodsCategory {
    const id = requireKind(json, 'id', 'int');
    const name = requireKind(json, 'name', 'string');
    if (id === null || name === null) throw new TypeError('category without id or name');
    requireKind(json, 'sort', 'int');
    return new GoodsCategory(id, name, requireKind(json, 'icon', 'string'));
  }
}
