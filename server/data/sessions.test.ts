// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';

const TTL = 3_600_000;
let store: Store;

beforeEach(async () => {
  // Each test gets its own in-memory database, so no session carries over; the tests rely on a
  // user with id 1 being there after opening.
  store = await Store.open({ file: ':memory:', tokenTtlMs: TTL, demoPassword: 'demo-pass' });
});
afterEach(async () => {
  // Real time returns before closing, even when a test failed with the fake clock on.
  vi.useRealTimers();
  await store.close();
});

describe('sessions', () => {
  it('lets a token expire, and a retired one live only its grace time', () => {
    vi.useFakeTimers();
    const token = store.sessions.issue(1);
    vi.advanceTimersByTime(TTL - 1);
    expect(store.sessions.userOf(token)?.id).toBe(1);
    // Expiry is inclusive: the token works at TTL - 1 ms and is gone at exactly TTL.
    vi.advanceTimersByTime(1);
    expect(store.sessions.userOf(token)).toBeNull();

    const other = store.sessions.issue(1);
    store.sessions.retire(other, 30_000);
    vi.advanceTimersByTime(29_999);
    expect(store.sessions.userOf(other)?.id).toBe(1);
    vi.advanceTimersByTime(1);
    expect(store.sessions.userOf(other)).toBeNull();
  });

  it('keeps tokens only hashed, and revokes all of a user but the one kept', () => {
    const [a, b, c] = [store.sessions.issue(1), store.sessions.issue(1), store.sessions.issue(1)];
    expect(JSON.stringify(store.db.all('SELECT * FROM sessions'))).not.toContain(a);
    const ended: number[] = [];
    store.sessions.onEnd((id) => ended.push(id));
    store.sessions.revokeAllOf(1, b);
    expect([a, b, c].map((t) => store.sessions.userOf(t)?.id ?? null)).toEqual([null, 1, null]);
    // Two sessions ended, but listeners hear once per call, not once per session.
    expect(ended).toEqual([1]);
  });
});
