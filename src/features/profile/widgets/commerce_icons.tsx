/*
 * Maps product kinds to pictures, mixing line drawings defined here with ready-made antd-mobile
 * icons. The drawings are built once when the module loads and `ProductGlyph` looks them up by
 * kind; the points coin is exported by itself because it belongs to no product kind.
 */
import { CalendarOutline, GiftOutline, ShopbagOutline, SmileOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { lineIcon } from '@/features/common/widgets/line_icon';
import type { ProductIcon } from '../utils/mall_rules';

const medal = lineIcon(
  <>
    <circle cx="12" cy="15" r="6" />
    <path d="M8 3l2 6M16 3l-2 6M12 12.5v5" />
  </>,
  { round: true },
);
const watch = lineIcon(
  <>
    <rect x="7" y="6" width="10" height="12" rx="3" />
    <path d="M9 6l1-4h4l1 4M9 18l1 4h4l1-4M12 10v2.5l1.5 1" />
  </>,
  { round: true },
);
const crown = lineIcon(<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" />, { round: true });
const sparkles = lineIcon(
  <path d="M12 3l2 5 5 2-5 2-2 5-2-5-5-2 5-2zM19 15l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z" />,
  {
    round: true,
  },
);
const cup = lineIcon(<path d="M4 8h12v6a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5zM16 10h2a2 2 0 0 1 0 4h-2M7 3v2M11 3v2" />, {
  round: true,
});

/**
 * The Record type makes the compiler demand an entry for each `ProductIcon`, so a kind added to
 * that union fails to compile until it has a picture here.
 */
const ICONS: Record<ProductIcon, ReactNode> = {
  badge: medal,
  watch,
  vip: crown,
  frame: <SmileOutline />,
  plan: <CalendarOutline />,
  gift: <GiftOutline />,
  double: sparkles,
  cup,
  bag: <ShopbagOutline />,
};

/** The picture of a product kind; decorative, the name beside it says what it is. */
export function ProductGlyph({ icon }: { icon: ProductIcon }) {
  // `data-icon` keeps the kind readable in the DOM, since the drawing itself is hidden from
  // assistive technology.
  return (
    <span aria-hidden="true" data-icon={icon}>
      {ICONS[icon]}
    </span>
  );
}

/** The points coin beside a figure. */
export const coinIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 9.5h6M9 12.5h6M12 9.5V17" />
  </>,
  { round: true },
);
