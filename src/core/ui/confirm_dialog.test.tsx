/*
 * Drives `confirmDialog` through the rendered dialog: which gesture resolves the promise to true
 * or false, what the default texts and mask behaviour are, and how heading, line breaks and tone
 * reach the DOM. The tests share one back stack, so teardown empties it after each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStack } from '@/core/router/overlay_stack';
import { installImmediateOverlayRoots } from '../../../test/test_kit';
import { type ConfirmOptions, confirmDialog } from './confirm_dialog';
import { Dialog } from './overlays';

installImmediateOverlayRoots();

afterEach(() => {
  // Closing runs inside `act`, so React's updates are applied before the body is emptied.
  act(() => {
    while (overlayStack.closeTop()) {}
    Dialog.clear();
  });
  document.body.replaceChildren();
});

/**
 * The answer is wrapped in an object because an async function would adopt a bare promise and wait
 * for an answer nobody has given yet. Finding the dialog by `title` also checks its accessible
 * name on every call.
 */
async function open(options: ConfirmOptions): Promise<{ answer: Promise<boolean>; dialog: HTMLElement }> {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = confirmDialog(options);
  });
  return { answer: answer!, dialog: await screen.findByRole('dialog', { name: options.title }) };
}

// The mask mounts a frame after the dialog's body, so wait for it rather than read it at once.
const mask = () =>
  waitFor(() => {
    const found = document.querySelector<HTMLElement>('.adm-center-popup-mask');
    // Throwing makes `waitFor` try again.
    if (!found) throw new Error('no mask yet');
    return found;
  });

describe('confirmDialog', () => {
  it.each<[string, boolean, () => unknown]>([
    ['the confirming button', true, () => fireEvent.click(screen.getByRole('button', { name: '删除' }))],
    ['the cancel button', false, () => fireEvent.click(screen.getByRole('button', { name: '再想想' }))],
    ['back', false, () => void overlayStack.closeTop()],
    ['a tap outside', false, async () => fireEvent.click(await mask())],
  ])('%s answers %s', async (_, expected, close) => {
    const { answer } = await open({
      title: '删除笔记',
      content: '确定吗？',
      confirmText: '删除',
      cancelText: '再想想',
      closeOnMaskClick: true,
    });
    // Drawn first: inside act, the mask's own update waits for the act to end.
    await mask();
    await act(async () => close());
    await expect(answer).resolves.toBe(expected);
    expect(overlayStack.size).toBe(0);
  });

  it('stays open on a tap outside unless told, and says 确定 and 取消 by default', async () => {
    await open({ title: '清理缓存', content: '确定要清理缓存吗？' });
    fireEvent.click(await mask());
    // Still one entry on the back stack: the tap did not close the dialog.
    expect(overlayStack.size).toBe(1);
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
  });

  it('is named by its title under a heading with an icon, keeps line breaks and colours the confirming text', async () => {
    const { dialog } = await open({
      title: '确认注销',
      heading: (
        <span>
          <svg aria-hidden="true" />
          确认注销
        </span>
      ),
      content: '第一行\n第二行',
      confirmText: '确认注销',
      tone: 'danger',
    });
    // The default normalizer collapses the line break to a space, so the identity function is
    // needed for the two-line text to match.
    expect(screen.getByText('第一行\n第二行', { normalizer: (t) => t })).toHaveStyle({ whiteSpace: 'pre-line' });
    const confirm = screen.getByRole('button', { name: '确认注销' });
    // The tone sits on an inline-styled span inside the button, not on the button itself.
    expect(confirm.querySelector('span[style]')).toHaveStyle({ color: 'var(--adm-color-danger)' });
    expect(dialog.querySelector('svg')).not.toBeNull();
  });
});
