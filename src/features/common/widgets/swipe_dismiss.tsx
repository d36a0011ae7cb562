import { CheckOutline } from 'antd-mobile-icons';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { useHorizontalSwipe } from '@/core/ui/use_horizontal_swipe';
import { useMountedRef } from '@/core/utils/use_mounted';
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

/** A card that can be swiped away from end to start, over a green panel with a check mark. */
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

  const swipe = useHorizontalSwipe((direction) => {
    // Only end-to-start (leftwards) lets a card go.
    if (direction === 1 && phase === 'idle') void settleSwipe();
    else setOffset(0);
  });

  const handlers =
    phase === 'idle'
      ? {
          onTouchStart(e: TouchEvent) {
            startX.current = e.touches[0]?.clientX ?? null;
            swipe.onTouchStart(e);
          },
          onTouchMove(e: TouchEvent) {
            const x = e.touches[0]?.clientX;
            if (startX.current === null || x === undefined) return;
            setOffset(Math.min(0, x - startX.current));
          },
          onTouchEnd(e: TouchEvent) {
            startX.current = null;
            swipe.onTouchEnd(e);
            if (phase === 'idle') setOffset((o) => (o > -60 ? 0 : o));
          },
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
          transition: startX.current === null ? `transform ${SLIDE_MS}ms ease-out` : 'none',
        }}
        {...handlers}
      >
        {children}
      </div>
    </div>
  );
}
