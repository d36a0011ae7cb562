import type { StackRouter, StackRouterState } from './browser_history';
import type { StackNavigator } from './navigator_key';
import { type OverlayStack, overlayStack } from './overlay_stack';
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

/** The history step this layer started and waits for; one at a time. */
interface Step {
  readonly action: HistoryAction;
  readonly kind: 'push' | 'pop' | 'replace' | 'go' | 'restore' | 'guard' | 'unguard';
  readonly extra: Extra;
  /** push: settles the promise that `push` returned. */
  readonly resolve?: (result: unknown) => void;
  /** pop: what the popped page's push resolves to. */
  readonly result?: unknown;
  /** go over several pages: first step back to the bottom page, then replace it with this. */
  readonly rewindTo?: string;
}

export interface StackControllerOptions<R> {
  match(pathname: string): MatchedRoute<R>;
  /** Slide time; 0 shows pages at once (reduced motion, tests). */
  transitionMs?: number;
  /** Overlays the back action closes before it pops a page. */
  overlays?: OverlayStack;
  /**
   * Where back goes from a page that is alone on the stack (opened by a link or a reload), or none
   * to stay (the back button then leaves the app).
   */
  home?: (location: string) => string | null;
}

/** A history step that never lands (a step back past the first entry) stops holding the queue after this. */
const STEP_TIMEOUT_MS = 2000;

/** The entry's index in history.state, as the browser routers keep it (browser history only). */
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
 *
 * The browser moves through history asynchronously (a step back lands with a later popstate), so
 * navigations run one after another: each waits until the previous history step has landed, and a
 * pop resolves its push only then.
 */
export class StackController<R> implements StackNavigator {
  private _entries: readonly StackEntry<R>[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private readonly _queue: Array<() => void> = [];
  private _step: Step | null = null;
  private _stepTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _overlays: OverlayStack;
  private _router: StackRouter | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _lastKey: string | null = null;
  /**
   * The history entry pushed above the top page while an overlay is open, so a browser back has
   * an entry of the app's own to leave (also on the bottom page) and closes the overlay instead.
   */
  private _guardKey: string | null = null;
  /** Guards a back has left; a forward step onto one is walked back. */
  private readonly _staleGuards = new Set<string>();
  private _guardSyncQueued = false;
  private _unsubscribeOverlays: (() => void) | null = null;
  private _nextId = 1;
  /** A page rendered out of sight ahead of a `go` to its location; any other change drops it. */
  private _prepared: StackEntry<R> | null = null;
  readonly transitionMs: number;

  constructor(private readonly options: StackControllerOptions<R>) {
    this.transitionMs = options.transitionMs ?? (prefersReducedMotion() ? 0 : 350);
    this._overlays = options.overlays ?? overlayStack;
  }

  attach(router: StackRouter): void {
    this._router = router;
    this._unsubscribe = router.subscribe((state) => this._onRouterState(state));
    this._onRouterState(router.state);
    this._unsubscribeOverlays = this._overlays.subscribe(() => this._queueGuardSync());
    this._queueGuardSync();
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribeOverlays?.();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    if (this._stepTimer) clearTimeout(this._stepTimer);
  }

  get entries(): readonly StackEntry<R>[] {
    return this._entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry<R>[] => this._entries;

  getPrepared = (): StackEntry<R> | null => this._prepared;

  /**
   * Renders the page at `location` out of sight, so a later `go` there only has to show it. The
   * page is a fresh one, as `go` would make it; a stack change of any other kind drops it.
   */
  prepare(location: string): void {
    const target = normalizeLocation(location);
    if (this._prepared?.location === target || this._top()?.location === target) return;
    this._prepared = this._makeEntry('', target, {});
    for (const l of [...this._listeners]) l();
  }

  // ---- StackNavigator ----

  get location(): string {
    return this._top()?.location ?? '/';
  }

  canPop(): boolean {
    return this._live().length > 1;
  }

  push<T = unknown>(path: string, options: { extra?: unknown; asPage?: boolean } = {}): Promise<T | undefined> {
    const target = normalizeLocation(path);
    if (!options.asPage && this.options.match(target.split(/[?#]/, 1)[0]!).shell) {
      // Tabs do not stack: a tab opens in the one shell, as a tap on its item would.
      this.go(target, options);
      return Promise.resolve(undefined);
    }
    const extra = extraMap(options.extra);
    return new Promise<T | undefined>((resolve) => {
      this._enqueueNav(() =>
        this._begin({ action: 'PUSH', kind: 'push', extra, resolve: resolve as (r: unknown) => void }, (r) =>
          r.navigate(target),
        ),
      );
    });
  }

  /** Pops the top page; a page alone on the stack goes `home` instead. */
  pop(result?: unknown): void {
    this._enqueueNav(() => {
      if (this._live().length < 2) this._goHome();
      else this._popNow(result);
    });
  }

  replace(path: string, options: { extra?: unknown } = {}): void {
    const target = normalizeLocation(path);
    const extra = extraMap(options.extra);
    this._enqueueNav(() =>
      this._begin({ action: 'REPLACE', kind: 'replace', extra }, (r) => r.navigate(target, { replace: true })),
    );
  }

  go(path: string, options: { extra?: unknown } = {}): void {
    const target = normalizeLocation(path);
    this._enqueueNav(() => this._goNow(target, options.extra));
  }

  /**
   * The system back action: closes the newest overlay, else pops the top page, else goes `home`
   * from a page alone on the stack, else calls `exit`.
   */
  back(exit: () => void): void {
    this._enqueue(() => {
      if (this._overlays.closeTop()) return;
      this._afterGuard(() => {
        if (this.canPop()) this._popNow(undefined);
        else if (!this._goHome()) exit();
      });
    });
  }

  // ---- the queue ----

  private _enqueue(op: () => void): void {
    this._queue.push(op);
    this._drain();
  }

  /** A page move: it runs once the overlay guard (if any) is off the history. */
  private _enqueueNav(op: () => void): void {
    this._enqueue(() => this._afterGuard(op));
  }

  private _afterGuard(op: () => void): void {
    if (this._dropGuard()) this._queue.unshift(op);
    else op();
  }

  /** Steps back off the guard entry; true when that step started. */
  private _dropGuard(): boolean {
    const guard = this._guardKey;
    if (guard === null) return false;
    if (this._router?.state.location.key !== guard) {
      // Already left by a history move this layer did not see as such.
      this._guardKey = null;
      return false;
    }
    this._begin({ action: 'POP', kind: 'unguard', extra: {} }, (r) => r.navigate(-1));
    return true;
  }

  /** Puts the guard on while an overlay is open and takes it off once none is, in the queue's turn. */
  private _queueGuardSync(): void {
    if (this._guardSyncQueued) return;
    this._guardSyncQueued = true;
    this._enqueue(() => {
      this._guardSyncQueued = false;
      const wanted = this._overlays.size > 0 && this._live().length > 0;
      if (wanted && this._guardKey === null) {
        const top = this._top()!;
        this._begin({ action: 'PUSH', kind: 'guard', extra: {} }, (r) => r.navigate(top.location));
      } else if (!wanted) {
        this._dropGuard();
      }
    });
  }

  /** Replaces a page alone on the stack with its `home`; false when it has none. */
  private _goHome(): boolean {
    const live = this._live();
    if (live.length !== 1) return false;
    const home = this.options.home?.(live[0]!.location) ?? null;
    if (home === null) return false;
    this._goNow(normalizeLocation(home), undefined);
    return true;
  }

  private _drain(): void {
    while (this._step === null && this._queue.length > 0) this._queue.shift()!();
  }

  /** Starts one history step; the queue holds until the router reports it. */
  private _begin(step: Step, navigate: (router: StackRouter) => Promise<void>): void {
    const router = this._router;
    if (!router) {
      step.resolve?.(undefined);
      return;
    }
    this._step = step;
    if (this._stepTimer) clearTimeout(this._stepTimer);
    this._stepTimer = setTimeout(() => {
      this._stepTimer = null;
      if (this._step !== step) return;
      this._step = null;
      step.resolve?.(undefined);
      this._drain();
    }, STEP_TIMEOUT_MS);
    void navigate(router);
  }

  /** The step landed (or was replaced by a follow-up step); anything queued may run. */
  private _endStep(): void {
    this._step = null;
    if (this._stepTimer) clearTimeout(this._stepTimer);
    this._stepTimer = null;
  }

  private _popNow(result: unknown): void {
    if (this._live().length < 2) return;
    this._begin({ action: 'POP', kind: 'pop', extra: {}, result }, (r) => r.navigate(-1));
  }

  private _goNow(target: string, rawExtra: unknown): void {
    const extra = extraMap(rawExtra);
    const live = this._live();
    if (live.length === 1 && live[0]!.location === target) {
      // Already showing exactly this page: nothing reloads or scrolls.
      if (rawExtra !== undefined) this._set([{ ...live[0]!, args: { ...live[0]!.args, extra } }]);
      return;
    }
    if (live.length > 1) {
      // Step back to the bottom history entry first, so browser back cannot reach the dropped pages.
      this._begin({ action: 'POP', kind: 'go', extra, rewindTo: target }, (r) => r.navigate(-(live.length - 1)));
      return;
    }
    this._begin({ action: 'REPLACE', kind: 'go', extra }, (r) => r.navigate(target, { replace: true }));
  }

  // ---- router events ----

  private _onRouterState(state: StackRouterState): void {
    if (!state.initialized || state.navigation.state !== 'idle') return;
    const loc = state.location;
    if (loc.key === this._lastKey && this._entries.length > 0) return;
    this._lastKey = loc.key;
    const location = loc.pathname + loc.search;
    const action = state.historyAction as HistoryAction;

    const step = this._step?.action === action ? this._step : null;
    if (step) {
      this._endStep();
      if (step.rewindTo !== undefined) {
        const target = step.rewindTo;
        this._begin({ action: 'REPLACE', kind: 'go', extra: step.extra }, (r) => r.navigate(target, { replace: true }));
        return;
      }
      this._land(step, loc.key, location);
      this._drain();
      return;
    }
    this._foreign(action, loc.key, location);
  }

  private _land(step: Step, key: string, location: string): void {
    if (step.kind === 'restore') return;
    if (step.kind === 'guard') {
      this._guardKey = key;
      return;
    }
    if (step.kind === 'unguard') {
      this._leaveGuard();
      return;
    }
    if (this._live().length === 0) {
      this._set([this._makeEntry(key, location, {}, step.resolve)]);
      return;
    }
    if (step.kind === 'pop') {
      this._applyBack(key, location, step.result);
      return;
    }
    const entry = this._makeEntry(key, location, step.extra, step.resolve);
    if (step.kind === 'push') this._pushEntry(entry);
    else if (step.kind === 'replace') this._replaceTop(entry);
    else this._reset(entry);
  }

  /** Not asked for by this layer: browser back/forward, or a direct router navigation. */
  private _foreign(action: HistoryAction, key: string, location: string): void {
    const live = this._live();
    if (live.length === 0) {
      this._set([this._makeEntry(key, location, {})]);
      return;
    }
    if (action === 'PUSH') {
      this._pushEntry(this._makeEntry(key, location, {}));
      return;
    }
    if (action === 'REPLACE') {
      this._replaceTop(this._makeEntry(key, location, {}));
      return;
    }
    const i = live.findIndex((e) => e.historyKey === key);
    if (this._guardKey !== null && key !== this._guardKey) {
      // A step back left the guard: that back is spent on the newest overlay.
      this._leaveGuard();
      if (i === live.length - 1) {
        this._overlays.closeTop();
        return;
      }
    }
    if (this._staleGuards.has(key)) {
      // Forward again onto a guard a back left: it guards again, or is walked back off.
      if (this._overlays.size > 0) this._guardKey = key;
      else this._begin({ action: 'POP', kind: 'restore', extra: {} }, (r) => r.navigate(-1));
      return;
    }
    if (i === live.length - 1) return;
    const topIdx = live[live.length - 1]!.historyIdx;
    const idx = browserHistoryIdx();
    const backwards = i >= 0 || (idx !== null && topIdx !== null && idx < topIdx);
    if (backwards && this._overlays.closeTop()) {
      // The back closed an overlay instead: walk forward again to the page still shown.
      const steps = idx !== null && topIdx !== null ? topIdx - idx : i >= 0 ? live.length - 1 - i : 1;
      this._begin({ action: 'POP', kind: 'restore', extra: {} }, (r) => r.navigate(steps));
      return;
    }
    this._applyBack(key, location, undefined);
  }

  private _leaveGuard(): void {
    if (this._guardKey !== null) this._staleGuards.add(this._guardKey);
    this._guardKey = null;
  }

  /** A step back (or forward) through history landed on `key`. */
  private _applyBack(key: string, location: string, result: unknown): void {
    const live = this._live();
    const i = live.findIndex((e) => e.historyKey === key);
    if (i === live.length - 1) return;
    if (i >= 0) {
      this._settle(live[live.length - 1]!.id, result);
      this._popTo(i);
      return;
    }
    const entry = this._makeEntry(key, location, {});
    const top = live[live.length - 1]!;
    const topIdx = top.historyIdx;
    if (live.length === 1 && location === top.location && (entry.historyIdx ?? 0) < (topIdx ?? 0)) {
      // Back from a guard entry that outlived a reload: the same page, kept as it is.
      this._set([{ ...top, historyKey: key, historyIdx: entry.historyIdx }]);
      return;
    }
    // Forward again after a back: the page comes back on top; anything else starts a fresh stack.
    if (entry.historyIdx !== null && topIdx !== null && entry.historyIdx > topIdx) this._pushEntry(entry);
    else this._reset(entry);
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
    // The page rendered ahead for this move is the one shown; a move with extra data makes its own.
    const prepared =
      this._prepared?.location === entry.location && Object.keys(entry.args.extra).length === 0 ? this._prepared : null;
    const next = keep
      ? { ...entry, id: bottom.id }
      : prepared
        ? { ...entry, id: prepared.id, args: prepared.args }
        : entry;
    const resolve = this._resolvers.get(entry.id);
    if (resolve && next.id !== entry.id) {
      this._resolvers.delete(entry.id);
      this._resolvers.set(next.id, resolve);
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
    this._prepared = null;
    for (const l of [...this._listeners]) l();
  }
}
