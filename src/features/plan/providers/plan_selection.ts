/*
 * Lets a component follow a few fields of the plan state, comparing each new selection with the
 * last one field by field.
 */
import { useRef, useSyncExternalStore } from 'react';
import { useProvider } from '@/core/providers';
import { type PlanState, planNotifierProvider } from './plan_provider';

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** A few fields of the plan state; the component redraws only when one of them changes. */
export function usePlanSelection<T extends Record<string, unknown>>(select: (s: PlanState) => T): T {
  const notifier = useProvider(planNotifierProvider);
  const last = useRef<T | null>(null);
  const snapshot = () => {
    const next = select(notifier.state);
    // `select` may build a new object on each call; React compares snapshots by identity, so
    // returning the previous one prevents endless redraws.
    if (last.current && shallowEqual(last.current, next)) return last.current;
    last.current = next;
    return next;
  };
  return useSyncExternalStore((cb) => notifier.subscribe(cb), snapshot, snapshot);
}
