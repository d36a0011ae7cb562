// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPassword, createStore, DEMO_PASSWORD, TOKEN_TTL_MS } from './store';

afterEach(() => vi.useRealTimers());

describe('store', () => {
  it('keeps passwords only as salted hashes', () => {
    const demo = createStore().users[0];
    expect(JSON.stringify(demo)).not.toContain(DEMO_PASSWORD);
    expect(checkPassword(demo, DEMO_PASSWORD)).toBe(true);
    // The empty string and the non-strings are turned away before any hashing; 'kelvora' goes
    // through scrypt and fails the comparison.
    for (const wrong of ['', 'kelvora', 42, null]) expect(checkPassword(demo, wrong)).toBe(false);
  });

  it('lets a token expire, and a retired one live only its grace time', () => {
    vi.useFakeTimers();
    const store = createStore();
    const token = store.issueToken(1);
    // A token works while its expiry lies strictly ahead of the clock: 1 ms before the TTL it
    // still answers, at the TTL exactly it is gone.
    vi.advanceTimersByTime(TOKEN_TTL_MS - 1);
    expect(store.userByToken(token)?.id).toBe(1);
    vi.advanceTimersByTime(1);
    expect(store.userByToken(token)).toBeNull();

    const other = store.issueToken(1);
    // Retiring caps the expiry at now plus 30 s, which here comes before the TTL.
    store.retireToken(other, 30_000);
    vi.advanceTimersByTime(29_999);
    expect(store.userByToken(other)?.id).toBe(1);
    vi.advanceTimersByTime(1);
    expect(store.userByToken(other)).toBeNull();
  });
});
