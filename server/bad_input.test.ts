// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from './data/store';
import { addOtherBranch, addUser, dump, startTestServer, type TestApp } from './test_kit';

/**
 * These are filled by beforeAll, so they are still undefined while the module loads and the cases
 * table is built. A case that needs origin, outsiderSnapshot or othersUpload therefore gives its
 * body as a function.
 */
let app: TestApp;
let store: Store;
let origin: string;
let token: string;
let outsiderSnapshot: number;
let othersUpload: string;

beforeAll(async () => {
  let config: { publicOrigin: string };
  ({ app, store, config } = await startTestServer());
  origin = config.publicOrigin;
  // Issued straight from the store for user 1, without a sign-in request. The cases send it so
  // that a refusal comes from the route or the body, not from the token check.
  token = store.sessions.issue(1);
  // Another branch with a member, a ranking entry and an upload of theirs.
  addOtherBranch(store);
  const outsider = await addUser(store, { mobile: '17000000002', password: 'secret1', subadmin_id: 2 });
  // This entry belongs to a user of branch 2, so liking it must give 403, while the id 99999,
  // which matches no entry, must give 404.
  outsiderSnapshot = store.leaderboard.snapshotFor(2, 1, null, outsider.id).id;
  othersUpload = '00000000-0000-4000-8000-000000000000.png';
  // This setup inserts only the record and writes no image. The avatar case builds its address
  // from origin and this name; the user_id, which is not the token's user, is what should get it
  // refused.
  store.uploads.insert({
    name: othersUpload,
    user_id: outsider.id,
    mime: 'image/png',
    size: 1,
    category: '',
    created_at: '2025-01-01T00:00:00',
  });
});
afterAll(() => app.close());

/** A body sent as given, with its own content type. */
class Raw {
  constructor(
    readonly text: string,
    readonly type = 'application/json',
  ) {}
}
/** A JSON body, or one made when the case runs (for ids the setup makes). */
type Body = Raw | unknown | (() => unknown);
/**
 * `status` is the HTTP status and `code` the one inside the reply. They differ when a body parses
 * but fails a check: plan_id '3' expects HTTP 200 with code 400, while malformed JSON expects 400
 * for both.
 */
type Case = [name: string, method: 'GET' | 'POST' | 'PUT', url: string, body: Body, status: number, code: number];

const signUp = { mobile: '13900000009', code: '123456', password: 'secret1', gender: '男', age: 30, subadmin_id: 0 };

/**
 * Bodies refused for size, content type or syntax expect an HTTP 4xx; the oversized note alone is
 * 300 * 1024 = 307200 characters. The case with a good nickname and a bad gender catches a handler
 * that saves fields one by one, since the nickname would show up in the dump. Raw('null') is valid
 * JSON, so it gets past parsing and has to be refused by a check on the value.
 */
const cases: Case[] = [
  ['malformed JSON', 'POST', '/auth/login', new Raw('{"account": '), 400, 400],
  ['an empty JSON body', 'POST', '/checkin/submit', new Raw(''), 400, 400],
  ['an oversized body', 'POST', '/checkin/submit', { note: 'x'.repeat(300 * 1024) }, 413, 413],
  ['a plain-text body', 'PUT', '/user/profile', new Raw('nickname=x', 'text/plain'), 415, 415],
  ['a form body', 'POST', '/auth/login', new Raw('account=1', 'application/x-www-form-urlencoded'), 415, 415],
  ['a JSON body for an upload', 'POST', '/file/upload', { file: 'x' }, 415, 415],
  ['a list for a body', 'POST', '/checkin/submit', [{ status: 'success' }], 200, 400],
  ['null for a body', 'PUT', '/user/profile', new Raw('null'), 200, 400],
  ['a number for the account', 'POST', '/auth/login', { account: 13800138000, password: 'x' }, 200, 400],
  ['a list for the status', 'POST', '/checkin/submit', { status: ['success'] }, 200, 400],
  ['a smoked count of 1e300', 'POST', '/checkin/submit', { status: 'fail', smoked_count: 1e300 }, 200, 400],
  ['a note that is a number', 'POST', '/checkin/submit', { status: 'success', note: 5 }, 200, 400],
  ['a text plan id', 'POST', '/checkin/execute', { status: 'success', plan_id: '3' }, 200, 400],
  ['an object for a nickname', 'PUT', '/user/profile', { nickname: {} }, 200, 400],
  ['a good nickname with a bad gender', 'PUT', '/user/profile', { nickname: '改了', gender: 3 }, 200, 400],
  ['a height of 1e308', 'PUT', '/user/profile', { height: 1e308 }, 200, 400],
  [
    "another user's upload as avatar",
    'PUT',
    '/user/profile',
    () => ({ avatar: `${origin}/uploads/${othersUpload}` }),
    200,
    400,
  ],
  ['an http avatar', 'PUT', '/user/profile', { avatar: 'http://example.com/a.png' }, 200, 400],
  ['an unknown branch', 'POST', '/subadmin/select', { subadmin_id: 999 }, 200, 400],
  ['a text branch id', 'POST', '/subadmin/select', { subadmin_id: '1' }, 200, 400],
  ['an unknown ranking entry', 'POST', '/leaderboard/like', { snapshot_id: 99_999 }, 200, 404],
  ["another branch's ranking entry", 'POST', '/leaderboard/like', () => ({ snapshot_id: outsiderSnapshot }), 200, 403],
  ['a month of 13', 'GET', '/checkin/calendar?year=2025&month=13', undefined, 200, 400],
  ['a chart of abc days', 'GET', '/stats/chart?days=abc', undefined, 200, 400],
  ['an unknown board', 'GET', '/leaderboard/ranking?config_id=1e3', undefined, 200, 404],
  ['a ticket that is a number', 'POST', '/auth/2fa/verify', { temp_token: 123, code: '000000' }, 200, 400],
  ['a long nickname at sign-up', 'POST', '/auth/register', { ...signUp, nickname: '字'.repeat(21) }, 200, 400],
  ['an unknown route', 'GET', '/no/such/route', undefined, 404, 404],
];

describe('bad input', () => {
  it.each(cases)(
    '%s gets a refusal in the envelope and writes nothing',
    async (_name, method, url, body, status, code) => {
      const before = dump(store);
      // Functions run only now, when the setup has produced the ids. A Raw is an object, not a
      // function, so it passes through unchanged.
      const given = typeof body === 'function' ? body() : body;
      const res = await app.inject({
        method,
        url: `/api/vestrel${url}`,
        payload: given instanceof Raw ? given.text : (given as Record<string, unknown> | undefined),
        headers: { authorization: `Bearer ${token}`, ...(given instanceof Raw ? { 'content-type': given.type } : {}) },
      });
      // Checked before the body is parsed, so a wrong HTTP status is reported as such.
      expect(res.statusCode).toBe(status);
      const reply = res.json();
      // Sorted so that key order does not matter, while an extra or absent key still fails.
      expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg']);
      expect(reply.code).toBe(code);
      // One Han character anywhere is enough; a purely English message from a library would fail
      // here.
      expect(reply.msg).toMatch(/\p{Script=Han}/u);
      // The snapshot is taken just before the request, so rows left by the setup or by earlier
      // cases do not disturb the comparison.
      expect(dump(store)).toEqual(before);
    },
  );

  // The payload '{bad' is broken on purpose: if the body were parsed first, the reply would be
  // about the JSON and not code 401.
  it('refuses a missing or unknown token before the body is read', async () => {
    // `undefined` leaves the header out altogether; the others are an unknown token, another
    // scheme and a token of 5000 characters.
    for (const authorization of [undefined, 'Bearer nope', 'Basic abc', `Bearer ${'x'.repeat(5000)}`]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/vestrel/checkin/submit',
        payload: '{bad',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      });
      expect(res.json()).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' });
    }
  });
});
