/*
 * Draws an SVG ring styled by two CSS modules; the drawing is hidden from screen readers, which
 * get the wrapper's label instead.
 */
import ring from './page_spinner.module.css';
import styles from './stack_host.module.css';

/** Shown while a screen's chunk loads. */
export function PageSpinner() {
  return (
    <div className={styles.spinner} role="progressbar" aria-label="加载中">
      <svg className={ring.ring} viewBox="0 0 32 32" aria-hidden="true">
        <circle className={ring.arc} r={15} cx={16} cy={16} />
      </svg>
    </div>
  );
}
