/**
 * The app's dialogs, popups, sheets, pickers and image viewers. Each one registers with the
 * overlay stack while it is open, so the system back action (Android's button, the browser's
 * back) closes it before it leaves the page. Features use these, never antd-mobile's own.
 *
 * The shapes follow antd-mobile's, with two differences that make back work: a declarative
 * overlay must be controlled (`visible` and `onClose` are required; back calls `onClose`), and
 * the ones without a title of their own take their accessible name as `aria-label` or
 * `aria-labelledby`. Each draws in a layer of its own at the end of the body (so no `getContainer`),
 * which holds the keyboard's focus while it is open (`overlay_focus.ts`).
 */
import {
  type ActionSheetProps,
  CenterPopup as AntCenterPopup,
  DatePicker as AntDatePicker,
  Dialog as AntDialog,
  ImageViewer as AntImageViewer,
  Modal as AntModal,
  Picker as AntPicker,
  Popup as AntPopup,
  type CenterPopupProps,
  type DatePickerProps,
  type DialogAlertProps,
  type DialogConfirmProps,
  type DialogProps,
  type DialogShowProps,
  type ImageViewerProps,
  type ModalAlertProps,
  type ModalConfirmProps,
  type ModalProps,
  type ModalShowProps,
  type MultiImageViewerProps,
  type PickerProps,
  type PopupProps,
  SafeArea,
} from 'antd-mobile';
// The action sheet is drawn here in antd-mobile's classes; its styles come without its component.
import 'antd-mobile/es/components/action-sheet/action-sheet.css';
import { isValidElement, type ReactNode, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { type OverlayStack, overlayStack, useBackClose } from '@/core/router/overlay_stack';
import { createOverlayLayer, holdFocus } from './overlay_focus';

export type { ActionSheetProps, CenterPopupProps, DatePickerProps, ImageViewerProps, PickerProps, PopupProps };
export type DialogAction = Exclude<NonNullable<DialogProps['actions']>[number], unknown[]>;
export type ModalAction = NonNullable<ModalProps['actions']>[number];
export type ActionSheetAction = ActionSheetProps['actions'][number];

/** What an imperatively shown overlay hands back. */
export interface OverlayHandler {
  close(): void;
}

/**
 * A declarative overlay the back action can close: shown by `visible`, closed through `onClose`;
 * it draws in its own layer.
 */
type Controlled<P> = Omit<P, 'visible' | 'onClose' | 'getContainer'> & { visible: boolean; onClose: () => void };

/** An overlay without a title of its own is named for assistive technology by one of these. */
export type OverlayName =
  { 'aria-label': string; 'aria-labelledby'?: never } | { 'aria-labelledby': string; 'aria-label'?: never };

/** The plain text of a title, for a dialog's name. */
export function textOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

function dialogName(title: ReactNode, given: string | undefined): string | undefined {
  if (given) return given;
  const text = textOf(title).replace(/\s+/g, ' ').trim();
  return text === '' ? undefined : text;
}

/**
 * The layer a declarative overlay draws in, there while the overlay is mounted: it is on the back
 * stack and holds focus while `visible`. Gives the overlay's `getContainer`.
 */
function useOverlayLayer(visible: boolean, onClose: () => void): () => HTMLElement {
  useBackClose(visible, onClose);
  const [layer] = useState(createOverlayLayer);
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  useEffect(() => (visible ? holdFocus(layer) : undefined), [visible, layer]);
  return useCallback(() => layer, [layer]);
}

/**
 * Shows an overlay through one of antd-mobile's imperative `show`s, in a layer of its own, and
 * keeps it on the stack and holding focus from the moment it opens until it starts closing,
 * whichever way it closes.
 */
export function showRegistered<
  P extends { onClose?: () => void; afterClose?: () => void; getContainer?: HTMLElement | (() => HTMLElement) | null },
>(show: (props: P) => OverlayHandler, props: P, stack: OverlayStack = overlayStack): OverlayHandler {
  const layer = createOverlayLayer();
  document.body.appendChild(layer);
  let release: (() => void) | null = null;
  let closed = false;
  const done = () => {
    closed = true;
    release?.();
    release = null;
  };
  const handler = show({
    ...props,
    getContainer: () => layer,
    onClose: () => {
      done();
      props.onClose?.();
    },
    afterClose: () => {
      done();
      layer.remove();
      props.afterClose?.();
    },
  });
  if (!closed) {
    const unstack = stack.open(() => void handler.close());
    const letGo = holdFocus(layer, stack);
    release = () => {
      unstack();
      letGo();
    };
  }
  return {
    close: () => {
      void handler.close();
    },
  };
}

// ---- Dialog ----

export type AppDialogProps = Controlled<DialogProps>;

function DialogView(props: AppDialogProps) {
  const layer = useOverlayLayer(props.visible, props.onClose);
  return <AntDialog {...props} getContainer={layer} aria-label={dialogName(props.title, props['aria-label'])} />;
}

function showDialog(props: DialogShowProps): OverlayHandler {
  return showRegistered(AntDialog.show, { ...props, 'aria-label': dialogName(props.title, props['aria-label']) });
}

interface AnswerProps {
  confirmText?: ReactNode;
  cancelText?: ReactNode;
  onConfirm?: () => void | Promise<void>;
  onCancel?: () => void | Promise<void>;
  onClose?: () => void;
}

interface AnswerButton {
  key: 'confirm' | 'cancel';
  text: ReactNode;
  onClick: () => Promise<void>;
}

/**
 * Asks yes or no over a shown dialog or modal, which lays out the two buttons its own way; any
 * close other than the confirm button (a tap outside, back) is a no.
 */
function askYesNo<P extends AnswerProps>(
  props: P,
  show: (rest: Omit<P, keyof AnswerProps>, onClose: () => void, confirm: AnswerButton, cancel: AnswerButton) => void,
): Promise<boolean> {
  const { confirmText = '确定', cancelText = '取消', onConfirm, onCancel, onClose, ...rest } = props;
  return new Promise((resolve) => {
    const answer = (run: (() => void | Promise<void>) | undefined, yes: boolean) => async () => {
      await run?.();
      resolve(yes);
    };
    show(
      rest,
      () => {
        onClose?.();
        resolve(false);
      },
      { key: 'confirm', text: confirmText, onClick: answer(onConfirm, true) },
      { key: 'cancel', text: cancelText, onClick: answer(onCancel, false) },
    );
  });
}

type TellProps = Omit<AnswerProps, 'cancelText' | 'onCancel'>;

interface TellButton {
  text: ReactNode;
  onAction: (() => void | Promise<void>) | undefined;
  onClose: () => void;
}

/** A message with one button; settles when it closes, whichever way. */
function tell<P extends TellProps>(
  props: P,
  show: (rest: Omit<P, keyof TellProps>, button: TellButton) => void,
): Promise<void> {
  const { confirmText = '我知道了', onConfirm, onClose, ...rest } = props;
  return new Promise((resolve) => {
    show(rest, {
      text: confirmText,
      onAction: onConfirm,
      onClose: () => {
        onClose?.();
        resolve();
      },
    });
  });
}

function confirmDialog(props: DialogConfirmProps): Promise<boolean> {
  return askYesNo(props, (rest, onClose, confirm, cancel) => {
    showDialog({ ...rest, closeOnAction: true, onClose, actions: [[cancel, { ...confirm, bold: true }]] });
  });
}

function alertDialog(props: DialogAlertProps): Promise<void> {
  return tell(props, (rest, { text, onAction, onClose }) => {
    showDialog({ ...rest, closeOnAction: true, actions: [{ key: 'confirm', text }], onAction, onClose });
  });
}

export const Dialog = Object.assign(DialogView, {
  show: showDialog,
  confirm: confirmDialog,
  alert: alertDialog,
  clear: () => AntDialog.clear(),
});

// ---- Modal ----

export type AppModalProps = Controlled<ModalProps>;

function ModalView(props: AppModalProps) {
  const layer = useOverlayLayer(props.visible, props.onClose);
  return <AntModal {...props} getContainer={layer} />;
}

function showModal(props: ModalShowProps): OverlayHandler {
  return showRegistered(AntModal.show, props);
}

function confirmModal(props: ModalConfirmProps): Promise<boolean> {
  return askYesNo(props, (rest, onClose, confirm, cancel) => {
    showModal({ ...rest, closeOnAction: true, onClose, actions: [{ ...confirm, primary: true }, cancel] });
  });
}

function alertModal(props: ModalAlertProps): Promise<void> {
  return tell(props, (rest, { text, onAction, onClose }) => {
    showModal({ ...rest, closeOnAction: true, actions: [{ key: 'confirm', text, primary: true }], onAction, onClose });
  });
}

export const Modal = Object.assign(ModalView, {
  show: showModal,
  confirm: confirmModal,
  alert: alertModal,
  clear: () => AntModal.clear(),
});

// ---- Popup, CenterPopup ----

export type AppPopupProps = Controlled<Omit<PopupProps, 'aria-label' | 'aria-labelledby'>> & OverlayName;

/** A sheet from an edge of the screen; its content is a named, modal dialog. */
export function Popup(props: AppPopupProps) {
  const { children, 'aria-label': label, 'aria-labelledby': labelledBy, ...rest } = props;
  const layer = useOverlayLayer(rest.visible, rest.onClose);
  return (
    <AntPopup {...rest} getContainer={layer}>
      <div role="dialog" aria-modal="true" aria-label={label} aria-labelledby={labelledBy}>
        {children}
      </div>
    </AntPopup>
  );
}

export type AppCenterPopupProps = Controlled<Omit<CenterPopupProps, 'role' | 'aria-label'>> & { 'aria-label': string };

/** A box in the middle of the screen, named by `aria-label`. */
export function CenterPopup(props: AppCenterPopupProps) {
  const layer = useOverlayLayer(props.visible, props.onClose);
  return <AntCenterPopup {...props} getContainer={layer} role="dialog" />;
}

// ---- ActionSheet ----

export type AppActionSheetProps = Controlled<ActionSheetProps>;

const sheet = 'adm-action-sheet';

/**
 * antd-mobile's look with markup of our own: its items are options outside any list, which
 * assistive technology cannot place. Here the sheet is a named dialog holding a group of buttons.
 */
function ActionSheetView(props: AppActionSheetProps) {
  const { actions, extra, cancelText, onAction, closeOnAction, closeOnMaskClick = true, onClose } = props;
  const name = textOf(extra).trim() || '操作菜单';
  return (
    <Popup
      visible={props.visible}
      onClose={onClose}
      onMaskClick={() => {
        props.onMaskClick?.();
        if (closeOnMaskClick) onClose();
      }}
      afterClose={props.afterClose}
      className={[`${sheet}-popup`, props.popupClassName].filter(Boolean).join(' ')}
      style={props.popupStyle}
      destroyOnClose={props.destroyOnClose}
      forceRender={props.forceRender}
      bodyStyle={props.styles?.body}
      maskStyle={props.styles?.mask}
      aria-label={name}
    >
      <div className={sheet}>
        {extra && <div className={`${sheet}-extra`}>{extra}</div>}
        <div className={`${sheet}-button-list`}>
          {actions.map((action, index) => (
            <div key={action.key} className={`${sheet}-button-item-wrapper`}>
              <button
                type="button"
                className={[
                  'adm-plain-anchor',
                  `${sheet}-button-item`,
                  action.danger && `${sheet}-button-item-danger`,
                  action.disabled && `${sheet}-button-item-disabled`,
                  action.bold && `${sheet}-button-item-bold`,
                ]
                  .filter(Boolean)
                  .join(' ')}
                style={plainButton}
                disabled={action.disabled}
                onClick={() => {
                  action.onClick?.();
                  onAction?.(action, index);
                  if (closeOnAction) onClose();
                }}
              >
                <div className={`${sheet}-button-item-name`}>{action.text}</div>
                {action.description && <div className={`${sheet}-button-item-description`}>{action.description}</div>}
              </button>
            </div>
          ))}
        </div>
        {cancelText && (
          <div className={`${sheet}-cancel`}>
            <div className={`${sheet}-button-item-wrapper`}>
              <button
                type="button"
                className={`adm-plain-anchor ${sheet}-button-item`}
                style={plainButton}
                onClick={onClose}
              >
                <div className={`${sheet}-button-item-name`}>{cancelText}</div>
              </button>
            </div>
          </div>
        )}
        {props.safeArea !== false && <SafeArea position="bottom" />}
      </div>
    </Popup>
  );
}

/** A button drawn like the anchor antd-mobile uses there. */
const plainButton = { width: '100%', border: 'none', font: 'inherit', color: 'inherit', background: 'none' } as const;

type ShownSheetProps = Omit<ActionSheetProps, 'visible' | 'destroyOnClose' | 'forceRender' | 'getContainer'>;

interface SheetControl {
  hide: (() => void) | null;
  closed: boolean;
  close(): void;
  gone(): void;
}

/** A shown sheet keeps its own visibility, so closing it runs its animation. */
function ShownActionSheet({ props, control }: { props: ShownSheetProps; control: SheetControl }) {
  const [visible, setVisible] = useState(!control.closed);
  control.hide = () => setVisible(false);
  return (
    <ActionSheetView
      {...props}
      visible={visible}
      onClose={() => control.close()}
      afterClose={() => {
        props.afterClose?.();
        control.gone();
      }}
    />
  );
}

/**
 * Shows a sheet in a root of its own. It registers with the back stack as any open sheet does,
 * and leaves it as it starts closing; the root goes after the closing animation.
 */
function showActionSheet(props: ShownSheetProps): OverlayHandler {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const control: SheetControl = {
    hide: null,
    closed: false,
    close() {
      if (control.closed) return;
      control.closed = true;
      control.hide?.();
      props.onClose?.();
    },
    gone() {
      setTimeout(() => {
        root.unmount();
        container.remove();
      });
    },
  };
  flushSync(() => root.render(<ShownActionSheet props={props} control={control} />));
  return { close: () => control.close() };
}

export const ActionSheet = Object.assign(ActionSheetView, { show: showActionSheet });

// ---- Picker, DatePicker ----

export type AppPickerProps = Controlled<Omit<PickerProps, 'ref' | 'children'>>;

export function Picker(props: AppPickerProps) {
  const layer = useOverlayLayer(props.visible, props.onClose);
  return <AntPicker {...props} getContainer={layer} />;
}

export type AppDatePickerProps = Controlled<Omit<DatePickerProps, 'ref' | 'children'>>;

export function DatePicker(props: AppDatePickerProps) {
  const layer = useOverlayLayer(props.visible, props.onClose);
  return <AntDatePicker {...props} getContainer={layer} />;
}

// ---- ImageViewer ----

/**
 * Controls of the caller's own (a close button, a counter) drawn over the pictures in the viewer's
 * layer, so they hold focus with it; antd-mobile's pager sits under a mask hidden from assistive
 * technology.
 */
interface ViewerControls {
  controls?: ReactNode;
}

export type AppImageViewerProps = Controlled<ImageViewerProps> & ViewerControls;
export type AppMultiImageViewerProps = Controlled<MultiImageViewerProps> & ViewerControls;

function ImageViewerView({ controls, ...props }: AppImageViewerProps) {
  const layer = useOverlayLayer(props.visible, props.onClose);
  return (
    <>
      <AntImageViewer {...props} getContainer={layer} />
      {props.visible && controls ? createPortal(controls, layer()) : null}
    </>
  );
}

function MultiImageViewerView({ controls, ...props }: AppMultiImageViewerProps) {
  const layer = useOverlayLayer(props.visible, props.onClose);
  return (
    <>
      <AntImageViewer.Multi {...props} getContainer={layer} />
      {props.visible && controls ? createPortal(controls, layer()) : null}
    </>
  );
}

export const ImageViewer = Object.assign(ImageViewerView, {
  show: (props: Omit<ImageViewerProps, 'visible'>): OverlayHandler => showRegistered(AntImageViewer.show, props),
  Multi: Object.assign(MultiImageViewerView, {
    show: (props: Omit<MultiImageViewerProps, 'visible'>): OverlayHandler =>
      showRegistered(AntImageViewer.Multi.show, props),
  }),
  clear: () => AntImageViewer.clear(),
});
