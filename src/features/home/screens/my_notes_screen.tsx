/*
 * Shows the user's notes as swipeable cards that open the editor or ask to be deleted. The rows
 * come from `myNotesProvider`, which the screen only reads: loading, refreshing and deleting all
 * go through `learningProvider`. A confirmed deletion hides its card at once through the local
 * `leaving` set, and the id is taken out again when the call has ended. What is drawn is therefore
 * the provider's list minus the ids in that set.
 */
import { ClockCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { DeleteLabel, SwipeDeleteRow } from '@/features/common/widgets/swipe_delete_row';
import type { LearningNoteModel } from '../models/learning_model';
import { learningLoadingProvider, learningProvider, myNotesProvider } from '../providers/learning_provider';
import { noteAgeText } from '../utils/learning_format';
import { BookIcon, NoteIcon } from '../widgets/learning_icons';
import { confirmDeleteNote } from '../widgets/note_delete_dialog';
import styles from './my_notes_screen.module.css';

function NoteCard({
  note,
  onOpen,
  onDelete,
}: {
  note: LearningNoteModel;
  onOpen: () => void;
  onDelete: () => Promise<void>;
}) {
  return (
    <SwipeDeleteRow
      className={styles.swipe}
      action={<DeleteLabel className={styles.deleteAction} />}
      onDelete={onDelete}
    >
      <button type="button" className={styles.card} onClick={onOpen} data-testid="note-card">
        <span className={styles.noteText}>{note.note}</span>
        <span className={styles.age}>
          <ClockCircleOutline /> {noteAgeText(note.updatedAt)}
        </span>
      </button>
    </SwipeDeleteRow>
  );
}

/** The user's notes as the service holds them. */
export function MyNotesScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const notes = useNotifier(myNotesProvider);
  const loading = useNotifier(learningLoadingProvider);
  // Cards taken out while their deletion runs; a refused deletion brings the card back.
  const [leaving, setLeaving] = useState<ReadonlySet<number>>(new Set());
  const started = useRef(false);

  useEffect(() => {
    // An effect can run twice for one screen, as in React's strict mode. The ref outlives the
    // second run, so the notes are asked for once.
    if (started.current) return;
    started.current = true;
    void learningProvider.read().fetchMyNotes();
  }, []);

  const refresh = () => learningProvider.read().fetchMyNotes();

  function _viewNote(note: LearningNoteModel) {
    // The note's text travels with the route, because the editor starts from `initialNote` and
    // does not fetch it.
    void nav.push('/note/edit', {
      extra: { noteId: note.id, contentId: note.contentId, initialNote: note.note },
    });
  }

  async function _showDeleteDialog(note: LearningNoteModel) {
    // The dialog can stay open for any length of time, so the screen may be gone by the time the
    // answer arrives.
    if (!(await confirmDeleteNote()) || !mounted.current) return;
    // A new Set is needed because React skips a render when it gets the same object back. The
    // updater form keeps two overlapping deletions from overwriting each other: with 4 leaving,
    // adding 9 gives 4 and 9.
    setLeaving((s) => new Set(s).add(note.id));
    // The reply is not read here. Once the id leaves the set, the card shows again exactly when
    // `myNotesProvider` still holds the note.
    await learningProvider.read().deleteNote(note.id, { contentId: note.contentId });
    if (!mounted.current) return;
    setLeaving((s) => {
      const next = new Set(s);
      next.delete(note.id);
      return next;
    });
  }

  // ListFrame is given the unfiltered `notes.length`. While the last note is being deleted, the
  // count is still 1 although no card is drawn.
  const shown = notes.filter((n) => !leaving.has(n.id));
  return (
    <div className={styles.page}>
      <PageAppBar
        title="我的笔记"
        tone="light"
        className={styles.header}
        onBack={() => nav.pop()}
        action={{ label: '刷新', icon: <RedoOutline />, onPress: () => void refresh() }}
      />
      <ListFrame
        className={styles.scroll}
        inset
        count={notes.length}
        loading={loading}
        loadingText="加载中..."
        empty={{
          icon: <NoteIcon />,
          title: '暂无笔记',
          hint: '快去学习文章并添加笔记吧！',
          action: {
            label: (
              <>
                <BookIcon /> 去学习
              </>
            ),
            onPress: () => void nav.push('/learning'),
          },
        }}
        onRefresh={refresh}
      >
        <div className={styles.list}>
          {shown.map((note) => (
            <NoteCard
              key={note.id}
              note={note}
              onOpen={() => _viewNote(note)}
              onDelete={() => _showDeleteDialog(note)}
            />
          ))}
        </div>
      </ListFrame>
    </div>
  );
}
