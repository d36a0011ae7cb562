/*
 * Defines the plan feature's icons as components without props, each handing its SVG shapes to one
 * shared helper. They carry no colour or size of their own here, so the surrounding styles or the
 * helper must settle both.
 */
import type { ReactNode } from 'react';
import { lineIcon as roundLineIcon } from '@/features/common/widgets/line_icon';

/**
 * Fixes the round option in one place, so a new icon built through this wrapper matches the
 * others.
 */
const lineIcon = (path: ReactNode) => roundLineIcon(path, { round: true });

export const RouteIcon = () =>
  lineIcon(
    <>
      <circle cx="6" cy="19" r="2" />
      <circle cx="18" cy="5" r="2" />
      <path d="M8 19h8.5a3.5 3.5 0 0 0 0-7h-9a3.5 3.5 0 0 1 0-7H16" />
    </>,
  );
/**
 * The closing z joins the last point to the first, so the outline has no gap at the tip.
 */
export const BoltIcon = () => lineIcon(<path d="M13 2L4 14h7l-1 8 9-12h-7l1-8z" />);
export const TrendIcon = () =>
  lineIcon(
    <>
      <path d="M3 17l6-6 4 4 8-8" />
      <path d="M15 7h6v6" />
    </>,
  );
export const TrophyIcon = () =>
  lineIcon(
    <>
      <path d="M7 4h10v5a5 5 0 0 1-10 0V4z" />
      <path d="M7 6H4v1a3 3 0 0 0 3 3M17 6h3v1a3 3 0 0 1-3 3M12 14v4M8 20h8" />
    </>,
  );
export const HistoryIcon = () =>
  lineIcon(
    <>
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
      <path d="M3 3v5h5M12 7v5l3 2" />
    </>,
  );
export const PauseIcon = () => lineIcon(<path d="M9 5v14M15 5v14" />);
export const PlayIcon = () => lineIcon(<path d="M7 4l13 8-13 8V4z" />);
export const CalendarDayIcon = () =>
  lineIcon(
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
      <rect x="7" y="13" width="4" height="4" rx="0.5" />
    </>,
  );
