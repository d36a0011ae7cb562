import { type PointerEvent, useEffect, useRef, useState } from 'react';

/** A sheet's heights in per cent of the screen: where it opens, and the range a drag keeps it in. */
export interface SheetHeights {
  readonly start: number;
  readonly min: number;
  readonly max: number;
}

// A press on a control inside the grip (a close button) stays that control's.
const CONTROLS = 'button, a, input, textarea, select, [role="button"]';

/**
 * The height of a bottom sheet that its grip drags: each opening starts at `start`, a drag moves it
 * between `min` and `max`, and letting go at `min` closes it. Spread `grip` on the dragged element
 * (give it `touch-action: none`) and set the sheet's height to `height` vh.
 */
export function useSheetDrag(visible: boolean, { start, min, max }: SheetHeights, onClose: () => void) {
  const [height, setHeight] = useState(start);
  const shown = useRef(start);
  const drag = useRef<{ y: number; from: number } | null>(null);
  const show = (h: number) => {
    shown.current = h;
    setHeight(h);
  };
  useEffect(() => {
    if (!visible) return;
    shown.current = start;
    setHeight(start);
  }, [visible, start]);

  const release = () => {
    if (!drag.current) return;
    drag.current = null;
    if (shown.current <= min) onClose();
  };
  const grip = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
      drag.current = { y: e.clientY, from: shown.current };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      if (!drag.current) return;
      const moved = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
      show(Math.min(max, Math.max(min, drag.current.from + moved)));
    },
    onPointerUp: release,
    onPointerCancel: release,
  };
  return { height, grip };
}

/** The handlers `useSheetDrag` gives its sheet's grip. */
export type SheetGrip = ReturnType<typeof useSheetDrag>['grip'];
