import { Dialog } from '@/core/ui/overlays';

/** A yes-or-no dialog whose confirming button is red; any other way out is a no. */
export function confirmDanger(title: string, content: string, confirmText: string): Promise<boolean> {
  return confirmChoice(title, content, confirmText, true);
}

/** A yes-or-no dialog; any way out but the confirming button is a no. */
export function confirmChoice(title: string, content: string, confirmText: string, danger = false): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      resolve(yes);
    };
    Dialog.show({
      title,
      content: <div style={{ whiteSpace: 'pre-line' }}>{content}</div>,
      closeOnAction: true,
      onClose: () => answer(false),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => answer(false) },
          { key: 'confirm', text: confirmText, danger, bold: true, onClick: () => answer(true) },
        ],
      ],
    });
  });
}
