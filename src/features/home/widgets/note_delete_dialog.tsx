import { Dialog } from '@/core/ui/overlays';

/** Asks before a note is deleted; true only for "删除". Closing it any other way is a no. */
export function confirmDeleteNote(): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.show({
      title: '删除笔记',
      content: '确定要删除这条笔记吗？此操作不可恢复。',
      closeOnMaskClick: true,
      closeOnAction: true,
      onClose: () => resolve(false),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => resolve(false) },
          { key: 'delete', text: '删除', danger: true, onClick: () => resolve(true) },
        ],
      ],
    });
  });
}
