/**
 * The little of a router the page stack needs: the current history entry, a way to move, and a
 * call on every move. Built on the browser's History API; a data router fits the same shape.
 */

export type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

export interface StackLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** Stays with its history entry, across reloads too. */
  readonly key: string;
}

export interface StackRouterState {
  readonly initialized: boolean;
  readonly navigation: { readonly state: string };
  /** "PUSH", "REPLACE" or "POP". */
  readonly historyAction: string;
  readonly location: StackLocation;
}

export interface StackRouter {
  readonly state: StackRouterState;
  subscribe(listener: (state: StackRouterState) => void): () => void;
  navigate(to: string, options?: { replace?: boolean }): Promise<void>;
  navigate(delta: number): Promise<void>;
  dispose(): void;
}

/** What this router keeps in `history.state`: the entry's key and its index in the session. */
interface EntryState {
  readonly key: string;
  readonly idx: number;
}

function entryState(value: unknown): Partial<EntryState> {
  if (value === null || typeof value !== 'object') return {};
  const { key, idx } = value as { key?: unknown; idx?: unknown };
  return { ...(typeof key === 'string' ? { key } : {}), ...(typeof idx === 'number' ? { idx } : {}) };
}

const newKey = () => Math.random().toString(36).slice(2, 10);

function split(location: string): { pathname: string; search: string; hash: string } {
  const url = new URL(location, 'http://app.invalid');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

export interface BrowserStackRouterOptions {
  /** Rewrites a location before it is shown (a shell's path to its first tab, say); in place, no new entry. */
  normalize?: (location: string) => string;
}

/** The page stack's router over `window.history`; one per window. */
export function createBrowserStackRouter(options: BrowserStackRouterOptions = {}): StackRouter {
  const normalize = options.normalize ?? ((l: string) => l);
  const listeners = new Set<(state: StackRouterState) => void>();
  let state: StackRouterState;

  /** The window's entry as this router sees it; a rewrite by `normalize` replaces it in place. */
  const read = (action: HistoryAction): StackRouterState => {
    const { pathname, search, hash } = window.location;
    const here = pathname + search;
    const wanted = normalize(here);
    const stored = entryState(window.history.state);
    const key = stored.key ?? (stored.idx === undefined ? 'default' : newKey());
    const idx = stored.idx ?? 0;
    if (wanted !== here || stored.key === undefined || stored.idx === undefined) {
      window.history.replaceState({ ...(window.history.state ?? {}), key, idx }, '', wanted + hash);
    }
    return {
      initialized: true,
      navigation: { state: 'idle' },
      historyAction: action,
      location: { ...split(wanted), hash, key },
    };
  };

  const publish = (next: StackRouterState) => {
    state = next;
    for (const l of [...listeners]) l(state);
  };

  const onPop = () => publish(read('POP'));

  state = read('POP');
  window.addEventListener('popstate', onPop);

  async function navigate(to: string | number, opts: { replace?: boolean } = {}): Promise<void> {
    if (typeof to === 'number') {
      // The browser reports the move with a popstate event.
      window.history.go(to);
      return;
    }
    // Moves land after the caller's current task step, as a data router's do.
    await Promise.resolve();
    const target = normalize(to);
    const { idx = 0 } = entryState(window.history.state);
    const key = newKey();
    const action: HistoryAction = opts.replace ? 'REPLACE' : 'PUSH';
    const next = { key, idx: opts.replace ? idx : idx + 1 };
    if (opts.replace) window.history.replaceState(next, '', target);
    else window.history.pushState(next, '', target);
    publish({
      initialized: true,
      navigation: { state: 'idle' },
      historyAction: action,
      location: { ...split(target), key },
    });
  }

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    navigate: navigate as StackRouter['navigate'],
    dispose() {
      window.removeEventListener('popstate', onPop);
      listeners.clear();
    },
  };
}
