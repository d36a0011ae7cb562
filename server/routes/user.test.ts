// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../config';
import type { Store } from '../data/store';
import { addUser, callApi, dump, startTestServer, type TestApp } from '../test_kit';
import { idCardOk } from './user';

/**
 * Each test gets a fresh server and store, assigned in beforeEach. The helpers below read these
 * variables when called, so they may run only inside a test or hook, not while the describe blocks
 * and it.each tables are being collected.
 */
let app: TestApp;
let store: Store;
let config: Config;
let mine: string;
let theirs: string;

const call = (method: 'GET' | 'POST' | 'PUT', url: string, auth: string | null, payload?: unknown) =>
  callApi(app, method, url, auth, payload);

/**
 * Records an upload row for the given user and returns its address; no image bytes are involved.
 * The userId decides whether the routes take the address, since they accept only uploads of the
 * user who asks.
 */
function upload(name: string, userId: number): string {
  store.uploads.insert({ name, user_id: userId, mime: 'image/jpeg', size: 1, category: '', created_at: '' });
  return `${config.publicOrigin}/uploads/${name}`;
}

/**
 * Every field is filled and within its limits: the price uses the full two decimals, and one goal
 * holds a line break, which goals may contain. The refusal cases spread this object and spoil one
 * field each.
 */
const health = {
  smoke_years: 8,
  cigarettes_per_day: 15,
  price_per_pack: 37.46,
  quit_start_date: '2025-03-07',
  health_goals: ['money', '为了孩子\n和家人'],
  addiction_level: '重度',
  body_reaction: '失眠',
};

beforeEach(async () => {
  ({ app, store, config } = await startTestServer());
  mine = store.sessions.issue(1);
  const other = await addUser(store, { mobile: '13900000002', password: 'secret1', subadmin_id: 1 });
  theirs = store.sessions.issue(other.id);
});
afterEach(() => app.close());

describe('health profile', () => {
  it("saves and reads back the user's own profile, the figures on the user record", async () => {
    expect((await call('PUT', '/user/health', mine, health)).code).toBe(200);
    expect((await call('GET', '/user/health', mine)).data).toEqual(health);
    expect(store.users.byId(1)).toMatchObject({ smoking_years: 8, daily_cigarettes: 15, quit_date: '2025-03-07' });
    expect((await call('GET', '/user/health', theirs)).data).toMatchObject({ health_goals: [], addiction_level: '' });
  });

  it('clears what a later save leaves out', async () => {
    await call('PUT', '/user/health', mine, health);
    // The route writes every field on each save, putting 0, an empty list or an empty text where
    // the body has none. Only the quit date is required.
    await call('PUT', '/user/health', mine, { quit_start_date: '2025-03-08', smoke_years: 2 });
    expect((await call('GET', '/user/health', mine)).data).toMatchObject({
      smoke_years: 2,
      cigarettes_per_day: 0,
      health_goals: [],
      body_reaction: '',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no quit date', { ...health, quit_start_date: undefined }],
    ['a quit date that is no day', { ...health, quit_start_date: '2025-02-30' }],
    ['a real smoke-years value', { ...health, smoke_years: 2.5 }],
    ['goals that are not texts', { ...health, health_goals: [1] }],
    ['an unknown addiction level', { ...health, addiction_level: '极重' }],
    ['a control character in the reaction', { ...health, body_reaction: 'a\u0007' }],
  ])('refuses %s and writes nothing', async (_name, body) => {
    // The whole store is compared, so a half-done save, with the figures written but the goals
    // not, would show up too.
    const before = dump(store);
    expect((await call('PUT', '/user/health', mine, body)).code).toBe(400);
    expect(dump(store)).toEqual(before);
  });
});

describe('identity verification', () => {
  // Seventeen ones give a weighted sum of 100, and 100 % 11 is 1, which picks '0' from the check
  // characters. Sixteen zeros and a 1 give a sum of 2, which picks 'X', taken in either case. The
  // last two rows fail on shape alone: a letter in place 17, and a length of 17.
  it.each([
    ['11111111111111111' + '0', true],
    ['11111111111111111' + '1', false],
    ['00000000000000001x', true],
    ['00000000000000001X', true],
    ['0000000000000000' + 'a1', false],
    ['0'.repeat(17), false],
  ])('checks the number %s', (number, good) => {
    expect(idCardOk(number)).toBe(good);
  });

  it('takes an application with own photos, shows it pending, and refuses a second one', async () => {
    expect((await call('GET', '/user/realname-status', mine)).data).toBeNull();
    const body = {
      real_name: '张三',
      id_card: '00000000000000001x',
      id_card_front: upload('f.jpg', 1),
      id_card_back: upload('b.jpg', 1),
    };
    expect((await call('POST', '/user/realname', mine, body)).code).toBe(200);
    expect((await call('GET', '/user/realname-status', mine)).data).toMatchObject({
      real_name: '张三',
      id_card: '00000000000000001x',
      status: 'pending',
      reject_reason: '',
    });
    expect((await call('GET', '/user/info', mine)).data).toMatchObject({ realname_status: 1 });
    expect((await call('GET', '/user/realname-status', theirs)).data).toBeNull();
    // The same valid body goes in again, so only the pending application can be the cause; the
    // route looks at that before it reads the body.
    expect((await call('POST', '/user/realname', mine, body)).msg).toBe('认证申请正在审核中');
  });

  // Each row changes a good application through a function, because upload needs the store that
  // beforeEach makes.
  it.each<[string, (b: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['a blank name', (b) => ({ ...b, real_name: '  ' }), '请输入真实姓名'],
    ['a wrong check character', (b) => ({ ...b, id_card: '111111111111111111' }), '身份证号码格式不正确'],
    ["another user's photo", (b) => ({ ...b, id_card_back: upload('x.jpg', 2) }), '请上传身份证正反面照片'],
    ['an outside address', (b) => ({ ...b, id_card_front: 'https://cdn.example/f.jpg' }), '请上传身份证正反面照片'],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const good = {
      real_name: '张三',
      id_card: '111111111111111110',
      id_card_front: upload('f.jpg', 1),
      id_card_back: upload('b.jpg', 1),
    };
    // This must run before the snapshot: the row with another user's photo inserts an upload,
    // which would otherwise count as a change.
    const body = change(good);
    const before = dump(store);
    expect((await call('POST', '/user/realname', mine, body)).msg).toBe(msg);
    expect(dump(store)).toEqual(before);
  });
});

describe('profile update', () => {
  it('accepts the mobile number it holds and refuses another', async () => {
    expect((await call('PUT', '/user/profile', mine, { nickname: '新', mobile: '13800138000' })).code).toBe(200);
    expect((await call('PUT', '/user/profile', mine, { mobile: '13900000009' })).msg).toBe('手机号暂不支持在此修改');
    expect(store.users.byId(1)?.mobile).toBe('13800138000');
  });
});

describe('account deletion', () => {
  const status = async (auth: string) => (await call('GET', '/user/delete-account/status', auth)).data;

  it('sends a code to the owner, takes the request with it, counts down 15 days and takes it back', async () => {
    expect(await status(mine)).toEqual({ is_pending_delete: false, remain_days: 0, delete_time: 0 });
    expect((await call('POST', '/user/delete-account/send-code', mine)).code).toBe(200);
    expect((await call('POST', '/user/delete-account/send-code', mine)).code).toBe(429);

    // Five digits fail the shape check before an attempt is counted; the six wrong digits on the
    // next call do use one up.
    expect((await call('POST', '/user/delete-account', mine, { code: '12345' })).msg).toBe('请输入6位验证码');
    expect((await call('POST', '/user/delete-account', mine, { code: '000001' })).msg).toBe('验证码错误');
    expect(await status(mine)).toMatchObject({ is_pending_delete: false });

    const before = Date.now();
    // The session behind mine outlives this request, since the route keeps the asking session when
    // it revokes the user's others. The calls below depend on that.
    expect((await call('POST', '/user/delete-account', mine, { code: config.devSmsCode })).code).toBe(200);
    const pending = (await status(mine)) as { is_pending_delete: boolean; remain_days: number; delete_time: number };
    expect(pending).toMatchObject({ is_pending_delete: true, remain_days: 15 });
    // delete_time is in whole seconds, rounded down, so up to 999 ms are lost; the 1000 ms of
    // slack covers that.
    expect(pending.delete_time * 1000).toBeGreaterThanOrEqual(before + 15 * 86_400_000 - 1000);
    expect(await status(theirs)).toMatchObject({ is_pending_delete: false });
    expect((await call('POST', '/user/delete-account', mine, { code: config.devSmsCode })).msg).toBe(
      '账号已在注销冷静期内',
    );

    expect((await call('POST', '/user/delete-account/cancel', theirs)).msg).toBe('账号未申请注销');
    expect((await call('POST', '/user/delete-account/cancel', mine)).code).toBe(200);
    expect(await status(mine)).toMatchObject({ is_pending_delete: false });
  });

  it('stops taking guesses after five wrong codes', async () => {
    // Each wrong guess uses one of the five attempts, and the count is kept although the reply is
    // a failure. The sixth try is stopped before its code is compared, so even the right one gets
    // 429.
    for (let i = 0; i < 5; i++) await call('POST', '/user/delete-account', mine, { code: '000001' });
    const locked = await call('POST', '/user/delete-account', mine, { code: config.devSmsCode });
    expect(locked.code).toBe(429);
    expect(dump(store).account_deletions).toEqual([]);
  });
});
