import type { ReactNode } from 'react';
import { Dialog } from './overlays';

const TONE_COLOURS = { danger: 'var(--adm-color-danger)', success: 'var(--adm-color-success)' } as const;

export interface ConfirmOptions {
  /** The dialog's title and its accessible name. */
  readonly title: string;
  /** Drawn in the title's place when it holds more than the text (an icon); the name stays `title`. */
  readonly heading?: ReactNode;
  /** The question; a text keeps its line breaks. */
  readonly content: ReactNode;
  /** "确定" unless given. */
  readonly confirmText?: string;
  /** "取消" unless given. */
  readonly cancelText?: string;
  /** The confirming text's colour: red for what cannot be undone, green for a way back. */
  readonly tone?: keyof typeof TONE_COLOURS;
  /** A tap outside closes it, as a no. */
  readonly closeOnMaskClick?: boolean;
}

/** Asks yes or no: true only for the confirming button; cancel, back or a tap outside is a no. */
export function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  const confirmText = o.confirmText ?? '确定';
  return Dialog.confirm({
    title: o.heading ?? o.title,
    'aria-label': o.title,
    content: typeof o.content === 'string' ? <div style={{ whiteSpace: 'pre-line' }}>{o.content}</div> : o.content,
    confirmText: o.tone ? <span style={{ color: TONE_COLOURS[o.tone] }}>{confirmText}</span> : confirmText,
    cancelText: o.cancelText ?? '取消',
    closeOnMaskClick: o.closeOnMaskClick ?? false,
  });
}
