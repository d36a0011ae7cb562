import { CravingLevel } from '../models/checkin_model';

/** Colour of each day state; these colours carry meaning and do not follow the theme. */
export const cravingLevelColors = {
  [CravingLevel.none]: '#2ECC71',
  [CravingLevel.mild]: '#58D68D',
  [CravingLevel.moderate]: '#F39C12',
  [CravingLevel.strong]: '#E67E22',
  [CravingLevel.failed]: '#E74C3C',
} satisfies Record<CravingLevel, string>;

// Mouth curve per level, from a wide smile to a deep frown.
const MOUTHS = {
  [CravingLevel.none]: 'M7 14 Q12 19 17 14',
  [CravingLevel.mild]: 'M8 14.5 Q12 17 16 14.5',
  [CravingLevel.moderate]: 'M8 15.5 L16 15.5',
  [CravingLevel.strong]: 'M8 16.5 Q12 14 16 16.5',
  [CravingLevel.failed]: 'M7 17.5 Q12 12.5 17 17.5',
} satisfies Record<CravingLevel, string>;

/** A face from very satisfied to very dissatisfied. */
export function CravingFace({ level, size = 22, color }: { level: CravingLevel; size?: number; color?: string }) {
  const c = color ?? cravingLevelColors[level];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="10" stroke={c} strokeWidth="2" />
      <circle cx="8.5" cy="9.5" r="1.3" fill={c} />
      <circle cx="15.5" cy="9.5" r="1.3" fill={c} />
      <path d={MOUTHS[level]} stroke={c} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
