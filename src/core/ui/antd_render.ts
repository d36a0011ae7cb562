import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { toastLiveRegion, watchForToasts } from './toast_announcer';

const roots = new WeakMap<Element | DocumentFragment, { root: Root; unwatch: () => void }>();

/**
 * Toasts and dialogs render through React 19's root API; antd-mobile can't find it by itself.
 * Every toast passes through here, so each root is also watched for toasts to announce.
 */
export function installAntdRender(): void {
  toastLiveRegion();
  unstableSetRender((node, container) => {
    let entry = roots.get(container);
    if (!entry) {
      entry = {
        root: createRoot(container),
        unwatch: container instanceof Element ? watchForToasts(container) : () => {},
      };
      roots.set(container, entry);
    }
    const { root, unwatch } = entry;
    root.render(node);
    return async () => {
      // Let the closing animation's last frame commit before the root goes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      unwatch();
      roots.delete(container);
      try {
        root.unmount();
      } catch (e) {
        // Nodes already taken out of the document leave nothing to remove.
        if (container.isConnected) throw e;
      }
    };
  });
}
