/*
 * Checks that an overlay is on the back stack while it is open and off it once it starts closing,
 * and that dialogs and sheets have an accessible name. Overlays with a `visible` prop are driven
 * through a small owner component or rendered open; those shown by a call are closed through the
 * stack, their handler or their buttons. The stack is one module-wide object whose size is
 * compared with exact numbers, so an overlay left open by one test would upset the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStack } from '@/core/router/overlay_stack';
import { takeDownOverlayRoots } from '../../../test/overlay_roots';
import { installImmediateOverlayRoots } from '../../../test/test_kit';
import { ActionSheet, CenterPopup, DatePicker, Dialog, ImageViewer, Modal, Picker, Popup } from './overlays';

installImmediateOverlayRoots();

/**
 * Closes whatever a test left open. A closed overlay shown by a call fades out over some frames:
 * take its root down at once, inside act, so the fade never ends after the test.
 */
async function closeEverything() {
  // Unmounting comes first and takes rendered overlays off the stack. The loop below is then left
  // with those shown by a call, which `cleanup` does not reach.
  cleanup();
  await act(async () => {
    // The condition does the work, closing one overlay a turn until `closeTop` returns something
    // falsy. A sheet left open depends on this loop, as `ActionSheet` has no `clear`.
    while (overlayStack.closeTop()) {}
    Dialog.clear();
    Modal.clear();
    ImageViewer.clear();
    await takeDownOverlayRoots();
  });
  document.body.replaceChildren();
}

afterEach(closeEverything);

type Render = (visible: boolean, onClose: () => void) => ReactElement;

const IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/**
 * A row holds the name for the test title and a function building the overlay from the two
 * controlled props, so a new overlay gets the same test by adding a row.
 */
const declarative: Array<[string, Render]> = [
  ['Dialog', (v, c) => <Dialog visible={v} onClose={c} title="标题" content="内容" />],
  ['Modal', (v, c) => <Modal visible={v} onClose={c} title="标题" content="内容" />],
  [
    'Popup',
    (v, c) => (
      <Popup visible={v} onClose={c} aria-label="标题">
        内容
      </Popup>
    ),
  ],
  [
    'CenterPopup',
    (v, c) => (
      <CenterPopup visible={v} onClose={c} aria-label="标题">
        内容
      </CenterPopup>
    ),
  ],
  ['ActionSheet', (v, c) => <ActionSheet visible={v} onClose={c} actions={[{ key: 'a', text: '内容' }]} />],
  ['Picker', (v, c) => <Picker visible={v} onClose={c} columns={[[{ label: '内容', value: 'a' }]]} />],
  ['DatePicker', (v, c) => <DatePicker visible={v} onClose={c} title="标题" />],
  ['ImageViewer', (v, c) => <ImageViewer visible={v} onClose={c} image={IMAGE} />],
  ['ImageViewer.Multi', (v, c) => <ImageViewer.Multi visible={v} onClose={c} images={[IMAGE]} />],
];

function Harness({ overlay, closes }: { overlay: Render; closes: string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {overlay(open, () => {
        // Recorded in the handler and not while rendering, so the array's length is the number of
        // `onClose` calls.
        closes.push('closed');
        setOpen(false);
      })}
    </>
  );
}

describe('declarative overlays', () => {
  it.each(declarative)('%s is on the back stack exactly while it is shown, and back closes it', async (_, overlay) => {
    const closes: string[] = [];
    render(<Harness overlay={overlay} closes={closes} />);
    expect(overlayStack.size).toBe(0);

    fireEvent.click(screen.getByText('open'));
    expect(overlayStack.size).toBe(1);

    act(() => void overlayStack.closeTop());
    // Comparing the whole array also fails when one back press calls `onClose` twice.
    expect(closes).toEqual(['closed']);
    expect(overlayStack.size).toBe(0);
    // Closed through its owner's state, so opening it again registers it again.
    fireEvent.click(screen.getByText('open'));
    expect(overlayStack.size).toBe(1);
  });

  it('an overlay whose page goes away while it is open leaves the stack', () => {
    // `onClose` does nothing and `visible` stays true, so only the unmount can take the entry off.
    const { unmount } = render(<Dialog visible onClose={() => {}} title="标题" />);
    expect(overlayStack.size).toBe(1);
    unmount();
    expect(overlayStack.size).toBe(0);
  });
});

describe('overlays shown by a call', () => {
  it.each([
    ['Dialog.show', () => Dialog.show({ content: '内容', closeOnMaskClick: true })],
    ['Modal.show', () => Modal.show({ content: '内容' })],
    ['ActionSheet.show', () => ActionSheet.show({ actions: [{ key: 'a', text: '内容' }] })],
    ['ImageViewer.show', () => ImageViewer.show({ image: IMAGE })],
    ['ImageViewer.Multi.show', () => ImageViewer.Multi.show({ images: [IMAGE] })],
  ])('%s registers while open; back closes it, and so does its own handler', async (_, show) => {
    // The handler is discarded, so this round closes through the stack alone.
    act(() => void show());
    expect(overlayStack.size).toBe(1);
    act(() => void overlayStack.closeTop());
    expect(overlayStack.size).toBe(0);

    let handler: { close(): void } | undefined;
    act(() => {
      handler = show();
    });
    expect(overlayStack.size).toBe(1);
    act(() => {
      // For a sheet this runs `control.close`; for the others it runs the library's handler, whose
      // `onClose` call releases the entry.
      handler!.close();
    });
    // Released as it starts closing, not after its animation.
    expect(overlayStack.size).toBe(0);
  });

  it('a dialog closed by its own action leaves the stack', async () => {
    act(() => void Dialog.show({ content: '内容', closeOnAction: true, actions: [{ key: 'ok', text: '好的' }] }));
    expect(overlayStack.size).toBe(1);
    fireEvent.click(await screen.findByText('好的'));
    // The library awaits the action's callbacks before it closes the dialog, so the entry is not
    // yet gone when the click returns.
    await waitFor(() => expect(overlayStack.size).toBe(0));
  });

  it('confirm answers true for its confirm button and false for cancel or back', async () => {
    // `getByText` matches the whole text, so '删除' finds the button and not the title '删除任务'. '取消'
    // is the default wording, as no `cancelText` is given.
    const cases: Array<[string, () => void, boolean]> = [
      ['confirm', () => fireEvent.click(screen.getByText('删除')), true],
      ['cancel', () => fireEvent.click(screen.getByText('取消')), false],
      ['back', () => void overlayStack.closeTop(), false],
    ];
    for (const [, close, expected] of cases) {
      let answer: Promise<boolean> | undefined;
      act(() => {
        answer = Dialog.confirm({ title: '删除任务', content: '确定吗？', confirmText: '删除' });
      });
      await screen.findAllByText('删除任务');
      await act(async () => close());
      // On confirm the button resolves true first, and the close that follows calls
      // `resolve(false)`, which a settled promise ignores. On back only that second call happens,
      // so the answer is false.
      await expect(answer).resolves.toBe(expected);
      expect(overlayStack.size).toBe(0);
      // A dialog still fading out could leave a second '取消' in the page, and `getByText` throws on
      // two matches in the next case.
      await closeEverything();
    }
  });

  it('alert settles when back closes it', async () => {
    let settled: Promise<void> | undefined;
    act(() => {
      settled = Dialog.alert({ content: '已完成' });
    });
    // No `confirmText` is passed, so the button has the default wording from `tell`.
    expect(await screen.findByText('我知道了')).toBeInTheDocument();
    act(() => void overlayStack.closeTop());
    await expect(settled).resolves.toBeUndefined();
  });
});

describe('names', () => {
  it('a dialog is named by its title, also when the title holds an icon', async () => {
    render(
      <>
        <Dialog visible onClose={() => {}} title="导出数据" content="内容" />
        <Dialog
          visible
          onClose={() => {}}
          title={
            <span>
              <svg aria-hidden="true" /> 禁用双因素认证
            </span>
          }
        />
      </>,
    );
    // The second title is a span of an icon and ' 禁用双因素认证'. `textOf` gives '' for the icon, and
    // trimming drops the space left before the text.
    expect(screen.getByRole('dialog', { name: '导出数据' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '禁用双因素认证' })).toBeInTheDocument();
    // The call path works out its name in `showDialog`, apart from the component above, so it is
    // checked separately.
    act(() => void Dialog.show({ title: '联系客服' }));
    expect(await screen.findByRole('dialog', { name: '联系客服' })).toBeInTheDocument();
  });

  it('a sheet is a modal dialog named by the title it points at', () => {
    const { unmount } = render(
      <Popup visible onClose={() => {}} aria-labelledby="sheet-title">
        <div id="sheet-title">笔记历史</div>
      </Popup>,
    );
    const sheet = screen.getByRole('dialog', { name: '笔记历史' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    // Down before the test ends: its opening fade would otherwise finish outside act.
    unmount();
  });
});
