import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();

/** Toasts and dialogs render through React 19's root API; antd-mobile can't find it by itself. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Let the closing animation's last frame commit before the root goes.
      await new Promise((resolve) => setTimeout(resolve, 0));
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
