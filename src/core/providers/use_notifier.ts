import { useRef, useSyncExternalStore } from 'react';
import type { Provider } from './provider';
import type { StateNotifier } from './state_notifier';

function useProviderValue<T>(p: Provider<T>): T {
  return useSyncExternalStore(
    (cb) => p.onChange(cb),
    () => p.read(),
    () => p.read(),
  );
}

const identity = <S>(s: S) => s;

/**
 * Reads a notifier's state (or a slice of it) and re-renders when it changes. A selector that
 * builds a new object each time needs `equal` (`shallowEqual` for a few fields), else every
 * state change re-renders, and React loops on a snapshot that is never the same.
 */
export function useNotifier<S, R = S>(
  p: Provider<StateNotifier<S>>,
  selector?: (state: S) => R,
  equal?: (a: R, b: R) => boolean,
): R {
  const notifier = useProviderValue(p);
  const select = (selector ?? identity) as (state: S) => R;
  const last = useRef<{ notifier: StateNotifier<S>; value: R } | null>(null);
  const snapshot = () => {
    const next = select(notifier.state);
    const held = last.current;
    if (equal && held && held.notifier === notifier && equal(held.value, next)) return held.value;
    last.current = { notifier, value: next };
    return next;
  };
  return useSyncExternalStore((cb) => notifier.subscribe(cb), snapshot, snapshot);
}

/** A provider's value itself, following resets; for values that are not state holders (the router). */
export function useProvider<T>(p: Provider<T>): T {
  return useProviderValue(p);
}
