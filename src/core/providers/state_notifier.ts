import { createStore, type StoreApi } from 'zustand/vanilla';

/** Holds one immutable state record in a zustand vanilla store; the state is replaced whole. */
export abstract class StateNotifier<S> {
  private readonly _store: StoreApi<S>;
  private _disposed = false;

  protected constructor(initial: S) {
    this._store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this._store.getState();
  }

  protected set state(next: S) {
    if (this._disposed) return;
    this._store.setState(next, true);
  }

  /** The store for `useNotifier`; not for writing. */
  get store(): StoreApi<S> {
    return this._store;
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this._store.subscribe(listener);
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  /** Called when the provider resets; later writes are dropped so a stale async call cannot leak into a new session. */
  dispose(): void {
    this._disposed = true;
  }
}
