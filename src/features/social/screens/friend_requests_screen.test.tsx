/*
 * Exercises the friend requests screen against a fake API: how requests are split and labelled,
 * what accepting, rejecting and cancelling send, and which toasts follow. Each test queues replies
 * before rendering, because the screen fetches as soon as it mounts. The tests share the
 * module-level friendProvider, so it is reset after each one.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { friendProvider } from '../providers/friend_provider';
import { FriendRequestsScreen } from './friend_requests_screen';

installImmediateOverlayRoots();
const { answer, sent, sentTo } = setupApiServer();

const request = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  apply_id: id,
  from_nickname: `用户${id}`,
  status,
  ...extra,
});

beforeEach(() => installFakeNavigator('/friend-requests'));
// Unmounting comes first, so the reset has no mounted screen left to notify.
afterEach(() => {
  cleanup();
  friendProvider.reset();
});

const toast = (text: string) => waitFor(() => expect(document.body).toHaveTextContent(text));
const cards = () => screen.getAllByTestId('request-card');

describe('the friend requests screen', () => {
  it('splits pending from handled; only pending ones have buttons and only handled ones a badge', async () => {
    // Received first, then sent.
    answer(
      'get',
      '/friend/requests',
      envelope([
        request(1, 'rejected'),
        request(2, 'pending', { from_nickname: '', message: '你好' }),
        request(3, 'accepted'),
        request(4, ''),
      ]),
      envelope([request(9, 'pending')]),
    );
    render(<FriendRequestsScreen />);
    await screen.findByRole('heading', { name: '待处理' });
    // Requests 1 to 4 arrive as rejected, pending, accepted and an empty status. Request 2 moves
    // to the front and the others keep their order, so handled holds 1, 3 and 4.
    const [pending, ...handled] = cards();
    expect(pending).toHaveTextContent('匿');
    expect(pending).not.toHaveTextContent('申请人');
    expect(pending).toHaveTextContent('你好');
    expect(within(pending).getByRole('button', { name: '同意' })).toBeInTheDocument();
    expect(within(pending).queryByText(/已同意|已拒绝/)).toBeNull();
    // Request 4 has an empty status, which is neither pending nor accepted, so it carries the
    // rejected badge.
    expect(handled.map((c) => within(c).queryByText(/已同意|已拒绝/)?.textContent)).toEqual([
      '已拒绝',
      '已同意',
      '已拒绝',
    ]);
    for (const c of handled) expect(within(c).queryByRole('button')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: '发出的申请' }));
    expect(within(cards()[0]).getByRole('button', { name: '取消申请' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '已处理' })).toBeNull();
  });

  it('accepts with action 1, toasts and reloads both tabs; a failure says so and reloads too', async () => {
    // The service still lists it as open after the accept, so the reject button comes back.
    const open = envelope([request(2, 'pending')]);
    // One load takes two replies, received and then sent. These four cover the first load and the
    // reload after the accept.
    answer('get', '/friend/requests', open, envelope([]), open, envelope([]));
    render(<FriendRequestsScreen />);
    await screen.findByRole('heading', { name: '待处理' });
    // The first decision succeeds and the second is refused, so one test walks both branches.
    answer('put', '/friend/handle', envelope(null), refusal('该申请已处理'));
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await toast('已同意好友申请');
    // Two calls on mount plus two after the accept make 4; the failed reject below brings the
    // total to 6.
    await waitFor(() => expect(sent('/friend/requests')).toHaveLength(4));
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    await toast('操作失败');
    expect(sentTo('/friend/handle')).toEqual([
      { request_id: 2, action: 1 },
      { request_id: 2, action: 2 },
    ]);
    await waitFor(() => expect(sent('/friend/requests')).toHaveLength(6));
  });

  it('cancels a sent request after the confirmation, with no toast once the screen has closed', async () => {
    answer('get', '/friend/requests', envelope([]), envelope([request(9, 'pending')]));
    const { unmount } = render(<FriendRequestsScreen />);
    expect(screen.getByText('暂无申请')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '发出的申请' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消申请' }));
    const dialog = await screen.findByRole('dialog', { name: '取消申请' });
    expect(dialog).toHaveTextContent('确定要取消这个好友申请吗？');
    let answerCancel: (r: Response) => void = () => {};
    // The reply is held back until answerCancel is called, which lets the screen unmount while the
    // cancel is still in flight.
    answer('post', '/friend/apply/cancel', () => new Promise<Response>((r) => (answerCancel = r)));
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent('/friend/apply/cancel')).toHaveLength(1));
    unmount();
    answerCancel(envelope(null));
    // The provider outlives the screen and still drops request 9. Waiting for that shows the reply
    // was processed, so the missing toast below is not just a matter of checking too early.
    await waitFor(() => expect(friendProvider.read().state.sentRequests).toEqual([]));
    expect(document.body).not.toHaveTextContent('已取消申请');
  });
});
