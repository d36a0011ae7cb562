/*
 * Edits a single note: the text lives in local state, and saving or deleting goes through
 * `learningProvider`. The presence of `noteId` decides between a new and an existing note, and
 * with it the title, the delete button and the call made on save. Both actions pass through `run`,
 * which lets one proceed at a time and drives the busy state of the save button. When the service
 * agrees, the screen closes with `true`; on a failure it stays open and keeps the text.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { DeleteOutline, LeftOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import { errorMessage } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LabelledTextArea } from '@/features/common/widgets/labelled_fields';
import { LearningContentModel } from '../models/learning_model';
import { learningProvider } from '../providers/learning_provider';
import { idFromText } from '../utils/learning_format';
import { ArticleIcon, LightbulbIcon } from '../widgets/learning_icons';
import { confirmDeleteNote } from '../widgets/note_delete_dialog';
import styles from './note_edit_screen.module.css';

export interface NoteEditScreenProps {
  noteId?: string;
  contentId: string;
  /**
   * Undefined and an empty string differ here: with undefined the first edit enables saving, with
   * an empty string the text must differ from it.
   */
  initialNote?: string;
  /**
   * Comes in untyped and is shown only when it is a `LearningContentModel`; with anything else the
   * title box is left out.
   */
  article?: unknown;
}

/** Writes or changes the user's note on one item on the service, then on the device. */
export function NoteEditScreen({ noteId, contentId, initialNote, article }: NoteEditScreenProps) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The counter under the field spreads this string, so it counts code points: an emoji such as 😀
  // adds 1, where `length` would add 2.
  const [text, setText] = useState(initialNote ?? '');
  const [busy, setBusy] = useState(false);
  const [changed, setChanged] = useState(false);
  // A ref as well: a second tap in the same frame must already see the first.
  const running = useRef<'save' | 'delete' | null>(null);
  const header = article instanceof LearningContentModel ? article : null;
  // A content id that is not a number becomes 0, and the service and the device store both get
  // that value.
  const content = idFromText(contentId);

  function onChange(next: string) {
    setText(next);
    // With `initialNote` "旧", typing "旧1" enables saving and going back to "旧" disables it again.
    setChanged(initialNote === undefined ? true : next !== initialNote);
  }

  // Runs one action at a time; a call made while another is running returns without doing
  // anything. The ref is set before the first await, so there is no gap in which a second call
  // could slip in.
  async function run(kind: 'save' | 'delete', action: () => Promise<void>) {
    if (running.current) return;
    running.current = kind;
    setBusy(true);
    try {
      await action();
    } finally {
      // Released in `finally`, so an action that throws cannot lock the screen. After a successful
      // save or deletion the screen may already be gone, hence the check before the state is set.
      running.current = null;
      if (mounted.current) setBusy(false);
    }
  }

  async function _saveNote() {
    const note = text.trim();
    if (note === '') {
      Toast.show({ content: '请输入笔记内容' });
      return;
    }
    await run('save', async () => {
      const n = learningProvider.read();
      try {
        const ok =
          noteId === undefined
            ? await n.createNote(content, note)
            : await n.updateNote(content, note, idFromText(noteId));
        // Failures come in two ways: a refusal returns false and gets a fixed text, while a thrown
        // error reaches the catch and is shown with its own message.
        if (!ok) {
          if (mounted.current) Toast.show({ icon: 'fail', content: '保存失败，请稍后重试' });
          return;
        }
        // Stands before the mounted check on purpose: a user who leaves during the save still gets
        // the device copy. Only the toast and the pop depend on the screen being there.
        await n.saveNoteLocally(content, note);
        if (!mounted.current) return;
        Toast.show({ icon: 'success', content: '笔记保存成功' });
        nav.pop(true);
      } catch (e) {
        if (mounted.current) Toast.show({ icon: 'fail', content: `保存失败：${errorMessage(e)}` });
      }
    });
  }

  async function _deleteNote() {
    // A new note has nothing to delete. The check also narrows `noteId` to a string for the call
    // below.
    if (noteId === undefined) return;
    // A deletion confirmed while the note is being saved is refused aloud, never dropped unseen.
    if (running.current === 'save') {
      Toast.show({ content: '笔记正在保存，请稍后再删除' });
      return;
    }
    await run('delete', async () => {
      try {
        const ok = await learningProvider.read().deleteNote(idFromText(noteId), { contentId: content });
        // Without this check a late reply would pop whatever screen is on top after the user has
        // left this one.
        if (!mounted.current) return;
        if (ok) {
          Toast.show({ icon: 'success', content: '笔记已删除' });
          nav.pop(true);
        } else {
          Toast.show({ icon: 'fail', content: '删除失败，请稍后重试' });
        }
      } catch (e) {
        if (mounted.current) Toast.show({ icon: 'fail', content: `删除失败：${errorMessage(e)}` });
      }
    });
  }

  async function _showDeleteDialog() {
    if ((await confirmDeleteNote()) && mounted.current) await _deleteNote();
  }

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => nav.pop()}>
          <LeftOutline />
        </button>
        <h1 className={styles.title}>{noteId === undefined ? '添加笔记' : '编辑笔记'}</h1>
        <span className={styles.actions}>
          {noteId !== undefined && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="删除笔记"
              title="删除笔记"
              onClick={() => void _showDeleteDialog()}
            >
              <DeleteOutline />
            </button>
          )}
          <button
            type="button"
            className={styles.saveButton}
            disabled={busy || !changed}
            aria-label="保存"
            onClick={() => void _saveNote()}
          >
            {busy ? <SpinLoading color="white" style={{ '--size': '16px' }} /> : '保存'}
          </button>
        </span>
      </header>
      <div className={styles.scroll}>
        {header && (
          <div className={styles.article}>
            <ArticleIcon />
            <span className={styles.articleTitle}>{header.title}</span>
          </div>
        )}
        <div className={styles.fieldBox}>
          <LabelledTextArea
            label="笔记内容"
            className={styles.field}
            value={text}
            placeholder="记录你的学习心得、感悟..."
            autoSize={{ minRows: 10 }}
            onChange={onChange}
          />
        </div>
        <div className={styles.count}>{[...text].length} 字</div>
        <div className={styles.tip}>
          <LightbulbIcon />
          <span>笔记仅自己可见，可以帮助你记录和回顾学习内容</span>
        </div>
      </div>
    </div>
  );
}
