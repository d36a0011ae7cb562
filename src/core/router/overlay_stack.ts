import { useEffect, useRef } from 'react';

/**
 * Open dialogs, popups and sheets, newest last. The system back action (Android's button, the
 * browser's back) closes the newest one before it pops any page.
 */
export class OverlayStack {
  private readonly _open: Array<{ close: () => void }> = [];
  private readonly _listeners = new Set<() => void>();

  /** Registers an open overlay; the returned function unregisters it (call it once it has closed). */
  open(close: () => void): () => void {
    const entry = { close };
    this._open.push(entry);
    this._changed();
    return () => {
      const i = this._open.indexOf(entry);
      if (i < 0) return;
      this._open.splice(i, 1);
      this._changed();
    };
  }

  /** Closes the newest overlay; false when none is open. */
  closeTop(): boolean {
    const entry = this._open.pop();
    if (!entry) return false;
    this._changed();
    entry.close();
    return true;
  }

  get size(): number {
    return this._open.length;
  }

  /** Called whenever an overlay opens or closes. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const overlayStack = new OverlayStack();

/** Keeps a declarative overlay (a `visible` prop) on the stack while it is open. */
export function useBackClose(open: boolean, close: () => void, stack: OverlayStack = overlayStack): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? stack.open(() => latest.current()) : undefined), [open, stack]);
}
