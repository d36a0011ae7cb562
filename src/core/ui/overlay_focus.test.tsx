/*
 * Checks that an open overlay owns keyboard focus: focus enters it, Tab wraps inside it, the page
 * under it is inert, and Escape closes it and returns focus to the opener. One page component
 * hosts the overlays of a table, a second puts a dialog over a sheet, and the last test opens a
 * dialog by a call. Keys go to whatever has focus, so a test has to wait for focus to arrive in
 * the overlay before it presses one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStack } from '@/core/router/overlay_stack';
import { takeDownOverlayRoots } from '../../../test/overlay_roots';
import { installImmediateOverlayRoots } from '../../../test/test_kit';
import { ActionSheet, Dialog, Popup } from './overlays';

installImmediateOverlayRoots();

afterEach(async () => {
  // Overlays rendered by a component go with `cleanup`; one shown by a call is outside that tree,
  // so it is closed separately, before the body is emptied.
  cleanup();
  await act(async () => {
    while (overlayStack.closeTop()) {}
    Dialog.clear();
    await takeDownOverlayRoots();
  });
  document.body.replaceChildren();
});

const focused = () => document.activeElement as HTMLElement;
/**
 * The event bubbles from the focused element to the document, where the focus code listens. A
 * fired Tab has no default action here, so a focus move after it was made by that code and not by
 * a browser.
 */
const press = (key: string, init: { shiftKey?: boolean } = {}) => fireEvent.keyDown(focused(), { key, ...init });
/** The page the overlay covers: the test's own root. */
const page = () => screen.getByRole('button', { name: '打开' }).closest('div')!;

type Overlay = (visible: boolean, onClose: () => void) => ReactElement;

/** A page with a button before and after the opener, and the overlay the opener shows. */
function Page({ overlay }: { overlay: Overlay }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button">之前</button>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <button type="button">之后</button>
      {overlay(open, () => setOpen(false))}
    </div>
  );
}

/**
 * Each row is a name, a way to draw the overlay, and the text of its first control, where focus
 * should land: 取消 comes before 确定 in the dialog.
 */
const overlays: Array<[string, Overlay, string]> = [
  [
    'a dialog',
    (v, c) => (
      <Dialog
        visible={v}
        onClose={c}
        title="确认"
        content="内容"
        actions={[
          [
            { key: 'no', text: '取消', onClick: c },
            { key: 'yes', text: '确定', onClick: c },
          ],
        ]}
      />
    ),
    '取消',
  ],
  [
    'a sheet',
    (v, c) => (
      <Popup visible={v} onClose={c} aria-label="分享">
        <button type="button">微信</button>
        <button type="button">复制链接</button>
      </Popup>
    ),
    '微信',
  ],
  [
    'an action sheet',
    (v, c) => <ActionSheet visible={v} onClose={c} actions={[{ key: 'a', text: '举报' }]} cancelText="取消" />,
    '举报',
  ],
];

describe('an open overlay holds focus', () => {
  it.each(overlays)(
    '%s takes focus, keeps the page inert, closes on Escape and gives focus back',
    async (_, overlay, first) => {
      render(<Page overlay={overlay} />);
      const opener = screen.getByRole('button', { name: '打开' });
      // `fireEvent.click` does not focus its target as a real click can, so the opener is focused
      // by hand; without this there would be no control to give focus back to.
      opener.focus();
      fireEvent.click(opener);

      await waitFor(() => expect(focused()).toHaveTextContent(first));
      expect(overlayStack.size).toBe(1);
      // The attribute goes on children of the body, here the container around the page's div, so
      // `closest` looks upwards for it.
      expect(page().closest('[inert]')).not.toBeNull();

      act(() => void press('Escape'));
      // Checked without waiting: focus goes back and the page is released as the overlay starts
      // closing, not when an animation ends.
      expect(overlayStack.size).toBe(0);
      expect(focused()).toBe(opener);
      expect(document.querySelector('[inert]')).toBeNull();
    },
  );

  it('Tab and Shift+Tab wrap round inside it', async () => {
    render(<Page overlay={overlays[0][1]} />);
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    const dialog = await screen.findByRole('dialog', { name: '确认' });
    await waitFor(() => expect(focused()).toHaveTextContent('取消'));
    // Focus is on the first control, 取消, so going backwards wraps to the last one, 确定; the Tab
    // that follows wraps the other way.
    press('Tab', { shiftKey: true });
    expect(focused()).toHaveTextContent('确定');
    // By its text: the dialog may draw its buttons again while it opens.
    press('Tab');
    expect(focused()).toHaveTextContent('取消');
    // Focus that got outside somehow (a tap on the mask) comes back in on the next Tab.
    document.body.focus();
    press('Tab');
    expect(dialog.contains(focused())).toBe(true);
  });

  it('a dialog whose first control is a text field takes focus itself, so no keyboard pops up', async () => {
    render(
      <Page
        overlay={(v, c) => <Dialog visible={v} onClose={c} title="修改昵称" content={<input aria-label="昵称" />} />}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    const dialog = await screen.findByRole('dialog', { name: '修改昵称' });
    // `toBe` demands the dialog's own element; focus on the input inside it would fail.
    await waitFor(() => expect(focused()).toBe(dialog));
  });
});

/** A sheet whose item asks a question: over the sheet, or (as the feed's menu does) closing it. */
function SheetWithDialog({ closeSheetToo }: { closeSheetToo: boolean }) {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setSheet(true)}>
        打开
      </button>
      <Popup visible={sheet} onClose={() => setSheet(false)} aria-label="更多">
        <button
          type="button"
          onClick={() => {
            // The stacked case: the sheet stays open under the dialog, so the back stack holds two
            // overlays.
            if (!closeSheetToo) return setDialog(true);
            // The question opens at once; the sheet starts closing with the next render.
            void Dialog.confirm({ title: '屏蔽用户', content: '确定吗？' });
            setSheet(false);
          }}
        >
          屏蔽
        </button>
      </Popup>
      <Dialog visible={dialog} onClose={() => setDialog(false)} title="屏蔽用户" content="确定吗？" />
    </div>
  );
}

describe('overlays over overlays', () => {
  async function openBoth(closeSheetToo: boolean) {
    render(<SheetWithDialog closeSheetToo={closeSheetToo} />);
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    fireEvent.click(opener);
    const item = await screen.findByRole('button', { name: '屏蔽' });
    // The dialog remembers the element focused at the moment it opens, so the item must hold focus
    // before it is clicked.
    await waitFor(() => expect(focused()).toBe(item));
    fireEvent.click(item);
    const dialog = await screen.findByRole('dialog', { name: '屏蔽用户' });
    await waitFor(() => expect(dialog.contains(focused())).toBe(true));
    return { opener, item };
  }

  it('the sheet under a dialog is inert too, and Escape closes the newest first', async () => {
    const { opener, item } = await openBoth(false);
    expect(item.closest('[inert]')).not.toBeNull();

    // The first Escape takes the stack from two overlays to one, returning focus to the sheet's
    // item and lifting the sheet's `inert`; the second takes it to none and returns focus to the
    // page's button.
    act(() => void press('Escape'));
    expect(focused()).toBe(item);
    expect(item.closest('[inert]')).toBeNull();
    act(() => void press('Escape'));
    expect(focused()).toBe(opener);
    expect(overlayStack.size).toBe(0);
  });

  // The dialog's opener is the item inside the closing sheet, which would be a dead end. When the
  // sheet lets go, it passes its own opener up to the dialog, so Escape leads back to the page's
  // button.
  it('a sheet that closes as it opens a dialog: the dialog gives focus back to what opened the sheet', async () => {
    const { opener } = await openBoth(true);
    await act(async () => void press('Escape'));
    expect(overlayStack.size).toBe(0);
    expect(focused()).toBe(opener);
  });
});

describe('an overlay shown by a call', () => {
  it('holds focus the same way, and Escape answers a question no', async () => {
    render(
      <div>
        <button type="button">打开</button>
      </div>,
    );
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    // Kept for the end of the test: the promise settles only once the dialog is answered or
    // closed.
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = Dialog.confirm({ title: '退出登录', content: '确定吗？', confirmText: '退出' });
    });
    // No `cancelText` is given, so the first control shows the default 取消.
    await waitFor(() => expect(focused()).toHaveTextContent('取消'));
    expect(page().closest('[inert]')).not.toBeNull();

    await act(async () => void press('Escape'));
    // Escape closes through the back stack, and that must settle the promise as false and not
    // leave it pending.
    await expect(answer).resolves.toBe(false);
    expect(focused()).toBe(opener);
    expect(document.querySelector('[inert]')).toBeNull();
  });
});
