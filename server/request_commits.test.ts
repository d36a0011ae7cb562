// @vitest-environment node
import { authenticator } from 'otplib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from './data/store';
import { DEMO_MOBILE } from './data/users';
import { localDay } from './lib/dates';
import { callApi, type Method, startTestServer, type TestApp } from './test_kit';

let app: TestApp;
let store: Store;
let token: string;
/**
 * Knowing the secret lets the cases compute a valid TOTP code themselves.
 */
const SECRET = authenticator.generateSecret();

beforeEach(async () => {
  // No development code, so wrong codes count against the code sent.
  ({ app, store } = await startTestServer({ devSmsCode: null, testRoutes: true }));
  // The session is issued through the store, so no sign-in request adds commits of its own.
  token = store.sessions.issue(1);
});
afterEach(() => app.close());

/**
 * Two-factor is switched on directly in the store with one known recovery code, which skips the
 * setup and enable requests.
 */
const withTwoFactor = () => store.twoFactor.enable(1, SECRET, ['AAAAA-BBBBB']);
/**
 * body is a function so that each round can build a new payload, such as a fresh ticket. Paths
 * under /user are sent with the session token, the others without one.
 */
const wrongTimes = async (n: number, url: string, body: () => unknown) => {
  for (let i = 0; i < n; i++) await callApi(app, 'POST', url, url.startsWith('/user') ? token : null, body());
};

/** A request, the state it meets, and the reply's code. */
interface Case {
  name: string;
  prepare?: () => unknown;
  /**
   * A function, so that tickets and time-based codes are made after prepare has run. The fourth
   * element is the token: left out it means the demo session, null means signed out.
   */
  request: () => [Method, string, unknown?, (string | null)?];
  code: number;
}

const CASES: Case[] = [
  { name: 'a two-factor setup', request: () => ['GET', '/auth/2fa/setup'], code: 200 },
  {
    name: 'the wrong SMS code that ends the code sent',
    prepare: async () => {
      store.smsCodes.put(DEMO_MOBILE, 'login', '111111');
      // Four wrong codes are used up here, so the request under test is the fifth and brings the
      // extra write that ends the code.
      await wrongTimes(4, '/auth/login/sms', () => ({ mobile: DEMO_MOBILE, code: '222222' }));
    },
    request: () => ['POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code: '222222' }, null],
    code: 400,
  },
  {
    name: 'the wrong second factor that locks the account and ends its waiting sign-ins',
    prepare: async () => {
      withTwoFactor();
      // Each wrong try carries its own ticket, so the count that reaches five has to belong to the
      // account and not to one ticket.
      await wrongTimes(4, '/auth/2fa/verify', () => ({
        temp_token: store.twoFactor.issueTicket(1, 60_000),
        code: '000000',
      }));
    },
    request: () => [
      'POST',
      '/auth/2fa/verify',
      { temp_token: store.twoFactor.issueTicket(1, 60_000), code: '000000' },
      null,
    ],
    code: 400,
  },
  {
    name: 'a good second factor',
    prepare: withTwoFactor,
    request: () => [
      'POST',
      '/auth/2fa/verify',
      { temp_token: store.twoFactor.issueTicket(1, 60_000), code: 'AAAAA-BBBBB' },
      null,
    ],
    code: 200,
  },
  {
    name: 'switching two-factor off',
    prepare: withTwoFactor,
    request: () => ['PUT', '/auth/2fa/disable', { code: authenticator.generate(SECRET) }],
    code: 200,
  },
  {
    name: 'a wrong deletion code',
    prepare: () => store.smsCodes.put(DEMO_MOBILE, 'delete_account', '111111'),
    request: () => ['POST', '/user/delete-account', { code: '222222' }],
    code: 400,
  },
  {
    name: 'a deletion request, which ends the other sessions too',
    prepare: () => {
      store.smsCodes.put(DEMO_MOBILE, 'delete_account', '111111');
      // A second session besides the one making the request, so that the deletion has another
      // session to end.
      store.sessions.issue(1);
    },
    request: () => ['POST', '/user/delete-account', { code: '111111' }],
    code: 200,
  },
  {
    name: "the check-in that completes the plan's last day",
    prepare: () => {
      const today = localDay();
      // A plan of one day that starts today has its first and last day on the same date, so one
      // check-in completes it.
      store.plans.start(
        {
          user_id: 1,
          subadmin_id: 1,
          template_id: 0,
          title: '一天',
          description: '',
          start_date: today,
          total_days: 1,
          tasks_config: '',
          remind_time: '',
          craving_alert: 0,
        },
        today,
      );
    },
    request: () => ['POST', '/checkin/submit', { status: 'success' }],
    code: 200,
  },
  { name: 'a journey account with its welcome messages', request: () => ['POST', '/test/users', {}, null], code: 200 },
];

describe('a request', () => {
  it.each(CASES)('commits its writes once: $name', async ({ prepare, request, code }) => {
    await prepare?.();
    // The request is built before the counter is read. Commits made while issuing its ticket are
    // therefore not counted.
    const [method, url, body, auth] = request();
    const before = store.db.commits;
    // Only undefined falls back to the demo token; null must stay null, so a ?? here would sign
    // anonymous requests in.
    const reply = await callApi(app, method, url, auth === undefined ? token : auth, body);
    expect(reply.code).toBe(code);
    // Refused requests are held to the same rule: a wrong code also writes, and its writes must
    // share one commit.
    expect(store.db.commits - before).toBe(1);
  });

  it('that checks a password commits its attempts before the hash, and the sign-in after it', async () => {
    const before = store.db.commits;
    const reply = await callApi(app, 'POST', '/auth/login', null, { account: DEMO_MOBILE, password: 'kelvora2026' });
    expect(reply.code).toBe(200);
    // One commit records the attempt before the slow hash and one stores the session, so the
    // attempt counts even while the hash is still running.
    expect(store.db.commits - before).toBe(2);
  });
});
