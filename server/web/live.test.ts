// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SendRate } from './live';

describe('a send rate', () => {
  it('takes at most its number in any window, sliding, per key', () => {
    const rate = new SendRate(3, 1000);
    const at = (now: number, key = 'a') => rate.take(key, now);
    expect([at(0), at(400), at(400), at(500), at(999)]).toEqual([true, true, true, false, false]);
    // Another key has a window of its own.
    expect(at(999, 'b')).toBe(true);
    // The first send leaves the window at 1000, the other two only at 1400: a fixed window would let three in.
    expect([at(1000), at(1000), at(1399), at(1400), at(1400)]).toEqual([true, false, false, true, true]);
    // Refused sends are not counted: at 2000 only the send at 1000 has left, and one more fits.
    expect([at(1500), at(1600), at(2000), at(2000)]).toEqual([false, false, true, false]);
  });

  it('forgets keys with nothing left in the window', () => {
    const rate = new SendRate(1, 1000);
    for (let i = 0; i < 100; i++) rate.take(`user:${i}`, 0);
    expect(rate.take('user:0', 500)).toBe(false);
    rate.take('other', 5000);
    expect((rate as unknown as { sent: Map<string, number[]> }).sent.size).toBe(1);
  });
});
