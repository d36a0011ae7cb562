// @vitest-environment node
import { authenticator } from 'otplib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../config';
import { StoreUnavailable } from '../data/db';
import type { Store } from '../data/store';
import { type Branch, DEMO_MOBILE } from '../data/users';
import { callApi, dump, type Method, startTestServer, type TestApp } from '../test_kit';

const DEMO_SMS_CODE = '123456';

let app: TestApp;
let store: Store;
let token: string;

/**
 * The default applies only when auth is left out. Passing null sends the request signed out, which
 * the public routes are tested with.
 */
const call = (method: Method, url: string, payload?: unknown, auth: string | null = token) =>
  callApi<Record<string, unknown> | null>(app, method, url, auth, payload);

/**
 * A complete and valid request. Tests spread it and replace single fields, so a refusal can be
 * traced to the field that was changed.
 */
const registration = {
  mobile: '13900000001',
  code: DEMO_SMS_CODE,
  password: 'secret123',
  nickname: '新用户',
  gender: '女',
  age: 30,
  subadmin_id: 0,
};

beforeEach(async () => {
  ({ app, store } = await startTestServer());
  // User 1 is the seeded demo account, and its session is issued without going through a sign-in
  // route.
  token = store.sessions.issue(1);
});
afterEach(() => app.close());

/**
 * Makes a ticket as a sign-in with two-factor on would, valid for 60 seconds, without sending a
 * password first.
 */
const ticket = () => store.twoFactor.issueTicket(1, 60_000);

describe('registration', () => {
  it('signs the new user in and assigns a branch when none is chosen', async () => {
    const reply = await call('POST', '/auth/register', registration, null);
    expect(reply.code).toBe(200);
    const user = reply.data?.user as Record<string, unknown>;
    // The request said 女 and branch 0; the record holds gender 2 and branch 1, the one active
    // branch of the seed.
    expect(user).toMatchObject({ mobile: '13900000001', nickname: '新用户', gender: 2, subadmin_id: 1 });
    expect(user).not.toHaveProperty('password');
    // Looking the token up in the store proves that it is a live session of the new user and not
    // just a string in the reply.
    expect(store.sessions.userOf(reply.data?.token as string)?.mobile).toBe('13900000001');
  });

  it('sends the same user record as a password sign-in, so the app reads the quit and member fields', async () => {
    const login = await call('POST', '/auth/login', { account: DEMO_MOBILE, password: DEMO_PASSWORD }, null);
    const reg = await call('POST', '/auth/register', registration, null);
    // Only the field names are compared, sorted so that their order does not matter; the values
    // differ between the two users.
    const keys = (r: typeof reg) => Object.keys(r.data?.user as object).sort();
    expect(keys(reg)).toEqual(keys(login));
    expect(reg.data?.user).toMatchObject({
      member_expire_at: null,
      quit_start_date: null,
      create_time: expect.any(String),
    });
  });

  it.each([
    ['a taken number', { mobile: DEMO_MOBILE }, '该手机号已注册'],
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['an unknown branch', { subadmin_id: 99 }, '所选服务区域不存在或已停用'],
    ['a null branch', { subadmin_id: null }, '服务区域参数无效'],
    ['an age out of range', { age: 17 }, '年龄无效'],
  ])('refuses %s', async (_name, patch, msg) => {
    // The count is taken before the request, so the last check shows that a refusal leaves no
    // account behind.
    const before = store.users.count();
    const reply = await call('POST', '/auth/register', { ...registration, ...patch }, null);
    expect(reply).toMatchObject({ code: 400, msg });
    expect(store.users.count()).toBe(before);
  });
});

describe('two-factor authentication', () => {
  // Goes through the real setup and enable requests and hands back the secret and the plain
  // recovery codes, which later requests do not reveal.
  async function enable() {
    const setup = await call('GET', '/auth/2fa/setup');
    const secret = setup.data?.secret as string;
    // The secret is Base32 text, which needs no URL encoding and so appears unchanged in the QR
    // address.
    expect(setup.data?.qr_url).toContain(`secret=${secret}`);
    const enabled = await call('PUT', '/auth/2fa/enable', { secret, code: authenticator.generate(secret) });
    expect(enabled.code).toBe(200);
    return { secret, codes: enabled.data?.recovery_codes as string[] };
  }

  it('enables with a valid code and never returns the secret again', async () => {
    const { codes } = await enable();
    // The number of codes in the reply and the count reported by the status route have to agree.
    expect(codes).toHaveLength(8);
    const status = await call('GET', '/auth/2fa/status');
    expect(status.data).toEqual({ enabled: true, recovery_codes_count: 8 });
    expect(await call('GET', '/auth/2fa/setup')).toMatchObject({ code: 400, msg: '双因素认证已启用' });
    // Stored hashed, not in the clear.
    expect(JSON.stringify(dump(store))).not.toContain(codes[0]);
  });

  it('refuses a wrong code or a secret it did not hand out', async () => {
    const setup = await call('GET', '/auth/2fa/setup');
    const secret = setup.data?.secret as string;
    expect(await call('PUT', '/auth/2fa/enable', { secret, code: '000000' })).toMatchObject({ msg: '验证码错误' });
    // The code sent with this secret is correct for it, so the only ground for refusal is that
    // setup never handed the secret out.
    const other = authenticator.generateSecret();
    expect(await call('PUT', '/auth/2fa/enable', { secret: other, code: authenticator.generate(other) })).toMatchObject(
      { msg: '密钥已失效，请重新设置' },
    );
    // Neither failed attempt may leave two-factor half switched on.
    expect(store.twoFactor.of(1).enabled).toBe(false);
  });

  it('signs in with a TOTP code, and with each recovery code only once', async () => {
    const { secret, codes } = await enable();
    const byTotp = await call('POST', '/auth/2fa/verify', {
      temp_token: ticket(),
      code: authenticator.generate(secret),
    });
    expect(byTotp.code).toBe(200);
    expect(byTotp.data?.token).toBeTruthy();
    expect(byTotp.data?.user).toMatchObject({ id: 1, subadmin_id: 1, quit_start_date: expect.any(String) });

    // The ticket is kept in a variable because it is sent twice: first to succeed, then to show
    // that it cannot be replayed.
    const first = ticket();
    expect((await call('POST', '/auth/2fa/verify', { temp_token: first, code: codes[0] }, null)).code).toBe(200);
    // The ticket is spent, and so is the recovery code.
    expect((await call('POST', '/auth/2fa/verify', { temp_token: first, code: codes[0] }, null)).code).toBe(400);
    // A fresh ticket is used here, so this refusal can only come from the recovery code having
    // been spent.
    const again = await call('POST', '/auth/2fa/verify', {
      temp_token: ticket(),
      code: codes[0],
    });
    expect(again).toMatchObject({ code: 400, msg: '验证码错误' });
    // Eight codes were issued and one was used. The sign-in by TOTP and the refused repeats took
    // none.
    expect((await call('GET', '/auth/2fa/status')).data?.recovery_codes_count).toBe(7);
  });

  it('drops a ticket after five wrong guesses', async () => {
    const { secret } = await enable();
    const one = ticket();
    // All five guesses use the same ticket, since this limit is counted per ticket.
    for (let i = 0; i < 5; i++) await call('POST', '/auth/2fa/verify', { temp_token: one, code: '000000' }, null);
    // The code is now correct, so the expired message proves that the ticket itself is gone.
    const late = await call('POST', '/auth/2fa/verify', { temp_token: one, code: authenticator.generate(secret) });
    expect(late).toMatchObject({ code: 400, msg: '验证已过期，请重新登录' });
  });

  it('regenerates codes and disables only with a valid TOTP code', async () => {
    const { secret, codes } = await enable();
    expect((await call('PUT', '/auth/2fa/regenerate-codes', { code: '123456' })).code).toBe(400);
    const fresh = await call('PUT', '/auth/2fa/regenerate-codes', { code: authenticator.generate(secret) });
    // Regenerating replaces the list, so an old code must not turn up among the new ones.
    expect(fresh.data?.recovery_codes).not.toContain(codes[0]);
    expect((await call('PUT', '/auth/2fa/disable', { code: 'x' })).msg).toBe('验证码错误');
    expect((await call('PUT', '/auth/2fa/disable', { code: authenticator.generate(secret) })).code).toBe(200);
    // After switching off, the recovery codes are gone too and the count falls to zero.
    expect((await call('GET', '/auth/2fa/status')).data).toEqual({ enabled: false, recovery_codes_count: 0 });
  });
});

describe('branch choice and device confirmation', () => {
  it('lists the active branches to anyone, with the current one for a signed-in user', async () => {
    // A copy of branch 1 with a new id and status 0, so being inactive is the only reason for the
    // list to leave it out.
    store.branches.insert({ ...(store.branches.byId(1) as Branch), id: 2, name: '停用分后台', status: 0 });
    const open = await call('GET', '/subadmin/list', undefined, null);
    expect(open.data).toMatchObject({ current_id: 0, list: [{ id: 1, name: '示范分后台' }] });
    expect(open.data?.list).toHaveLength(1);
    // The same request with the session token reports the user's own branch, where the signed-out
    // reply gave 0.
    expect((await call('GET', '/subadmin/list')).data).toMatchObject({ current_id: 1, required: false });
  });

  it('gives a branch card with the contact lines of the help pages, and refuses an unknown branch', async () => {
    expect((await call('GET', '/subadmin/detail?subadmin_id=1', undefined, null)).data).toMatchObject({
      contact_phone: '400-820-5180',
      hotline: '400-820-5180',
      wechat_id: 'kelvora_demo_kf',
      contact_email: 'service@kelvora.example',
      work_hours: '9:00-21:00',
    });
    // Registration reads 0 as a request for automatic assignment. Here it is an ordinary id that
    // matches no branch.
    expect((await call('GET', '/subadmin/detail?subadmin_id=0', undefined, null)).code).toBe(400);
  });

  it('saves an existing branch only', async () => {
    expect(await call('POST', '/subadmin/select', { subadmin_id: 5 })).toMatchObject({ code: 400 });
    expect((await call('POST', '/subadmin/select', { subadmin_id: 1 })).code).toBe(200);
  });

  it('confirms a device with the SMS code', async () => {
    const body = { mobile: DEMO_MOBILE, verify_code: DEMO_SMS_CODE, device_id: 'd-1' };
    // The wrong code goes first; the success that follows shows that one bad try does not block
    // the number.
    expect((await call('POST', '/auth/device-verify', { ...body, verify_code: '1' }, null)).msg).toBe('验证码错误');
    expect((await call('POST', '/auth/device-verify', body, null)).code).toBe(200);
  });
});

describe('a request whose last write fails', () => {
  it('keeps none of its writes: no account without its session', async () => {
    // The original method is bound to its object, so it still works when it is put back as a plain
    // property.
    const issue = store.sessions.issue.bind(store.sessions);
    // The session is written after the account, so failing here leaves an account already inserted
    // that has to be undone.
    store.sessions.issue = () => {
      throw new StoreUnavailable('disk full');
    };
    const refused = await call('POST', '/auth/register', registration, null);
    expect(refused.code).toBe(503);
    // The insert was rolled back together with the failed session; otherwise the user would exist
    // without ever having been signed in.
    expect(store.users.byMobile(registration.mobile)).toBeNull();
    store.sessions.issue = issue;
    // The retry sends the same number. It would be refused as already registered if the first
    // attempt had left anything behind.
    const again = await call('POST', '/auth/register', registration, null);
    expect(again.code).toBe(200);
  });
});
