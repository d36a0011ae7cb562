import { type Provider, provider } from './provider';
import { StateNotifier } from './state_notifier';

/** A read-only holder of one slice of another holder's state; it follows that holder and its replacement. */
export class DerivedNotifier<S, R> extends StateNotifier<R> {
  private _stopState: () => void = () => {};
  private readonly _stopSource: () => void;

  constructor(
    private readonly source: Provider<StateNotifier<S>>,
    private readonly select: (state: S) => R,
    private readonly equal: (a: R, b: R) => boolean = Object.is,
  ) {
    super(select(source.read().state));
    this._follow();
    this._stopSource = source.onChange(() => this._follow());
  }

  private _take(next: R): void {
    if (!this.equal(this.state, next)) this.state = next;
  }

  private _follow(): void {
    this._stopState();
    const holder = this.source.read();
    this._take(this.select(holder.state));
    this._stopState = holder.subscribe((s) => this._take(this.select(s)));
  }

  override dispose(): void {
    this._stopState();
    this._stopSource();
    super.dispose();
  }
}

/**
 * A provider of one slice of a holder's state, read like any other: `useNotifier(derived)` in a
 * screen, `derived.read().state` at the moment of a call, `derived.read().subscribe(...)` in code.
 * It has the source's scope, so a session end replaces both.
 */
export function derivedProvider<S, R>(
  source: Provider<StateNotifier<S>>,
  select: (state: S) => R,
  equal?: (a: R, b: R) => boolean,
): Provider<DerivedNotifier<S, R>> {
  return provider(() => new DerivedNotifier(source, select, equal), { scope: source.scope });
}
