import { TextArea } from 'antd-mobile';
import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { Dialog } from '@/core/ui/overlays';
import { CravingLevel, CravingLevelExtension, cravingLevels } from '@/features/checkin/models/checkin_model';
import styles from './plan_widgets.module.css';

const NOTE_MAX = 200;

/** The day states' colours; they carry meaning and do not follow the theme. */
export const levelColors: Record<CravingLevel, string> = {
  [CravingLevel.none]: '#2ECC71',
  [CravingLevel.mild]: '#58D68D',
  [CravingLevel.moderate]: '#F39C12',
  [CravingLevel.strong]: '#E67E22',
  [CravingLevel.failed]: '#E74C3C',
};

// Mouth curve per level, from a wide smile to a deep frown.
const MOUTHS: Record<CravingLevel, string> = {
  [CravingLevel.none]: 'M7 14 Q12 19 17 14',
  [CravingLevel.mild]: 'M8 14.5 Q12 17 16 14.5',
  [CravingLevel.moderate]: 'M8 15.5 L16 15.5',
  [CravingLevel.strong]: 'M8 16.5 Q12 14 16 16.5',
  [CravingLevel.failed]: 'M7 17.5 Q12 12.5 17 17.5',
};

function LevelFace({ level }: { level: CravingLevel }) {
  const c = levelColors[level];
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="10" stroke={c} strokeWidth="2" />
      <circle cx="8.5" cy="9.5" r="1.3" fill={c} />
      <circle cx="15.5" cy="9.5" r="1.3" fill={c} />
      <path d={MOUTHS[level]} stroke={c} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A level's score on the wire: its position plus 1. */
export const levelScore = (level: CravingLevel) => cravingLevels.indexOf(level) + 1;

export interface PlanCheckinValues {
  readonly smokeCount: number;
  readonly mood: number;
  readonly cravingLevel: number;
  readonly note: string | null;
}

/** What a confirmation sends: the count only for a failed day, the note trimmed or none. */
export function planCheckinValues(level: CravingLevel, count: number, note: string): PlanCheckinValues {
  const score = levelScore(level);
  const trimmed = note.trim();
  return {
    smokeCount: level === CravingLevel.failed ? count : 0,
    mood: score,
    cravingLevel: score,
    note: trimmed === '' ? null : trimmed,
  };
}

/**
 * Today's check-in against the plan. Give it a new `key` at each opening so its values start
 * fresh; it closes before `onConfirm` runs.
 */
export function PlanCheckinDialog({
  visible,
  onClose,
  onConfirm,
}: {
  visible: boolean;
  onClose: () => void;
  onConfirm: (values: PlanCheckinValues) => void;
}) {
  const [level, setLevel] = useState<CravingLevel | null>(null);
  const [count, setCount] = useState(0);
  const [note, setNote] = useState('');

  const content = (
    <div>
      <div className={styles.dialogHeading}>今日状态</div>
      <div className={styles.chips}>
        {cravingLevels.map((l) => {
          const selected = l === level;
          const color = levelColors[l];
          return (
            <button
              key={l}
              type="button"
              aria-pressed={selected}
              className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
              style={selected ? { background: `${color}26`, borderColor: color, color } : undefined}
              onClick={() => setLevel(l)}
            >
              <LevelFace level={l} />
              {CravingLevelExtension.label(l)}
            </button>
          );
        })}
      </div>
      {level === CravingLevel.failed && (
        <>
          <div className={styles.dialogHeading}>今日吸烟量</div>
          <div className={styles.counter}>
            <button
              type="button"
              className={styles.countButton}
              aria-label="减少"
              onClick={() => setCount((c) => (c > 0 ? c - 1 : c))}
            >
              <MinusOutline />
            </button>
            <span className={styles.count} data-testid="plan-smoke-count">{`${count} 支`}</span>
            <button
              type="button"
              className={styles.countButton}
              aria-label="增加"
              onClick={() => setCount((c) => c + 1)}
            >
              <AddOutline />
            </button>
          </div>
        </>
      )}
      <div className={styles.dialogHeading}>打卡小结（选填）</div>
      <div className={styles.noteBox}>
        <TextArea
          value={note}
          onChange={setNote}
          placeholder="记录今天的感受..."
          maxLength={NOTE_MAX}
          rows={2}
          aria-label="打卡小结"
        />
      </div>
    </div>
  );

  return (
    <Dialog
      visible={visible}
      // Over the whole page: the sliding page and tab track would hold a dialog drawn in place.
      getContainer={() => document.body}
      title="今日打卡"
      content={content}
      closeOnMaskClick
      onClose={onClose}
      bodyStyle={{ maxHeight: '80vh', overflowY: 'auto' }}
      actions={[
        [
          { key: 'cancel', text: '取消' },
          { key: 'confirm', text: '确认打卡', bold: true, disabled: level === null },
        ],
      ]}
      onAction={(action) => {
        if (action.key === 'cancel') {
          onClose();
          return;
        }
        if (level === null) return;
        const values = planCheckinValues(level, count, note);
        onClose();
        onConfirm(values);
      }}
    />
  );
}
