/*
 * Covers the room list screen: which of its four bodies is shown for a given load result, and what
 * a tap on a room does. The faked API supplies the rooms, `roomLoads` counts how often they were
 * asked for, and the fake navigator records the paths opened. The mount itself sends one load, so
 * counts in the tests include it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  envelope,
  type FakeNavigator,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installSilentSocket,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { branchChatProvider } from '../providers/branch_chat_provider';
import { BranchChatRoomsScreen } from './branch_chat_rooms_screen';

installImmediateOverlayRoots();
const { answer, sent } = setupApiServer();

/**
 * `extra` is spread last, so it can replace a default; the card test sets `member_count` to 0 in
 * this way.
 */
const room = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  member_count: 3,
  last_message: null,
  ...extra,
});
const rooms = (...list: unknown[]) => envelope({ list });
const roomLoads = () => sent('/branch-chat/rooms').length;

let nav: FakeNavigator;
// Entering a room also asks for its history, so an empty one is ready for the tests that tap a
// card.
beforeEach(() => {
  installSilentSocket();
  nav = installFakeNavigator('/branch-chat-rooms');
  answer('get', '/branch-chat/messages', envelope({ list: [] }));
});

describe('what the body shows', () => {
  it('the error view only while no rooms are held; "重试" loads again', async () => {
    answer('get', '/branch-chat/rooms', refusal('无权访问'));
    render(<BranchChatRoomsScreen />);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(screen.getByText('Exception: 无权访问')).toBeInTheDocument();
    answer('get', '/branch-chat/rooms', rooms(room('1', '晨跑群')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('晨跑群')).toBeInTheDocument();
    // One load by the mount and one by "重试".
    expect(roomLoads()).toBe(2);
  });

  it('keeps the listed rooms when a reload fails, with no error view', async () => {
    answer('get', '/branch-chat/rooms', rooms(room('1', '晨跑群')));
    // Fills the provider before the screen exists, so the refusal set next meets only the reload
    // that the mount starts.
    await branchChatProvider.read().loadChatRooms();
    answer('get', '/branch-chat/rooms', refusal('无权访问'));
    render(<BranchChatRoomsScreen />);
    // Waits until that reload has ended; checked earlier, the room would be on show whether or not
    // a failure keeps it.
    await waitFor(() => expect(branchChatProvider.read().state.isLoading).toBe(false));
    expect(roomLoads()).toBe(2);
    expect(screen.getByText('晨跑群')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('a spinner while the first load runs', async () => {
    // The promise never settles, which keeps the load running and the spinner in place.
    answer('get', '/branch-chat/rooms', () => new Promise(() => {}));
    render(<BranchChatRoomsScreen />);
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });

  it('the empty view, whose "点击刷新" loads again', async () => {
    answer('get', '/branch-chat/rooms', rooms());
    render(<BranchChatRoomsScreen />);
    expect(await screen.findByText('暂无群聊')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击刷新' })));
    await waitFor(() => expect(roomLoads()).toBe(2));
  });
});

describe('entering a room', () => {
  it('refuses a blank id with "房间信息异常"', async () => {
    // The id is two spaces, which trimming turns into an empty string.
    answer('get', '/branch-chat/rooms', rooms(room('  ', '空房')));
    render(<BranchChatRoomsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '空房' }));
    expect(await screen.findByText('房间信息异常')).toBeInTheDocument();
    // Neither step was taken: no path was pushed, and no room became current.
    expect(nav.calls).toEqual([]);
    expect(branchChatProvider.read().state.currentRoom).toBeNull();
  });

  it('enters the record as listed and opens the trimmed id', async () => {
    answer('get', '/branch-chat/rooms', rooms(room(' 12 ', '晨跑群')));
    render(<BranchChatRoomsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '晨跑群' }));
    // The provider gets the record with its spaces, ' 12 ', while the path is built from the
    // trimmed '12'.
    expect(branchChatProvider.read().state.currentRoom?.id).toBe(' 12 ');
    expect(nav.calls).toEqual([['push', '/branch-chat/12']]);
  });
});

// A count of 0 must still read "0人": the card draws it without a condition, unlike the chip, the
// description and the last message.
it('a room card shows its chip, description, member count and last message', async () => {
  answer(
    'get',
    '/branch-chat/rooms',
    rooms(
      room('1', '晨跑群', {
        is_joined: true,
        description: '每天六点',
        member_count: 0,
        last_message: { id: 'm1', content: '早上好' },
      }),
    ),
  );
  render(<BranchChatRoomsScreen />);
  const card = await screen.findByRole('button', { name: '晨跑群' });
  for (const text of ['已加入', '每天六点', '0人', '早上好']) expect(card).toHaveTextContent(text);
});
