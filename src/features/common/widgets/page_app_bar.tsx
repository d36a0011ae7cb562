import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './page_app_bar.module.css';

export interface PageAppBarAction {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}

interface PageAppBarProps {
  title: ReactNode;
  onBack: () => void;
  action?: PageAppBarAction;
  /** What stands on the right instead of an action button (a text button, say). */
  end?: ReactNode;
  /** 'light' for white text on the page gradient. */
  tone?: 'dark' | 'light';
  /** The screen's spacing and background for the bar. */
  className?: string;
  /** Replaces the plain icon button look for both buttons. */
  buttonClassName?: string;
  as?: 'div' | 'header';
}

/** The "返回" arrow of a screen's top row; a bar of a screen's own (the chat frame's) uses it too. */
export function BackButton({ onBack, className }: { onBack: () => void; className: string }) {
  return (
    <button type="button" className={className} onClick={onBack} aria-label="返回">
      <LeftOutline />
    </button>
  );
}

/** A screen's top row: back button, centred title (the page's heading) and an optional action on the right. */
export function PageAppBar({
  title,
  onBack,
  action,
  end,
  tone = 'dark',
  className,
  buttonClassName,
  as: Bar = 'div',
}: PageAppBarProps) {
  const barClass = [styles.bar, tone === 'light' ? styles.light : '', className ?? ''].filter(Boolean).join(' ');
  const buttonClass = buttonClassName ?? styles.button;
  return (
    <Bar className={barClass}>
      <BackButton className={buttonClass} onBack={onBack} />
      <h1 className={styles.title}>{title}</h1>
      {end ??
        (action ? (
          <button type="button" className={buttonClass} onClick={action.onPress} aria-label={action.label}>
            {action.icon}
          </button>
        ) : (
          <span className={styles.spacer} />
        ))}
    </Bar>
  );
}
