/*
 * Builds the settings, theme and notification icons once, when the module loads, as ready React
 * elements. Small helpers turn SVG path strings into shapes, lay them over a shared base where
 * several icons need one, and pass the result to lineIcon. Theme presets and notification types
 * then pick an icon by name through two lookup tables. The second table points back into
 * SettingsIcons, so that object has to be built before it.
 */
import { createElement, Fragment, type ReactNode } from 'react';
import type { ThemeIconName } from '@/core/theme/theme_config';
import { lineIcon } from '@/features/common/widgets/line_icon';
import type { NotificationTypeIcon } from '../models/notification_priority_model';

/**
 * Second argument of lineIcon in both drawn and stroked, so a change here reaches every icon
 * below.
 */
const round = { round: true };

/**
 * Spans 3.5 to 20.5 on both axes (12 minus and plus 8.5). One element can sit under several icons
 * because React elements are immutable.
 */
const ring = <circle cx="12" cy="12" r="8.5" />;
/**
 * Serves as a base under a tick, as an icon of its own and as the first shape of the privacy icon.
 */
const shieldOutline = 'M12 3l7 3v5.5c0 4.2-3 7.8-7 9.5-4-1.7-7-5.3-7-9.5V6z';

// Each icon is a few shapes drawn in order, most of them paths or one path over a shared base shape.
const drawn = (...shapes: ReactNode[]) => lineIcon(createElement(Fragment, null, ...shapes), round);
/**
 * Without a fill the attribute is left out, so the path inherits whatever the surrounding svg
 * sets.
 */
const path = (d: string, fill?: string) => <path d={d} fill={fill} />;
/**
 * A single shape needs no Fragment. drawn spreads its shapes as separate createElement arguments,
 * which spares them the keys an array of children would need.
 */
const stroked = (d: string) => lineIcon(path(d), round);
/**
 * Takes the base first and returns a function of the path, which is drawn second and so lies on
 * top.
 */
const over = (base: ReactNode) => (d: string) => drawn(base, path(d));
const ringed = over(ring);
/**
 * The box runs from x 4 to 20, so "M4 10h16" in both calendars reaches exactly from side to side.
 */
const calendarWith = over(<rect x="4" y="5" width="16" height="15" rx="2" />);
const shieldWith = over(path(shieldOutline));

/**
 * In brightness, the path drops 17 from the ring's top at 3.5 to its bottom at 20.5 and arcs back
 * with the ring's radius, filling the right half.
 */
export const SettingsIcons = {
  location: drawn(
    path('M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z'),
    <circle cx="12" cy="9.5" r="2.5" />,
  ),
  bell: drawn(path('M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z'), path('M10 20a2 2 0 0 0 4 0')),
  calendar: calendarWith('M4 10h16M8 3v4M16 3v4'),
  weekCalendar: calendarWith('M4 10h16M8 3v4M16 3v4M7 14h2M11 14h2M15 14h2M7 17h2M11 17h2'),
  tickedCircle: ringed('M8.5 12.2l2.4 2.4 4.6-4.8'),
  clock: ringed('M12 7.5V12l3 2'),
  signIn: stroked('M10 7l5 5-5 5M15 12H3M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4'),
  timer: drawn(<circle cx="12" cy="13" r="7.5" />, path('M12 9v4l2.5 1.5M10 2.5h4')),
  warning: stroked('M12 4l9 16H3zM12 10v4.5M12 17.2v.3'),
  speechBubble: stroked('M5 5h14a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-8l-4 3.5V16H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z'),
  priority: stroked('M12 4v11M12 19v.5M7 4v7M7 15v.5M17 4v7M17 15v.5'),
  doNotDisturb: ringed('M7.5 12h9'),
  verifiedShield: shieldWith('M9 12l2.2 2.2L15.5 10'),
  shield: stroked(shieldOutline),
  padlock: drawn(<rect x="5" y="10.5" width="14" height="10" rx="2" />, path('M8 10.5V7.5a4 4 0 0 1 8 0v3')),
  block: ringed('M6 6l12 12'),
  palette: drawn(
    path(
      'M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.1-1-1.5-1-2.5s.8-1.6 1.9-1.6H17a3.5 3.5 0 0 0 3.5-3.5c0-4.3-3.8-7.7-8.5-7.7z',
    ),
    <circle cx="8" cy="11" r="1" />,
    <circle cx="11" cy="7.5" r="1" />,
    <circle cx="15.5" cy="8.5" r="1" />,
  ),
  brightness: drawn(ring, path('M12 3.5v17a8.5 8.5 0 0 0 0-17z', 'currentColor')),
  textSize: stroked('M4 19l5-14 5 14M5.8 14h6.4M15 19l3-8 3 8M15.9 16.5h4.2'),
  brush: drawn(path('M14.5 3.5l6 6-6.5 6.5-6-6z'), path('M8 10.1L4 14a3 3 0 0 0 0 4.2l1.8 1.8a3 3 0 0 0 4.2 0l3.9-4')),
  document: drawn(path('M6 3h8l4 4v14H6z'), path('M14 3v4h4M9 12h6M9 16h6')),
  privacy: drawn(
    path(shieldOutline),
    <rect x="9.5" y="11" width="5" height="4" rx="1" />,
    path('M10.5 11V9.8a1.5 1.5 0 0 1 3 0V11'),
  ),
  personMinus: drawn(<circle cx="10" cy="8" r="3.5" />, path('M3.5 20a6.5 6.5 0 0 1 13 0M16 11h5')),
  info: ringed('M12 11v5.5M12 7.8v.2'),
  logout: stroked('M14 7l5 5-5 5M19 12H9M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4'),
  chevron: stroked('M9 5l7 7-7 7'),
} as const;

/**
 * The Record type makes the compiler reject a theme icon name without an entry here.
 */
const themeIcons: Record<ThemeIconName, ReturnType<typeof lineIcon>> = {
  leaf: stroked('M5 19c0-8 5-13 14-14-1 9-6 14-14 14zM5 19l7-7'),
  'water-drop': stroked('M12 3.5s6 6.6 6 11a6 6 0 0 1-12 0c0-4.4 6-11 6-11z'),
  sparkles: stroked(
    'M10 4l1.6 4.4L16 10l-4.4 1.6L10 16l-1.6-4.4L4 10l4.4-1.6zM17.5 14l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z',
  ),
  sun: drawn(
    <circle cx="12" cy="12" r="4" />,
    path('M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4'),
  ),
  moon: stroked('M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z'),
};

/** The icon a theme preset names. */
export function themeIcon(name: ThemeIconName) {
  return themeIcons[name];
}

/**
 * Reuses the elements above, so a redrawn settings icon changes its notification type too.
 */
const typeIcons: Record<NotificationTypeIcon, ReturnType<typeof lineIcon>> = {
  'sign-in': SettingsIcons.signIn,
  timer: SettingsIcons.timer,
  'ticked-circle': SettingsIcons.tickedCircle,
  warning: SettingsIcons.warning,
  'speech-bubble': SettingsIcons.speechBubble,
};

export function notificationTypeIcon(name: NotificationTypeIcon) {
  return typeIcons[name];
}
