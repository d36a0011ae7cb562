/*
 * Draws the icons for learning content as components; all but the bookmark pass their shapes to
 * lineIcon.
 */
import { lineIcon } from '@/features/common/widgets/line_icon';

/** Bookmark, filled when the item is a favourite. */
export function BookmarkIcon({ filled }: { filled: boolean }) {
  // The outline is stroked in both states and only the fill changes, so toggling never shifts the
  // shape. Size and colour follow the surrounding text through 1em and currentColor.
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const ArticleIcon = () =>
  lineIcon(
    <>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </>,
  );

export const BookIcon = () =>
  lineIcon(
    <>
      <path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z" />
      <path d="M4 21V5M8 7h7" />
    </>,
  );

export const NoteIcon = () =>
  lineIcon(
    <>
      <path d="M5 3h10l4 4v14H5z" />
      <path d="M14 3v5h5M8 13h8M8 17h5" />
    </>,
  );

/**
 * The arc's tail ends at (3, 8), the corner of the arrowhead in the second path, so the two must
 * move together.
 */
export const HistoryIcon = () =>
  lineIcon(
    <>
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
      <path d="M3 3v5h5M12 7v5l3 3" />
    </>,
  );

export const LightbulbIcon = () =>
  lineIcon(
    <>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-4 10.5c.7.7 1 1.5 1 2.5h6c0-1 .3-1.8 1-2.5A6 6 0 0 0 12 3z" />
    </>,
  );

/**
 * The connecting lines end on the circles' rims: (15.4, 6.5) lies 3 units, one radius, from (18,
 * 5).
 */
export const ShareIcon = () =>
  lineIcon(
    <>
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
    </>,
  );

/** A round play button. */
export const PlayCircleIcon = () =>
  lineIcon(
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M10 8l6 4-6 4z" fill="currentColor" />
    </>,
  );
