import { type TouchEvent, useRef } from 'react';

const SWIPE_MIN_PX = 60;

/**
 * Touch handlers that report a clearly horizontal swipe: -1 towards the left page (finger moving
 * right), 1 towards the right one. Mostly vertical moves (scrolling) report nothing, nor do touches
 * that start inside `ignoreInside`.
 */
export function useHorizontalSwipe(
  onSwipe: (direction: -1 | 1) => void,
  { ignoreInside }: { ignoreInside?: string } = {},
) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(e: TouchEvent) {
      // A row with a swipe of its own (swipe to delete) keeps its gesture.
      if (ignoreInside && e.target instanceof Element && e.target.closest(ignoreInside)) {
        start.current = null;
        return;
      }
      const t = e.touches[0];
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd(e: TouchEvent) {
      const from = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
