/*
 * Drives the note editor through its buttons and text field against a fake gateway, a fake
 * navigator and the device's note store. Each test calls `open`, changes the field or taps a
 * button, then checks the toast, the calls the gateway recorded and the way the screen closed.
 * Tests that need a save still in flight hold the gateway with a promise and release it by hand.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StorageService } from '@/core/services/storage_service';
import { installFakeLearning } from '../../../../test/learning_fakes';
import { installFakeNavigator, installImmediateOverlayRoots, okReply, refusedReply } from '../../../../test/test_kit';
import { LearningNoteStore } from '../datasources/learning_note_store';
import { LearningContentModel } from '../models/learning_model';
import { NoteEditScreen, type NoteEditScreenProps } from './note_edit_screen';

installImmediateOverlayRoots();

async function open(props: NoteEditScreenProps) {
  // Storage is set up and holds a user before the screen is rendered, and the fakes are installed
  // before it too, so the first render already meets them.
  await StorageService.instance.init();
  await StorageService.instance.saveUserData({ id: 1 });
  const fake = installFakeLearning();
  // The reply echoes the content id it was asked for, so the note matches whichever item a test
  // opens.
  fake.gateway.notes = (_limit, contentId) =>
    okReply([{ id: 3, content_id: Number(contentId), note: '读回来的', updated_at: '2025-01-01T00:00:00' }]);
  const nav = installFakeNavigator();
  render(<NoteEditScreen {...props} />);
  const field = screen.getByPlaceholderText('记录你的学习心得、感悟...');
  return { ...fake, nav, field, save: screen.getByRole('button', { name: '保存' }) };
}

describe('NoteEditScreen', () => {
  it('writes a new note trimmed, then on the device, and closes with true', async () => {
    const article = new LearningContentModel({ id: 7, title: '第一周怎么过' });
    const { gateway, nav, field, save } = await open({ contentId: '7', article });
    expect(screen.getByText('添加笔记')).toBeInTheDocument();
    expect(screen.getByText('第一周怎么过')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除笔记' })).toBeNull();
    fireEvent.change(field, { target: { value: '  多喝水\n' } });
    // The counter works on the raw text: two spaces, three characters and a line break make 6,
    // although only the three characters are sent.
    expect(screen.getByText('6 字')).toBeInTheDocument();
    fireEvent.click(save);
    expect(await screen.findByText('笔记保存成功')).toBeInTheDocument();
    expect(gateway.callsTo('postLearningNoteAdd')).toEqual([['7', '多喝水']]);
    expect(await new LearningNoteStore().get('7')).toBe('多喝水');
    // The `true` handed to `pop` tells the screen below that something was changed.
    expect(nav.calls).toEqual([['pop', true]]);
  });

  it('refuses a blank note and sends nothing', async () => {
    const { gateway, field, save } = await open({ contentId: '7' });
    fireEvent.change(field, { target: { value: ' \n ' } });
    // Without an `initialNote` the first change enables the button, whatever was typed. The blank
    // text is caught only on the tap, after trimming.
    expect(save).toBeEnabled();
    fireEvent.click(save);
    expect(await screen.findByText('请输入笔记内容')).toBeInTheDocument();
    expect(gateway.calls).toEqual([]);
  });

  it('enables save only while the text differs from the note, and keeps the text on a refusal', async () => {
    const { gateway, nav, field, save } = await open({ noteId: '3', contentId: 'x9', initialNote: '旧' });
    expect(screen.getByText('编辑笔记')).toBeInTheDocument();
    expect(save).toBeDisabled();
    fireEvent.change(field, { target: { value: '旧1' } });
    expect(save).toBeEnabled();
    // Typing the old text back counts as no change, because the field is compared with
    // `initialNote` and not with its last value.
    fireEvent.change(field, { target: { value: '旧' } });
    expect(save).toBeDisabled();

    gateway.noteUpdate = () => refusedReply();
    fireEvent.change(field, { target: { value: '新' } });
    fireEvent.click(save);
    expect(await screen.findByText('保存失败，请稍后重试')).toBeInTheDocument();
    // A content id that is not a number goes as 0.
    expect(gateway.callsTo('putLearningNote')).toEqual([['0', '新']]);
    expect(field).toHaveValue('新');
    expect(nav.calls).toEqual([]);
    // The toast appears inside the save, while the button is freed only in the `finally` after it,
    // so this has to be waited for.
    await waitFor(() => expect(save).toBeEnabled());
    // The device copy is written only after the service has accepted the note, so a refusal leaves
    // none under the id 0.
    expect(await new LearningNoteStore().get('0')).toBeNull();
  });

  it('shows the spinner while saving and takes no second tap', async () => {
    const { gateway, field, save } = await open({ noteId: '3', contentId: '7', initialNote: '旧' });
    let release = () => {};
    // The gateway waits on this promise, which keeps the save running until `release` is called.
    gateway.gate = new Promise<void>((r) => {
      release = r;
    });
    fireEvent.change(field, { target: { value: '新' } });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(save).toBeDisabled());
    // The spinner replaces the visible text. The `aria-label` stays, which is why the check is on
    // the content and not on the name.
    expect(save).not.toHaveTextContent('保存');
    release();
    expect(await screen.findByText('笔记保存成功')).toBeInTheDocument();
    // One call proves that the second tap was stopped, be it by the disabled button or by the
    // `running` ref.
    expect(gateway.callsTo('putLearningNote')).toHaveLength(1);
  });

  it('deletes an existing note by its content id after the confirmation', async () => {
    const { gateway, nav } = await open({ noteId: '3', contentId: '7', initialNote: '旧' });
    fireEvent.click(screen.getByRole('button', { name: '删除笔记' }));
    expect(await screen.findByText('确定要删除这条笔记吗？此操作不可恢复。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('笔记已删除')).toBeInTheDocument();
    // The recorded call carries the content id 7 and not the note id 3.
    expect(gateway.callsTo('deleteLearningNote')).toEqual([['7']]);
    expect(nav.calls).toEqual([['pop', true]]);
  });

  it('refuses aloud a deletion confirmed while the note is being saved', async () => {
    const { gateway, field, save } = await open({ noteId: '3', contentId: '7', initialNote: '旧' });
    let release = () => {};
    gateway.gate = new Promise<void>((r) => {
      release = r;
    });
    fireEvent.change(field, { target: { value: '新' } });
    fireEvent.click(save);
    // The delete button is not disabled during a save, so the dialog can be opened and confirmed
    // in the meantime.
    fireEvent.click(screen.getByRole('button', { name: '删除笔记' }));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    expect(await screen.findByText('笔记正在保存，请稍后再删除')).toBeInTheDocument();
    // The gate is removed for calls still to come, and `release` then frees the save that already
    // waits on the promise.
    gateway.gate = null;
    release();
    expect(await screen.findByText('笔记保存成功')).toBeInTheDocument();
    expect(gateway.callsTo('deleteLearningNote')).toEqual([]);
  });
});
