import { SpinLoading } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Popup } from '@/core/ui/overlays';
import form from '../screens/profile_form.module.css';

/** A bottom sheet of rows under a title, named by that title. */
export function TitledSheet(props: { visible: boolean; title: string; onClose: () => void; children: ReactNode }) {
  return (
    <Popup
      visible={props.visible}
      onClose={props.onClose}
      onMaskClick={props.onClose}
      aria-label={props.title}
      bodyClassName={form.sheet}
    >
      <div className={form.sheetTitle}>{props.title}</div>
      {props.children}
    </Popup>
  );
}

/** A sheet row for one choice; the chosen one is pressed and ticked. */
export function ChoiceRow(props: { chosen: boolean; onChoose: () => void; children: ReactNode }) {
  return (
    <button type="button" className={form.sheetRow} aria-pressed={props.chosen} onClick={props.onChoose}>
      <span>{props.children}</span>
      {props.chosen ? <CheckOutline className={form.check} aria-hidden /> : null}
    </button>
  );
}

/** The editors' save button; it spins and refuses taps while saving. */
export function SaveButton(props: { label: string; saving: boolean; onSave: () => void }) {
  return (
    <button
      type="button"
      className={form.saveButton}
      onClick={props.onSave}
      disabled={props.saving}
      aria-label={props.label}
      aria-busy={props.saving || undefined}
    >
      {props.saving ? <SpinLoading color="white" style={{ '--size': '22px' }} /> : props.label}
    </button>
  );
}
