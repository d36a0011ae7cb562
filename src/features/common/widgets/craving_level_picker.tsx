import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { CravingLevel, CravingLevelExtension, cravingLevels } from '../models/craving_level';
import styles from './craving_level_picker.module.css';
import { LabelledTextArea } from './labelled_fields';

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

/** 'regular' on a page, 'compact' inside a dialog. */
export type PickerSize = 'regular' | 'compact';

const LOOK = {
  regular: { chips: styles.chipsRegular, chip: styles.chipRegular, face: 20, tint: '1A' },
  compact: { chips: styles.chipsCompact, chip: styles.chipCompact, face: 18, tint: '26' },
} as const;

/** One choice of a chip row; `icon` draws at the row's size. */
export interface ChoiceChip<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly color: string;
  readonly icon?: (size: number) => ReactNode;
}

/** A row of chips to pick one of, the chosen one tinted in its colour. */
export function ChoiceChips<K extends string>({
  options,
  value,
  onChange,
  size = 'regular',
}: {
  options: readonly ChoiceChip<K>[];
  value: K | null;
  onChange: (key: K) => void;
  size?: PickerSize;
}) {
  const look = LOOK[size];
  return (
    <div className={`${styles.chips} ${look.chips}`}>
      {options.map(({ key, label, color, icon }) => {
        const selected = key === value;
        return (
          <button
            key={key}
            type="button"
            aria-pressed={selected}
            className={`${styles.chip} ${look.chip} ${selected ? styles.chipSelected : ''}`}
            style={selected ? { background: `${color}${look.tint}`, borderColor: color, color } : undefined}
            onClick={() => onChange(key)}
          >
            {icon?.(look.face)}
            {label}
          </button>
        );
      })}
    </div>
  );
}

const levelChips: readonly ChoiceChip<CravingLevel>[] = cravingLevels.map((l) => ({
  key: l,
  label: CravingLevelExtension.label(l),
  color: cravingLevelColors[l],
  icon: (size) => <CravingFace level={l} size={size} />,
}));

/** The five day states as chips, each with its face. */
export function CravingLevelChips(props: {
  value: CravingLevel | null;
  onChange: (level: CravingLevel) => void;
  size?: PickerSize;
}) {
  return <ChoiceChips options={levelChips} {...props} />;
}

/** The cigarettes smoked on a failed day: minus (never below 0), the count, plus. */
export function SmokeCountStepper({
  value,
  onChange,
  size = 'regular',
}: {
  value: number;
  onChange: (count: number) => void;
  size?: PickerSize;
}) {
  const button = `${styles.countButton} ${size === 'regular' ? styles.countButtonRegular : styles.countButtonCompact}`;
  return (
    <div className={styles.counter}>
      <button
        type="button"
        className={button}
        aria-label="减少"
        disabled={value <= 0}
        onClick={() => onChange(Math.max(0, value - 1))}
      >
        <MinusOutline />
      </button>
      <span className={styles.countValue}>
        <span
          className={`${styles.count} ${size === 'regular' ? styles.countRegular : styles.countCompact}`}
          data-testid="smoke-count"
        >
          {value}
        </span>
        <span className={styles.countUnit}>支</span>
      </span>
      <button type="button" className={button} aria-label="增加" onClick={() => onChange(value + 1)}>
        <AddOutline />
      </button>
    </div>
  );
}

/** How long a check-in's note may be. */
export const CHECKIN_NOTE_MAX = 200;

/** The check-in's note ("打卡小结") in a box the caller styles. */
export function CheckinNoteField({
  value,
  onChange,
  placeholder,
  rows,
  className,
}: {
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  rows: number;
  className: string;
}) {
  return (
    <div className={className}>
      <LabelledTextArea
        label="打卡小结"
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        maxLength={CHECKIN_NOTE_MAX}
        rows={rows}
      />
    </div>
  );
}
