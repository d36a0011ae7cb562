import { useState } from 'react';
import { Picker } from '@/core/ui/overlays';
import styles from '../screens/profile_form.module.css';
import type { Wheel } from '../utils/profile_wheels';

interface WheelSheetProps {
  wheel: Wheel;
  visible: boolean;
  /** The field's value; "确定" without a turn gives it back exactly, also off the wheel's grid. */
  value: number;
  onConfirm: (value: number) => void;
  onClose: () => void;
}

/** A wheel chooser with "取消" and "确定"; turning sets only a working value until confirmed. */
export function WheelSheet({ wheel, visible, value, onConfirm, onClose }: WheelSheetProps) {
  const [working, setWorking] = useState(value);
  const [openedWith, setOpenedWith] = useState<number | null>(null);
  // Each opening starts again from the field's value.
  if (visible && openedWith !== value) {
    setOpenedWith(value);
    setWorking(value);
  }
  if (!visible && openedWith !== null) setOpenedWith(null);

  const columns = [wheel.rows.map((row) => ({ label: wheel.label(row), value: String(row) }))];
  return (
    <Picker
      visible={visible}
      onClose={onClose}
      title={wheel.title}
      cancelText="取消"
      confirmText="确定"
      columns={columns}
      value={[String(wheel.openingRow(value))]}
      onSelect={(v) => {
        const picked = Number(v[0]);
        if (Number.isFinite(picked)) setWorking(picked);
      }}
      onConfirm={() => onConfirm(working)}
      renderLabel={(item) => (
        <span className={wheel.isSelected(Number(item.value), working) ? styles.wheelRowChosen : styles.wheelRow}>
          {item.label}
        </span>
      )}
    />
  );
}
