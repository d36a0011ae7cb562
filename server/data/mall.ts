/*
 * Stores the goods and exchange orders of a points mall in SQLite. The area object lists the
 * tables, an index and a seed step that fills in categories and demo goods through the same
 * addGoods method used for later inserts. An exchange is built from separate calls: goods looks an
 * item up, takeStock reduces its stock, and addOrder writes the order row. None of these calls
 * another, so the caller decides their order and what happens when takeStock answers false.
 */
import { localIso } from '../lib/dates';
import { type Paging, selectPage } from '../lib/paging';
import { type DataArea, seedStep } from './area';
import type { Db } from './db';

export interface GoodsRecord {
  id: number;
  name: string;
  description: string;
  price: number;
  stock: number;
  image: string;
  is_new: number;
  member_only: number;
  category_name: string;
  sort: number;
}

/**
 * The goods name and icon are stored in the order row beside goods_id, so an order keeps reading
 * the same after the goods row is renamed or gets another image.
 */
export interface GoodsOrder {
  id: number;
  user_id: number;
  goods_id: number;
  goods_name: string;
  icon: string;
  points: number;
  quantity: number;
  status: string;
  created_at: string;
}

/**
 * The id is assigned by SQLite on insert, and sort is passed to addGoods separately, so list
 * entries carry neither.
 */
type NewGoods = Omit<GoodsRecord, 'id' | 'sort'>;

/**
 * Position in this array becomes the sort value, so moving an entry changes where it appears in
 * the mall. An entry with stock 0 is still listed by goodsPage, but takeStock refuses even one
 * piece of it.
 */
const DEMO_GOODS: readonly NewGoods[] = [
  {
    name: '戒烟纪念徽章',
    description: '坚持的印记，数字徽章展示在个人主页',
    price: 50,
    stock: 999,
    image: 'badge',
    is_new: 1,
    member_only: 0,
    category_name: '虚拟商品',
  },
  {
    name: '专属头像框',
    description: '为头像加上一圈戒烟勋章边框',
    price: 80,
    stock: 500,
    image: 'frame',
    is_new: 0,
    member_only: 0,
    category_name: '虚拟商品',
  },
  {
    name: '健康水杯',
    description: '想抽烟时先喝一杯水，缓解烟瘾',
    price: 200,
    stock: 30,
    image: 'cup',
    is_new: 0,
    member_only: 0,
    category_name: '实物商品',
  },
  {
    name: '智能运动手环',
    description: '记录心率与步数，见证身体的变化',
    price: 1500,
    stock: 6,
    image: 'watch',
    is_new: 1,
    member_only: 0,
    category_name: '实物商品',
  },
  {
    name: 'VIP会员周卡',
    description: '七天会员权益，积分获取翻倍',
    price: 300,
    stock: 100,
    image: 'vip',
    is_new: 0,
    member_only: 1,
    category_name: '专属商品',
  },
  {
    name: '定制戒烟计划',
    description: '专业顾问为你定制的四周戒烟方案',
    price: 400,
    stock: 20,
    image: 'plan',
    is_new: 0,
    member_only: 0,
    category_name: '专属商品',
  },
  {
    name: '积分翻倍卡',
    description: '24小时内打卡积分翻倍',
    price: 100,
    stock: 0,
    image: 'double',
    is_new: 0,
    member_only: 0,
    category_name: '限时兑换',
  },
  {
    name: '新年戒烟礼包',
    description: '含口香糖、减压球和手写鼓励卡',
    price: 150,
    stock: 8,
    image: 'gift',
    is_new: 1,
    member_only: 0,
    category_name: '限时兑换',
  },
];

/**
 * The tables come before the seed step because that step inserts into them. The CHECK on stock
 * backs up the condition in takeStock: a write that would push stock below zero fails.
 */
export const mallArea: DataArea = {
  name: 'mall',
  steps: [
    `CREATE TABLE goods_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE goods (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      price INTEGER NOT NULL CHECK (price >= 0),
      stock INTEGER NOT NULL CHECK (stock >= 0),
      image TEXT NOT NULL DEFAULT '',
      is_new INTEGER NOT NULL DEFAULT 0,
      member_only INTEGER NOT NULL DEFAULT 0,
      category_name TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE goods_orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      goods_name TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      points INTEGER NOT NULL,
      quantity INTEGER NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX goods_orders_user ON goods_orders (user_id, created_at)',
    seedStep('demo goods', ({ db }) => {
      // Sort runs from 1 to 4 in this order. Goods refer to a category by its name as plain text,
      // with no foreign key, so a renamed category here needs the same change in DEMO_GOODS.
      ['实物商品', '虚拟商品', '专属商品', '限时兑换'].forEach((name, i) => {
        db.insert('INSERT INTO goods_categories (name, icon, sort) VALUES (?, ?, ?)', [name, '', i + 1]);
      });
      DEMO_GOODS.forEach((g, i) => {
        // Mall is declared further down in the module, so this callback can run only after the
        // module has finished loading.
        new Mall(db).addGoods(g, i + 1);
      });
    }),
  ],
};

/** The mall's goods and categories, and each user's exchange orders. */
export class Mall {
  constructor(private readonly db: Db) {}

  addGoods(g: NewGoods, sort: number): number {
    return this.db.insert(
      `INSERT INTO goods (name, description, price, stock, image, is_new, member_only, category_name, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [g.name, g.description, g.price, g.stock, g.image, g.is_new, g.member_only, g.category_name, sort],
    );
  }

  categories() {
    return this.db.all<{ id: number; name: string; icon: string; sort: number }>(
      'SELECT * FROM goods_categories ORDER BY sort, id',
    );
  }

  goodsPage(paging: Paging) {
    // The id settles ties between goods with equal sort, which keeps an item from drifting between
    // pages.
    return selectPage<GoodsRecord>(this.db, { from: 'goods', order: 'sort, id' }, paging);
  }

  goods(id: number): GoodsRecord | undefined {
    return this.db.get<GoodsRecord>('SELECT * FROM goods WHERE id = ?', [id]);
  }

  /** Takes the pieces off the stock unless too few are left; true when taken. */
  takeStock(id: number, quantity: number): boolean {
    // Test and subtraction are one statement, so no other write can slip in between them. With
    // stock 6, a quantity of 2 leaves 4 and returns true; a quantity of 7 matches no row, leaves 6
    // and returns false. An unknown id also returns false.
    return this.db.run('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?', [quantity, id, quantity]) > 0;
  }

  /**
   * Writes the order and leaves the stock alone. The name, icon, points and status are stored as
   * passed, without being compared with the goods row.
   */
  addOrder(o: Omit<GoodsOrder, 'id' | 'created_at'>, at = localIso()): GoodsOrder {
    const id = this.db.insert(
      `INSERT INTO goods_orders (user_id, goods_id, goods_name, icon, points, quantity, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [o.user_id, o.goods_id, o.goods_name, o.icon, o.points, o.quantity, o.status, at],
    );
    // Reading the row back supplies the new id and the stored time. The cast holds because the row
    // was inserted just above.
    return this.db.get<GoodsOrder>('SELECT * FROM goods_orders WHERE id = ?', [id]) as GoodsOrder;
  }

  /** The user's orders, newest first. */
  ordersPage(userId: number, paging: Paging) {
    // The created_at column is text, so newest first relies on the time strings sorting in time
    // order; the id decides between orders with the same time.
    return selectPage<GoodsOrder>(
      this.db,
      { from: 'goods_orders WHERE user_id = ?', params: [userId], order: 'created_at DESC, id DESC' },
      paging,
    );
  }
}
