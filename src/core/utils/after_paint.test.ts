/*
 * Runs `afterPaint` on a fake clock, once with working frames and once with a frame request that
 * never calls back, covering both routes to the callback as well as the cancel.
 */
import { afterPaint } from './after_paint';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('afterPaint', () => {
  it('runs once, after the next frame, and not at all once cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const run = vi.fn();
    afterPaint(run);
    expect(run).not.toHaveBeenCalled();
    // Enough for one fake frame (16 ms) and its zero-delay timeout, yet well short of the 100 ms
    // fallback.
    await vi.advanceTimersByTimeAsync(20);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes past the fallback's time to prove it does not run the work a second time.
    await vi.advanceTimersByTimeAsync(200);
    expect(run).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterPaint(cancelled)();
    await vi.advanceTimersByTimeAsync(200);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('still runs in a page that paints no frames (hidden at start)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Hands out a frame id but never calls back, which leaves the 100 ms timer as the only
    // trigger.
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(1);
    const run = vi.fn();
    afterPaint(run);
    await vi.advanceTimersByTimeAsync(99);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
