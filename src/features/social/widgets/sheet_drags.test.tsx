/*
 * Drags two bottom sheets, the feed comments and the activity details, by their head row and reads
 * the height they take. An opener answers the one request its sheet makes, renders it and returns
 * an Opened, so one test body serves both sheets. The drags build on each other: up to the
 * maximum, back to the starting height, then down to the minimum, where letting go closes the
 * sheet. The second test checks that a press beginning on the close button moves nothing.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installPointerEvents,
  setupApiServer,
} from '../../../../test/test_kit';
import { DynamicModel } from '../models/dynamic_model';
import { activityProvider } from '../providers/activity_provider';
import { dynamicProvider } from '../providers/dynamic_provider';
import { ActivityListScreen } from '../screens/activity_list_screen';
import { CommentsSheet } from './comments_sheet';

installImmediateOverlayRoots();
installPointerEvents();
const { answer } = setupApiServer();

beforeEach(() => installFakeNavigator('/main/social'));
afterEach(() => {
  cleanup();
  dynamicProvider.reset();
  activityProvider.reset();
});

/** An open sheet: the element it is dragged by, and whether it is still shown. */
interface Opened {
  grip: HTMLElement;
  shown: () => boolean;
}

async function openComments(): Promise<Opened> {
  answer('get', '/dynamic/comments', envelope({ items: [] }));
  const onClose = vi.fn();
  const post = DynamicModel.fromJson({ id: 1, comment_count: 3 });
  render(<CommentsSheet post={post} onCommentAdded={() => {}} onClose={onClose} />);
  const sheet = await screen.findByRole('dialog', { name: '评论 3' });
  return {
    grip: within(sheet).getByRole('heading').parentElement as HTMLElement,
    // The sheet is rendered without an owner that would hide it, so a call of onClose is what
    // counts as closed.
    shown: () => !onClose.mock.calls.length,
  };
}

async function openActivity(): Promise<Opened> {
  answer('get', '/activity/list', envelope([{ id: 1, title: '周末徒步', max_participants: 10 }]));
  render(<ActivityListScreen />);
  fireEvent.click(await screen.findByRole('button', { name: '周末徒步，查看详情' }));
  const sheet = await screen.findByRole('dialog', { name: '活动详情' });
  return {
    grip: sheet.firstElementChild as HTMLElement,
    // Here the screen itself owns the sheet, so closing shows as the dialog leaving the document.
    shown: () => screen.queryByRole('dialog', { name: '活动详情' }) !== null,
  };
}

// jsdom's window is 768 px high: a drag of the whole screen goes past either end.
const drag = (grip: HTMLElement, from: number, to: number) => {
  // The pointer is left down at the end, so the caller can read the height in mid-drag and then
  // release it itself.
  fireEvent.pointerDown(grip, { clientY: from, pointerId: 1 });
  fireEvent.pointerMove(grip, { clientY: (from + to) / 2, pointerId: 1 });
  fireEvent.pointerMove(grip, { clientY: to, pointerId: 1 });
};
const heightOf = (grip: HTMLElement) => (grip.closest('.adm-popup-body') as HTMLElement).style.height;

describe('draggable sheets', () => {
  it.each([
    { name: 'the feed comments sheet', open: openComments, start: 70, min: 50, max: 95 },
    { name: 'the activity details', open: openActivity, start: 60, min: 40, max: 90 },
  ])('$name opens at $start %, drags up to $max % and closes dragged down to $min %', async (c) => {
    const { grip, shown } = await c.open();
    expect(heightOf(grip)).toBe(`${c.start}vh`);

    // 700 of 768 px is about 91 % of the window, far more than the 25 or 30 points left above the
    // start, so the height must stop at the maximum.
    drag(grip, 700, 0);
    expect(heightOf(grip)).toBe(`${c.max}vh`);
    fireEvent.pointerUp(grip, { pointerId: 1 });
    expect(shown()).toBe(true);

    // Part of the way down it stays open where it was let go.
    drag(grip, 100, 100 + (768 * (c.max - c.start)) / 100);
    // For the comments sheet the way down is 768 * 25 / 100 = 192 px, from 95vh back to 70vh; for
    // the activity sheet it is 230.4 px, from 90vh to 60vh.
    expect(heightOf(grip)).toBe(`${c.start}vh`);
    fireEvent.pointerUp(grip, { pointerId: 1 });
    expect(shown()).toBe(true);

    drag(grip, 0, 768);
    expect(heightOf(grip)).toBe(`${c.min}vh`);
    fireEvent.pointerUp(grip, { pointerId: 1 });
    await waitFor(() => expect(shown()).toBe(false));
  });

  it('leaves a press on the close button to the button', async () => {
    const { grip, shown } = await openComments();
    const close = within(grip).getByRole('button', { name: '关闭' });
    // The press bubbles from the button up to the grip, yet the 300 px move after it must leave
    // the height at 70vh.
    fireEvent.pointerDown(close, { clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 0, pointerId: 1 });
    expect(heightOf(grip)).toBe('70vh');
    fireEvent.pointerUp(close, { pointerId: 1 });
    expect(shown()).toBe(true);
    fireEvent.click(close);
    expect(shown()).toBe(false);
  });
});
