import type { ReactNode } from 'react';
import { SettingsIcons } from './settings_icons';
import styles from './settings_items.module.css';

/** A frosted card with a grey header over its entries. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

function IconBox({ icon }: { icon: ReactNode }) {
  return <span className={styles.iconBox}>{icon}</span>;
}

interface SwitchItemProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** A row whose switch shows a setting; the whole row toggles it. */
export function SwitchItem({ icon, title, subtitle, checked, onChange }: SwitchItemProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={title}
      className={styles.item}
      onClick={() => onChange(!checked)}
    >
      <IconBox icon={icon} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <span className={checked ? styles.switchOn : styles.switchOff} aria-hidden="true">
        <span className={styles.thumb} />
      </span>
    </button>
  );
}

interface NavigationItemProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
}

/** A row that opens a dialog or a page. */
export function NavigationItem({ icon, title, subtitle, onTap }: NavigationItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <IconBox icon={icon} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <span className={styles.chevron}>{SettingsIcons.chevron}</span>
    </button>
  );
}

interface RowRadioProps {
  /** The group's name, shared by its rows. */
  name: string;
  label: string;
  checked: boolean;
  onChoose: () => void;
}

/**
 * A native radio laid over the whole of its row (the row is `position: relative`), so the row
 * drawn around it answers taps, the keyboard and assistive technology as one radio button.
 * It answers on click, not change: choosing the option already selected changes nothing in the
 * group but is still a choice (it stores and closes its dialog).
 */
export function RowRadio({ name, label, checked, onChoose }: RowRadioProps) {
  return (
    <input
      type="radio"
      className={styles.rowRadio}
      name={name}
      aria-label={label}
      checked={checked}
      onChange={ignoreChange}
      onClick={onChoose}
    />
  );
}

// The choice is taken on click; the group's checked state follows the stored value.
const ignoreChange = () => {};
