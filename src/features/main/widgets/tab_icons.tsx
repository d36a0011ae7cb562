/*
 * Draws the tab bar's icons as inline SVG on a 24 by 24 grid. Each icon hands its shapes to svg
 * with a fill and a stroke, and shapes without colours of their own inherit those two from the
 * root element. tabIcons pairs the outline and filled forms by tab index, while PlusIcon is
 * exported separately.
 */
import type { ReactElement } from 'react';

interface IconProps {
  size?: number;
  color: string;
}

type Icon = (p: IconProps) => ReactElement;

/**
 * Without a stroke colour the stroke is off and its width 0. The width is in grid units, so 1.8
 * becomes 2.4 pixels at size 32.
 */
function svg(size: number, children: ReactElement, fill: string, stroke?: string): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke={stroke ?? 'none'}
      strokeWidth={stroke ? 1.8 : 0}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

const housePath = 'M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-3.5v-5.5h-6v5.5H5.5A1.5 1.5 0 0 1 4 19z';
const HomeOutline: Icon = ({ size = 24, color }) => svg(size, <path d={housePath} />, 'none', color);
/**
 * Stroked in the fill colour as well, so the filled house is as large as the outlined one.
 */
const HomeFill: Icon = ({ size = 24, color }) => svg(size, <path d={housePath} />, color, color);

const CalendarOutline: Icon = ({ size = 24, color }) =>
  svg(
    size,
    <g>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </g>,
    'none',
    color,
  );
/**
 * Later shapes cover earlier ones: the white line has to follow the filled body to show as the
 * header's edge.
 */
const CalendarFill: Icon = ({ size = 24, color }) =>
  svg(
    size,
    <g>
      <path
        d="M6 4.5h12A3 3 0 0 1 21 7.5v11a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3v-11a3 3 0 0 1 3-3Zm-3 5.5h18"
        fill={color}
        stroke={color}
      />
      <path d="M3.5 10h17" stroke="#fff" />
      <path d="M8 2.5v4M16 2.5v4" stroke={color} />
    </g>,
    'none',
    color,
  );

const bubbles =
  'M4 5.5A2.5 2.5 0 0 1 6.5 3h8A2.5 2.5 0 0 1 17 5.5v5a2.5 2.5 0 0 1-2.5 2.5H9l-4 3.5V13A2.5 2.5 0 0 1 4 10.5z';
/**
 * Left open where it meets the front bubble, so the outline form shows no line crossing there.
 */
const bubble2 = 'M19.5 8.5A1.5 1.5 0 0 1 21 10v5.5A1.5 1.5 0 0 1 19.5 17H19v3l-3.5-3H11a1.5 1.5 0 0 1-1.5-1.5';
const ChatOutline: Icon = ({ size = 24, color }) =>
  svg(
    size,
    <g>
      <path d={bubbles} />
      <path d={bubble2} />
    </g>,
    'none',
    color,
  );
// The back bubble closed under the front one, so both fill.
const bubble2Closed = `${bubble2}V13H17v-4.5z`;
/**
 * The order makes the gap between the bubbles. The white stroke reaches 2.1 units beyond the front
 * path and the coloured one, inherited at 1.8, covers 0.9 of that, leaving 1.2 units of white over
 * the back bubble.
 */
const ChatFill: Icon = ({ size = 24, color }) =>
  svg(
    size,
    <g>
      <path d={bubble2Closed} fill={color} />
      <path d={bubbles} fill="#fff" stroke="#fff" strokeWidth={4.2} />
      <path d={bubbles} fill={color} />
    </g>,
    'none',
    color,
  );

// Closed, the shoulders' arc takes a fill.
const person = (closed: boolean) => (
  <g>
    <circle cx="12" cy="8" r="4" />
    <path d={closed ? 'M4.5 20.5a7.5 7.5 0 0 1 15 0z' : 'M4.5 20.5a7.5 7.5 0 0 1 15 0'} />
  </g>
);
/**
 * The open arc leaves the shoulders without a base line.
 */
const PersonOutline: Icon = ({ size = 24, color }) => svg(size, person(false), 'none', color);
const PersonFill: Icon = ({ size = 24, color }) => svg(size, person(true), color, color);

/**
 * The position here is the tab's index in the bar, so reordering moves the icons to other labels.
 */
export const tabIcons: readonly { outline: Icon; filled: Icon }[] = [
  { outline: HomeOutline, filled: HomeFill },
  { outline: CalendarOutline, filled: CalendarFill },
  { outline: ChatOutline, filled: ChatFill },
  { outline: PersonOutline, filled: PersonFill },
];

export function PlusIcon({ size = 32, color }: IconProps) {
  return svg(size, <path d="M12 5v14M5 12h14" />, 'none', color);
}
