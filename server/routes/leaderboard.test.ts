// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import type { Branch } from '../data/users';
import { addUser, callApi, startTestServer, type TestApp } from '../test_kit';

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply fields loosely
type Loose = any;

/**
 * Reassigned before each test, so no check-in, like or point carries over. The strings are session
 * tokens: demo for user 1, fresh for a user added without any activity.
 */
let app: TestApp;
let store: Store;
let demo: string;
let fresh: string;
let freshId: number;

const call = (method: 'GET' | 'POST', url: string, auth: string | null, payload?: unknown) =>
  callApi<Loose>(app, method, url, auth, payload);

/**
 * A failed check-in also carries a smoked_count of 2; for other statuses the field is left out.
 */
const checkin = (token: string, status = 'success', mood = 'mild') =>
  call('POST', '/checkin/submit', token, { status, mood, ...(status === 'fail' ? { smoked_count: 2 } : {}) });

// The order matters: the store comes from the started server, and the new user must exist before a
// session can be issued for its id. Both users are meant to share branch 1, which the ranking and
// like tests depend on.
beforeEach(async () => {
  ({ app, store } = await startTestServer());
  demo = store.sessions.issue(1);
  const user = await addUser(store, { mobile: '17000000001', password: 'x', nickname: '新人', subadmin_id: 1 });
  freshId = user.id;
  fresh = store.sessions.issue(user.id);
});
afterEach(() => app.close());

describe('statistics endpoints', () => {
  it('counts check-ins and charts only the asking user’s days', async () => {
    // The two users check in with different moods, so a row taken from the wrong user would show
    // in the mood as well as in the row count.
    await checkin(fresh, 'success', 'moderate');
    await checkin(demo);
    const stats = await call('GET', '/checkin/statistics', fresh);
    expect(stats.data).toMatchObject({ total_days: 1, current_consecutive: 1, max_consecutive: 1, total_points: 10 });
    const chart = await call('GET', '/stats/chart?days=31', fresh);
    expect(chart.data.daily_data).toHaveLength(1);
    expect(chart.data.daily_data[0]).toMatchObject({ checkin_status: 1, mood: '中等烟瘾', points_earned: 10 });
    // A day count that is not a number is refused instead of falling back to a default.
    expect((await call('GET', '/stats/chart?days=x', fresh)).code).toBe(400);
  });
});

describe('leaderboard endpoints', () => {
  it('ranks seeded members and the branch’s users, best first', async () => {
    const reply = await call('GET', '/leaderboard/ranking?config_id=2', fresh);
    const items = reply.data.items as Array<Record<string, Loose>>;
    expect(items.length).toBeGreaterThan(10);
    // Ranks must run 1, 2, 3 and so on without gaps or shared places, even where scores are equal.
    expect(items.map((i) => i.rank)).toEqual(items.map((_, i) => i + 1));
    const scores = items.map((i) => i.score);
    // The scores are copied before sorting because sort changes its array in place; otherwise the
    // list would be compared with itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    // The new user has no check-ins yet is still listed, with score 0. The my-rank call below
    // expects that user in last place, so the rank equals the number of entries.
    expect(items.find((i) => i.user_id === freshId)).toMatchObject({ score: 0, user: { nickname: '新人' } });
    const mine = await call('GET', '/leaderboard/my-rank?config_id=2', fresh);
    expect(mine.data).toMatchObject({ rank: items.length, score: 0, user: { nickname: '新人' } });
  });

  it.each([
    ['an unknown configuration', '/leaderboard/ranking?config_id=9', 404],
    ['a period date that is not a Monday or a first', '/leaderboard/ranking?config_id=1&period_date=2025-03-05', 400],
    ['a malformed period date', '/leaderboard/ranking?config_id=1&period_date=march', 400],
  ])('refuses %s', async (_name, url, code) => {
    expect((await call('GET', url, fresh)).code).toBe(code);
  });

  it('keeps a weekly board within the days of the week', async () => {
    const monday = new Date();
    // Steps back to this week's Monday. getDay gives 0 for Sunday, so (0 + 6) % 7 goes back 6
    // days, while Monday goes back 0 and Wednesday 2.
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    const p = (n: number) => String(n).padStart(2, '0');
    // Uses local date parts, since a UTC string could name a different day and then no longer be a
    // Monday.
    const date = `${monday.getFullYear()}-${p(monday.getMonth() + 1)}-${p(monday.getDate())}`;
    const reply = await call('GET', `/leaderboard/ranking?config_id=1&period_date=${date}`, fresh);
    expect(reply.code).toBe(200);
    expect(Math.max(...reply.data.items.map((i: Loose) => i.score))).toBeLessThanOrEqual(7);
  });

  it('takes one like per user and entry, never for oneself or another branch', async () => {
    // Likes are addressed by the id of a ranking entry, so the board is read first to obtain real
    // ids.
    const items = (await call('GET', '/leaderboard/ranking?config_id=1', fresh)).data.items as Loose[];
    const other = items.find((i) => i.user_id !== freshId);
    const own = items.find((i) => i.user_id === freshId);
    const first = await call('POST', '/leaderboard/like', fresh, { snapshot_id: other.id });
    expect(first.data).toMatchObject({ snapshot_id: other.id, like_count: 1 });
    // A second user's like on the same entry raises the count to 2, so the limit is per user and
    // not per entry.
    expect((await call('POST', '/leaderboard/like', demo, { snapshot_id: other.id })).data.like_count).toBe(2);
    expect((await call('POST', '/leaderboard/like', fresh, { snapshot_id: other.id })).msg).toBe('已经点过赞了');
    expect((await call('POST', '/leaderboard/like', fresh, { snapshot_id: own.id })).msg).toBe('不能给自己点赞');
    // The text '1' fails as a wrong type with 400, while 99999 is well formed but matches no entry
    // and gives 404.
    expect((await call('POST', '/leaderboard/like', fresh, { snapshot_id: '1' })).code).toBe(400);
    expect((await call('POST', '/leaderboard/like', fresh, { snapshot_id: 99999 })).code).toBe(404);

    // The second branch is a copy of branch 1 with its own id and name, which fills the remaining
    // required fields.
    store.branches.insert({ ...(store.branches.byId(1) as Branch), id: 2, name: '另一分后台' });
    const outsider = await addUser(store, { mobile: '17000000002', password: 'x', subadmin_id: 2 });
    const reply = await call('POST', '/leaderboard/like', store.sessions.issue(outsider.id), { snapshot_id: other.id });
    expect(reply.code).toBe(403);

    // Exactly one entry is expected, so the refused attempts left nothing behind. The count of 2
    // includes the demo user's like, while like_id is the asking user's own.
    const status = await call('GET', '/leaderboard/like-status?config_id=1', fresh);
    expect(status.data.items).toEqual([{ snapshot_id: other.id, like_id: first.data.like_id, like_count: 2 }]);
  });

  it('gives platform-wide totals per branch without users', async () => {
    const list = await call('GET', '/leaderboard/global-list', fresh);
    const reply = await call('GET', `/leaderboard/global-ranking?config_id=${list.data[0].id}`, fresh);
    expect(reply.data.period_date).toBe('全部');
    expect(reply.data.items).toHaveLength(1);
    // The exact key list makes the test fail as soon as any further field, such as a user's name,
    // appears in a row.
    expect(Object.keys(reply.data.items[0]).sort()).toEqual(['branch_id', 'branch_name', 'points_total', 'user_count']);
    expect(reply.data.items[0].user_count).toBeGreaterThan(10);
  });
});

describe('points endpoints', () => {
  it('keeps the log in step with the balance, check-ins included', async () => {
    // Reading the log before the check-in shows that the single entry found afterwards came from
    // it.
    const empty = await call('GET', '/points/logs?page=1&limit=20', fresh);
    expect(empty.data.list).toEqual([]);
    await checkin(fresh);
    const log = await call('GET', '/points/logs?page=1&limit=20', fresh);
    expect(log.data.list).toHaveLength(1);
    expect(log.data.list[0]).toMatchObject({ points: 10, source: '每日打卡', balance: 10 });
    expect((await call('GET', '/points/summary', fresh)).data).toMatchObject({
      balance: 10,
      total_earned: 10,
      total_spent: 0,
      today_earned: 10,
    });
  });

  it('seeds the demo log so that it adds up to the demo balance', async () => {
    const summary = (await call('GET', '/points/summary', demo)).data;
    const list = (await call('GET', '/points/logs?page=1&limit=200', demo)).data.list as Loose[];
    // The sum only works if the whole log fits in one page, hence the limit of 200.
    expect(list.reduce((s, e) => s + e.points, 0)).toBe(summary.balance);
    expect(summary.total_earned - summary.total_spent).toBe(summary.balance);
    // At least one spending entry must exist, otherwise the sums would hold without ever testing a
    // deduction.
    expect(list.some((e) => e.points < 0)).toBe(true);
    // The log runs newest first, so the last item is the oldest; nothing precedes it and its
    // balance equals its own points.
    expect(list.at(-1).balance).toBe(list.at(-1).points);
    // Read page by page, the balances run on as they do in one long page.
    const pages = await Promise.all(
      [1, 2, 3].map(async (n) => (await call('GET', `/points/logs?page=${n}&limit=2`, demo)).data),
    );
    // The total on each page counts the whole log, not the rows of that page.
    expect(pages.map((p) => p.total)).toEqual([list.length, list.length, list.length]);
    // Three pages of 2 must rebuild the full list, so this holds only while the demo log has at
    // most 6 entries.
    expect(pages.flatMap((p) => p.list)).toEqual(list);
  });
});
