/*
 * Checks the notes list against a fake gateway: how notes and their age are drawn, where taps
 * lead, and what a swipe delete does. Deleting passes through a confirm dialog, so a helper opens
 * it and gives the answer, and the tests then compare the recorded calls with the cards left on
 * screen. Most tests start from a helper that has already flushed the first load; the loading test
 * renders by hand to catch the state before it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installFakeLearning } from '../../../../test/learning_fakes';
import { installFakeNavigator, installImmediateOverlayRoots, okReply, refusedReply } from '../../../../test/test_kit';
import { MyNotesScreen } from './my_notes_screen';

installImmediateOverlayRoots();

/**
 * The note id and content_id differ on purpose, so a delete that sent the wrong one would show.
 * The second note has no update time, and its card is expected to read 0 minutes.
 */
const notes = [
  { id: 1, content_id: 7, note: '第一条笔记', updated_at: new Date(Date.now() - 5 * 60_000).toISOString() },
  { id: 2, content_id: 8, note: '第二条笔记' },
];

async function open(reply = okReply(notes)) {
  const fake = installFakeLearning();
  // Set before render, because the first load asks for the notes straight away.
  fake.gateway.notes = () => reply;
  const nav = installFakeNavigator();
  // The first load lands inside act, so its state updates are flushed before the test reads.
  await act(async () => {
    render(<MyNotesScreen />);
  });
  return { ...fake, nav };
}

async function deleteFirst(answer: '取消' | '删除') {
  // Counted before the tap, so the wait below can tell a new dialog from one left by an earlier
  // delete.
  const before = document.querySelectorAll('.adm-dialog-body').length;
  // Takes the first match in the document, which belongs to the topmost card still present.
  const swipeDelete = document.querySelector('.adm-swipe-action-actions-right button') as HTMLElement;
  fireEvent.click(swipeDelete);
  // The newest dialog: an earlier one may still be fading out.
  const dialog = await waitFor(() => {
    const all = document.querySelectorAll<HTMLElement>('.adm-dialog-body');
    expect(all.length).toBeGreaterThan(before);
    return all[all.length - 1];
  });
  // The answer resumes the screen's awaited confirm: let that run inside act too.
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  });
}

describe('MyNotesScreen', () => {
  it('lists the notes with their age and opens one in the editor', async () => {
    const { nav, gateway } = await open();
    expect(await screen.findByText('第一条笔记')).toBeInTheDocument();
    expect(gateway.callsTo('fetchLearningMyNotes')).toEqual([[20, undefined]]);
    // Five times 60,000 ms is 300,000 ms, shown as 5 minutes.
    expect(screen.getByText('5分钟前更新')).toBeInTheDocument();
    expect(screen.getByText('0分钟前更新')).toBeInTheDocument();
    fireEvent.click(screen.getByText('第一条笔记'));
    expect(nav.calls).toEqual([['push', '/note/edit']]);
  });

  it('shows the empty state that leads to the learning list', async () => {
    // A refused load ends in the same empty state as a list without notes.
    const { nav } = await open(refusedReply());
    fireEvent.click(await screen.findByRole('button', { name: /去学习/ }));
    expect(screen.getByText('快去学习文章并添加笔记吧！')).toBeInTheDocument();
    expect(nav.calls).toEqual([['push', '/learning']]);
  });

  it('shows 加载中... while the first load runs', async () => {
    const fake = installFakeLearning();
    let release = () => {};
    // Keeps the first load pending, so the loading text can be seen before release lets it finish.
    fake.gateway.gate = new Promise<void>((r) => {
      release = r;
    });
    installFakeNavigator();
    render(<MyNotesScreen />);
    expect(await screen.findByText('加载中...')).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText('暂无笔记')).toBeInTheDocument();
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { gateway } = await open();
    await screen.findByText('第一条笔记');
    await deleteFirst('取消');
    // Gives any pending work a chance to run, so a delete sent by mistake would be recorded before
    // the check.
    await act(async () => {});
    expect(gateway.callsTo('deleteLearningNote')).toEqual([]);
    expect(screen.getByText('第一条笔记')).toBeInTheDocument();
  });

  it('deletes by content id, and brings the card back when the service refuses', async () => {
    const { gateway } = await open();
    await screen.findByText('第一条笔记');
    await deleteFirst('删除');
    await act(async () => {});
    expect(screen.queryByText('第一条笔记')).toBeNull();
    // 7 is the content_id of the first note; its own id is 1.
    expect(gateway.callsTo('deleteLearningNote')).toEqual([['7']]);

    gateway.noteDelete = () => refusedReply();
    // The first note is gone by now, so this acts on the second one.
    await deleteFirst('删除');
    // Two calls in total: the accepted delete above and the one refused now.
    await waitFor(() => expect(gateway.callsTo('deleteLearningNote')).toHaveLength(2));
    // The refusal's answer brings the card back.
    await act(async () => {});
    expect(screen.getByText('第二条笔记')).toBeInTheDocument();
  });
});
