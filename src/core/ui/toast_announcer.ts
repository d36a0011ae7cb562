/**
 * Toasts are the app's main feedback, and antd-mobile only draws them. Every toast is drawn in a
 * root the renderer in `antd_render.ts` opens, which this watches: each toast's text is also put
 * in one polite live region, which a screen reader speaks.
 */

let region: HTMLElement | null = null;

/** The live region, at the end of the body; made before the first toast, so that one is heard too. */
export function toastLiveRegion(): HTMLElement {
  if (!region) {
    region = document.createElement('div');
    // A bare live region rather than role="status": the screens' own status lines keep that role to themselves.
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.dataset.testid = 'toast-announcer';
    // Read out, not drawn.
    Object.assign(region.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
  }
  if (!region.isConnected) document.body.appendChild(region);
  return region;
}

/** Says `text` through the live region; a new node each time, so the same text twice is said twice. */
export function announce(text: string): void {
  const line = document.createElement('span');
  line.textContent = text;
  toastLiveRegion().replaceChildren(line);
}

const TOAST = '.adm-toast-main';
/** What was said for each drawn toast: a toast replaced by another is a new element, said anew. */
const said = new WeakMap<Element, string>();

/** Watches one of antd-mobile's roots for toasts; gives the function that stops watching. */
export function watchForToasts(container: Element): () => void {
  const speak = () => {
    for (const toast of container.querySelectorAll(TOAST)) {
      const text = (toast.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text === '' || said.get(toast) === text) continue;
      said.set(toast, text);
      announce(text);
    }
  };
  const observer = new MutationObserver(speak);
  observer.observe(container, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
