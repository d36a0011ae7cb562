import type { CSSProperties } from 'react';

export interface ProgressBarProps {
  /** The bar's accessible name. */
  readonly label: string;
  /** How much of the bar is filled, 0 to 1. */
  readonly fraction: number;
  /** The figure read out, of `max`; by default the fraction of `max`, rounded. */
  readonly now?: number;
  readonly max?: number;
  /** The track's look (size, corners, colour); the caller's styles. */
  readonly className?: string;
  readonly fillClassName?: string;
  readonly style?: CSSProperties;
}

/** A progress bar: a track holding a fill as wide as the fraction done. Spans, so it may sit in a button. */
export function ProgressBar({ label, fraction, now, max = 100, className, fillClassName, style }: ProgressBarProps) {
  return (
    <span
      className={className}
      style={{ display: 'block', ...style }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now ?? Math.round(fraction * max)}
    >
      <span className={fillClassName} style={{ display: 'block', width: `${fraction * 100}%` }} />
    </span>
  );
}
