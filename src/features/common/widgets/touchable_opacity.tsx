import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { useRef, useState } from 'react';
import styles from './touchable_opacity.module.css';

export interface TouchableOpacityProps {
  child?: ReactNode;
  /** Alias of `child`. */
  children?: ReactNode;
  onTap?: () => void;
  /** Announced under this label (a button's name when `onTap` is given). */
  semanticLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/** Tap wrapper that dims its content while pressed. */
export function TouchableOpacity({ child, children, onTap, semanticLabel, className, style }: TouchableOpacityProps) {
  const [pressed, setPressed] = useState(false);
  // A touch that slid off or was taken over by scrolling must not end in a tap.
  const cancelled = useRef(false);
  // Read by the pointer handlers: on touch, pointerleave follows pointerup before the click.
  const down = useRef(false);

  function release() {
    down.current = false;
    setPressed(false);
  }

  function handlePointerDown(e: PointerEvent<HTMLDivElement>) {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    cancelled.current = false;
    down.current = true;
    setPressed(true);
  }

  function handlePointerMove(e: PointerEvent<HTMLDivElement>) {
    if (!down.current) return;
    const r = e.currentTarget.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) {
      cancelled.current = true;
      release();
    }
  }

  function handleCancel() {
    if (!down.current) return;
    cancelled.current = true;
    release();
  }

  function handleClick() {
    if (cancelled.current) {
      cancelled.current = false;
      return;
    }
    onTap?.();
  }

  function handleKeyDown(e: KeyboardEvent<HTMLDivElement>) {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  }

  // Anything with an action is a button, reachable by keyboard; a label alone names a group.
  const semantics = onTap
    ? { role: 'button', tabIndex: 0, 'aria-label': semanticLabel, onClick: handleClick, onKeyDown: handleKeyDown }
    : semanticLabel !== undefined
      ? { role: 'group', 'aria-label': semanticLabel }
      : {};

  return (
    <div
      className={[styles.touchable, className].filter(Boolean).join(' ')}
      style={{ ...style, opacity: pressed ? 0.6 : 1 }}
      data-pressed={pressed || undefined}
      {...semantics}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={release}
      onPointerCancel={handleCancel}
      onPointerLeave={handleCancel}
    >
      {child ?? children}
    </div>
  );
}
