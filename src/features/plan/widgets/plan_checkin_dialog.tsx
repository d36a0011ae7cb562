/*
 * Collects today's check-in in a dialog and turns it into the values to send. The level, smoke
 * count and note live in the dialog's own state until confirmation, when planCheckinValues
 * converts them in one step. Visibility belongs to the parent: both cancel and confirm only ask
 * for closing through onClose.
 */
import { useState } from 'react';
import { Dialog } from '@/core/ui/overlays';
import { CravingLevel, cravingLevels } from '@/features/common/models/craving_level';
import { CheckinNoteField, CravingLevelChips, SmokeCountStepper } from '@/features/common/widgets/craving_level_picker';
import styles from './plan_widgets.module.css';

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
  // One answer fills both mood and cravingLevel. The first entry of cravingLevels scores 0 + 1 =
  // 1; a level absent from that list would score 0.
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
  // Survives a switch from failed to another level, which hides the stepper. A leftover 5 is still
  // not sent, because planCheckinValues puts 0 for the other levels.
  const [count, setCount] = useState(0);
  const [note, setNote] = useState('');

  const content = (
    <div>
      <div className={styles.dialogHeading}>今日状态</div>
      <CravingLevelChips value={level} onChange={setLevel} size="compact" />
      {level === CravingLevel.failed && (
        <>
          <div className={styles.dialogHeading}>今日吸烟量</div>
          <SmokeCountStepper value={count} onChange={setCount} size="compact" />
        </>
      )}
      <div className={styles.dialogHeading}>打卡小结（选填）</div>
      <CheckinNoteField
        className={styles.noteBox}
        value={note}
        onChange={setNote}
        placeholder="记录今天的感受..."
        rows={2}
      />
    </div>
  );

  return (
    <Dialog
      visible={visible}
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
        // The confirm button is disabled without a level; this check also narrows the type for the
        // call below.
        if (level === null) return;
        // Built before onClose, so what onConfirm receives does not depend on how the parent
        // closes the dialog.
        const values = planCheckinValues(level, count, note);
        onClose();
        onConfirm(values);
      }}
    />
  );
}
