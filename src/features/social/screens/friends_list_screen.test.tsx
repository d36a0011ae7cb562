/*
 * Checks the friends list at two levels: the search function on plain models, and the rendered
 * screen against a fake API. The screen tests cover the online and other sections, opening a chat,
 * and what the add-friend dialog sends or refuses. Provider state is shared at module level, so it
 * is reset after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { overlayStack } from '@/core/router/overlay_stack';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  setupApiServer,
} from '../../../../test/test_kit';
import { FriendModel } from '../models/friend_model';
import { friendProvider } from '../providers/friend_provider';
import { FriendsListScreen, matchFriends } from './friends_list_screen';

installImmediateOverlayRoots();
const { answer, sentTo } = setupApiServer();

/**
 * id is ten times user_id, so a test notices if one is used in place of the other.
 */
const friend = (userId: number, nickname: string, extra: Record<string, unknown> = {}) => ({
  id: userId * 10,
  user_id: userId,
  nickname,
  branch_name: '示范分后台',
  quit_days: 0,
  ...extra,
});

afterEach(() => {
  cleanup();
  friendProvider.reset();
});

const toast = (text: string) => waitFor(() => expect(document.body).toHaveTextContent(text));

describe('the friends list', () => {
  it('finds nicknames case aside and takes the search text as typed', () => {
    const friends = ['xabcx', 'a', 'b'].map((n, i) => FriendModel.fromJson(friend(i + 1, n)));
    // 'ABC' is lowercased and found inside 'xabcx'. The next search, ' a', keeps its leading space
    // and so misses even the friend named 'a'.
    expect(matchFriends(friends, 'ABC').map((f) => f.nickname)).toEqual(['xabcx']);
    expect(matchFriends(friends, ' a')).toEqual([]);
    expect(matchFriends(friends, '')).toHaveLength(3);
  });

  it('puts online friends first with their counts, leaves an empty section out and opens the chat', async () => {
    const nav = installFakeNavigator('/friends');
    // Friend 6 is second in the reply but the only one online, so its card must come first. Its
    // empty nickname also exercises the 友 fallback.
    answer('get', '/friend/list', envelope([friend(5, '小林'), friend(6, '', { is_online: true }), friend(7, '阿杰')]));
    render(<FriendsListScreen />);
    expect(await screen.findByRole('heading', { name: '在线好友 (1)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '其他好友 (2)' })).toBeInTheDocument();
    const cards = screen.getAllByTestId('friend-card');
    expect(cards[0]).toHaveTextContent('友');
    expect(cards[0]).toHaveTextContent('戒烟0天');

    fireEvent.change(screen.getByLabelText('搜索好友'), { target: { value: '小林' } });
    // Only friend 5 matches, and it is offline, so the online heading goes away altogether instead
    // of showing a zero count.
    expect(screen.queryByRole('heading', { name: /在线好友/ })).toBeNull();
    expect(screen.getByRole('heading', { name: '其他好友 (1)' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('friend-card'));
    // The route carries the user id 5, not the record id 50.
    expect(nav.calls).toContainEqual(['push', '/chat/5']);
    fireEvent.change(screen.getByLabelText('搜索好友'), { target: { value: '没有' } });
    expect(screen.getByText('暂无好友')).toBeInTheDocument();
  });

  // Each row pairs the typed text with the expected error toast; null means the text is accepted
  // and an application is sent.
  it.each([
    [' 1024 ', null],
    ['abc12', '请输入有效的用户ID'],
    ['12345678901234567890', '请输入有效的用户ID'],
    ['   ', '请输入用户ID或邀请码'],
    // Fits 64 bits but not a number exactly: it would round to another user's id.
    ['9007199254740993', '请输入有效的用户ID'],
  ])('the add-friend dialog given %j', async (typed, error) => {
    installFakeNavigator('/friends');
    answer('get', '/friend/list', envelope([]));
    // The returned list collects the calls to this path, so the error rows can check that it
    // stayed empty.
    const applies = answer('post', '/friend/apply', envelope(null));
    render(<FriendsListScreen />);
    fireEvent.click(screen.getByRole('button', { name: '添加好友' }));
    const dialog = await screen.findByRole('dialog', { name: '添加好友' });
    fireEvent.change(within(dialog).getByLabelText('输入用户ID或邀请码'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: /发送申请/ }));
    // Closed as the stack sees it: the fade's last frame can lag under a loaded run.
    await waitFor(() => expect(overlayStack.size).toBe(0));
    if (error === null) {
      await toast('好友申请已发送');
      // The spaces around 1024 are trimmed and the id goes out as a number. Other fields in the
      // body are allowed.
      expect(sentTo('/friend/apply')).toEqual([expect.objectContaining({ friend_id: 1024 })]);
    } else {
      await toast(error);
      expect(applies).toHaveLength(0);
    }
  });
});
