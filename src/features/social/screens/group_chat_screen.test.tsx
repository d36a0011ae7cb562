/*
 * Exercises the group chat screen against a faked API server, with a silent socket and a recording
 * navigator. Each test starts from canned answers for detail, messages and members plus a freshly
 * built chat provider, then replaces just the answers it cares about before rendering. The cases
 * follow a failed group detail, own and foreign messages with their long-press menus, the notice
 * and information sheet, and refused text and picture sends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { cameraPort, createMemoryImagePicker } from '@/core/platform/camera';
import {
  envelope,
  type FakeNavigator,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installListSizes,
  installSilentSocket,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { GroupModel } from '../models/group_model';
import { GroupChatProvider, groupChatProvider } from '../providers/group_chat_provider';
import {
  imageUploadPortProvider,
  realtimeMessagePortProvider,
  socialDatasourceProvider,
} from '../providers/social_providers';
import { GroupChatScreen } from './group_chat_screen';

installImmediateOverlayRoots();
// Gives the message list a 390 by 600 viewport and 60-high rows. The list is virtual and jsdom
// lays nothing out, so without sizes the rows the tests look for might not be drawn.
installListSizes('chat-scroller', { width: 390, height: 600 }, { width: 390, height: 60 });
const { answer, sentTo } = setupApiServer();

/**
 * The signed-in id handed to the provider below. A message counts as own when its sender is 7,
 * whatever is_self says.
 */
const ME = 7;
const group = { group_id: 3, name: '戒烟互助群', member_count: 12, notice: { content: '每天打卡' } };
const message = (id: number, senderId: number, isSelf: boolean) => ({
  message_id: id,
  group_id: 3,
  sender_id: senderId,
  sender_nickname: `成员${senderId}`,
  content: `第${id}条`,
  type: 'text',
  created_at: new Date().toISOString(),
  is_self: isSelf,
});

let nav: FakeNavigator;
// The order matters: the socket is silenced before the provider that reads the realtime port is
// built. Building a new provider per test keeps one test's current group and messages out of the
// next.
beforeEach(() => {
  installSilentSocket();
  nav = installFakeNavigator('/group-chat/3');
  answer('get', '/group/detail', envelope(group));
  answer('get', '/group/messages', envelope([]));
  answer('get', '/group/members', envelope([]));
  groupChatProvider.override(
    new GroupChatProvider(realtimeMessagePortProvider.read(), socialDatasourceProvider.read(), () => ME),
  );
});

// One test installs an in-memory picker on this shared port; restoring it keeps that picker out of
// later tests.
afterEach(() => cameraPort.restore());

const appBar = () => screen.getByRole('button', { name: '群信息' });

it('a group whose detail fails stands by as "群聊" with 0 members, and opens no information sheet', async () => {
  // Another group was open before.
  groupChatProvider.read().setCurrentGroup(GroupModel.fromJson({ group_id: 1, name: '旧群', member_count: 5 }));
  // Replaces the default detail answer from the setup, so it has to come before render, which
  // starts the fetch.
  answer('get', '/group/detail', refusal('群不存在'));
  answer('get', '/group/messages', envelope([message(1, 9, false)]));
  render(<GroupChatScreen groupId="3" />);
  await screen.findByText('第1条');
  // The old group had the name 旧群 and 5 members. Seeing neither proves that the stand-by group
  // took its place rather than leaving it current.
  expect(within(appBar()).getByRole('heading')).toHaveTextContent('群聊');
  expect(appBar()).toHaveTextContent('0人');
  expect(groupChatProvider.read().state.currentGroup?.id).toBe(3);
  // The bar stays a button even for a stand-by group; the click is simply ignored because there is
  // nothing to show in the sheet.
  fireEvent.click(appBar());
  expect(screen.queryByRole('dialog', { name: '群信息' })).toBeNull();
});

it('sides and the report row both follow the message’s own flag as the state set it', async () => {
  // The service's is_self is wrong both ways; the state marks own-ness from the signed-in id.
  answer('get', '/group/messages', envelope([message(1, ME, false), message(2, 9, true)]));
  render(<GroupChatScreen groupId="3" />);
  const mine = await screen.findByText('第1条');
  const theirs = screen.getByText('第2条');
  expect(mine.closest('[data-own]')).toHaveAttribute('data-own', 'true');
  expect(theirs.closest('[data-own]')).toHaveAttribute('data-own', 'false');

  // The browser's context menu event stands in for the long press that opens the message options.
  fireEvent.contextMenu(mine);
  expect(await screen.findByText('复制')).toBeInTheDocument();
  expect(screen.queryByText('举报')).toBeNull();
  // Closes the first menu, so that the 举报 entry found next can only belong to the other person's
  // message.
  fireEvent.click(screen.getByText('取消'));

  fireEvent.contextMenu(theirs);
  await act(async () => fireEvent.click(await screen.findByText('举报')));
  expect(nav.calls).toContainEqual(['push', '/report']);
});

it('shows the group, its notice and the information sheet', async () => {
  render(<GroupChatScreen groupId="3" />);
  expect(await within(appBar()).findByRole('heading', { name: '戒烟互助群' })).toBeInTheDocument();
  // The 12 comes from member_count in the group detail; the member list is answered empty here, so
  // it can't be the source.
  expect(appBar()).toHaveTextContent('12人');
  expect(screen.getByText('每天打卡')).toBeInTheDocument();
  fireEvent.click(appBar());
  const sheet = await screen.findByRole('dialog', { name: '群信息' });
  expect(sheet).toHaveTextContent('12位成员');
});

describe('sending', () => {
  it('toasts the state’s error when the text is refused, keeping the text', async () => {
    answer('post', '/group/send', refusal('你已被禁言'));
    render(<GroupChatScreen groupId="3" />);
    await within(appBar()).findByRole('heading', { name: '戒烟互助群' });
    fireEvent.change(screen.getByLabelText('消息内容'), { target: { value: '大家好' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    // The toast repeats the state's error as it stands, prefix included, not a text made up by the
    // screen.
    expect(await screen.findByText('Exception: 你已被禁言')).toBeInTheDocument();
    expect(screen.getByLabelText('消息内容')).toHaveValue('大家好');
  });

  it('a picture the service refuses shows "发送图片失败"', async () => {
    cameraPort.install(createMemoryImagePicker([new File(['x'], 'a.jpg', { type: 'image/jpeg' })]));
    // The upload succeeds with a fixed address, so the refusal can only come from the send call
    // that follows it.
    imageUploadPortProvider.override({ uploadImage: async () => 'https://img.test/a.jpg' });
    answer('post', '/group/send', refusal('你已被禁言'));
    render(<GroupChatScreen groupId="3" />);
    await within(appBar()).findByRole('heading', { name: '戒烟互助群' });
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '拍照' })));
    expect(await screen.findByText('发送图片失败')).toBeInTheDocument();
    // The picture travels as an ordinary group message whose content is the uploaded address.
    // Exactly one request also shows that a refusal isn't retried.
    expect(sentTo('/group/send')).toEqual([{ group_id: 3, content: 'https://img.test/a.jpg', type: 'image' }]);
  });
});
