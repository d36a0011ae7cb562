import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installPointerEvents } from '../../../../test/test_kit';
import { SwipeDeleteRow } from './swipe_delete_row';
import { SwipeDismiss } from './swipe_dismiss';

installPointerEvents();

/** A pointer of the given kind dragged across `el` from x `from` to x `to`, then let go (and its click). */
function drag(el: HTMLElement, from: number, to: number, { pointerType = 'mouse', dy = 0 } = {}) {
  const at = (x: number, y = 100) => ({ clientX: x, clientY: y, pointerId: 1, pointerType, button: 0 });
  fireEvent.pointerDown(el, at(from));
  fireEvent.pointerMove(el, at((from + to) / 2, 100 + dy / 2));
  fireEvent.pointerMove(el, at(to, 100 + dy));
  fireEvent.pointerUp(el, at(to, 100 + dy));
  fireEvent.click(el, at(to, 100 + dy));
}

interface Gesture {
  from: number;
  to: number;
  pointerType?: string;
  dy?: number;
}

const cases: ReadonlyArray<[string, Gesture, boolean]> = [
  ['a mouse swipe to the left', { from: 300, to: 150 }, true],
  ['a pen swipe to the left', { from: 300, to: 150, pointerType: 'pen' }, true],
  ['a mouse swipe to the right', { from: 150, to: 300 }, false],
  ['a mostly vertical drag', { from: 300, to: 230, dy: 120 }, false],
  ['a short drag', { from: 300, to: 260 }, false],
  // A finger goes by its touch events; its pointer events must not count it twice.
  ['a touch pointer', { from: 300, to: 150, pointerType: 'touch' }, false],
];

describe('SwipeDeleteRow', () => {
  function renderRow() {
    const onDelete = vi.fn(async () => {});
    const onOpen = vi.fn();
    render(
      <SwipeDeleteRow action="删除" onDelete={onDelete}>
        <button type="button" onClick={onOpen}>
          消息
        </button>
      </SwipeDeleteRow>,
    );
    return { row: screen.getByRole('button', { name: '消息' }), onDelete, onOpen };
  }

  it.each(cases)('%s: asks to delete only for a leftward swipe, and never opens the row', async (_, g, asks) => {
    const { row, onDelete, onOpen } = renderRow();
    const { from, to, ...kind } = g;
    // A mouse press focuses the row's control; a drag gives the focus back, so the question does not
    // take it out of a row that is opening (which would close it).
    row.focus();
    drag(row, from, to, kind);
    expect(document.activeElement === row).toBe(kind.pointerType === 'touch');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(onDelete).toHaveBeenCalledTimes(asks ? 1 : 0);
    // A drag's click is swallowed; a touch pointer's click is the row's (no drag seen here).
    expect(onOpen).toHaveBeenCalledTimes(kind.pointerType === 'touch' ? 1 : 0);
  });

  it('keeps a plain click for the row', () => {
    const { row, onDelete, onOpen } = renderRow();
    drag(row, 200, 202);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
  });
});

describe('SwipeDismiss', () => {
  it.each(cases)('%s: asks only for a leftward swipe', async (_, g, asks) => {
    const confirm = vi.fn(async () => false);
    render(
      <SwipeDismiss confirm={confirm} onDismissed={async () => true}>
        <div data-testid="card">卡片</div>
      </SwipeDismiss>,
    );
    const card = screen.getByTestId('card').parentElement as HTMLElement;
    const { from, to, ...kind } = g;
    drag(card, from, to, kind);
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    // A "no" or a swipe that does not count slides the card back.
    await waitFor(() => expect(card.style.transform).toBe('translateX(0px)'));
  });

  it('follows the mouse while it drags', () => {
    render(
      <SwipeDismiss confirm={async () => false} onDismissed={async () => true}>
        <div data-testid="card">卡片</div>
      </SwipeDismiss>,
    );
    const card = screen.getByTestId('card').parentElement as HTMLElement;
    fireEvent.pointerDown(card, { clientX: 300, clientY: 100, pointerType: 'mouse' });
    fireEvent.pointerMove(card, { clientX: 220, clientY: 100, pointerType: 'mouse' });
    expect(card.style.transform).toBe('translateX(-80px)');
    expect(card.style.transition).toBe('none');
  });
});
