import { type DragEvent, type MouseEvent, type PointerEvent, useRef } from 'react';

/** Travel, mostly sideways, that makes a swipe: the same as a finger's (core's swipe hook). */
const SWIPE_MIN_PX = 60;
/** Less travel than this is a click, not a drag. */
const DRAG_SLOP_PX = 6;

export interface MouseSwipeHandlers {
  /** The pointer's sideways travel while a drag is under way. */
  onMove?: (dx: number) => void;
  /** The pointer went up or was taken away; `towardStart` for a clear leftward swipe. */
  onRelease: (towardStart: boolean) => void;
}

/**
 * Pointer handlers that let a mouse or a pen swipe a row as a finger does. Touch pointers are left
 * to the row's touch handling, so a finger is never read twice, and the click that ends a drag is
 * swallowed, so a swipe never opens what it was dragged on. Spread them on the row's element.
 */
export function useMouseSwipe({ onMove, onRelease }: MouseSwipeHandlers) {
  const from = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);
  const isMouse = (e: PointerEvent) => e.pointerType !== 'touch';

  const end = (e: PointerEvent, letGo: boolean) => {
    const start = from.current;
    if (!start || !isMouse(e)) return;
    from.current = null;
    // The click this release brings, in the same task, belongs to the drag.
    if (dragged.current)
      setTimeout(() => {
        dragged.current = false;
      });
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    onRelease(letGo && dx <= -SWIPE_MIN_PX && Math.abs(dx) >= Math.abs(dy) * 1.5);
  };

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (!isMouse(e) || e.button !== 0) return;
      from.current = { x: e.clientX, y: e.clientY };
      dragged.current = false;
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const start = from.current;
      if (!start || !isMouse(e)) return;
      const dx = e.clientX - start.x;
      if (!dragged.current) {
        if (Math.abs(dx) < DRAG_SLOP_PX) return;
        dragged.current = true;
        // Taken only once it is a drag, so a plain click still lands on the control under it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Nor is a drag a press: the control it began on gives back the focus the press gave it, or
        // a question asked next would move focus out of the row, which closes an opened row.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && e.currentTarget.contains(focused)) focused.blur();
      }
      window.getSelection()?.removeAllRanges();
      onMove?.(dx);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => end(e, true),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => end(e, false),
    onClickCapture(e: MouseEvent<HTMLElement>) {
      if (!dragged.current) return;
      dragged.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    // A picture or link in the row would otherwise start the browser's own drag and take the pointer.
    onDragStart: (e: DragEvent<HTMLElement>) => e.preventDefault(),
  };
}
