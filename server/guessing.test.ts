// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Config } from './config';
import { DEFAULT_DEMO_PASSWORD } from './config';
import type { Store } from './data/store';
import { DEMO_MOBILE } from './data/users';
import * as passwords from './lib/passwords';
import { startTestServer, type TestApp } from './test_kit';

// Every password check the service makes, counted.
vi.mock('./lib/passwords', async (load) => {
  // The spy calls the real function, so passwords are truly checked while the calls are counted.
  const real = await load<typeof passwords>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = vi.mocked(passwords.verifyPassword);

let app: TestApp;
let store: Store;
afterEach(async () => {
  vi.useRealTimers();
  // Clears the counted calls and keeps the real check behind the spy, so each test counts from
  // zero.
  checks.mockClear();
  await app?.close();
});

// High enough that only the locks are tested, unless a test says otherwise.
async function start(overrides: Partial<Config> = {}) {
  ({ app, store } = await startTestServer({ signInRateLimit: 100_000, ...overrides }));
}

async function send(url: string, body: unknown, from = '10.0.0.1', token?: string) {
  // `remoteAddress` sets the source the service sees, which lets one test act as several clients.
  const res = await app.inject({
    method: url === '/auth/change-password' ? 'PUT' : 'POST',
    url: `/api/vestrel${url}`,
    payload: body as object,
    remoteAddress: from,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json() as { code: number; msg: string };
}
const signIn = (password: string, from?: string) => send('/auth/login', { account: DEMO_MOBILE, password }, from);
const TOO_MANY = '尝试次数过多，请稍后再试';
const LIMITED = '请求过于频繁，请稍后再试';

describe('password guessing', () => {
  it('checks at most five of 1,000 wrong passwords sent at once, and refuses the right one while locked', async () => {
    await start();
    const replies = await Promise.all(Array.from({ length: 1000 }, (_, i) => signIn(`wrong-${i}`)));
    // Counts the checks made rather than the replies: requests sent together could all pass a lock
    // that was set only after a failed check.
    expect(checks.mock.calls.length).toBeLessThanOrEqual(5);
    // Every request that reached no check must have been answered 429; with five checks that makes
    // 995.
    expect(replies.filter((r) => r.code === 429)).toHaveLength(replies.length - checks.mock.calls.length);
    expect(await signIn(DEFAULT_DEMO_PASSWORD)).toMatchObject({ code: 429, msg: TOO_MANY });
    expect(checks.mock.calls.length).toBeLessThanOrEqual(5);
  }, 30_000);

  it('locks a number for the source that failed, not for its owner elsewhere', async () => {
    await start();
    for (let i = 0; i < 5; i++) await signIn('wrong-pass', '10.0.0.66');
    expect((await signIn(DEFAULT_DEMO_PASSWORD, '10.0.0.66')).code).toBe(429);
    expect((await signIn(DEFAULT_DEMO_PASSWORD, '10.0.0.7')).code).toBe(200);
  });

  it('holds a ceiling per number over every source together', async () => {
    await start();
    // Ten sources, five failures each: fifty in all.
    for (let s = 0; s < 10; s++) for (let i = 0; i < 5; i++) await signIn('wrong-pass', `10.0.1.${s}`);
    // This source has not failed before and the password is right, so the refusal can come only
    // from the count over all sources.
    expect(await signIn(DEFAULT_DEMO_PASSWORD, '10.0.2.1')).toMatchObject({ code: 429, msg: TOO_MANY });
    // Faking `Date` alone moves the clock while real timers keep running, so the awaited requests
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past fifteen minutes, when the lock must be over.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await signIn(DEFAULT_DEMO_PASSWORD, '10.0.2.1')).code).toBe(200);
  });

  it('lets the signed-in owner change the password while sign-in is locked, under a count of its own', async () => {
    await start();
    // Issued straight from the store, so the session does not depend on the sign-in about to be
    // locked.
    const token = store.sessions.issue(1);
    for (let i = 0; i < 5; i++) await signIn('wrong-pass');
    const change = { old_password: DEFAULT_DEMO_PASSWORD, new_password: 'another-pass' };
    // Sent from the very address whose sign-ins have just failed five times.
    expect((await send('/auth/change-password', change, '10.0.0.1', token)).code).toBe(200);
    // Wrong current passwords lock the change, and leave sign-in elsewhere alone.
    for (let i = 0; i < 5; i++) {
      await send('/auth/change-password', { old_password: 'nope', new_password: 'x-pass-1' }, '10.0.0.9', token);
    }
    // The current password is right here, so a 429 shows the lock and not a wrong password.
    const again = { old_password: 'another-pass', new_password: 'third-pass' };
    expect((await send('/auth/change-password', again, '10.0.0.9', token)).code).toBe(429);
    expect((await signIn('another-pass', '10.0.0.9')).code).toBe(200);
  });
});

describe('per-source limits', () => {
  it.each([
    ['/auth/login', { account: DEMO_MOBILE, password: 'wrong-pass' }],
    ['/auth/send-code', { mobile: '13900000001', type: 'login' }],
    ['/auth/login/sms', { mobile: DEMO_MOBILE, code: '000000' }],
    ['/auth/2fa/verify', { temp_token: 'x', code: '000000' }],
  ])('refuse %s past the limit of one source, and serve another', async (url, body) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await start({ signInRateLimit: 3 });
    // These requests may fail for their own reasons. The message is compared and not the code,
    // because the guessing lock answers 429 too.
    for (let i = 0; i < 3; i++) expect((await send(url, body, '10.0.0.1')).msg).not.toBe(LIMITED);
    expect(await send(url, body, '10.0.0.1')).toMatchObject({ code: 429, msg: LIMITED });
    expect((await send(url, body, '10.0.0.2')).msg).not.toBe(LIMITED);
  });
});

describe('the sweep', () => {
  it('drops attempts of numbers left alone, ended sessions and old codes, and keeps what still counts', async () => {
    await start();
    const now = Date.now();
    const hour = 60 * 60_000;
    // Both rows were last touched two hours ago. The first is not locked and must go; the second
    // is locked for another hour and must stay.
    store.db.run('INSERT INTO attempts (key, failures, locked_until, touched_at) VALUES (?, 3, 0, ?), (?, 5, ?, ?)', [
      'password:13911112222:10.0.0.1',
      now - 2 * hour,
      'password:13911113333:10.0.0.1',
      now + hour,
      now - 2 * hour,
    ]);
    const live = store.sessions.issue(1);
    store.db.run('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, 1, ?, ?)', [
      'ended',
      now - 1,
      now - hour,
    ]);
    store.smsCodes.put('13911112222', 'login', '123123');
    // This update has no WHERE clause, so it must run between the two `put` calls: it ages the
    // first code, and the second is stored fresh afterwards.
    store.db.run('UPDATE sms_codes SET sent_at = ?', [now - hour]);
    store.smsCodes.put('13911114444', 'login', '456456');
    store.sweep();
    expect(store.db.all('SELECT key FROM attempts')).toEqual([{ key: 'password:13911113333:10.0.0.1' }]);
    expect(store.db.all('SELECT token_hash FROM sessions WHERE token_hash = ?', ['ended'])).toEqual([]);
    // The sweep must leave a session that is still running usable, not merely present in the
    // table.
    expect(store.sessions.userOf(live)?.id).toBe(1);
    expect(store.db.all('SELECT mobile FROM sms_codes')).toEqual([{ mobile: '13911114444' }]);
  });
});
