/*
 * Renders the post screen against a fake API server and checks likes, comments, deletion rights,
 * the menu and the removal of an author from the feed. Answers are registered first, then the
 * screen is rendered, then a test clicks and reads either the page or the recorded requests. The
 * screen and the tests share one dynamicProvider, so a test that needs the post in the feed
 * fetches the feed before it opens the screen. The last block also calls the display comment and
 * the link check directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { signedInBranch } from '@/core/services/signed_in_branch';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { CommentModel as CommentRecord } from '../models/comment_model';
import { dynamicProvider } from '../providers/dynamic_provider';
import { CommentModel } from './post_detail_comments';
import { containsLink, PostDetailScreen } from './post_detail_screen';

installImmediateOverlayRoots();
const { answer, sentTo } = setupApiServer();

type Json = Record<string, unknown>;
/**
 * The signed-in user's id. It differs from the default post's user_id 9, so that post belongs to
 * someone else, and it owns the first of the two comments.
 */
const ME = 7;
/**
 * `extra` is spread last, so a test can override a default field or add one such as is_mine, which
 * is left out here.
 */
const post = (extra: Json = {}): Json => ({
  id: 42,
  user_id: 9,
  user_nickname: '阿杰',
  user_branch_id: '1',
  content: '第三十天',
  like_count: 2,
  comment_count: 2,
  checkin_days: 3,
  saved_money: 100,
  ...extra,
});
const comments = [
  { id: 1, user_id: ME, user_nickname: '我', content: '我的评论' },
  { id: 2, user_id: 9, user_nickname: '阿杰', content: '作者的评论' },
];

beforeEach(() => {
  signedInBranch.set(() => 1);
  installFakeNavigator('/post/42');
  // The real state is read before its getter is replaced, so copyWith keeps the other fields and
  // only the user changes.
  const state = authStateProvider.read().state;
  vi.spyOn(authStateProvider.read(), 'state', 'get').mockReturnValue(state.copyWith({ user: { id: ME } as never }));
});

afterEach(() => {
  // Unmounting comes first, so the provider is reset with no screen still showing its state.
  cleanup();
  dynamicProvider.reset();
  signedInBranch.set(null);
  vi.restoreAllMocks();
});

/**
 * Both answers must be in place before the render, because the screen requests the post and its
 * comments as soon as it mounts. The wait is skipped for other ids: a refused id never shows the
 * content, so waiting for it would fail.
 */
async function open(p: Json = post(), list: Json[] = comments, id = '42') {
  answer('get', '/dynamic/detail', envelope(p));
  answer('get', '/dynamic/comments', envelope({ items: list }));
  render(<PostDetailScreen postId={id} />);
  if (id === '42') await screen.findByText(String(p.content));
}

/**
 * Searches the whole body, since a toast is drawn outside the screen's own markup, and retries
 * because it appears only after a promise settles.
 */
const toast = (text: string) => waitFor(() => expect(document.body).toHaveTextContent(text));
/**
 * Climbs from a comment's text to its list row, so a search inside it cannot hit the same-named
 * buttons of another row.
 */
const item = (text: string) => screen.getByText(text).closest('li') as HTMLElement;

describe('PostDetailScreen', () => {
  it('flips the heart back with "操作失败，请重试" for a post the feed has not loaded', async () => {
    await open();
    const likes = answer('post', '/dynamic/like', envelope({ action: 'like' }));
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    // The tap raises the count from 2 to 3 before any result is known; the failed like then takes
    // it back to 2.
    expect(screen.getByTestId('like-count')).toHaveTextContent('3');
    await toast('操作失败，请重试');
    expect(screen.getByTestId('like-count')).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: '点赞' })).toBeInTheDocument();
    // The provider turned the like down by itself, as its feed does not hold post 42, so no
    // request went out.
    expect(likes).toHaveLength(0);
  });

  it('takes the feed count after a like the service accepted', async () => {
    answer('get', '/dynamic/list', envelope({ items: [post()] }));
    // Fills the feed with post 42, without which the like would be refused as in the test above.
    await act(() => dynamicProvider.read().fetchPosts({ refresh: true }));
    await open();
    answer('post', '/dynamic/like', envelope({ action: 'like', like_count: 10 }));
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    // The count runs from 2 (detail) to 3 (at the tap) to 10 (the feed's post after the answer),
    // so 10 proves the feed's copy was taken over.
    await waitFor(() => expect(screen.getByTestId('like-count')).toHaveTextContent('10'));
  });

  it('ends in the error view for an id that is not a number', async () => {
    await open(post(), comments, 'abc');
    // The colon tells this case apart: a refused id adds its reason after it, while a post that
    // could not be fetched gives the bare message.
    expect(await screen.findByText(/^加载失败：/)).toBeInTheDocument();
  });

  it('shows "删除" only under the user own comments on another user post', async () => {
    await open();
    // Comment 1 carries user_id 7, which equals ME, and comment 2 carries 9.
    expect(within(item('我的评论')).queryByRole('button', { name: '删除评论' })).toBeInTheDocument();
    expect(within(item('作者的评论')).queryByRole('button', { name: '删除评论' })).toBeNull();
  });

  it('shows "删除" under every comment of the user own post', async () => {
    await open(post({ is_mine: true, user_id: ME }));
    expect(screen.getAllByRole('button', { name: '删除评论' })).toHaveLength(2);
  });

  it('keeps a refused reply and its target, then empties both once one succeeds', async () => {
    await open();
    // The first send gets the refusal and the second the success.
    answer('post', '/dynamic/reply', refusal('太快了'), envelope({ id: 3, content: '好' }));
    fireEvent.click(within(item('作者的评论')).getByRole('button', { name: '回复评论' }));
    const input = screen.getByRole('textbox', { name: '评论内容' });
    fireEvent.change(input, { target: { value: '  谢谢  ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await toast('评论失败');
    expect(input).toHaveValue('  谢谢  ');
    expect(screen.getByText('回复 @阿杰')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await toast('评论发送成功！');
    await waitFor(() => expect(input).toHaveValue(''));
    expect(screen.queryByText('回复 @阿杰')).toBeNull();
    // The screen raises 2 to 3 itself; it does not fetch the post again after sending.
    expect(screen.getByTestId('comment-count')).toHaveTextContent('3');
    // Both attempts send the same body: the text trimmed, the target comment's id as parent_id and
    // its author as reply_user_id, both as numbers again.
    expect(sentTo('/dynamic/reply')).toEqual([
      { dynamic_id: 42, content: '谢谢', parent_id: 2, reply_user_id: 9 },
      { dynamic_id: 42, content: '谢谢', parent_id: 2, reply_user_id: 9 },
    ]);
  });

  it('refuses a comment with a web link before any request', async () => {
    await open();
    const posted = answer('post', '/dynamic/comment', envelope({ id: 3 }));
    fireEvent.change(screen.getByRole('textbox', { name: '评论内容' }), { target: { value: '看 https://x.test' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await toast('评论中禁止发送外链');
    expect(posted).toHaveLength(0);
  });

  it('lists only share, collect and report on the user own post', async () => {
    // user_id stays 9 here, so the shorter menu follows from is_mine alone.
    await open(post({ is_mine: true }));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    const menu = await screen.findByRole('dialog', { name: '操作菜单' });
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['分享', '收藏', '举报', '取消']);
  });
});

describe('the display comment and the link check', () => {
  it('carries ids as text, the time as now when absent, and a reply target only above 0', () => {
    const now = new Date(2026, 0, 1);
    const shown = CommentModel.fromDomain(
      CommentRecord.fromJson({
        id: 5,
        user_id: 8,
        content: 'a',
        replies: [{ id: 6, reply_user_id: 8, reply_nickname: 'b' }],
      }),
      now,
    );
    // The top comment names no reply target, so both reply fields are null, while its nested reply
    // has user 8 and yields '8'.
    expect([shown.id, shown.userId, shown.createdAt, shown.replyUserId, shown.replyNickname]).toEqual([
      '5',
      '8',
      now,
      null,
      null,
    ]);
    expect([shown.replies[0].replyUserId, shown.replies[0].replyNickname]).toEqual(['8', 'b']);
  });

  // The match may begin inside a word, but the scheme must be lower-case and followed by two
  // slashes.
  it.each([
    ['看 http://a.test', true],
    ['xhttps://a', true],
    ['HTTP://A.TEST', false],
    ['http:/a', false],
  ])('%s', (text, found) => {
    expect(containsLink(text)).toBe(found);
  });

  it.each([
    { entry: '屏蔽此动态', path: '/dynamic/shield', confirm: null, toastText: '已屏蔽该用户的动态' },
    { entry: '拉黑该用户', path: '/blacklist/add', confirm: '确认拉黑', toastText: '已拉黑' },
  ])('takes the author out of the feed at once after $entry', async ({ entry, path, confirm, toastText }) => {
    // Posts 42 and 43 are by user 9 and post 44 by user 5, so dropping the author must leave [44].
    answer('get', '/dynamic/list', envelope({ items: [post(), post({ id: 43 }), post({ id: 44, user_id: 5 })] }));
    await act(() => dynamicProvider.read().fetchPosts({ refresh: true }));
    await open();
    answer('post', path, envelope(null));
    answer('get', '/dynamic/shield-list', envelope({ list: [] }));
    answer('get', '/blacklist/list', envelope([]));
    // Registered after the feed was filled, so it records later list requests only; none arriving
    // shows that the posts were removed locally.
    const lists = answer('get', '/dynamic/list', envelope({ items: [] }));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '操作菜单' })).getByRole('button', { name: entry }),
    );
    // Only blocking asks first. The dialog and its button share one name, so the button is looked
    // up inside the dialog.
    if (confirm) {
      const dialog = await screen.findByRole('dialog', { name: confirm });
      fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
    }
    await toast(toastText);
    expect(dynamicProvider.read().state.posts.map((p) => p.id)).toEqual([44]);
    expect(lists).toHaveLength(0);
  });
});
