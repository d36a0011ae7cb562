/*
 * Drives the blacklist and shield list screens through rendered cards, dialogs and toasts, with a
 * faked API behind them. Tests set their answers first, render the screen, act by click or by a
 * made-up swipe, and then check both what is shown and which requests went out. The providers
 * outlive a single render, so each test ends by resetting them.
 */
import { cleanup, createEvent, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Dialog } from '@/core/ui/overlays';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { blacklistProvider } from '../providers/blacklist_provider';
import { shieldProvider } from '../providers/shield_provider';
import { BlacklistScreen } from './blacklist_screen';
import { ShieldListScreen } from './shield_list_screen';

installImmediateOverlayRoots();
const { answer, sent, sentTo } = setupApiServer();

beforeEach(() => installFakeNavigator('/blacklist'));
// Unmounts first, so that the resets do not reach a screen still on show. A dialog left open or a
// list still held would otherwise be found by the next test.
afterEach(() => {
  cleanup();
  Dialog.clear();
  blacklistProvider.reset();
  shieldProvider.reset();
});

/**
 * Searches the whole body, because a toast need not be drawn inside the rendered screen.
 */
const toast = (text: string) => waitFor(() => expect(document.body).toHaveTextContent(text));

/** A finger dragged across the card from x `from` to x `to`. */
function swipe(card: HTMLElement, from: number, to: number) {
  // The touches go to the element around the card, or to the card itself if it has no parent.
  const target = card.parentElement ?? card;
  const at = (x: number) => [{ identifier: 0, clientX: x, clientY: 100, target }];
  // jsdom builds no touch lists from plain objects, so the events carry them as given.
  const touch = (make: typeof createEvent.touchStart, touches: unknown[], changed: unknown[]) => {
    // The event is made first and given its lists before it is fired, so the handlers read them as
    // they would on a device.
    const e = make(target);
    Object.defineProperty(e, 'touches', { value: touches });
    Object.defineProperty(e, 'targetTouches', { value: touches });
    Object.defineProperty(e, 'changedTouches', { value: changed });
    fireEvent(target, e);
  };
  // A single move covers the whole way: from 300 to 100 is 200 pixels to the left, from 100 to 300
  // the same to the right.
  touch(createEvent.touchStart, at(from), at(from));
  touch(createEvent.touchMove, at(to), at(to));
  // With the finger lifted no touch remains, so the last position is found only in
  // `changedTouches`.
  touch(createEvent.touchEnd, [], at(to));
}

describe('the blacklist screen', () => {
  // The first list answer serves the load on mount, the second the reload after the removal. The
  // entry's empty fields also test the fallbacks on the card.
  it('shows each entry, unblocks by the button after the confirmation, reloads and ends empty', async () => {
    answer(
      'get',
      '/blacklist/list',
      envelope([{ user_id: 7, nickname: '', branch_name: '', reason: '' }]),
      envelope([]),
    );
    render(<BlacklistScreen />);
    const card = await screen.findByTestId('blocked-card');
    expect(card).toHaveTextContent('?');
    expect(card).toHaveTextContent('未知区域');
    // The entry carries no block time, and the card then reads as blocked today.
    expect(card).toHaveTextContent('今天拉黑');
    expect(card).not.toHaveTextContent('原因');

    answer('delete', '/blacklist/remove', envelope(null));
    fireEvent.click(within(card).getByRole('button', { name: /解除/ }));
    const dialog = await screen.findByRole('dialog', { name: '解除拉黑' });
    // The dialog takes the nickname as it is, so an empty one leaves empty quotes, although the
    // card shows "?" for it.
    expect(dialog).toHaveTextContent('确定要解除对""的拉黑吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await toast('已解除对""的拉黑');
    expect(sent('/blacklist/list')).toHaveLength(2);
    expect(screen.getByText('暂无黑名单用户')).toBeInTheDocument();
    expect(screen.getByText('拉黑不喜欢的用户，保持清爽的社交圈')).toBeInTheDocument();
    expect(screen.getByText('拉黑用户后，双方将无法查看对方的动态和互动')).toBeInTheDocument();
  });

  it('lets a card go only by a leftward swipe and a yes; a refusal brings it back with a toast', async () => {
    answer('get', '/blacklist/list', envelope([{ user_id: 7, nickname: '阿杰', reason: '骚扰' }]));
    // Keeps hold of the removal requests, so that the test can show below that a cancelled dialog
    // sent none.
    const removals = answer('delete', '/blacklist/remove', refusal('失败'));
    render(<BlacklistScreen />);
    const card = await screen.findByTestId('blocked-card');
    expect(card).toHaveTextContent('原因：骚扰');

    // Looks the card up anew on each call and reads the phase from the nearest element around it
    // that carries one.
    const phase = () => screen.getByTestId('blocked-card').closest('[data-phase]')?.getAttribute('data-phase');
    // A swipe to the right must leave the card at rest.
    swipe(card, 100, 300);
    expect(phase()).toBe('idle');

    swipe(card, 300, 100);
    expect(phase()).toBe('asking');
    const asked = await screen.findAllByRole('dialog', { name: '解除拉黑' });
    fireEvent.click(within(asked[asked.length - 1]).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(phase()).toBe('idle'));
    expect(removals).toHaveLength(0);

    swipe(card, 300, 100);
    // The cancelled dialog may still be in the document, so the last one found is taken as the new
    // one.
    const dialogs = await screen.findAllByRole('dialog', { name: '解除拉黑' });
    fireEvent.click(within(dialogs[dialogs.length - 1]).getByRole('button', { name: '确定' }));
    await toast('解除拉黑失败，请重试');
    // Two swipes asked, but only the confirmed one sent a request, with the entry's user id 7 as
    // the target.
    expect(sentTo('/blacklist/remove')).toEqual([{ target_id: 7 }]);
    expect(phase()).toBe('idle');
  });
});

describe('the shield list screen', () => {
  // Both shields point at user 3. Only the post's card is swiped, yet one request naming that user
  // clears both, because the provider filters its list by `targetUserId`.
  it("lifts a user's user and post shields by one swipe and toasts", async () => {
    answer(
      'get',
      '/dynamic/shield-list',
      envelope({
        list: [
          { id: 1, target_user_id: 3, nickname: '小林', shield_type: 'user' },
          { id: 2, target_user_id: 3, nickname: '小林', target_dynamic_id: 30, shield_type: 'dynamic' },
        ],
      }),
    );
    answer('delete', '/dynamic/unshield', envelope(null));
    render(<ShieldListScreen />);
    const [userCard, postCard] = await screen.findAllByTestId('shield-card');
    expect(userCard).toHaveTextContent('屏蔽用户');
    expect(postCard).toHaveTextContent('屏蔽动态');

    swipe(postCard, 300, 100);
    const dialog = await screen.findByRole('dialog', { name: '取消屏蔽' });
    expect(dialog).toHaveTextContent('确定要取消对"小林"的屏蔽吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await toast('已取消对"小林"的屏蔽');
    expect(sentTo('/dynamic/unshield')).toEqual([{ target_user_id: 3 }]);
    // The empty text appears only when the user card has gone too, although just the post card was
    // swiped.
    expect(screen.getByText('暂无屏蔽用户')).toBeInTheDocument();
  });
});
