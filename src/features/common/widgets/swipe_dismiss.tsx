import { CheckOutline } from 'antd-mobile-icons';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { useHorizontalSwipe } from '@/core/ui/use_horizontal_swipe';
import { useMountedRef } from '@/core/utils/use_mounted';
import { useMouseSwipe } from './mouse_swipe';
import styles from './swipe_dismiss.module.css';

const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

type Phase = 'idle' | 'asking' | 'leaving' | 'collapsing';

interface SwipeDismissProps {
  /** Asked once the card is swiped far enough towards the start edge; a no slides it back. */
  confirm: () => Promise<boolean>;
  /** Runs once the card has gone; a false brings it back. */
  onDismissed: () => Promise<boolean>;
  children: ReactNode;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A card that can be swiped away from end to start, over a green panel with a check mark; by a
 * finger or by a mouse, the card following either.
 */
export function SwipeDismiss({ confirm, onDismissed, children }: SwipeDismissProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const startX = useRef<number | null>(null);
  const mounted = useMountedRef();

  const settleSwipe = async () => {
    setPhase('asking');
    const yes = await confirm();
    if (!mounted.current) return;
    if (!yes) {
      setPhase('idle');
      setOffset(0);
      return;
    }
    setPhase('leaving');
    await wait(SLIDE_MS);
    if (!mounted.current) return;
    setPhase('collapsing');
    await wait(COLLAPSE_MS);
    if (!mounted.current) return;
    if (!(await onDismissed()) && mounted.current) {
      setPhase('idle');
      setOffset(0);
    }
  };

  // A finger or the mouse is dragging the card: it follows without easing.
  const held = useRef(false);
  const follow = (dx: number) => {
    held.current = true;
    setOffset(Math.min(0, dx));
  };
  // Only end-to-start (leftwards) lets a card go; anything else slides it back.
  const release = (towardStart: boolean) => {
    held.current = false;
    if (towardStart && phase === 'idle') void settleSwipe();
    else setOffset(0);
  };

  const swiped = useRef(false);
  const touchSwipe = useHorizontalSwipe((direction) => {
    swiped.current = direction === 1;
  });
  const { onClickCapture, ...mouse } = useMouseSwipe({ onMove: follow, onRelease: release });

  const handlers =
    phase === 'idle'
      ? {
          onTouchStart(e: TouchEvent) {
            startX.current = e.touches[0]?.clientX ?? null;
            held.current = startX.current !== null;
            touchSwipe.onTouchStart(e);
          },
          onTouchMove(e: TouchEvent) {
            const x = e.touches[0]?.clientX;
            if (startX.current === null || x === undefined) return;
            follow(x - startX.current);
          },
          onTouchEnd(e: TouchEvent) {
            startX.current = null;
            swiped.current = false;
            touchSwipe.onTouchEnd(e);
            release(swiped.current);
          },
          ...mouse,
        }
      : {};

  const gone = phase === 'leaving' || phase === 'collapsing';
  return (
    <div
      className={`${styles.frame} ${phase === 'collapsing' ? styles.collapsed : ''}`}
      style={{ transitionDuration: `${COLLAPSE_MS}ms` }}
      data-phase={phase}
    >
      {offset < 0 || gone ? (
        <div className={styles.panel} aria-hidden="true">
          <CheckOutline />
        </div>
      ) : null}
      <div
        className={styles.card}
        style={{
          transform: gone ? 'translateX(-100%)' : `translateX(${offset}px)`,
          transition: held.current ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
        }}
        // Kept through the question, as the drag's own click comes after it is asked.
        onClickCapture={onClickCapture}
        {...handlers}
      >
        {children}
      </div>
    </div>
  );
}
