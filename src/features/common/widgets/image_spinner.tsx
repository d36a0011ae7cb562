import styles from './image_spinner.module.css';

/**
 * A picture's loading spinner as the library draws it, animated in CSS: the library's own runs a
 * script on every frame, and a feed mounts many while it scrolls.
 */
export function ImageSpinner({ colour }: { colour: string }) {
  return (
    <svg className={styles.spinner} viewBox="0 0 32 32" aria-hidden="true">
      <circle
        className={styles.arc}
        fill="transparent"
        stroke={colour}
        strokeWidth="2"
        strokeLinecap="square"
        r="15"
        cx="16"
        cy="16"
      />
    </svg>
  );
}
