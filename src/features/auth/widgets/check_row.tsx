import { CheckOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './check_row.module.css';

/**
 * A row that toggles a native checkbox drawn as a round check mark: Tab reaches it and Space ticks
 * it. `label` names it when the row's text holds links (a label round a checkbox, not a checkbox
 * role, so the links inside stay buttons of their own).
 */
export function CheckRow({
  className,
  checked,
  onChange,
  label,
  testId,
  children,
}: {
  className: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  label?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <label className={className}>
      <span className={`${styles.checkMark} ${checked ? styles.checkMarkOn : ''}`}>
        <input
          type="checkbox"
          className={styles.checkInput}
          checked={checked}
          aria-label={label}
          data-testid={testId}
          onChange={(e) => onChange(e.target.checked)}
        />
        {checked ? <CheckOutline aria-hidden="true" /> : null}
      </span>
      {children}
    </label>
  );
}
