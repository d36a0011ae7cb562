/*
 * Checks that `LearningNoteStore` separates notes by the saved user's id, keeps them through
 * `endSession` and `clearAll`, and can read the older shared layout.
 */
import { endSession } from '@/core/providers';
import { preferenceTexts, StorageService } from '@/core/services/storage_service';
import { LearningNoteStore } from './learning_note_store';

const as = (id: number) => StorageService.instance.saveUserData({ id });

beforeEach(() => StorageService.instance.init());

describe('LearningNoteStore', () => {
  it('keeps each user to their own notes, through sign-outs and a wipe of the device store', async () => {
    const notes = new LearningNoteStore();
    await as(1);
    await notes.save(12, '第一条笔记');
    // The store keys notes by `String(contentId)`, so '13' saved here is found again as the number
    // 13.
    await notes.save('13', 'two');
    await notes.save(12, '改过的笔记');
    await as(2);
    expect(await notes.get(12)).toBeNull();
    endSession();
    await StorageService.instance.clearAll();
    await as(1);
    expect([await notes.get(12), await notes.get(13)]).toEqual(['改过的笔记', 'two']);
  });

  it('reads the notes an earlier version kept for every user under one key', async () => {
    // Outer keys are user ids and inner keys content ids, so user 3 has no entry to read.
    await preferenceTexts.set('learning_notes', JSON.stringify({ 1: { 12: '旧笔记' }, 2: { 12: '别人的' } }));
    await as(1);
    expect(await new LearningNoteStore().get(12)).toBe('旧笔记');
    await as(3);
    expect(await new LearningNoteStore().get(12)).toBeNull();
  });
});
