/**
 * Toasts are the app's main feedback, but antd-mobile draws them under an `aria-hidden` mask, in
 * a root made as each is shown, where a screen reader hears nothing. Every toast is drawn in a root
 * the renderer in `antd_render.ts` opens, which this watches: a root that shows a toast moves into
 * one polite live region made at start-up, with the toast's mask no longer hidden, so the toast is
 * spoken as it appears (and its text stays once in the page).
 */

let region: HTMLElement | null = null;

/** The live region at the end of the body; made before the first toast, so that one is heard too. */
export function toastLiveRegion(): HTMLElement {
  if (!region) {
    region = document.createElement('div');
    // A bare live region rather than role="status": the screens' own status lines keep that role.
    region.setAttribute('aria-live', 'polite');
    region.dataset.testid = 'toast-announcer';
    // Holds only fixed toasts, so it takes no room; positioned above the overlays' layers (antd-mobile's
    // masks sit at 1000), so a toast shown over a dialog stays on top as it did in a root of its own.
    Object.assign(region.style, { position: 'relative', zIndex: '1001' });
  }
  if (!region.isConnected) document.body.appendChild(region);
  return region;
}

const TOAST_MASK = '.adm-toast-mask';

/** Watches one of antd-mobile's roots for toasts; gives the function that stops watching. */
export function watchForToasts(container: Element): () => void {
  const speak = () => {
    const masks = container.querySelectorAll(`${TOAST_MASK}[aria-hidden]`);
    if (masks.length === 0) return;
    for (const mask of masks) mask.removeAttribute('aria-hidden');
    const live = toastLiveRegion();
    if (container.parentNode !== live) live.appendChild(container);
  };
  const observer = new MutationObserver(speak);
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}
