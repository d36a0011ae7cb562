/*
 * Covers the chat screen of one room: how it enters the room named by its id, how messages are
 * drawn, and what the user sees when history or sending fails. History requests are read back by
 * their `room_id`, which shows which room was entered and how often. The tests that need a listed
 * or current room prepare the provider before rendering; the others leave the screen to enter the
 * room itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { cameraPort, createMemoryImagePicker } from '@/core/platform/camera';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installListSizes,
  installSilentSocket,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { BranchChatRoomModel } from '../models/branch_chat_model';
import { branchChatProvider } from '../providers/branch_chat_provider';
import { imageUploadPortProvider } from '../providers/social_providers';
import { BranchChatScreen } from './branch_chat_screen';

installImmediateOverlayRoots();
// jsdom does no layout and measures elements as zero, so the message list is given fixed sizes to
// work with.
installListSizes('chat-scroller', { width: 390, height: 600 }, { width: 390, height: 60 });
const { answer, sent } = setupApiServer();

/**
 * The room ids of the history requests in the order sent, so a room entered twice would appear
 * twice.
 */
const historyOf = () => sent('/branch-chat/messages').map((r) => r.query.room_id);
const heading = () => screen.getByRole('heading', { level: 1 });

beforeEach(() => {
  installSilentSocket();
  installFakeNavigator('/branch-chat/12');
  // An empty history is the default; tests that need messages or a refusal set their own answer
  // before rendering.
  answer('get', '/branch-chat/messages', envelope({ list: [] }));
});

// Puts the image picker back after each test, also when the picture test fails halfway.
afterEach(() => cameraPort.restore());

describe('opening', () => {
  it('an id no listed room has enters a stand-in titled "群聊" and asks for its history', async () => {
    render(<BranchChatScreen roomId="99" />);
    await waitFor(() => expect(historyOf()).toEqual(['99']));
    expect(heading()).toHaveTextContent('群聊');
    // Nothing ends in "人", so no member count is shown for a room that is not known from the list.
    expect(screen.queryByText(/人$/)).toBeNull();
    expect(await screen.findByText('暂无消息')).toBeInTheDocument();
  });

  it('enters a listed room by its record', async () => {
    answer('get', '/branch-chat/rooms', envelope({ list: [{ id: '12', name: '晨跑群', member_count: 8 }] }));
    // The rooms must be held before the screen renders, as it finds the name and the count of 8 in
    // the listed record.
    await branchChatProvider.read().loadChatRooms();
    render(<BranchChatScreen roomId="12" />);
    expect(await screen.findByText('8人')).toBeInTheDocument();
    expect(heading()).toHaveTextContent('晨跑群');
  });

  it('does not enter again a room the list entered', async () => {
    answer(
      'get',
      '/branch-chat/messages',
      envelope({ list: [{ id: 'a', room_id: '12', content: '早', user_name: '阿明' }] }),
    );
    // Not awaited, as on the room list: the room is already current when the screen mounts, while
    // its history may still be loading.
    void branchChatProvider.read().enterRoom(new BranchChatRoomModel('12', '晨跑群'));
    render(<BranchChatScreen roomId="12" />);
    expect(await screen.findByText('早')).toBeInTheDocument();
    // A single entry proves that the screen did not ask for the history again.
    expect(historyOf()).toEqual(['12']);
  });

  it('toasts a failed history once and clears the error', async () => {
    answer('get', '/branch-chat/messages', refusal('房间已关闭'));
    render(<BranchChatScreen roomId="12" />);
    // `findByText` fails on more than one match, so two such toasts at once would break the test.
    expect(await screen.findByText('加载消息失败: Exception: 房间已关闭')).toBeInTheDocument();
    await waitFor(() => expect(branchChatProvider.read().state.error).toBeNull());
  });
});

// Both messages are of type image and have an address as their content. Only the first also lists
// it in `image_urls`, and that list decides: the second is drawn as plain text.
it('shows a picture message with an address as a picture, one without as text', async () => {
  answer(
    'get',
    '/branch-chat/messages',
    envelope({
      list: [
        {
          id: 'a',
          room_id: '12',
          type: 'image',
          content: 'https://img.test/a.jpg',
          image_urls: ['https://img.test/a.jpg'],
        },
        { id: 'b', room_id: '12', type: 'image', content: 'https://img.test/b.jpg', image_urls: [] },
      ],
    }),
  );
  render(<BranchChatScreen roomId="12" />);
  expect(await screen.findByRole('img', { name: '图片消息' })).toHaveAttribute('src', 'https://img.test/a.jpg');
  expect(screen.getByText('https://img.test/b.jpg')).toBeInTheDocument();
});

describe('sending into a room that cannot take it (id "abc")', () => {
  it('text: "发送失败，请重试" and the text stays', async () => {
    render(<BranchChatScreen roomId="abc" />);
    await screen.findByText('暂无消息');
    fireEvent.change(screen.getByLabelText('消息内容'), { target: { value: '早上好' } });
    // `act` lets the failed send settle before the toast is looked for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(await screen.findByText('发送失败，请重试')).toBeInTheDocument();
    // The text must survive the failure so that the user can send it again without retyping.
    expect(screen.getByLabelText('消息内容')).toHaveValue('早上好');
  });

  it('picture: "发送图片失败"', async () => {
    // The picker hands over one file from memory, so no camera or gallery is needed.
    cameraPort.install(createMemoryImagePicker([new File(['x'], 'a.jpg', { type: 'image/jpeg' })]));
    // The upload is made to succeed, so the failure shown below comes from sending the message and
    // not from the upload.
    imageUploadPortProvider.override({ uploadImage: async () => 'https://img.test/a.jpg' });
    render(<BranchChatScreen roomId="abc" />);
    await screen.findByText('暂无消息');
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '图片' })));
    expect(await screen.findByText('发送图片失败')).toBeInTheDocument();
  });
});
