// The roots antd-mobile opens for toasts and dialogs shown by a call, so a test's end can take them
// down at once: closed, they fade out over some frames, and the fade's last update would land after
// the test's act, in the next test or after the file's last one.
import { unstableSetRender } from 'antd-mobile';

type OverlayRender = NonNullable<Parameters<typeof unstableSetRender>[0]>;

const open = new Set<() => Promise<void>>();

/** Makes `render` antd-mobile's renderer for overlays shown by a call, keeping each root until it goes. */
export function setOverlayRender(render: OverlayRender): void {
  unstableSetRender((node, container) => {
    const unmount = render(node, container);
    const done = async () => {
      if (!open.delete(done)) return;
      await unmount();
      container.parentNode?.removeChild(container);
    };
    open.add(done);
    return done;
  });
}

/** Unmounts every such root still open, fading or not; call it inside act. */
export async function takeDownOverlayRoots(): Promise<void> {
  await Promise.all([...open].map((unmount) => unmount()));
}
