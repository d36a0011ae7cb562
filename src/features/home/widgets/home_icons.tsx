/*
 * Supplies the icons of the home page, some drawn from SVG paths handed to lineIcon and others
 * plain aliases of antd-mobile-icons components. iconByName turns a name held in data into a ready
 * element; the air, restaurant and blood drawings are reached only through it.
 */
import {
  CheckCircleOutline,
  CheckShieldFill,
  FireFill,
  FlagOutline,
  HeartFill,
  HistogramOutline,
  RightOutline,
  StarFill,
  TeamOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { lineIcon } from '@/features/common/widgets/line_icon';

/**
 * The cup body is one path; handles, stem and foot share the second, so the round caps apply to
 * those open strokes alone.
 */
export const TrophyIcon = () =>
  lineIcon(
    <>
      <path d="M7 4h10v5a5 5 0 0 1-10 0V4z" />
      <path d="M7 6H4v1a3 3 0 0 0 3 3M17 6h3v1a3 3 0 0 1-3 3M12 14v4M8 20h8" strokeLinecap="round" />
    </>,
  );
const AirIcon = () => lineIcon(<path d="M3 8h11a3 3 0 1 0-3-3M3 12h15a3 3 0 1 1-3 3M3 16h7" strokeLinecap="round" />);
const RestaurantIcon = () =>
  lineIcon(<path d="M7 3v18M4 3v5a3 3 0 0 0 6 0V3M17 21V3c-2 1-3 4-3 8h3" strokeLinecap="round" />);
const BloodIcon = () => lineIcon(<path d="M12 3s6 7 6 11a6 6 0 0 1-12 0c0-4 6-11 6-11z" />);
export const SchoolIcon = () =>
  lineIcon(
    <>
      <path d="M2 9l10-5 10 5-10 5-10-5z" strokeLinejoin="round" />
      <path d="M6 11v5c2 2 10 2 12 0v-5" />
    </>,
  );
export const ScienceIcon = () =>
  lineIcon(<path d="M9 3h6M10 3v6l-5 9a2 2 0 0 0 2 3h10a2 2 0 0 0 2-3l-5-9V3" strokeLinejoin="round" />);
/**
 * Same component as ChartIcon, so both names show one drawing until one of them is pointed
 * elsewhere.
 */
export const InsightsIcon = HistogramOutline;
export const PeopleIcon = TeamOutline;
export const ChartIcon = HistogramOutline;
export const ForwardIcon = RightOutline;

/** Milestone and badge icons by the service's name; an unknown name shows a check mark. */
export function iconByName(name: string): ReactNode {
  // Names must match exactly, case included: 'Star' falls through to the default. The data-icon
  // attribute is set only on that fallback.
  switch (name) {
    case 'favorite':
      return <HeartFill />;
    case 'air':
      return <AirIcon />;
    case 'restaurant':
      return <RestaurantIcon />;
    case 'health_and_safety':
      return <CheckShieldFill />;
    case 'bloodtype':
      return <BloodIcon />;
    case 'flag':
      return <FlagOutline />;
    case 'local_fire_department':
      return <FireFill />;
    case 'star':
      return <StarFill />;
    case 'emoji_events':
      return <TrophyIcon />;
    default:
      return <CheckCircleOutline data-icon="check" />;
  }
}
