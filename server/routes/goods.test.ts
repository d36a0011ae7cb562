// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { addUser, callApi, dump, type Method, type Reply, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
let token: string;
let userId: number;

/**
 * Calls are made as the user created in `beforeEach`, the only one with a token here.
 */
const call = (method: Method, url: string, payload?: unknown) => callApi(app, method, url, token, payload);
const list = (r: Reply) => r.data as Record<string, unknown>[];

beforeEach(async () => {
  ({ app, store } = await startTestServer());
  // The account starts with no points, so each test grants what it needs. Its branch, 1, matters
  // to the message counts further down.
  const user = await addUser(store, { mobile: '13900000009', password: 'secret1', subadmin_id: 1 });
  userId = user.id;
  token = store.sessions.issue(user.id);
});
afterEach(() => app.close());

/**
 * Reads the row straight from the database, so stock is checked without going through the route
 * under test. An unknown name gives undefined.
 */
const goodsNamed = (name: string) =>
  store.db.get<{ id: number; stock: number; price: number }>('SELECT * FROM goods WHERE name = ?', [name]);

describe('the points mall', () => {
  it('exchanges one piece: stock, balance, ledger, order and a service message move together', async () => {
    // The cup costs 200, so a grant of 250 leaves the balance of 50 expected below.
    store.points.add(userId, { points: 250, source: '活动', description: '活动奖励' });
    const cup = goodsNamed('健康水杯');
    const before = cup?.stock ?? 0;
    const reply = await call('POST', '/goods/exchange', { goods_id: cup?.id, quantity: 1 });
    expect(reply).toMatchObject({ code: 200, msg: '兑换成功' });
    expect(store.users.byId(userId)?.points).toBe(50);
    expect(goodsNamed('健康水杯')?.stock).toBe(before - 1);
    const orders = list(await call('GET', '/goods/my-orders?page=1&limit=20'));
    expect(orders).toEqual([
      expect.objectContaining({ goods_name: '健康水杯', points: 200, status: 'pending', icon: 'cup' }),
    ]);
    const services = (await call('GET', '/message/services?page=1&limit=20')).data as {
      list: { action_url: string }[];
    };
    expect(services.list[0]).toMatchObject({ action_url: '/exchange-records' });
    // Read from the points summary, so the spending has to be recorded as such, besides the
    // balance having dropped.
    expect(((await call('GET', '/points/summary')).data as { total_spent: number }).total_spent).toBe(200);
  });

  // The last two cases have 1000 points, so that a short balance cannot be the reason for the
  // refusal. The first has 100 against a price of 200.
  it.each([
    ['too few points', '健康水杯', 100, '积分不足'],
    ['sold out', '积分翻倍卡', 1000, '库存不足'],
    ['member only', 'VIP会员周卡', 1000, '会员专属商品，开通会员后可兑换'],
  ])('refuses an exchange with %s and writes nothing', async (_case, name, points, msg) => {
    // Granted before the dump, so that both snapshots hold the points and any difference comes
    // from the exchange.
    store.points.add(userId, { points, source: '活动', description: '活动奖励' });
    const before = dump(store);
    const reply = await call('POST', '/goods/exchange', { goods_id: goodsNamed(name)?.id });
    expect(reply.msg).toBe(msg);
    expect(dump(store)).toEqual(before);
  });

  // A numeric string is refused and not converted, even where a goods item with that number might
  // exist.
  it('refuses a goods id that is not a whole number', async () => {
    expect((await call('POST', '/goods/exchange', { goods_id: '3' })).msg).toBe('商品参数无效');
  });

  it('lists goods with the fields the mall reads, and the categories', async () => {
    const goods = list(await call('GET', '/goods/list?page=1&limit=20'));
    expect(goods.length).toBeGreaterThan(4);
    // `is_new` is stored as a number, and the reply has to carry it as a boolean.
    expect(goods[0]).toMatchObject({ id: expect.any(Number), price: expect.any(Number), is_new: expect.any(Boolean) });
    expect(list(await call('GET', '/goods/categories')).map((c) => c.name)).toContain('实物商品');
  });
});

describe('titles', () => {
  it('grants the titles whose requirement is met, wears an obtained one and refuses another', async () => {
    // No other titles call comes before this one, so a title whose requirement is already met has
    // to show as obtained on the first listing.
    const titles = list(await call('GET', '/user/titles'));
    const newcomer = titles.find((t) => t.name === '戒烟新人');
    const hundred = titles.find((t) => t.name === '百日坚守');
    expect(newcomer).toMatchObject({ is_obtained: true, requirement: null });
    // A title not yet obtained carries its progress, here 0 of 100.
    expect(hundred).toMatchObject({ is_obtained: false, requirement: { required_value: 100, current_value: 0 } });
    // Tried before the valid title, so the check of the worn title below also shows that this
    // attempt did not take effect.
    expect((await call('POST', '/user/title/wear', { title_id: hundred?.id })).msg).toBe('还未获得该称号');
    expect((await call('POST', '/user/title/wear', { title_id: newcomer?.id })).code).toBe(200);
    expect(list(await call('GET', '/user/titles')).find((t) => t.is_wearing)?.name).toBe('戒烟新人');
    await call('POST', '/user/title/unwear');
    expect(list(await call('GET', '/user/titles')).some((t) => t.is_wearing)).toBe(false);
  });
});

describe('messages', () => {
  it('counts unread per category, reads, and deletes only the user own messages', async () => {
    // Three messages, of which two count. The last belongs to branch 7 while the user is in branch
    // 1; the notice names no branch and still counts.
    store.messages.addAll(userId, [
      { category: 'notice', type: 'system', title: 'a', content: '' },
      { category: 'interaction', type: 'like', title: 'b', content: '', subadmin_id: 1 },
      { category: 'interaction', type: 'like', title: 'other branch', content: '', subadmin_id: 7 },
    ]);
    const overview = (await call('GET', '/message/overview')).data;
    expect(overview).toEqual({ total_unread: 2, notices_unread: 1, interactions_unread: 1, services_unread: 0 });
    const notices = (await call('GET', '/message/notices?page=1&limit=20')).data as { list: { message_id: number }[] };
    const id = notices.list[0].message_id;
    expect((await call('POST', '/message/read', { message_id: id })).code).toBe(200);
    // Reading the notice takes the total from 2 to 1 and leaves the interaction unread.
    expect(((await call('GET', '/message/overview')).data as { total_unread: number }).total_unread).toBe(1);

    const stranger = await addUser(store, { mobile: '13900000010', password: 'secret1' });
    const theirs = store.messages.add(stranger.id, { category: 'notice', type: 'system', title: 'x', content: '' });
    // Another user's message answers 404, as one that does not exist would.
    expect((await call('DELETE', `/message/delete/${theirs}`)).code).toBe(404);
    expect((await call('DELETE', `/message/delete/${id}`)).code).toBe(200);
    // Counted in the store on the stranger's side, to show that the refused deletion removed
    // nothing.
    expect(store.messages.count(stranger.id)).toBe(1);
  });
});
