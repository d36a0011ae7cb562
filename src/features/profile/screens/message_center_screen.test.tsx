/*
 * Tests MessageCenterScreen against faked server replies, with notices as the one source of cards.
 * The first table taps a card and checks both the read request and which action addresses lead to
 * navigation. The second holds back the reply to a deletion, so the card's absence can be checked
 * while the request is pending and its fate checked after the reply.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  envelope,
  type FakeNavigator,
  installFakeNavigator,
  installFakeResizeObserver,
  installImmediateOverlayRoots,
  networkError,
  type Reply,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { MessageCenterScreen } from './message_center_screen';

installImmediateOverlayRoots();
// The list's scroller and every row one screen tall: the few rows here all render.
installFakeResizeObserver(() => ({ width: 390, height: 600 }));
const { answer, sentTo } = setupApiServer();
/**
 * Assigned anew before each test, so nav.calls belongs to the navigator of the running test.
 */
let nav: FakeNavigator;

beforeEach(() => {
  nav = installFakeNavigator('/message-center');
});

/**
 * Builds an unread notice: no read flag is set, and the tests expect the unread dot on it. Fields
 * in over replace the defaults or add to them, such as action_url.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  message_id: id,
  title: `消息${id}`,
  content: '内容',
  created_at: '2025-06-09T08:00:00',
  ...over,
});

/** The centre's four loads, with these notices and nothing else. */
function answerLists(...notices: unknown[]) {
  answer('get', '/message/overview', envelope({ total_unread: notices.length }));
  answer('get', '/message/notices', envelope({ list: notices }));
  answer('get', '/message/interactions', envelope({ list: [] }));
  answer('get', '/message/services', envelope({ list: [] }));
}

/**
 * Matches part of the accessible name, because the button's name also takes in the time and the
 * content. The title must therefore not be contained in another card's text.
 */
const card = (title: string) => screen.findByRole('button', { name: new RegExp(title) });

describe('MessageCenterScreen', () => {
  // The last column is the full list of navigator calls expected. The protocol-relative address
  // begins with a slash too, so it is the route table that turns it down, as it does the unknown
  // path.
  it.each([
    ['an app route', '/checkin', [['push', '/checkin']]],
    ['an app route with a query', '/statistics?focus=checkin', [['push', '/statistics?focus=checkin']]],
    ['a web address', 'https://evil.example/x', []],
    ['a protocol-relative address', '//evil.example/x', []],
    ['a path the app has no route for', '/admin', []],
  ])('marks a tapped message read, and follows its action address only for %s', async (_name, url, calls) => {
    answerLists(notice(1, { action_url: url }));
    answer('post', '/message/read', envelope(null));
    render(<MessageCenterScreen />);
    const tapped = await card('消息1');
    expect(within(tapped).getByRole('img', { name: '未读' })).toBeInTheDocument();
    fireEvent.click(tapped);
    await waitFor(() => expect(within(tapped).queryByRole('img', { name: '未读' })).toBeNull());
    expect(sentTo('/message/read')).toEqual([{ message_id: 1 }]);
    // The tap handler decides on navigation in the same run as it starts the read request, so a
    // push would already be recorded by now.
    expect(nav.calls).toEqual(calls);
  });

  it.each<[string, Reply, boolean]>([
    ['a refusal brings the card back', refusal('删除失败'), true],
    ['a failed request brings the card back', networkError, true],
    ['a deletion that went through keeps it gone', envelope(null), false],
  ])('takes a card out while its deletion runs: %s', async (_name, reply, back) => {
    answerLists(notice(1), notice(2));
    // The placeholder satisfies the compiler. A promise runs its executor at once, so release is
    // the real resolve function before anything calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const deletions = answer('delete', '/message/delete/1', async () => {
      await held;
      // A reply is either a function to call or a ready Response. The Response is cloned because
      // its body can be read just once.
      return typeof reply === 'function' ? reply() : (reply as Response).clone();
    });
    render(<MessageCenterScreen />);
    const doomed = await card('消息1');
    // The delete action sits beside the card's button, not inside it, so the search climbs to the
    // swipe row first. Staying within that row avoids the other message's delete action.
    fireEvent.click(within(doomed.closest('.adm-swipe-action') as HTMLElement).getByRole('button', { name: /删除/ }));
    const dialog = await screen.findByRole('dialog', { name: '删除消息' });
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // Once the request has arrived and is still held, a missing card can't be the result of the
    // server's answer.
    await waitFor(() => expect(deletions).toHaveLength(1));
    expect(screen.queryByText('消息1')).toBeNull();
    expect(screen.getByText('消息2')).toBeInTheDocument();

    release();
    if (back) {
      expect(await screen.findByText('消息1')).toBeInTheDocument();
      expect(screen.queryByText('已删除')).toBeNull();
    } else {
      expect(await screen.findByText('已删除')).toBeInTheDocument();
      expect(screen.queryByText('消息1')).toBeNull();
    }
    expect(screen.getByText('消息2')).toBeInTheDocument();
  });
});
