/*
 * Runs the points and goods models and the mall notifier against a mocked HTTP API with the real
 * repository and datasource in between, so one test covers the query or body sent, the parsing of
 * the reply and the resulting state. `answer` takes the replies for a route in the order they are
 * to be served and hands back the captured requests, while `server.use` installs a plain handler.
 * Each notifier test builds its own `MallProvider`, so no figures carry over from one test to the
 * next.
 */
import { http } from 'msw';
import { api, envelope, setupApiServer } from '../../../../test/test_kit';
import { ProfileDatasource } from '../datasources/profile_datasource';
import { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import { GoodsItem } from '../models/goods_item';
import { PointsLogModel } from '../models/points_log_model';
import { ProfileRepository } from '../repositories/profile_repository';
import { MallProvider } from './mall_provider';

const repository = () => new ProfileRepository(new ProfileDatasource(), ProfileLocalDataSource.instance);

const { server, answer } = setupApiServer();

// `toMatchObject` compares just the keys a row names. The `source` rows fix the fallback rule: a
// null `source` gives way to `action_text`, but a `source` of the wrong kind (3) ends the search
// and reads as '', even with a usable `action` beside it. Points must be whole: 10.5 reads as 0,
// while -20 is kept, since spending is logged as a negative number.
describe('PointsLogModel.fromJson', () => {
  it.each([
    [
      { action: 'checkin', points: 5 },
      { source: 'checkin', points: 5, balance: 0, description: '', createdAt: null },
    ],
    [{ source: null, action_text: '每日打卡' }, { source: '每日打卡' }],
    [{ source: 3, action: '打卡' }, { source: '' }],
    [{ remark: '备注' }, { description: '备注' }],
    [{ description: { a: 1 } }, { description: '' }],
    [{ related_id: 7 }, { relatedId: '' }],
    [{ relatedId: 'p7' }, { relatedId: 'p7' }],
    [{ points: 10.5 }, { points: 0 }],
    [{ points: -20 }, { points: -20 }],
  ])('%j', (json, expected) => {
    expect(PointsLogModel.fromJson(json)).toMatchObject(expected);
  });

  // The service's number counts seconds and a JavaScript Date counts milliseconds, so 1741500000
  // has to come out multiplied by 1000.
  it('reads a time in seconds and writes null without one', () => {
    expect(PointsLogModel.fromJson({ create_time: 1741500000 }).createdAt?.getTime()).toBe(1741500000_000);
    expect(PointsLogModel.fromJson({}).toJson().created_at).toBeNull();
  });
});

describe('MallProvider points figures', () => {
  it('loads the summary and up to the asked number of log entries', async () => {
    answer('get', '/points/summary', envelope({ balance: 80, total_earned: 130, total_spent: 50 }));
    // The middle entry, 5, is not an object and is dropped without failing the load, which is why
    // the ids below are 1 and 2. Entry 2 has neither points nor a time.
    const logs = answer(
      'get',
      '/points/logs',
      envelope({ data: [{ id: 1, points: 10, source: '每日打卡', created_at: '2025-03-05T08:00:00' }, 5, { id: 2 }] }),
    );
    const mall = new MallProvider(repository());
    await mall.fetchPointsStats();
    await mall.fetchPointsLogs({ limit: 200 });
    expect(logs.at(-1)?.query.limit).toBe('200');
    expect(mall.state).toMatchObject({ totalPoints: 80, totalEarned: 130, totalSpent: 50, isLoading: false });
    expect(mall.state.pointsLogs.map((l) => l.id)).toEqual([1, 2]);
    // An entry without a time reads as now.
    expect(Date.now() - mall.state.pointsLogs[1].createdAt.getTime()).toBeLessThan(5000);
    await mall.fetchPointsLogs();
    expect(logs.at(-1)?.query.limit).toBe('20');
  });

  // The entries may arrive bare or under `list`. Another wrapper such as `items` reads as an empty
  // log rather than an error.
  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }], 2],
    ['a "list" member', { list: [{ id: 1 }] }, 1],
    ['no list', { items: [{ id: 1 }] }, 0],
  ])('reads the log from %s', async (_name, data, count) => {
    server.use(http.get(api('/points/logs'), () => envelope(data)));
    expect(await repository().getPointsLogs(20)).toHaveLength(count);
  });

  // The first pair of handlers fills the state. The second pair goes in front of them, because msw
  // tries the handlers added last first, so the next two loads fail with figures already held.
  it('keeps the figures it has when a load fails', async () => {
    server.use(
      http.get(api('/points/summary'), () => envelope({ balance: 80 })),
      http.get(api('/points/logs'), () => envelope([{ id: 1 }])),
    );
    const mall = new MallProvider(repository());
    await mall.fetchPointsStats();
    await mall.fetchPointsLogs();
    server.use(
      http.get(api('/points/summary'), () => envelope(null, 500, '服务器错误')),
      http.get(api('/points/logs'), () => envelope(null, 400, '')),
    );
    await mall.fetchPointsStats();
    await mall.fetchPointsLogs();
    // `isLoading` has to be false here as well: the failed log load must switch off the flag it
    // switched on.
    expect(mall.state).toMatchObject({ totalPoints: 80, isLoading: false });
    expect(mall.state.pointsLogs).toHaveLength(1);
  });
});

// A `price` of 0 wins over `points_price` 300, so the fallback depends on the key being absent,
// not on the value being falsy. For the flags 1 and true count as set, but '1' and 2 do not; an
// unreadable `is_new` still lets `isNew` decide.
describe('GoodsItem.fromJson', () => {
  it.each([
    [{ id: 1, name: 'a', points_price: 300 }, { price: 300 }],
    [{ id: 1, name: 'a', price: 0, points_price: 300 }, { price: 0 }],
    [
      { id: 1, name: 'a' },
      { price: 0, stock: 0, description: '', image: null, categoryName: '' },
    ],
    [{ id: 1, name: 'a', is_new: 1 }, { isNew: true }],
    [{ id: 1, name: 'a', is_new: '1' }, { isNew: false }],
    [{ id: 1, name: 'a', is_new: '1', isNew: true }, { isNew: true }],
    [{ id: 1, name: 'a', member_only: 2 }, { memberOnly: false }],
    [{ id: 1, name: 'a', description: null }, { description: '' }],
  ])('%j', (json, expected) => {
    expect(GoodsItem.fromJson(json)).toMatchObject(expected);
  });

  // Unlike a points log entry, which falls back to defaults, goods with a text id, a missing id or
  // a fractional price are refused outright. `fetchGoods` relies on this throw to reject a bad
  // reply.
  it.each([[{ id: '1', name: 'a' }], [{ id: 1, name: 'a', price: 12.5 }], [{ name: 'a' }], [5]])(
    'refuses %j',
    (json) => {
      expect(() => GoodsItem.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('MallProvider goods and exchange', () => {
  const good = (id: number) => ({ id, name: `商品${id}`, price: 100, stock: 5 });

  // Four replies for four loads: two goods, a refusal without text, a list whose second item has a
  // text id, and a full page of 20.
  it('keeps the goods held and sets the error when a goods load fails or does not read', async () => {
    const goods = answer(
      'get',
      '/goods/list',
      envelope([good(1), good(2)]),
      envelope(null, 500, ''),
      envelope([good(3), { id: '4', name: 'x' }]),
      envelope(Array.from({ length: 20 }, (_, i) => good(i + 1))),
    );
    const mall = new MallProvider(repository());
    await mall.fetchGoods();
    expect(goods[0].query).toMatchObject({ page: '1', limit: '20' });
    // Two goods are fewer than 20, so no further page is expected.
    expect(mall.state).toMatchObject({ hasMore: false, error: null });
    await mall.fetchGoods();
    expect(mall.state.goods.map((g) => g.id)).toEqual([1, 2]);
    expect(mall.state.error).toBe('获取商品列表失败');
    await mall.fetchGoods();
    // Goods 3 was readable, yet it does not appear: one bad item rejects the whole reply, and
    // goods 1 and 2 stay.
    expect(mall.state.goods.map((g) => g.id)).toEqual([1, 2]);
    expect(mall.state.error).toContain('商品数据有误');
    await mall.fetchGoods();
    expect(mall.state).toMatchObject({ hasMore: true, error: null, isLoading: false });
  });

  // A refusal that carries text shows that text; one with an empty message falls back to the fixed
  // wording.
  it('orders one piece and keeps the refusal text', async () => {
    const orders = answer(
      'post',
      '/goods/exchange',
      envelope(null),
      envelope(null, 400, '库存不足'),
      envelope(null, 400, ''),
    );
    const mall = new MallProvider(repository());
    expect(await mall.createExchangeOrder(7)).toBe(true);
    expect(orders[0].body).toEqual({ goods_id: 7, quantity: 1 });
    expect(await mall.createExchangeOrder(7)).toBe(false);
    expect(mall.state.error).toBe('库存不足');
    expect(await mall.createExchangeOrder(7)).toBe(false);
    expect(mall.state.error).toBe('兑换失败');
  });

  // The second reply holds a category with a text id. It must leave the first list in place and
  // still end the loading state.
  it('keeps the categories when one does not read', async () => {
    answer('get', '/goods/categories', envelope([{ id: 1, name: '实物商品' }]), envelope([{ id: '3', name: 'x' }]));
    const mall = new MallProvider(repository());
    await mall.fetchCategories();
    await mall.fetchCategories();
    expect(mall.state.categories.map((c) => c.name)).toEqual(['实物商品']);
    expect(mall.state.isLoading).toBe(false);
  });
});
