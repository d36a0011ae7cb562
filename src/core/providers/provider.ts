/**
 * Lazily made global instances. A provider makes its value on first `read()`,
 * tests can `override()` it, and `reset()` drops it so the next read makes a new one.
 * Session-scoped providers are reset together by `endSession()`.
 */
export type ProviderScope = 'app' | 'session';

export interface Provider<T> {
  read(): T;
  /** The current value without making one. */
  peek(): T | undefined;
  override(value: T): void;
  reset(): void;
  /** Subscribe to the value being replaced (reset or override). */
  onChange(listener: () => void): () => void;
  readonly scope: ProviderScope;
}

interface Disposable {
  dispose(): void;
}

function isDisposable(v: unknown): v is Disposable {
  return typeof v === 'object' && v !== null && typeof (v as Disposable).dispose === 'function';
}

const sessionProviders = new Set<Provider<unknown>>();
const allProviders = new Set<Provider<unknown>>();
const sessionCleanups = new Set<() => void>();

export function provider<T>(create: () => T, options: { scope?: ProviderScope } = {}): Provider<T> {
  let value: T | undefined;
  let made = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  const p: Provider<T> = {
    scope: options.scope ?? 'app',
    read() {
      if (!made) {
        value = create();
        made = true;
      }
      return value as T;
    },
    peek() {
      return made ? value : undefined;
    },
    override(v: T) {
      if (made && value !== v && isDisposable(value)) value.dispose();
      value = v;
      made = true;
      notify();
    },
    reset() {
      if (!made) return;
      const old = value;
      value = undefined;
      made = false;
      if (isDisposable(old)) old.dispose();
      notify();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  allProviders.add(p as Provider<unknown>);
  if (p.scope === 'session') sessionProviders.add(p as Provider<unknown>);
  return p;
}

/** Registers a cache clear that must run when a session ends (user-scoped module caches). */
export function onSessionEnd(cleanup: () => void): () => void {
  sessionCleanups.add(cleanup);
  return () => sessionCleanups.delete(cleanup);
}

/** Drops every user-scoped provider and cache, so nothing of this user reaches the next one. */
export function endSession(): void {
  for (const p of sessionProviders) p.reset();
  for (const c of [...sessionCleanups]) c();
}

/** For tests: forget every provider's value. */
export function resetAllProviders(): void {
  for (const p of allProviders) p.reset();
}
