/*
 * Pins down how state holders live and how readers follow them. Providers make a value on first
 * read and dispose it on reset, override or session end; notifiers publish whole new states; hooks
 * and derived providers pass on a slice only when it changed. The components below share one
 * session-scoped counter with the derived tests, so they can show that a reader moves to the new
 * holder once the old one is replaced.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  derivedProvider,
  endSession,
  onSessionEnd,
  provider,
  resetAllProviders,
  StateNotifier,
  shallowEqual,
  useNotifier,
} from '.';

class CounterNotifier extends StateNotifier<{ count: number; label: string }> {
  /**
   * Makes disposal visible, so the tests can tell that a provider cleaned up the value it dropped.
   */
  disposed = false;
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment() {
    // Copies the other field into a new object, so a reader of `label` sees the same value after a
    // count change.
    this.state = { ...this.state, count: this.state.count + 1 };
  }
  rename(label: string) {
    this.state = { ...this.state, label };
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

const counter = provider(() => new CounterNotifier(), { scope: 'session' });
/**
 * Counts how often the body of `Label` runs, which the rendered text alone would not reveal.
 */
const renders = vi.fn();

function Count() {
  const count = useNotifier(counter, (s) => s.count);
  return <span data-testid="count">{count}</span>;
}

function Label() {
  renders();
  return <span>{useNotifier(counter, (s) => s.label)}</span>;
}

function Pair({ seen }: { seen: (pair: { count: number }) => void }) {
  // The selector builds a new object on each run, which an identity check would take for a change;
  // `shallowEqual` compares the count inside it.
  const pair = useNotifier(counter, (s) => ({ count: s.count }), shallowEqual);
  seen(pair);
  return <span data-testid="pair">{pair.count}</span>;
}

const countSlice = derivedProvider(counter, (s) => s.count);

function DerivedCount() {
  return <span data-testid="derived">{useNotifier(countSlice)}</span>;
}

describe('provider', () => {
  it('makes its value once, lazily, and makes a new one after reset', () => {
    const create = vi.fn(() => new CounterNotifier());
    const p = provider(create);
    // `peek` looks without creating, so the factory must still be uncalled after it.
    expect(p.peek()).toBeUndefined();
    expect(create).not.toHaveBeenCalled();
    const first = p.read();
    expect(p.read()).toBe(first);
    p.reset();
    expect(first.disposed).toBe(true);
    expect(p.read()).not.toBe(first);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('lets tests override the value, disposing the replaced one', () => {
    const p = provider(() => new CounterNotifier());
    const made = p.read();
    const fake = new CounterNotifier();
    p.override(fake);
    expect(made.disposed).toBe(true);
    expect(p.read()).toBe(fake);
    // An overriding value is disposed like a made one, and the provider is left empty instead of
    // returning to the earlier value.
    resetAllProviders();
    expect(fake.disposed).toBe(true);
    expect(p.peek()).toBeUndefined();
  });

  it('ends a session by resetting only session providers and running the cleanups', () => {
    // Without a scope option the provider outlives the session, so the same instance must come
    // back after `endSession`.
    const app = provider(() => new CounterNotifier());
    const session = provider(() => new CounterNotifier(), { scope: 'session' });
    const cleanup = vi.fn();
    const off = onSessionEnd(cleanup);
    const a = app.read();
    const s = session.read();

    endSession();
    expect(app.read()).toBe(a);
    expect(session.read()).not.toBe(s);
    expect(cleanup).toHaveBeenCalledTimes(1);

    // Once unregistered, the cleanup is skipped by the second session end, so its count stays at
    // 1.
    off();
    endSession();
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});

describe('StateNotifier', () => {
  it('replaces the state whole and notifies with the previous state', () => {
    const n = new CounterNotifier();
    const seen: Array<[number, number]> = [];
    // The listener gets the new state first; the pairs are stored as previous then next, so two
    // increments from 0 read [0, 1], [1, 2].
    n.subscribe((next, prev) => seen.push([prev.count, next.count]));
    n.increment();
    n.increment();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('drops writes after dispose so a late reply cannot reach the next session', () => {
    const n = new CounterNotifier();
    n.dispose();
    n.increment();
    expect(n.state.count).toBe(0);
    expect(n.mounted).toBe(false);
  });
});

describe('useNotifier', () => {
  it('re-renders on state changes and follows a provider reset', () => {
    render(
      <>
        <Count />
        <Label />
      </>,
    );
    expect(screen.getByTestId('count').textContent).toBe('0');

    act(() => counter.read().increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
    // A slice that did not change does not re-render its reader.
    expect(renders).toHaveBeenCalledTimes(1);

    // The end of the session replaces the holder under a mounted component. The 0 shows that it
    // reads the new one, and the increment after it shows that it is subscribed to it as well.
    act(() => endSession());
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => counter.read().increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });
});

describe('useNotifier with an equality test', () => {
  it('keeps a selection built anew each time while its fields stay the same', () => {
    const seen = vi.fn();
    render(<Pair seen={seen} />);
    // Renaming gives the counter a new state, but the selected pair is still { count: 0 }, so no
    // second render follows. The increment then causes exactly one.
    act(() => counter.read().rename('b'));
    expect(seen).toHaveBeenCalledTimes(1);
    act(() => counter.read().increment());
    expect(screen.getByTestId('pair').textContent).toBe('1');
    expect(seen).toHaveBeenCalledTimes(2);
  });

  // Only one level is compared: two separate [1] lists under `a` are different values. A key
  // holding undefined still counts as a key, a list never equals an object with the same indexes,
  // and NaN equals itself through `Object.is`.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1] }, { a: [1] }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
  ])('shallowEqual(%j, %j) is %s', (a, b, expected) => {
    expect(shallowEqual<unknown>(a, b)).toBe(expected);
  });
});

describe('derivedProvider', () => {
  it('follows its source, skips equal slices, and follows a new source after a session end', () => {
    const count = derivedProvider(counter, (s) => s.count);
    const seen: number[] = [];
    count.read().subscribe((v) => seen.push(v));
    counter.read().increment();
    counter.read().rename('c');
    counter.read().increment();
    // The rename between the increments leaves the count at 1, so it adds no entry.
    expect(seen).toEqual([1, 2]);
    expect(count.read().state).toBe(2);

    endSession();
    expect(count.read().state).toBe(0);
    counter.read().increment();
    expect(count.read().state).toBe(1);
  });

  it('follows an overridden source and stops following once disposed', () => {
    const label = derivedProvider(counter, (s) => s.label);
    const first = label.read();
    const fake = new CounterNotifier();
    fake.rename('fake');
    counter.override(fake);
    // The override alone moves the existing derived holder to the new source and takes its label
    // at once, without another `read`.
    expect(first.state).toBe('fake');
    // Resetting disposes `first`, which keeps its last value 'fake' when the source is renamed;
    // the next read makes a new holder that starts from 'later'.
    label.reset();
    fake.rename('later');
    expect(first.state).toBe('fake');
    expect(label.read().state).toBe('later');
  });

  it('renders through useNotifier like any holder', () => {
    render(<DerivedCount />);
    act(() => counter.read().increment());
    expect(screen.getByTestId('derived').textContent).toBe('1');
  });
});
