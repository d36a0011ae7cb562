import { useSyncExternalStore } from 'react';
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

/** Reads a notifier's state (or a slice of it) and re-renders when it changes. */
export function useNotifier<S, R = S>(p: Provider<StateNotifier<S>>, selector?: (state: S) => R): R {
  const notifier = useProviderValue(p);
  const select = (selector ?? identity) as (state: S) => R;
  return useSyncExternalStore(
    (cb) => notifier.subscribe(cb),
    () => select(notifier.state),
    () => select(notifier.state),
  );
}

/** The notifier itself (follows provider resets). */
export function useProvider<T>(p: Provider<T>): T {
  return useProviderValue(p);
}
