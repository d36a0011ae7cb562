/*
 * Checks the user's own posts screen: its three figures, the empty view, the limit of one pinned
 * post, and the post menu closing when an entry is chosen. The posts come from a fake server
 * through the real shared provider, which is reset after each test. The menu cases look at the
 * overlay stack as well as the page, because a fading menu can outlast its own closing.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { overlayStack } from '@/core/router/overlay_stack';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  setupApiServer,
} from '../../../../test/test_kit';
import { dynamicProvider } from '../providers/dynamic_provider';
import { MyPostsScreen } from './my_posts_screen';

installImmediateOverlayRoots();
const { answer } = setupApiServer();
/**
 * The like count equals the id, while each post has one comment, so sums of likes and of comments
 * can't be mistaken for each other.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 1,
  content: `内容${id}`,
  like_count: id,
  comment_count: 1,
  is_mine: true,
  ...extra,
});

beforeEach(() => installFakeNavigator('/my-posts'));
// Unmounts before resetting, so no mounted screen is still listening when the shared state is
// cleared.
afterEach(() => {
  cleanup();
  dynamicProvider.reset();
});

/**
 * Reads the figures in page order: posts, likes, comments. The pattern takes digits alone and so
 * skips the labels.
 */
const stats = () =>
  within(screen.getByRole('region', { name: '动态统计' }))
    .getAllByText(/^\d+$/)
    .map((e) => e.textContent);

describe('MyPostsScreen', () => {
  it('shows the empty view and zero figures for a user without posts', async () => {
    answer('get', '/dynamic/my', envelope({ items: [] }));
    render(<MyPostsScreen />);
    expect(await screen.findByText('暂无动态')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '去发布动态' })).toBeInTheDocument();
    expect(stats()).toEqual(['0', '0', '0']);
  });

  it('sums the loaded posts, and refuses a second pin without asking the service', async () => {
    answer('get', '/dynamic/my', envelope({ items: [post(1, { is_pinned: true }), post(2)] }));
    const pins = answer('put', '/dynamic/pin', envelope({ is_pinned: true }));
    render(<MyPostsScreen />);
    await screen.findByText('内容2');
    // Two posts, 1 + 2 = 3 likes and 1 + 1 = 2 comments.
    expect(stats()).toEqual(['2', '3', '2']);
    // The second post is the unpinned one; the first already holds the pin, so choosing 置顶 here
    // has to be turned down.
    const second = screen.getAllByRole('article')[1];
    await act(async () => fireEvent.click(within(second).getByRole('button', { name: '更多操作' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '置顶' })));
    expect(await screen.findByText('只能置顶一条动态，请先取消当前置顶')).toBeInTheDocument();
    // The server would have accepted the pin, so it is the empty request list that proves the
    // refusal was decided on the client.
    expect(pins).toHaveLength(0);
  });
});

describe('MyPostsScreen post menu', () => {
  const openMenu = () => screen.findByRole('dialog', { name: '操作菜单' });

  // What stays open after the entry: its own sheet or question, never the menu under it.
  it.each([
    ['编辑', () => screen.findByRole('dialog', { name: '编辑动态' }), 1],
    ['置顶', () => screen.findByText('已置顶（24小时后自动取消）'), 0],
    ['删除', () => screen.findByRole('dialog', { name: '删除动态' }), 1],
  ])('closes when "%s" is chosen', async (entry, next, open) => {
    // A single unpinned post, so 置顶 goes through here instead of meeting the one-pin limit.
    answer('get', '/dynamic/my', envelope({ items: [post(1)] }));
    answer('put', '/dynamic/pin', envelope({ is_pinned: true }));
    render(<MyPostsScreen />);
    await screen.findByText('内容1');
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    fireEvent.click(within(await openMenu()).getByRole('button', { name: entry }));
    // Waits for what the entry leads to before counting overlays; otherwise the count could be
    // taken while one is still being exchanged for the other.
    await next();
    // The stack says what is open; under load the menu's fade may still be in the page.
    await waitFor(() => expect(overlayStack.size).toBe(open));
  });
});
