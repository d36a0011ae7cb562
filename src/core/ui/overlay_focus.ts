import { type OverlayStack, overlayStack } from '@/core/router/overlay_stack';

/**
 * Keyboard focus for open overlays. The newest one holds it: focus moves into its layer as it
 * opens, Tab and Shift+Tab cycle inside it, everything else in the body is inert, Escape closes it
 * through the back stack (as the back button does), and on close focus goes back to the control
 * that opened it.
 */

interface Scope {
  readonly layer: HTMLElement;
  readonly stack: OverlayStack;
  opener: HTMLElement | null;
}

const scopes: Scope[] = [];
/** The elements this module made inert; others' `inert` is never touched. */
const madeInert = new Set<Element>();
/** Where focus came from when it last entered a layer from outside it. */
const enteredFrom = new WeakMap<HTMLElement, HTMLElement>();

const TABBABLE =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';
const TYPED =
  'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="reset"]), textarea';
/** Frames to wait for an opening overlay's content to be drawn before giving up on focusing it. */
const FOCUS_FRAMES = 30;

/** A layer at the end of the body for one overlay to draw in. */
export function createOverlayLayer(): HTMLElement {
  const layer = document.createElement('div');
  layer.dataset.overlayLayer = '';
  layer.tabIndex = -1;
  // An input focused as the overlay mounts (autoFocus) moves focus in before the overlay holds it.
  layer.addEventListener('focusin', (e) => {
    const from = e.relatedTarget;
    if (from instanceof HTMLElement && !layer.contains(from)) enteredFrom.set(layer, from);
  });
  return layer;
}

function shown(el: Element): boolean {
  // jsdom draws nothing and has no checkVisibility: there everything counts as shown.
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** The controls Tab reaches inside `root`, in order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      (el as HTMLInputElement).type !== 'hidden' &&
      el.closest('[inert]') === null &&
      shown(el),
  );
}

function top(): Scope | undefined {
  return scopes[scopes.length - 1];
}

/** Everything in the body but the top layer (and live regions, which must keep speaking) is inert. */
function applyInert(): void {
  const layer = top()?.layer;
  const wanted = new Set<Element>();
  if (layer) {
    for (const el of document.body.children) {
      if (el.contains(layer) || el.hasAttribute('aria-live')) continue;
      wanted.add(el);
    }
  }
  for (const el of madeInert) {
    if (wanted.has(el)) continue;
    el.removeAttribute('inert');
    madeInert.delete(el);
  }
  for (const el of wanted) {
    if (el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    madeInert.add(el);
  }
}

/**
 * The first control, or the dialog itself when that control is a text field (focusing it would
 * raise a phone's keyboard unasked) or there is none: Tab then reaches the first control.
 */
function focusTarget(layer: HTMLElement): HTMLElement {
  const first = tabbablesIn(layer)[0];
  if (first && !first.matches(TYPED)) return first;
  const dialog = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (!dialog) return layer;
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  return dialog;
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

/** Moves focus into the scope's layer once its content is drawn (a sheet is hidden for a frame as it opens). */
function focusInto(scope: Scope, framesLeft = FOCUS_FRAMES): void {
  const inside = () => document.activeElement !== scope.layer && scope.layer.contains(document.activeElement);
  if (top() !== scope || inside()) return;
  focusTarget(scope.layer).focus({ preventScroll: true });
  // The bare layer is the last resort: look again for the dialog or its controls once they are drawn.
  if (!inside() && framesLeft > 0) nextFrame(() => focusInto(scope, framesLeft - 1));
}

function cycle(e: KeyboardEvent, layer: HTMLElement): void {
  const controls = tabbablesIn(layer);
  const active = document.activeElement;
  if (controls.length === 0) {
    e.preventDefault();
    if (!layer.contains(active)) layer.focus({ preventScroll: true });
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const inside = active instanceof HTMLElement && layer.contains(active);
  // On the dialog's own box (before its first control) Shift+Tab would leave it.
  const beforeFirst = inside && active !== first && active.contains(first);
  let to: HTMLElement | null = null;
  if (!inside) to = e.shiftKey ? last : first;
  else if (!e.shiftKey && active === last) to = first;
  else if (e.shiftKey && (active === first || beforeFirst)) to = last;
  if (!to) return;
  e.preventDefault();
  to.focus();
}

function onKeyDown(e: KeyboardEvent): void {
  const scope = top();
  if (!scope || e.defaultPrevented) return;
  if (e.key === 'Tab') cycle(e, scope.layer);
  else if (e.key === 'Escape' && !e.isComposing) {
    e.preventDefault();
    scope.stack.closeTop();
  }
}

function giveBack(scope: Scope): void {
  const active = document.activeElement;
  // Focus someone already moved elsewhere (a page that opened meanwhile) stays where it is.
  if (active && active !== document.body && !scope.layer.contains(active)) return;
  if (scope.opener?.isConnected) scope.opener.focus({ preventScroll: true });
}

/**
 * Holds focus in `layer` while its overlay is open; the returned function lets go (call it as the
 * overlay starts closing). `stack` is the back stack Escape closes the overlay through.
 */
export function holdFocus(layer: HTMLElement, stack: OverlayStack = overlayStack): () => void {
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body && !layer.contains(active)
      ? active
      : (enteredFrom.get(layer) ?? null);
  const scope: Scope = { layer, stack, opener };
  scopes.push(scope);
  if (scopes.length === 1) document.addEventListener('keydown', onKeyDown);
  applyInert();
  focusInto(scope);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const at = scopes.indexOf(scope);
    if (at < 0) return;
    const wasTop = at === scopes.length - 1;
    scopes.splice(at, 1);
    // A sheet that closes as it opens a dialog: the dialog gives focus back to what opened the sheet.
    for (const above of scopes.slice(at)) {
      if (above.opener && layer.contains(above.opener)) above.opener = scope.opener;
    }
    if (scopes.length === 0) document.removeEventListener('keydown', onKeyDown);
    applyInert();
    if (wasTop) {
      giveBack(scope);
      const next = top();
      if (next) focusInto(next);
    }
  };
}
