import { SpinLoading } from 'antd-mobile';
import styles from './stack_host.module.css';

/** Shown while a screen's chunk loads. */
export function PageSpinner() {
  return (
    <div className={styles.spinner} role="progressbar" aria-label="加载中">
      <SpinLoading color="var(--kv-primary)" style={{ '--size': '32px' }} />
    </div>
  );
}
