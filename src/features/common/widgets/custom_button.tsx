import type { ReactNode } from 'react';
import styles from './custom_button.module.css';

export type ButtonType = 'primary' | 'secondary' | 'outline' | 'text';

/** The four styles in their fixed order. */
export const ButtonTypes: readonly ButtonType[] = ['primary', 'secondary', 'outline', 'text'];

export interface CustomButtonProps {
  text: string;
  /** The action; without one the button is disabled. */
  onPressed?: () => void;
  /** Alias of `onPressed`. */
  onClick?: () => void;
  type?: ButtonType;
  isLoading?: boolean;
  /** Alias of `isLoading`. */
  loading?: boolean;
  disabled?: boolean;
  /** Fills the available width (the default). */
  block?: boolean;
  icon?: ReactNode;
  className?: string;
}

export function CustomButton({
  text,
  onPressed,
  onClick,
  type = 'primary',
  isLoading,
  loading,
  disabled = false,
  block = true,
  icon,
  className,
}: CustomButtonProps) {
  const action = onPressed ?? onClick;
  const busy = Boolean(isLoading ?? loading);
  const enabled = !busy && !disabled && action !== undefined;
  const classes = [styles.button, styles[type], enabled ? '' : styles.disabled, block ? '' : styles.inline, className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? text : undefined}
      // No handler is bound while disabled, so a synthetic click cannot slip through.
      onClick={enabled ? () => action() : undefined}
    >
      {busy ? (
        <Spinner />
      ) : (
        <>
          {icon ? <span className={styles.icon}>{icon}</span> : null}
          <span className={styles.label}>{text}</span>
        </>
      )}
    </button>
  );
}

function Spinner() {
  return (
    <svg
      className={styles.spinner}
      viewBox="0 0 24 24"
      width={24}
      height={24}
      aria-hidden="true"
      data-testid="custom-button-spinner"
    >
      <circle
        cx="12"
        cy="12"
        r="10.75"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray="50 100"
      />
    </svg>
  );
}
