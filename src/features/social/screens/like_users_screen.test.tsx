/*
 * Checks the paging of the likers list through the requests it sends and the count in its heading.
 * The fake server hands out its queued answers in order, and scroll events stand in for reaching
 * the end of the list. The cases cover a full page followed by a short one, post ids that must
 * send nothing, and a page that fails.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { envelope, installFakeNavigator, networkError, setupApiServer } from '../../../../test/test_kit';
import { LikeUsersScreen } from './like_users_screen';

const { answer } = setupApiServer();
/**
 * Makes consecutive likers: likers(21, 19) gives ids 21 to 39, which continue likers(1, 20)
 * without a repeat.
 */
const likers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    user_nickname: `用户${from + i}`,
    user_branch_name: '示范',
  }));

beforeEach(() => installFakeNavigator('/likes/5'));
afterEach(cleanup);

describe('LikeUsersScreen', () => {
  it('asks for page 2 after a full page of 20, and stops after a short one', async () => {
    // The returned list grows with each request, so the test can read afterwards which pages were
    // asked for.
    const sent = answer(
      'get',
      '/dynamic/like-users',
      envelope({ items: likers(1, 20) }),
      envelope({ items: likers(21, 19) }),
    );
    render(<LikeUsersScreen postId="5" />);
    expect(await screen.findByRole('heading', { name: '20人点赞' })).toBeInTheDocument();
    // The spinner under a full page means more may follow: 20 of 20 came back.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // jsdom lays nothing out, so every scroll is within reach of the end.
    const scroller = () => document.querySelector('[class*="scroll"]') as HTMLElement;
    await act(async () => fireEvent.scroll(scroller()));
    expect(await screen.findByRole('heading', { name: '39人点赞' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    // Page 2 brought 19, fewer than 20, so this scroll must not send a third request.
    await act(async () => fireEvent.scroll(scroller()));
    expect(sent.map((r) => r.query.page)).toEqual(['1', '2']);
  });

  // None of these is a positive id: a word, zero and an empty parameter. The server has three
  // likers ready, so a request sent by mistake would show up in the heading as well.
  it.each(['abc', '0', ''])('sends nothing for the post id "%s"', async (id) => {
    const sent = answer('get', '/dynamic/like-users', envelope({ items: likers(1, 3) }));
    render(<LikeUsersScreen postId={id} />);
    expect(await screen.findByText('暂无点赞')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '0人点赞' })).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  it('keeps what it has when a page fails, and asks for no more', async () => {
    answer('get', '/dynamic/like-users', envelope({ items: likers(1, 20) }), networkError());
    render(<LikeUsersScreen postId="5" />);
    await screen.findByRole('heading', { name: '20人点赞' });
    const scroller = document.querySelector('[class*="scroll"]') as HTMLElement;
    await act(async () => fireEvent.scroll(scroller));
    // Lets pending promise work settle, so the failed page has been handled before the unchanged
    // count is checked.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: '20人点赞' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
  });
});
