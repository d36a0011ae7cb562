// @vitest-environment node
import { authenticator } from 'otplib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../config';
import type { Store } from '../data/store';
import { DEMO_MOBILE } from '../data/users';
import { callApi, type Method, startTestServer, type TestApp } from '../test_kit';

/**
 * Has to match the fixed development code of the test server; it works below without having been
 * sent.
 */
const DEMO_SMS_CODE = '123456';

let app: TestApp;
let store: Store;

const call = (method: Method, url: string, payload?: unknown, auth: string | null = null) =>
  callApi<Record<string, unknown> | null>(app, method, url, auth, payload);

/**
 * Signs in as the demo user through the real route. A refused sign-in gives undefined despite the
 * cast, which is why tests of a new password expect any string.
 */
async function signIn(password = DEMO_PASSWORD) {
  const r = await call('POST', '/auth/login', { account: DEMO_MOBILE, password });
  return r.data?.token as string;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // testRoutes brings in the /test/ routes used below to read sent codes, create users and revoke
  // tokens.
  ({ app, store } = await startTestServer({ testRoutes: true }));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/** Asks the service for a code and reads it back through the test-only route. */
async function sentCode(mobile: string, type: string): Promise<string> {
  // Sending is limited per number, so a second call for the same number within a minute would fail
  // here with 429.
  expect((await call('POST', '/auth/send-code', { mobile, type })).code).toBe(200);
  return (await call('GET', `/test/sms/${mobile}`)).data?.code as string;
}

describe('sign-in', () => {
  it('answers the same for an unknown account and a wrong password', async () => {
    const wrong = await call('POST', '/auth/login', { account: DEMO_MOBILE, password: 'nope' });
    const unknown = await call('POST', '/auth/login', { account: '13999999999', password: 'nope' });
    // Compares the whole answers, so a difference in code, message or data would give away which
    // numbers have accounts.
    expect(wrong).toEqual(unknown);
    expect(wrong.code).not.toBe(200);
  });

  it('gives a session with the keys the app reads, never the password', async () => {
    const r = await call('POST', '/auth/login', { account: DEMO_MOBILE, password: DEMO_PASSWORD });
    const user = r.data?.user as Record<string, unknown>;
    expect(r.code).toBe(200);
    expect(user).toMatchObject({ id: 1, subadmin_id: 1, branch_name: '示范分后台' });
    expect(user).toHaveProperty('quit_start_date');
    expect(user).not.toHaveProperty('password');
    // Looks the token up in the store, proving that it names a live session of user 1 and is not
    // merely a string.
    expect(store.sessions.userOf(r.data?.token as string)?.id).toBe(1);
  });

  it('by SMS code accepts the code last sent for sign-in, once, and the fixed development code', async () => {
    // Before anything is sent there is no code to read back for this number.
    expect((await call('GET', `/test/sms/${DEMO_MOBILE}`)).code).toBe(404);
    const code = await sentCode(DEMO_MOBILE, 'login');
    expect(code).toMatch(/^\d{6}$/);
    // The sent code is not known in advance, so the wrong one is chosen to differ from it: 000001
    // if the code happens to be 000000, otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code: wrong })).code).toBe(400);
    // The wrong try before this did not use the code up. This success spends it, so the same code
    // gets 400 on the next line.
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code })).code).toBe(200);
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code })).code).toBe(400);
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code: DEMO_SMS_CODE })).code).toBe(200);
  });

  it('sends one code a minute to a number, and a code for one purpose serves no other', async () => {
    const code = await sentCode(DEMO_MOBILE, 'reset');
    // The limit belongs to the number and not to the purpose: a login code is refused right after
    // a reset code, while another number can still be sent one.
    expect((await call('POST', '/auth/send-code', { mobile: DEMO_MOBILE, type: 'login' })).code).toBe(429);
    expect((await call('POST', '/auth/send-code', { mobile: '13900139000', type: 'login' })).code).toBe(200);
    // The code is genuine but was sent for reset, and the login route checks it under the login
    // purpose.
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code })).code).toBe(400);
  });

  it('with two-factor on hands out a ticket that the verification accepts, and no session', async () => {
    const secret = authenticator.generateSecret();
    // Switched on directly in the store, so the password login below takes the ticket branch
    // instead of issuing a session.
    store.twoFactor.enable(1, secret, []);
    const r = await call('POST', '/auth/login', { account: DEMO_MOBILE, password: DEMO_PASSWORD });
    // toEqual allows no further keys, so a token or user slipping into this answer would fail the
    // test.
    expect(r.data).toEqual({ requires_2fa: true, temp_token: expect.any(String) });
    const v = await call('POST', '/auth/2fa/verify', {
      temp_token: r.data?.temp_token,
      code: authenticator.generate(secret),
    });
    expect(v.code).toBe(200);
    expect(typeof v.data?.token).toBe('string');
  });
});

describe('session', () => {
  it('refresh needs a valid token; logout revokes it', async () => {
    expect((await call('POST', '/auth/refresh')).code).toBe(401);
    const token = await signIn();
    // The first refresh of a token hands the same one back; rotation starts with the second.
    expect((await call('POST', '/auth/refresh', undefined, token)).data?.token).toBe(token);
    await call('POST', '/auth/logout', undefined, token);
    expect((await call('POST', '/auth/refresh', undefined, token)).code).toBe(401);
  });

  it('every other refresh rotates the token through "X-New-Token"', async () => {
    const token = await signIn();
    // Injects the request directly because the test needs the response headers as well as the
    // body.
    const refresh = (auth: string) =>
      app.inject({ method: 'POST', url: '/api/vestrel/auth/refresh', headers: { authorization: `Bearer ${auth}` } });
    const first = await refresh(token);
    expect(first.headers['x-new-token']).toBeUndefined();
    // The count for this token is now even, so a new one is issued and appears both in the header
    // and in the body.
    const second = await refresh(token);
    const rotated = second.headers['x-new-token'] as string;
    expect(rotated).toMatch(/^[0-9a-f]{48}$/);
    expect(second.json().data.token).toBe(rotated);
    expect(store.sessions.userOf(rotated)?.id).toBe(1);
  });

  it('a password change keeps this session and ends the others', async () => {
    const here = await signIn();
    // A second session of the same user, standing in for another device.
    const elsewhere = await signIn();
    // The old password is checked before anything is written, so this failure leaves both sessions
    // and the password as they were. It takes one of the five tries, which the success below
    // clears.
    expect((await call('PUT', '/auth/change-password', { old_password: 'x', new_password: 'abcdef' }, here)).code).toBe(
      400,
    );
    const r = await call('PUT', '/auth/change-password', { old_password: DEMO_PASSWORD, new_password: 'abcdef' }, here);
    expect(r.code).toBe(200);
    expect(store.sessions.userOf(here)?.id).toBe(1);
    expect(store.sessions.userOf(elsewhere)).toBeNull();
    expect(await signIn('abcdef')).toEqual(expect.any(String));
  });

  it('a password reset needs the code and ends every session', async () => {
    const token = await signIn();
    // No reset code has been sent yet, and the value also differs from the fixed development code,
    // which would be accepted.
    const bad = await call('POST', '/auth/reset-password', {
      mobile: DEMO_MOBILE,
      code: '111111',
      password: 'newpass',
    });
    expect(bad.code).toBe(400);
    // sentCode is awaited while the payload is built, so the code exists before the reset request
    // leaves.
    const r = await call('POST', '/auth/reset-password', {
      mobile: DEMO_MOBILE,
      code: await sentCode(DEMO_MOBILE, 'reset'),
      password: 'newpass',
    });
    expect(r.code).toBe(200);
    // Unlike a password change, a reset spares no session: the request carries no session token to
    // keep.
    expect(store.sessions.userOf(token)).toBeNull();
    expect(await signIn('newpass')).toEqual(expect.any(String));
  });
});

it('the test-only revocation ends every session of that user alone', async () => {
  const demo = await signIn();
  // The test route creates an account and returns its password, so the second user can sign in the
  // normal way.
  const other = (await call('POST', '/test/users')).data as { id: number; mobile: string; password: string };
  const otherToken = (await call('POST', '/auth/login', { account: other.mobile, password: other.password })).data
    ?.token as string;
  expect((await call('POST', '/test/users/1/revoke-tokens')).code).toBe(200);
  expect((await call('POST', '/auth/refresh', undefined, demo)).code).toBe(401);
  // The other user's session must survive; without this, a route that wiped all sessions would
  // pass too.
  expect((await call('POST', '/auth/refresh', undefined, otherToken)).code).toBe(200);
});

describe('the user record', () => {
  it('reads and updates only the signed-in user', async () => {
    const token = await signIn();
    const updated = await call('PUT', '/user/profile', { nickname: '新昵称', height: 175.5 }, token);
    expect(updated.data).toMatchObject({ nickname: '新昵称', height: 175.5 });
    // Reads the record again through another route, so the new nickname must have been stored and
    // not just echoed by the update.
    const info = await call('GET', '/user/info', undefined, token);
    expect(info.data).toMatchObject({ id: 1, nickname: '新昵称', subadmin_name: '示范分后台' });
    expect((await call('PUT', '/user/profile', { gender: 3 }, token)).code).toBe(400);
  });
});
