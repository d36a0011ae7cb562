import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { endSession, onSessionEnd, provider, resetAllProviders, StateNotifier, useNotifier } from '.';

class CounterNotifier extends StateNotifier<{ count: number; label: string }> {
  disposed = false;
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment() {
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
const renders = vi.fn();

function Count() {
  const count = useNotifier(counter, (s) => s.count);
  return <span data-testid="count">{count}</span>;
}

function Label() {
  renders();
  return <span>{useNotifier(counter, (s) => s.label)}</span>;
}

describe('provider', () => {
  it('makes its value once, lazily, and makes a new one after reset', () => {
    const create = vi.fn(() => new CounterNotifier());
    const p = provider(create);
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
    resetAllProviders();
    expect(fake.disposed).toBe(true);
    expect(p.peek()).toBeUndefined();
  });

  it('ends a session by resetting only session providers and running the cleanups', () => {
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

    off();
    endSession();
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});

describe('StateNotifier', () => {
  it('replaces the state whole and notifies with the previous state', () => {
    const n = new CounterNotifier();
    const seen: Array<[number, number]> = [];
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

    act(() => endSession());
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => counter.read().increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });
});
