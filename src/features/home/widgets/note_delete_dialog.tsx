import { confirmDialog } from '@/core/ui/confirm_dialog';

/** Asks before a note is deleted; true only for "删除". Closing it any other way is a no. */
export const confirmDeleteNote = () =>
  confirmDialog({
    title: '删除笔记',
    content: '确定要删除这条笔记吗？此操作不可恢复。',
    confirmText: '删除',
    tone: 'danger',
    closeOnMaskClick: true,
  });
