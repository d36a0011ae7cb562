/*
 * Holds the dialogs opened from the settings page: option lists, a time picker, the do-not-disturb
 * window, theme choice, branch information and logout. Visibility belongs to the caller, and
 * choices are handed back through callbacks. The do-not-disturb dialog is the one with state: it
 * edits a draft, opens the time picker over itself for one bound at a time, and waits for the save
 * before it closes.
 */
import { Toast } from 'antd-mobile';
import { useEffect, useId, useRef, useState } from 'react';
import type { ThemeConfig } from '@/core/theme/theme_config';
import { Dialog, Picker } from '@/core/ui/overlays';
import { logger } from '@/core/utils/logger';
import { formatTimeOfDay, parseTimeOfDay } from '../utils/settings_time';
import styles from './settings_dialogs.module.css';
import { SettingsIcons, themeIcon } from './settings_icons';
import { RowRadio } from './settings_items';

const TAG = 'SettingsScreen';
/**
 * The dot colour of an options dialog when the caller passes none.
 */
const GREEN = '#2ECC71';

export interface SettingsOption<T> {
  /**
   * Compared with `selected` by ===, so an object value must be the very same object to show as
   * checked.
   */
  readonly value: T;
  /**
   * Also the React key of its row, so labels within one dialog must differ.
   */
  readonly label: string;
}

interface OptionsDialogProps<T> {
  visible: boolean;
  title: string;
  options: readonly SettingsOption<T>[];
  /** No option is selected when the value is none of them. */
  selected: T;
  /**
   * The dialog does not close itself after a choice; the caller hides it by changing `visible`.
   */
  onChoose: (value: T) => void;
  onClose: () => void;
  color?: string;
}

/** A dialog of radio options; a tap outside closes it unchanged. */
export function OptionsDialog<T>({
  visible,
  title,
  options,
  selected,
  onChoose,
  onClose,
  color,
}: OptionsDialogProps<T>) {
  // A generated name keeps these radios apart from another group on the same page.
  const group = useId();
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      title={title}
      closeOnMaskClick
      content={
        <div role="radiogroup" aria-label={title} className={styles.options}>
          {options.map((o) => (
            <RadioRow
              key={o.label}
              name={group}
              label={o.label}
              checked={o.value === selected}
              color={color ?? GREEN}
              onChoose={() => onChoose(o.value)}
            />
          ))}
        </div>
      }
    />
  );
}

/**
 * One option line. `RowRadio` receives the name, state and handler, while the dot only draws the
 * state and is hidden from assistive technology.
 */
function RadioRow({
  name,
  label,
  checked,
  color,
  onChoose,
}: {
  name: string;
  label: string;
  checked: boolean;
  color: string;
  onChoose: () => void;
}) {
  return (
    <div className={styles.radioRow}>
      <RowRadio name={name} label={label} checked={checked} onChoose={onChoose} />
      <RadioDot checked={checked} color={color} />
      <span className={styles.radioLabel}>{label}</span>
    </div>
  );
}

function RadioDot({ checked, color }: { checked: boolean; color: string }) {
  return (
    <span
      className={styles.radio}
      style={{ borderColor: checked ? color : '#C4C8CE', background: checked ? color : 'transparent' }}
      aria-hidden="true"
    />
  );
}

/**
 * Labels are padded but values are not: hour 7 reads "07" and has the value "7". The picker's
 * `value` is built with String(hour), so padding the values here would stop the opening hour from
 * matching.
 */
const hourColumn = Array.from({ length: 24 }, (_, h) => ({ label: String(h).padStart(2, '0'), value: String(h) }));
/**
 * The same split between padded label and plain value as in the hour column.
 */
const minuteColumn = Array.from({ length: 60 }, (_, m) => ({ label: String(m).padStart(2, '0'), value: String(m) }));

interface TimeOfDayPickerProps {
  visible: boolean;
  title: string;
  /** The time it opens at, read as the picker reads a stored text. */
  initial: string;
  /**
   * Used when `initial` has no valid hour; a bad minute becomes 0 instead.
   */
  fallbackHour: number;
  onConfirm: (time: string) => void;
  onClose: () => void;
}

/** Hours and minutes; a confirmed choice comes back as "HH:mm". */
export function TimeOfDayPicker({ visible, title, initial, fallbackHour, onConfirm, onClose }: TimeOfDayPickerProps) {
  // Parsing first means the picker gets a row that exists whatever the stored text is: "x:30" with
  // fallback 22 opens at 22:30.
  const { hour, minute } = parseTimeOfDay(initial, fallbackHour);
  // A column that comes back null keeps the hour or minute the picker opened with. The numbers are
  // padded again on the way out, so "7" and "5" are confirmed as "07:05".
  return (
    <Picker
      visible={visible}
      onClose={onClose}
      title={title}
      columns={[hourColumn, minuteColumn]}
      value={[String(hour), String(minute)]}
      onConfirm={(v) => onConfirm(formatTimeOfDay(Number(v[0] ?? hour), Number(v[1] ?? minute)))}
    />
  );
}

interface DoNotDisturbDialogProps {
  visible: boolean;
  start: string;
  end: string;
  /**
   * Must reject when storing fails: the dialog closes and reports success once this resolves.
   */
  onSave: (start: string, end: string) => Promise<void>;
  onClose: () => void;
}

/** Edits copies of the two bounds; only "确定" stores them. The bounds are not compared. */
export function DoNotDisturbDialog({ visible, start, end, onSave, onClose }: DoNotDisturbDialogProps) {
  // The draft shown in the rows. Cancelling drops it without touching `start` and `end`.
  const [copy, setCopy] = useState({ start, end });
  // The bound being picked, or null while the time picker is hidden. It selects the picker's
  // title, its opening time and its fallback hour: 22 for the start, 8 for the end.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // The component can stay mounted while hidden, so the draft is copied afresh on each opening;
  // otherwise picks from a cancelled edit would reappear. A change of the bounds while it is open
  // also resets the draft.
  useEffect(() => {
    if (visible) setCopy({ start, end });
  }, [visible, start, end]);
  // Whether the dialog is still up when a save finishes.
  const shown = useRef(visible);
  // Updated on each render because `save` keeps the `visible` of the render it was created in,
  // which may be out of date once the await ends.
  shown.current = visible;
  useEffect(
    () => () => {
      // Unmounting renders nothing further, so the cleanup has to mark the dialog as gone.
      shown.current = false;
    },
    [],
  );

  // Stores the draft first and closes afterwards, so the success toast appears only for a window
  // that was really stored.
  const save = async () => {
    try {
      await onSave(copy.start, copy.end);
    } catch (e) {
      logger.warning(TAG, 'do-not-disturb window not stored', e);
      // The dialog stays open with the draft intact, so the user can press "确定" again.
      return;
    }
    // If the user closed the dialog during the save, the window is still stored, but `onClose` is
    // not called a second time and no toast appears.
    if (!shown.current) return;
    onClose();
    Toast.show({ icon: 'success', content: '设置已保存' });
  };

  // Builds the line for one bound. The button's accessible name joins label and time, since the
  // time alone would not tell which bound it changes.
  const row = (which: 'start' | 'end', label: string) => (
    <div className={styles.timeRow}>
      <span>{label}</span>
      <button
        type="button"
        className={styles.timeButton}
        aria-label={`${label} ${copy[which]}`}
        onClick={() => setPicking(which)}
      >
        {copy[which]}
      </button>
    </div>
  );

  return (
    <>
      <Dialog
        visible={visible}
        onClose={onClose}
        title="免打扰时段"
        content={
          <div className={styles.timeRows}>
            {row('start', '开始时间')}
            {row('end', '结束时间')}
          </div>
        }
        actions={[
          [
            { key: 'cancel', text: '取消', onClick: onClose },
            { key: 'ok', text: '确定', bold: true, onClick: () => void save() },
          ],
        ]}
      />
      <TimeOfDayPicker
        visible={visible && picking !== null}
        title={picking === 'end' ? '结束时间' : '开始时间'}
        initial={picking === 'end' ? copy.end : copy.start}
        fallbackHour={picking === 'end' ? 8 : 22}
        onClose={() => setPicking(null)}
        onConfirm={(time) => {
          // Replaces just the picked bound and keeps the other. The null check also narrows
          // `picking` so it can serve as a property key.
          if (picking) setCopy((c) => ({ ...c, [picking]: time }));
          setPicking(null);
        }}
      />
    </>
  );
}

interface ThemeTypeDialogProps {
  visible: boolean;
  themes: readonly ThemeConfig[];
  current: ThemeConfig;
  /**
   * Receives the whole preset, not just its type; closing the dialog afterwards is up to the
   * caller.
   */
  onChoose: (theme: ThemeConfig) => void;
  onClose: () => void;
}

/** The colour presets, each with its icon and a swatch of its gradient. */
export function ThemeTypeDialog({ visible, themes, current, onChoose, onClose }: ThemeTypeDialogProps) {
  const group = useId();
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      title="选择主题"
      closeOnMaskClick
      className={styles.wideDialog}
      content={
        <div role="radiogroup" aria-label="选择主题" className={styles.options}>
          {themes.map((t) => {
            // Matched by `type`, so `current` may be a different object from the one in `themes`.
            // The tints below append the alpha digits 1A, about 10% opacity, to `primaryColor`,
            // which therefore has to be six hex digits.
            const selected = t.type === current.type;
            return (
              <div
                key={t.type}
                className={styles.themeOption}
                style={
                  selected
                    ? { border: `2px solid ${t.primaryColor}`, background: `${t.primaryColor}1A` }
                    : { border: '1px solid #E8EBED', background: '#F5F7F9' }
                }
              >
                <RowRadio name={group} label={t.name} checked={selected} onChoose={() => onChoose(t)} />
                <RadioDot checked={selected} color={t.primaryColor} />
                <span
                  className={styles.themeIcon}
                  style={{ background: `${t.primaryColor}1A`, color: t.primaryColor }}
                  aria-hidden="true"
                >
                  {themeIcon(t.icon)}
                </span>
                <span className={styles.themeTexts}>
                  <span className={styles.themeName} style={{ color: selected ? t.primaryColor : '#1A1D21' }}>
                    {t.name}
                  </span>
                  <span className={styles.themeDescription}>{t.description}</span>
                </span>
                <span className={styles.swatch} style={{ background: t.gradient }} aria-hidden="true" />
              </div>
            );
          })}
        </div>
      }
    />
  );
}

interface BranchDialogProps {
  visible: boolean;
  /**
   * An empty name is shown as "未设置".
   */
  branchName: string;
  onContact: () => void;
  onClose: () => void;
}

export function BranchDialog({ visible, branchName, onContact, onClose }: BranchDialogProps) {
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      title="归属服务区域"
      content={
        <div>
          <div className={styles.branchName}>{`当前归属：${branchName || '未设置'}`}</div>
          <p className={styles.note}>
            归属服务区域绑定后不可自行修改。如需调整归属，请联系客服提交申请，由总后台审核后执行调整。
          </p>
        </div>
      }
      actions={[
        [
          { key: 'ok', text: '知道了', onClick: onClose },
          {
            key: 'contact',
            text: '联系客服',
            bold: true,
            onClick: () => {
              // Closing comes first, so the dialog is already told to hide when `onContact` opens
              // whatever comes next.
              onClose();
              onContact();
            },
          },
        ],
      ]}
    />
  );
}

interface LogoutDialogProps {
  visible: boolean;
  /**
   * Called without `onClose`, so the caller must hide the dialog itself if the page stays mounted.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** Not closed by a tap outside; the page behind is lightly blurred. */
export function LogoutDialog({ visible, onConfirm, onClose }: LogoutDialogProps) {
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      aria-label="确认退出"
      closeOnMaskClick={false}
      maskStyle={{ backdropFilter: 'blur(3px)', WebkitBackdropFilter: 'blur(3px)' }}
      title={
        <span className={styles.logoutTitle}>
          <span className={styles.logoutIcon} aria-hidden="true">
            {SettingsIcons.logout}
          </span>
          确认退出
        </span>
      }
      content={<div className={styles.logoutText}>确定要退出登录吗？</div>}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: onClose },
          {
            key: 'logout',
            text: '退出',
            style: { background: '#E74C3C', color: '#fff', borderRadius: 10, margin: '6px 12px', fontWeight: 600 },
            onClick: onConfirm,
          },
        ],
      ]}
    />
  );
}
