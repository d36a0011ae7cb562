import styles from './device_code_boxes.module.css';

export const DEVICE_CODE_LENGTH = 6;

/** Six boxes showing the typed code; the box where the next digit goes is marked while focused. */
export function DeviceCodeBoxes({ code, focused, onTap }: { code: string; focused: boolean; onTap: () => void }) {
  const chars = [...code];
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-label="输入验证码">
      {Array.from({ length: DEVICE_CODE_LENGTH }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
          key={i}
          className={`${styles.box} ${focused && i === chars.length ? styles.active : ''}`}
          data-testid="device-code-box"
        >
          {chars[i] ?? ''}
        </span>
      ))}
    </button>
  );
}
