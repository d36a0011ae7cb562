import { SpinLoading } from 'antd-mobile';
import styles from './sms_code_button.module.css';

interface SmsCodeButtonProps {
  /** Seconds left before another code may be asked for; 0 when it may. */
  countdown: number;
  onSend: () => void;
  /** Accessible name while waiting; without it the name is the shown "60s". */
  waitingLabel?: string;
  /** A send is under way: a spinner, and no second send. */
  sending?: boolean;
}

/** "获取验证码" until a code is sent, then the seconds left, disabled. */
export function SmsCodeButton({ countdown, onSend, waitingLabel, sending = false }: SmsCodeButtonProps) {
  if (sending) {
    return (
      <button
        type="button"
        className={`${styles.codeButton} ${styles.codeWaiting}`}
        disabled
        aria-label="正在发送验证码"
      >
        <SpinLoading style={{ '--size': '16px' }} />
      </button>
    );
  }
  if (countdown > 0) {
    return (
      <button type="button" className={`${styles.codeButton} ${styles.codeWaiting}`} disabled aria-label={waitingLabel}>
        {countdown}s
      </button>
    );
  }
  return (
    <button type="button" className={styles.codeButton} onClick={onSend}>
      获取验证码
    </button>
  );
}
