/*
 * Asks for a relapse reason and whether to restart the quitting period, then hands both back
 * through onClose. The choices live in local state until the button is pressed; the mask and the
 * popup's own close report null instead. The sheet does not hide itself: it stays open until the
 * caller changes visible.
 */
import { Switch, Toast } from 'antd-mobile';
import { useId, useState } from 'react';
import { Popup } from '@/core/ui/overlays';
import { type ChoiceChip, ChoiceChips } from '@/features/common/widgets/craving_level_picker';
import styles from './checkin_widgets.module.css';

/**
 * The key is what RelapseChoice carries back; the label is only shown on the chip.
 */
export const relapseReasons: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'emotion', label: '情绪波动' },
  { key: 'alcohol', label: '酒后' },
  { key: 'insomnia', label: '失眠' },
  { key: 'stress', label: '压力' },
  { key: 'other', label: '其他' },
];

export interface RelapseChoice {
  readonly reason: string;
  readonly reset: boolean;
}

const RELAPSE_COLOR = '#E74C3C';

/**
 * Built once at module level because the list never changes; the chips need a colour, and all
 * reasons share one.
 */
const reasonChips: readonly ChoiceChip<string>[] = relapseReasons.map((r) => ({ ...r, color: RELAPSE_COLOR }));

/** Asks why the relapse happened; closing it any other way than the button gives no result. */
export function RelapseSheet({ visible, onClose }: { visible: boolean; onClose: (c: RelapseChoice | null) => void }) {
  const [reason, setReason] = useState<string | null>(null);
  const [reset, setReset] = useState(false);
  const titleId = useId();

  function confirm() {
    // Without a reason only the toast appears and onClose is not called, so the sheet stays open
    // with the switch as it was set.
    if (!reason) {
      Toast.show({ content: '请选择复吸原因' });
      return;
    }
    onClose({ reason, reset });
  }

  return (
    <Popup
      visible={visible}
      aria-labelledby={titleId}
      onMaskClick={() => onClose(null)}
      onClose={() => onClose(null)}
      afterClose={() => {
        // Clearing waits until the sheet has closed, so the choice does not vanish while it is
        // still visible and the next opening starts blank.
        setReason(null);
        setReset(false);
      }}
      bodyStyle={{ background: 'transparent' }}
    >
      <div className={styles.sheet} style={{ paddingBottom: 'calc(24px + env(keyboard-inset-height, 0px))' }}>
        <div className={styles.sheetTitle} id={titleId}>
          复吸记录
        </div>
        <div className={styles.sheetSubtitle}>选择原因，我们会陪你继续走下去</div>
        <ChoiceChips options={reasonChips} value={reason} onChange={setReason} />
        <div className={styles.switchRow}>
          <div>
            <div className={styles.switchTitle}>重新开始戒烟周期</div>
            <div className={styles.switchSubtitle}>将戒烟起点更新为今天（可选）</div>
          </div>
          <Switch checked={reset} onChange={setReset} aria-label="重新开始戒烟周期" />
        </div>
        <button type="button" className={styles.submit} onClick={confirm}>
          确认提交
        </button>
      </div>
    </Popup>
  );
}
