/*
 * Renders SocialScreen on a fake API server with the feature's own providers and drives it as a
 * user would, through roles and labels. Each test registers its answers first, acts on the screen,
 * then checks toasts, cards, provider state or the requests that were sent. The providers outlive
 * a single test, so they are reset after each one, once the screen is unmounted. The signed-in
 * branch is set to match the default post, so a test changes it only to provoke a refusal.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { signedInBranch } from '@/core/services/signed_in_branch';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installListSizes,
  networkError,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { dynamicProvider } from '../providers/dynamic_provider';
import { topicProvider } from '../providers/topic_provider';
import { SocialScreen } from './social_screen';

installImmediateOverlayRoots();
// The scroller shows a phone screen; every row is one card high.
installListSizes('feed-scroller', { width: 390, height: 844 }, { width: 390, height: 240 });
/**
 * A call to answer returns the list of requests it has served, which keeps growing, so a test can
 * hold it and check its length after a tap. For the other two, sent exposes the query of each
 * request and sentTo the bodies.
 */
const { answer, sent, sentTo } = setupApiServer();

type Json = Record<string, unknown>;
/**
 * The extra fields are spread last and so override the defaults. For id 1 the author is user 101,
 * named "用户1", with 2 likes and 1 comment.
 */
const post = (id: number, extra: Json = {}): Json => ({
  id,
  user_id: 100 + id,
  user_nickname: `用户${id}`,
  user_branch_id: '1',
  user_branch_name: '示范分后台',
  content: `内容${id}`,
  like_count: 2,
  comment_count: 1,
  ...extra,
});

beforeEach(() => {
  // Branch 1 equals the user_branch_id of the default post, so liking is allowed unless a test
  // sets another branch.
  signedInBranch.set(() => 1);
  installFakeNavigator('/main/social');
});

afterEach(() => {
  // Unmount first: a mounted screen would make the holders afresh, and they would load.
  cleanup();
  dynamicProvider.reset();
  topicProvider.reset();
  signedInBranch.set(null);
  vi.useRealTimers();
});

/**
 * Registers both list answers before rendering, because the screen loads posts and topics as soon
 * as it mounts. With no posts it returns right after the render, without waiting for the loads.
 */
async function open(posts: Json[], topics: Json[] = []) {
  answer('get', '/dynamic/list', envelope({ items: posts }));
  answer('get', '/topic/list', envelope(topics));
  render(<SocialScreen />);
  if (posts.length > 0) {
    // Waits in the order the data travels: the provider's state, the first post's text, then the
    // cards that the tests look up.
    await waitFor(() => expect(dynamicProvider.read().state.posts.length).toBe(posts.length));
    await screen.findByText(String(posts[0].content));
    await waitFor(() => expect(screen.getAllByRole('article').length).toBeGreaterThan(0));
  }
}

/**
 * Finds a card by its exact label and queries the page afresh, so tests call it again after a
 * change instead of keeping an old element.
 */
function card(nickname: string): HTMLElement {
  const found = screen.getAllByRole('article').find((a) => a.getAttribute('aria-label') === `${nickname}的动态`);
  if (!found) throw new Error(`no card of ${nickname}`);
  return found;
}
/**
 * Searches the whole body, since a toast need not be inside the screen's own tree. The match is on
 * part of the text.
 */
const toast = (text: string) => waitFor(() => expect(document.body).toHaveTextContent(text));

describe('SocialScreen like pill', () => {
  it('toasts on the viewer own post and sends nothing', async () => {
    // The post starts as liked, which is why its button is named "取消点赞" here.
    await open([post(1, { is_mine: true, is_liked: true })]);
    const likes = answer('post', '/dynamic/like', envelope({ action: 'like' }));
    fireEvent.click(within(card('用户1')).getByRole('button', { name: '取消点赞' }));
    await toast('不能给自己点赞');
    // The toast has already appeared, so the tap was handled and an empty list really means that
    // no request was made.
    expect(likes).toHaveLength(0);
  });

  it('refuses a post of another branch before any request', async () => {
    await open([post(1)]);
    // The post came through while the branch was unknown; the check reads the branch at the tap.
    act(() => dynamicProvider.read().updatePostCommentCount(1, 1));
    // The post belongs to branch 1 and the viewer is now in branch 2. The change comes after the
    // render, so a branch remembered from the load would let the like through.
    signedInBranch.set(() => 2);
    const likes = answer('post', '/dynamic/like', envelope({ action: 'like' }));
    fireEvent.click(within(card('用户1')).getByRole('button', { name: '点赞' }));
    await toast('无法对该动态点赞');
    expect(likes).toHaveLength(0);
  });

  it('likes at once and a second tap within 800 ms changes nothing on the card', async () => {
    await open([post(1)]);
    // The answer's count of 3 agrees with the default 2 plus this like, so the card reads 3 both
    // before and after the reply.
    const likes = answer('post', '/dynamic/like', envelope({ action: 'like', like_count: 3 }));
    fireEvent.click(within(card('用户1')).getByRole('button', { name: '点赞' }));
    await waitFor(() => expect(within(card('用户1')).getByRole('button', { name: '3人点赞' })).toBeInTheDocument());
    fireEvent.click(within(card('用户1')).getByRole('button', { name: '取消点赞' }));
    // A short real wait gives an unwanted second request time to show up, while staying well
    // inside the 800 ms window.
    await new Promise((r) => setTimeout(r, 50));
    expect(likes).toHaveLength(1);
    expect(within(card('用户1')).getByRole('button', { name: '取消点赞' })).toBeInTheDocument();
    expect(within(card('用户1')).getByRole('button', { name: '3人点赞' })).toBeInTheDocument();
  });

  it('shows no count and no way to the likers at 0 likes', async () => {
    await open([post(1, { like_count: 0 })]);
    // The pattern fits any count, so a button reading "0人点赞" would fail the test too.
    expect(within(card('用户1')).queryByRole('button', { name: /人点赞/ })).toBeNull();
  });
});

describe('SocialScreen card', () => {
  it('shows "匿" for an empty nickname and the time of a post without one as now', async () => {
    // The default post carries no time field, so this one post covers both the missing name and
    // the missing time.
    await open([post(1, { user_nickname: '' })]);
    const c = card('匿名');
    expect(c).toHaveTextContent('匿');
    expect(c).toHaveTextContent('0分钟前');
  });

  it('raises the card count once for each comment added in one opening of the sheet', async () => {
    await open([post(1, { comment_count: 4 })]);
    // The comment list is empty although the card says 4, so the expected total can only come from
    // the post's own count.
    answer('get', '/dynamic/comments', envelope({ items: [] }));
    answer('post', '/dynamic/comment', envelope({ id: 50, content: 'a' }));
    fireEvent.click(within(card('用户1')).getByRole('button', { name: '评论 4' }));
    const sheet = await screen.findByRole('dialog', { name: '评论 4' });
    const input = within(sheet).getByRole('textbox', { name: '评论内容' });
    for (const text of ['第一条', '第二条']) {
      fireEvent.change(input, { target: { value: text } });
      fireEvent.click(within(sheet).getByRole('button', { name: '发送' }));
      // The send button is enabled again once a comment is through; without this wait the second
      // text could run into the first send.
      await waitFor(() => expect(within(sheet).getByRole('button', { name: '发送' })).toBeEnabled());
    }
    // The count starts at 4 when the sheet opens and goes to 5, then 6. Adding the running total
    // to an already raised count would give 7.
    await waitFor(() => expect(dynamicProvider.read().state.posts[0].commentCount).toBe(6));
    expect(sentTo('/dynamic/comment')).toEqual([
      { dynamic_id: 1, content: '第一条' },
      { dynamic_id: 1, content: '第二条' },
    ]);
  });

  it('keeps the typed reply and its target when the service refuses it', async () => {
    await open([post(1)]);
    answer(
      'get',
      '/dynamic/comments',
      envelope({ items: [{ id: 8, user_id: 3, user_nickname: '小林', content: '好' }] }),
    );
    answer('post', '/dynamic/reply', refusal('太快了'));
    fireEvent.click(within(card('用户1')).getByRole('button', { name: '评论 1' }));
    const sheet = await screen.findByRole('dialog', { name: '评论 1' });
    // The reply button belongs to a loaded comment, so it is awaited after the sheet itself has
    // appeared.
    fireEvent.click(await within(sheet).findByRole('button', { name: '回复评论' }));
    const input = within(sheet).getByRole('textbox', { name: '评论内容' });
    fireEvent.change(input, { target: { value: '谢谢' } });
    fireEvent.click(within(sheet).getByRole('button', { name: '发送' }));
    await toast('回复失败');
    expect(input).toHaveValue('谢谢');
    expect(within(sheet).getByRole('button', { name: '取消回复' })).toHaveTextContent('回复 小林');
    // The reply names both the comment it answers, 8, and that comment's author, 3.
    expect(sentTo('/dynamic/reply')).toEqual([{ dynamic_id: 1, content: '谢谢', parent_id: 8, reply_user_id: 3 }]);
  });

  it('keeps the list when a later load fails, and shows the error state only with no posts', async () => {
    answer('get', '/dynamic/list', networkError());
    answer('get', '/topic/list', envelope([]));
    render(<SocialScreen />);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    // The two answers are used in order: the retry gets the post and the refresh after it fails.
    answer('get', '/dynamic/list', envelope({ items: [post(1)] }), networkError());
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('内容1');
    // Awaiting the fetch inside act lets the failed refresh settle and redraw before the checks,
    // so they don't merely see the list from before.
    await act(() => dynamicProvider.read().fetchPosts({ refresh: true }));
    expect(screen.getByText('内容1')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('SocialScreen topic bar', () => {
  const topics = [
    { id: 11, name: '戒烟打卡' },
    { id: 12, name: '经验分享' },
  ];

  it('reloads once for another tab and not for the selected one', async () => {
    await open([post(1)], topics);
    const tab = await screen.findByRole('tab', { name: '经验分享' });
    fireEvent.click(tab);
    fireEvent.click(tab);
    await waitFor(() => expect(sent('/dynamic/list').at(-1)?.query.topic_id).toBe('12'));
    // One request comes from the mount and one from the first tap; the second tap adds none.
    expect(sent('/dynamic/list')).toHaveLength(2);
  });

  it('shows the feed topic again after the topics reload, and all posts once that topic is gone', async () => {
    await open([post(1)], topics);
    fireEvent.click(await screen.findByRole('tab', { name: '经验分享' }));
    await waitFor(() => expect(sent('/dynamic/list')).toHaveLength(2));
    // The server still returns both topics, so the selected tab must survive and the feed must not
    // load again.
    await act(() => topicProvider.read().fetchTopics());
    await waitFor(() => expect(screen.getByRole('tab', { name: '经验分享' })).toHaveAttribute('aria-selected', 'true'));
    expect(sent('/dynamic/list')).toHaveLength(2);

    // Topic 12 is now missing from the answer while the feed is still filtered by it, which forces
    // the fall back to all posts.
    answer('get', '/topic/list', envelope([topics[0]]));
    await act(() => topicProvider.read().fetchTopics());
    await waitFor(() => expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true'));
    await waitFor(() => expect(sent('/dynamic/list')).toHaveLength(3));
    // For all posts the query leaves topic_id out instead of sending an empty value.
    expect(sent('/dynamic/list').at(-1)?.query.topic_id).toBeUndefined();
    expect(dynamicProvider.read().state.selectedTopicId).toBeNull();
  });
});

describe('SocialScreen author menu', () => {
  it('blocks the author after the confirmation and reloads the feed', async () => {
    await open([post(1), post(2)]);
    answer('post', '/blacklist/add', envelope(null));
    answer('get', '/blacklist/list', envelope([]));
    // Replaces the feed answer before the dialog is confirmed, because the reload starts by itself
    // once the block succeeds.
    answer('get', '/dynamic/list', envelope({ items: [post(2)] }));
    fireEvent.click(within(card('用户1')).getByRole('button', { name: '更多选项' }));
    fireEvent.click(await screen.findByRole('button', { name: '拉黑该用户' }));
    const dialog = await screen.findByRole('dialog', { name: '拉黑用户' });
    expect(dialog).toHaveTextContent('确定要拉黑"用户1"吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定拉黑' }));
    await toast('已拉黑"用户1"');
    // The request carries the author's id, 100 + 1 = 101, not the id of the post.
    expect(sentTo('/blacklist/add')).toEqual([{ target_id: 101 }]);
    await waitFor(() => expect(screen.queryByText('内容1')).toBeNull());
  });

  it('says so when shielding fails', async () => {
    await open([post(1)]);
    // The envelope carries code 500 and its own message, yet the expected toast is the screen's
    // fixed wording.
    answer('post', '/dynamic/shield', envelope(null, 500, '失败'));
    fireEvent.click(within(card('用户1')).getByRole('button', { name: '更多选项' }));
    fireEvent.click(await screen.findByRole('button', { name: '屏蔽该用户' }));
    const dialog = await screen.findByRole('dialog', { name: '屏蔽用户' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定屏蔽' }));
    await toast('屏蔽失败，请重试');
  });
});
