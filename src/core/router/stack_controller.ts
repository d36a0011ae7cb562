import type { DataRouter, RouterState } from 'react-router';
import type { StackNavigator } from './navigator_key';
import { type Extra, extraMap, normalizeLocation } from './route_args';
import type { PageArgs } from './stack_context';

/** What the stack needs to know about the route a location matched. */
export interface MatchedRoute<R> {
  readonly route: R;
  readonly params: Readonly<Record<string, string>>;
  /** Pages of one shell (the tabs) share a mounted shell when going between them. */
  readonly shell: boolean;
}

export type Motion = 'none' | 'entering' | 'leaving';
export type Cover = 'none' | 'covering' | 'covered' | 'uncovering';

export interface StackEntry<R> {
  readonly id: number;
  readonly historyKey: string;
  /** Position in the browser's history when known, to tell forward from back. */
  readonly historyIdx: number | null;
  readonly location: string;
  readonly match: MatchedRoute<R>;
  readonly args: PageArgs;
  readonly motion: Motion;
  readonly cover: Cover;
}

type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

interface Intent {
  readonly action: HistoryAction;
  readonly kind: 'push' | 'replace' | 'go';
  readonly extra: Extra;
  readonly resolve?: (result: unknown) => void;
  /** For a go over several pages: first step back to the bottom page, then replace it. */
  rewindTo?: string;
}

export interface StackControllerOptions<R> {
  match(pathname: string): MatchedRoute<R>;
  /** Slide time; 0 shows pages at once (reduced motion, tests). */
  transitionMs?: number;
}

/** The data router's own index in history.state (browser history only). */
function browserHistoryIdx(): number | null {
  if (typeof window === 'undefined') return null;
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

/**
 * A phone-like page stack over the data router: each page is one history entry, covered pages stay
 * mounted, and the router's history events (browser back included) drive what is shown.
 */
export class StackController<R> implements StackNavigator {
  private _entries: readonly StackEntry<R>[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private readonly _intents: Intent[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _router: DataRouter | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _lastKey: string | null = null;
  private _nextId = 1;
  readonly transitionMs: number;

  constructor(private readonly options: StackControllerOptions<R>) {
    this.transitionMs = options.transitionMs ?? (prefersReducedMotion() ? 0 : 350);
  }

  attach(router: DataRouter): void {
    this._router = router;
    this._unsubscribe = router.subscribe((state) => this._onRouterState(state));
    this._onRouterState(router.state);
  }

  dispose(): void {
    this._unsubscribe?.();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  get entries(): readonly StackEntry<R>[] {
    return this._entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry<R>[] => this._entries;

  // ---- StackNavigator ----

  get location(): string {
    return this._top()?.location ?? '/';
  }

  canPop(): boolean {
    return this._live().length > 1;
  }

  push<T = unknown>(path: string, options: { extra?: unknown } = {}): Promise<T | undefined> {
    const target = normalizeLocation(path);
    if (this.options.match(target.split(/[?#]/, 1)[0]!).shell) {
      // Tabs do not stack: a tab opens in the one shell, as a tap on its item would.
      this.go(target, options);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      this._intents.push({
        action: 'PUSH',
        kind: 'push',
        extra: extraMap(options.extra),
        resolve: resolve as (r: unknown) => void,
      });
      void this._router?.navigate(target);
    });
  }

  pop(result?: unknown): void {
    const live = this._live();
    const top = live[live.length - 1];
    if (!top || live.length < 2) return;
    this._settle(top.id, result);
    void this._router?.navigate(-1);
  }

  replace(path: string, options: { extra?: unknown } = {}): void {
    this._intents.push({ action: 'REPLACE', kind: 'replace', extra: extraMap(options.extra) });
    void this._router?.navigate(normalizeLocation(path), { replace: true });
  }

  go(path: string, options: { extra?: unknown } = {}): void {
    const target = normalizeLocation(path);
    const extra = extraMap(options.extra);
    const live = this._live();
    if (live.length === 1 && live[0]!.location === target) {
      // Already showing exactly this page: nothing reloads or scrolls.
      if (options.extra !== undefined) this._set([{ ...live[0]!, args: { ...live[0]!.args, extra } }]);
      return;
    }
    if (live.length > 1) {
      // Step back to the bottom history entry first, so browser back cannot reach the dropped pages.
      this._intents.push({ action: 'POP', kind: 'go', extra, rewindTo: target });
      void this._router?.navigate(-(live.length - 1));
      return;
    }
    this._intents.push({ action: 'REPLACE', kind: 'go', extra });
    void this._router?.navigate(target, { replace: true });
  }

  // ---- router events ----

  private _onRouterState(state: RouterState): void {
    if (!state.initialized || state.navigation.state !== 'idle') return;
    const loc = state.location;
    if (loc.key === this._lastKey && this._entries.length > 0) return;
    this._lastKey = loc.key;
    const location = loc.pathname + loc.search;

    const action = state.historyAction as HistoryAction;
    const intent = this._intents[0]?.action === action ? this._intents.shift() : undefined;
    if (intent?.rewindTo !== undefined) {
      const target = intent.rewindTo;
      this._intents.unshift({ action: 'REPLACE', kind: 'go', extra: intent.extra });
      void this._router?.navigate(target, { replace: true });
      return;
    }

    const live = this._live();
    if (live.length === 0) {
      this._set([this._makeEntry(loc.key, location, {}, intent?.resolve)]);
      return;
    }
    if (intent) {
      const entry = this._makeEntry(loc.key, location, intent.extra, intent.resolve);
      if (intent.kind === 'push') this._pushEntry(entry);
      else if (intent.kind === 'replace') this._replaceTop(entry);
      else this._reset(entry);
      return;
    }
    // Not asked for by this layer: browser back/forward, or a direct router navigation.
    if (action === 'POP') {
      const i = live.findIndex((e) => e.historyKey === loc.key);
      if (i === live.length - 1) return;
      if (i >= 0) {
        this._popTo(i);
        return;
      }
      const entry = this._makeEntry(loc.key, location, {});
      const topIdx = live[live.length - 1]!.historyIdx;
      // Forward again after a back: the page comes back on top; anything else starts a fresh stack.
      if (entry.historyIdx !== null && topIdx !== null && entry.historyIdx > topIdx) this._pushEntry(entry);
      else this._reset(entry);
    } else if (action === 'PUSH') {
      this._pushEntry(this._makeEntry(loc.key, location, {}));
    } else {
      this._replaceTop(this._makeEntry(loc.key, location, {}));
    }
  }

  // ---- stack changes ----

  private _makeEntry(
    historyKey: string,
    location: string,
    extra: Extra,
    resolve?: (r: unknown) => void,
  ): StackEntry<R> {
    const cut = location.indexOf('?');
    const pathname = cut < 0 ? location : location.slice(0, cut);
    const match = this.options.match(pathname);
    const id = this._nextId++;
    if (resolve) this._resolvers.set(id, resolve);
    return {
      id,
      historyKey,
      historyIdx: browserHistoryIdx(),
      location,
      match,
      args: { params: match.params, query: new URLSearchParams(cut < 0 ? '' : location.slice(cut)), extra, location },
      motion: 'none',
      cover: 'none',
    };
  }

  private _pushEntry(entry: StackEntry<R>): void {
    const animate = this.transitionMs > 0;
    const below = this._top();
    const entries = this._entries.map((e) =>
      e === below ? { ...e, cover: animate ? ('covering' as const) : ('covered' as const) } : e,
    );
    this._set([...entries, { ...entry, motion: animate ? 'entering' : 'none' }]);
    if (!animate) return;
    this._after(() => {
      this._update(entry.id, (e) => (e.motion === 'entering' ? { ...e, motion: 'none' } : e));
      if (below) this._update(below.id, (e) => (e.cover === 'covering' ? { ...e, cover: 'covered' } : e));
    });
  }

  private _replaceTop(entry: StackEntry<R>): void {
    const top = this._top();
    if (top) this._settle(top.id, undefined);
    this._set([...this._entries.filter((e) => e !== top), entry]);
  }

  private _reset(entry: StackEntry<R>): void {
    const bottom = this._live()[0];
    for (const e of this._entries) this._settle(e.id, undefined);
    // Going between tabs keeps the one mounted shell; only its tab body changes.
    const keep = bottom?.match.shell && entry.match.shell;
    const next = keep ? { ...entry, id: bottom.id } : entry;
    const resolve = this._resolvers.get(entry.id);
    if (keep && resolve) {
      this._resolvers.delete(entry.id);
      this._resolvers.set(bottom.id, resolve);
    }
    this._set([next]);
  }

  /** Drops every page above `index`; the top one slides out, the uncovered one slides back. */
  private _popTo(index: number): void {
    const live = this._live();
    const target = live[index]!;
    const top = live[live.length - 1]!;
    const dropped = new Set(live.slice(index + 1).map((e) => e.id));
    for (const id of dropped) this._settle(id, undefined);
    const animate = this.transitionMs > 0;
    const next: StackEntry<R>[] = [];
    for (const e of this._entries) {
      if (e.id === target.id) next.push({ ...e, cover: animate ? 'uncovering' : 'none' });
      else if (e.id === top.id && animate) next.push({ ...e, motion: 'leaving' });
      else if (!dropped.has(e.id)) next.push(e);
    }
    this._set(next);
    if (!animate) return;
    this._after(() => {
      this._set(this._entries.filter((e) => e.id !== top.id));
      this._update(target.id, (e) => (e.cover === 'uncovering' ? { ...e, cover: 'none' } : e));
    });
  }

  // ---- helpers ----

  private _live(): readonly StackEntry<R>[] {
    return this._entries.filter((e) => e.motion !== 'leaving');
  }

  private _top(): StackEntry<R> | undefined {
    const live = this._live();
    return live[live.length - 1];
  }

  /** Resolves the promise of the push that made this page, once. */
  private _settle(id: number, result: unknown): void {
    const resolve = this._resolvers.get(id);
    if (!resolve) return;
    this._resolvers.delete(id);
    resolve(result);
  }

  private _after(fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, this.transitionMs);
    this._timers.add(t);
  }

  private _update(id: number, fn: (e: StackEntry<R>) => StackEntry<R>): void {
    this._set(this._entries.map((e) => (e.id === id ? fn(e) : e)));
  }

  private _set(entries: readonly StackEntry<R>[]): void {
    if (entries.length === this._entries.length && entries.every((e, i) => e === this._entries[i])) return;
    this._entries = entries;
    for (const l of [...this._listeners]) l();
  }
}
