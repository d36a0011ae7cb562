/*
 * Drives the countdown hook with fake timers, checking both the rendered `seconds` and the number
 * of timers left, since an interval that outlives its use would not show in the count itself.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountdown } from './use_countdown';

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down a second at a time and leaves no timer at 0', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(3));
    expect(result.current.seconds).toBe(3);
    act(() => vi.advanceTimersByTime(2000));
    // `left()` reads a ref and `seconds` the rendered state; after `act` both must agree.
    expect([result.current.seconds, result.current.left()]).toEqual([1, 1]);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from the top and ends its timer with the component', () => {
    const { result, unmount } = renderHook(() => useCountdown(60));
    act(() => result.current.start(60));
    act(() => vi.advanceTimersByTime(5000));
    act(() => result.current.start(60));
    expect(result.current.seconds).toBe(60);
    // One timer shows that the restart cleared the first interval; two would count down twice as
    // fast.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
