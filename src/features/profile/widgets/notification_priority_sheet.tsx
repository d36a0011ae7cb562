/*
 * Draws a bottom sheet in which the user sets a priority for each notification type. The sheet
 * keeps no state of its own: a card reads its type's priority from the shared notifier, and a chip
 * writes a new one straight back to it, so there is no save step and closing the sheet discards
 * nothing. The reset button likewise acts on the notifier and leaves the sheet open.
 */
import { useId } from 'react';
import { useNotifier } from '@/core/providers';
import { Popup } from '@/core/ui/overlays';
import {
  type NotificationPriority,
  type NotificationType,
  notificationPriorities,
  notificationPriorityInfo,
  notificationTypeInfo,
  notificationTypes,
} from '../models/notification_priority_model';
import { notificationPriorityProvider, priorityOf } from '../providers/notification_priority_provider';
import styles from './notification_priority_sheet.module.css';
import { notificationTypeIcon, SettingsIcons } from './settings_icons';
import { RowRadio } from './settings_items';

function PriorityChip({
  group,
  type,
  priority,
  current,
}: {
  /**
   * The radio group name, the same for the chips of one card.
   */
  group: string;
  type: NotificationType;
  priority: NotificationPriority;
  /**
   * The type's present priority; the chip whose own `priority` equals it is the selected one.
   */
  current: NotificationPriority;
}) {
  // The colour is used only for the selected chip. Its border appends the alpha digits 4D, about
  // 30% opacity, which gives a valid colour only when `color` is written as six hex digits.
  const { label, color } = notificationPriorityInfo[priority];
  const selected = priority === current;
  // The visible label is hidden from assistive technology because the radio already carries the
  // same label; otherwise it would be read twice.
  return (
    <span
      className={selected ? styles.chipOn : styles.chip}
      style={selected ? { background: color, borderColor: `${color}4D` } : undefined}
    >
      <RowRadio
        name={group}
        label={label}
        checked={selected}
        onChoose={() => notificationPriorityProvider.read().setPriority(type, priority)}
      />
      <span aria-hidden="true">{label}</span>
    </span>
  );
}

function PriorityCard({ type }: { type: NotificationType }) {
  // The selector picks out this card's type, so the chips are compared with one priority, not the
  // whole state.
  const current = useNotifier(notificationPriorityProvider, (s) => priorityOf(s, type));
  const info = notificationTypeInfo[type];
  // Radios sharing a name exclude one another, so each card needs its own; with a common name,
  // choosing in one card could clear another.
  const group = useId();
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>
        <span className={styles.cardIcon} aria-hidden="true">
          {notificationTypeIcon(info.icon)}
        </span>
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>{info.title}</span>
          <span className={styles.cardDescription}>{info.description}</span>
        </span>
      </div>
      <div role="radiogroup" aria-label={info.title} className={styles.chips}>
        {notificationPriorities.map((p) => (
          <PriorityChip key={p} group={group} type={type} priority={p} current={current} />
        ))}
      </div>
    </div>
  );
}

/** One card per reminder kind with its three priorities; the choice follows the holder at once. */
export function NotificationPrioritySheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The popup body is made transparent and shadowless so that `panel` supplies the visible
  // surface. The info text is a string expression because plain JSX text would collapse its line
  // breaks; showing them still depends on the style of `infoText`.
  return (
    <Popup
      visible={visible}
      onClose={onClose}
      onMaskClick={onClose}
      aria-labelledby="priority-sheet-title"
      bodyStyle={{ background: 'transparent', boxShadow: 'none' }}
    >
      <div className={styles.panel}>
        <div className={styles.handle} aria-hidden="true" />
        <div className={styles.header}>
          <h2 id="priority-sheet-title" className={styles.title}>
            提醒优先级设置
          </h2>
          <button
            type="button"
            className={styles.reset}
            onClick={() => notificationPriorityProvider.read().initialize()}
          >
            重置默认
          </button>
        </div>
        <div className={styles.infoBox}>
          <span className={styles.infoIcon} aria-hidden="true">
            {SettingsIcons.info}
          </span>
          <span className={styles.infoText}>
            {'高优先级：声音+震动\n普通优先级：标准通知\n低优先级：静默通知（无声音）'}
          </span>
        </div>
        <div className={styles.list}>
          {notificationTypes.map((t) => (
            <PriorityCard key={t} type={t} />
          ))}
        </div>
      </div>
    </Popup>
  );
}
