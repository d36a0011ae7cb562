// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { addOtherBranch, addUser, callApi, type Method, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
let demo: string;

const call = <D = Record<string, unknown>>(method: Method, url: string, auth: string | null, payload?: unknown) =>
  callApi<D>(app, method, url, auth, payload);
type Activity = { activity_id: number; title: string; current_participants: number; is_signed_up: boolean };
/**
 * Keeps the server's order, so the tests can pick activities by position; they rely on the three
 * titles checked in the first test.
 */
const list = async (auth: string) => (await call<Activity[]>('GET', '/activity/list?page=1&limit=20', auth)).data;
/**
 * Reads the table itself, across users, so a refused sign-up that still left a row would show
 * here.
 */
const signups = () => store.db.all('SELECT activity_id, user_id FROM activity_signups');

// Each test gets its own server and a session for user 1 taken straight from the store, without
// passing through the login route.
beforeEach(async () => {
  ({ app, store } = await startTestServer());
  demo = store.sessions.issue(1);
});
afterEach(() => app.close());

describe('activities', () => {
  it('lists the branch’s activities, and a sign-up counts the user in once', async () => {
    const before = await list(demo);
    expect(before.map((a) => a.title)).toEqual(['春季骑行', '周末健步走', '戒烟经验分享会']);
    const walk = before[1];
    expect(await call('POST', '/activity/signup', demo, { activity_id: walk.activity_id })).toMatchObject({
      code: 200,
    });
    expect((await list(demo))[1]).toMatchObject({ current_participants: 1, is_signed_up: true });
    // The repeat is refused inside the transaction before signUp runs, so the one row from the
    // first call is all that remains.
    expect(await call('POST', '/activity/signup', demo, { activity_id: walk.activity_id })).toMatchObject({
      msg: '您已报名该活动',
    });
    expect(signups()).toHaveLength(1);
  });

  // The number is a position in the demo user's list: 0 is 春季骑行 and 2 is 戒烟经验分享会. With capacity 0
  // the test 0 >= 0 already holds, so even the first person is refused.
  it.each([
    ['an ended activity', 0, '活动已结束'],
    ['capacity 0', 2, '活动名额已满'],
  ])('refuses %s and writes nothing', async (_name, index, msg) => {
    const target = (await list(demo))[index];
    expect(await call('POST', '/activity/signup', demo, { activity_id: target.activity_id })).toMatchObject({ msg });
    expect(signups()).toHaveLength(0);
  });

  it('keeps another branch’s activities out of reach', async () => {
    addOtherBranch(store);
    const other = await addUser(store, { mobile: '13900000009', password: 'secret1', subadmin_id: 2 });
    const stranger = store.sessions.issue(other.id);
    expect(await list(stranger)).toEqual([]);
    const walk = (await list(demo))[1];
    // Another branch's activity gets the same message as an id that fails validation, as 'x' does
    // below, so the text does not reveal that the activity exists.
    expect(await call('POST', '/activity/signup', stranger, { activity_id: walk.activity_id })).toMatchObject({
      msg: '活动不存在',
    });
    expect(await call('POST', '/activity/signup', demo, { activity_id: 'x' })).toMatchObject({ msg: '活动不存在' });
    expect(signups()).toHaveLength(0);
  });
});
