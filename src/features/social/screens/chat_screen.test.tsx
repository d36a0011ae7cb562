/*
 * Runs ChatScreen against a fake API server, a silent socket and an in-memory image picker, and
 * checks both what the user sees and what is posted. Before each test the server gets answers for
 * a working, empty conversation with friend 8, and chatProvider gets a new holder. A test then
 * replaces single answers or the holder itself, and must do so before it opens the chat, because
 * the screen starts its requests on mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { cameraPort, createMemoryImagePicker } from '@/core/platform/camera';
import {
  envelope,
  heldReply,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installListSizes,
  installSilentSocket,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { ChatConversationModel } from '../models/chat_model';
import { ChatProvider, chatProvider } from '../providers/chat_provider';
import { friendProvider } from '../providers/friend_provider';
import {
  imageUploadPortProvider,
  realtimeMessagePortProvider,
  socialDatasourceProvider,
} from '../providers/social_providers';
import { ChatScreen } from './chat_screen';

installImmediateOverlayRoots();
// A test DOM does no layout, so the list is told its sizes: 600 high with rows of 60, room for ten
// rows, which covers the longest history used here.
installListSizes('chat-scroller', { width: 390, height: 600 }, { width: 390, height: 60 });
const { answer, sent, sentTo } = setupApiServer();

/**
 * Handed to the provider as the current user's id. A record whose sender_id is 7 counts as the
 * user's own; one from 8 is the friend's.
 */
const ME = 7;
const FRIEND = 8;

/**
 * A time on a local calendar day, counted back from today so the tests do not depend on the date
 * they run. setDate rolls over month ends: three days back from 2 March sets day -1, which is 27
 * February in a common year.
 */
const at = (daysBack: number, hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysBack);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};

/**
 * A message from the friend unless extra says otherwise; extra is spread last, so its fields win.
 */
const record = (id: number, createdAt: string | null, extra: Record<string, unknown> = {}) => ({
  message_id: id,
  conversation_id: 1,
  sender_id: FRIEND,
  content: `第${id}条`,
  type: 'text',
  created_at: createdAt,
  ...extra,
});

/**
 * Puts a new holder in place, built on whatever the port and datasource providers give at this
 * moment. The parameter lets a test pass a subclass with a changed method.
 */
function holdWith(make: typeof ChatProvider = ChatProvider) {
  chatProvider.override(new make(realtimeMessagePortProvider.read(), socialDatasourceProvider.read(), () => ME));
}

// The order matters at the end: holdWith reads the realtime port, so it comes after the silent
// socket is installed.
beforeEach(() => {
  installSilentSocket();
  installFakeNavigator('/chat/8');
  answer('post', '/chat/create', envelope({ conversation_id: 1, target_user_id: FRIEND, target_nickname: '小林' }));
  answer('get', '/chat/messages', envelope([]));
  answer('post', '/chat/read', envelope(null));
  // With no friends held, the name in the heading has to come from the conversation, and the
  // header has no quit days.
  answer('get', '/friend/list', envelope([]));
  holdWith();
});

// Done here and not in the tests, so that a picker or a spy left by a failing test does not reach
// the next one.
afterEach(() => {
  cameraPort.restore();
  vi.restoreAllMocks();
});

/**
 * Waits for the heading, which appears once the conversation is held. The id '0' is not a valid
 * friend, so no conversation is opened and there is no heading to wait for.
 */
async function openChat(friendId = '8') {
  render(<ChatScreen friendId={friendId} />);
  if (friendId !== '0') await screen.findByRole('heading', { name: '小林' });
}

const type = (text: string) => fireEvent.change(screen.getByLabelText('消息内容'), { target: { value: text } });
/**
 * The async act lets the promises started by the click settle before the test goes on.
 */
const send = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));

describe('message rows', () => {
  it('puts one divider above each day, the first row always, with 今天 and 昨天', async () => {
    // The oldest record is last in the reply, so the expected dividers also depend on sorting.
    // Hour 0 is used for today because any later hour could still lie ahead when the test runs.
    answer(
      'get',
      '/chat/messages',
      envelope([record(1, at(1, 9)), record(2, at(1, 20)), record(3, at(0, 0)), record(4, null), record(5, at(3, 9))]),
    );
    await openChat();
    await screen.findByText('第4条');
    // Sorted oldest first: three days ago, yesterday twice, today twice (the one without a time is now).
    const dividers = ['昨天', '今天'].map((t) => screen.getAllByText(t).length);
    // Records 1 and 2 share one divider, and so do 3 and 4; a count of 2 would mean a divider was
    // drawn per message.
    expect(dividers).toEqual([1, 1]);
    // Built with the same helper as record 5, so the expected month and day follow the date of the
    // run.
    const threeDaysAgo = new Date(at(3, 9));
    expect(screen.getByText(`${threeDaysAgo.getMonth() + 1}月${threeDaysAgo.getDate()}日`)).toBeInTheDocument();
  });
});

describe('sending text', () => {
  it('does nothing for an empty or blank field', async () => {
    await openChat();
    type('   ');
    await send();
    expect(sentTo('/chat/send')).toEqual([]);
    expect(document.querySelector('.adm-toast-main')).toBeNull();
  });

  it('says the conversation is not ready when none is open, and keeps the text', async () => {
    await openChat('0');
    type('你好');
    await send();
    expect(await screen.findByText('会话未就绪')).toBeInTheDocument();
    expect(screen.getByLabelText('消息内容')).toHaveValue('你好');
    expect(sentTo('/chat/send')).toEqual([]);
  });

  it('sends the trimmed text to the partner and clears the field', async () => {
    answer('post', '/chat/send', envelope(record(9, at(0, 0), { sender_id: ME, content: '你好' })));
    await openChat();
    type('  你好 ');
    await send();
    // The whole list is compared, so this also proves that only one request was made.
    expect(sentTo('/chat/send')).toEqual([{ conversation_id: 1, receiver_id: FRIEND, content: '你好', type: 'text' }]);
    await waitFor(() => expect(screen.getByLabelText('消息内容')).toHaveValue(''));
    expect(screen.getByText('你好').closest('[data-own]')).toHaveAttribute('data-own', 'true');
  });

  it('toasts each refused send, however often the text repeats, but never a failed history', async () => {
    // The spy still lets the toast through but records each call, so two toasts with the same
    // words can be told apart by number.
    const toasts = vi.spyOn(Toast, 'show');
    answer('get', '/chat/messages', refusal('服务忙'));
    answer('post', '/chat/send', refusal('对方已拒收'));
    await openChat();
    // The history's failure has to be in the state before the first send; only then does the
    // absence of its text among the toasts prove anything.
    await waitFor(() => expect(chatProvider.read().state.error).toBe('Exception: 服务忙'));
    // Two rounds with the same text give the same error twice. A toast shown only when the error
    // text differs from the last one would appear once.
    for (const _ of [1, 2]) {
      type('你好');
      await send();
      await waitFor(() => expect(chatProvider.read().state.error).toBeNull());
    }
    // Toast.show takes either a string or an options object; both are reduced to their text.
    const texts = toasts.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.content));
    expect(texts).toEqual(['Exception: 对方已拒收', 'Exception: 对方已拒收']);
  });

  it.each([
    ['the state’s error', 'refused', 'Exception: 对方已拒收'],
    ['"发送失败" when the state has none', 'silent', '发送失败'],
  ])('on failure toasts %s and keeps the text', async (_, how, toast) => {
    answer('post', '/chat/send', refusal('对方已拒收'));
    // This holder fails without setting an error, which leaves the screen only its general text to
    // show.
    if (how === 'silent')
      holdWith(
        class extends ChatProvider {
          override async sendMessage() {
            return false;
          }
        },
      );
    await openChat();
    type('你好');
    await send();
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(screen.getByLabelText('消息内容')).toHaveValue('你好');
  });
});

describe('opening the conversation', () => {
  // Leaves a conversation with somebody else (9, with user 5) as the current one, as if another
  // chat had been opened before.
  const previous = () =>
    chatProvider
      .read()
      .setCurrentConversation(
        ChatConversationModel.fromJson({ conversation_id: 9, target_user_id: 5, target_nickname: '老王' }),
      );

  it('shows the requested friend at once and holds a send until the slow conversation exists', async () => {
    previous();
    // The reply is held back until create.open() is called, which keeps the screen in its waiting
    // state.
    const create = heldReply({ conversation_id: 1, target_user_id: FRIEND, target_nickname: '小林' });
    answer('post', '/chat/create', create.reply);
    answer('post', '/chat/send', envelope(record(10, at(0, 0), { sender_id: ME, content: '你好' })));
    render(<ChatScreen friendId="8" />);
    // Checked straight after render with no waiting, so even the first draw must not show the
    // previous partner.
    expect(screen.queryByRole('heading', { name: '老王' })).toBeNull();
    type('你好');
    await send();
    expect(screen.getByRole('button', { name: '发送' })).toHaveAttribute('aria-disabled', 'true');
    expect(sentTo('/chat/send')).toEqual([]);

    // The waiting send now goes on by itself, with conversation 1 and receiver 8, not the 9 and 5
    // that were current when the screen opened.
    await act(async () => create.open());
    await screen.findByRole('heading', { name: '小林' });
    await waitFor(() =>
      expect(sentTo('/chat/send')).toEqual([
        { conversation_id: 1, receiver_id: FRIEND, content: '你好', type: 'text' },
      ]),
    );
    expect(await screen.findByText('你好')).toBeInTheDocument();
  });

  it('shows a refusal as the screen’s failures do and sends nothing to anybody', async () => {
    previous();
    answer('post', '/chat/create', refusal('无法和该用户聊天', 403));
    render(<ChatScreen friendId="8" />);
    expect(await screen.findByText('Exception: 无法和该用户聊天')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '老王' })).toBeNull();
    type('你好');
    await send();
    // After the refusal there is no conversation with this friend, so the send stops at the screen
    // and the older conversation does not receive the text.
    expect(await screen.findByText('会话未就绪')).toBeInTheDocument();
    expect(screen.getByLabelText('消息内容')).toHaveValue('你好');
    expect(sentTo('/chat/send')).toEqual([]);
  });
});

describe('the header opened first', () => {
  // Matches any number of days, so the same helper can prove that no quit days are shown at all.
  const subtitle = () => screen.queryByText(/^戒烟\d+天$/);
  const friends = (...ids: number[]) =>
    envelope(ids.map((id) => ({ user_id: id, nickname: id === FRIEND ? '小林' : '老王', quit_days: 23 })));

  it.each([
    { held: 'the friend', list: [FRIEND], shown: '戒烟23天' },
    { held: 'others only', list: [5], shown: null },
  ])('loads the friend list itself and shows the quit days it holds ($held)', async ({ list, shown }) => {
    // answer returns the list of requests that reach this route, which fills as the screen asks.
    const asked = answer('get', '/friend/list', friends(...list));
    await openChat();
    await waitFor(() => expect(asked).toHaveLength(1));
    if (shown === null) expect(subtitle()).toBeNull();
    else expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('asks nothing again when the friend is already held', async () => {
    answer('get', '/friend/list', friends(FRIEND));
    // Fills the shared friend provider before the screen opens. The one request counted at the end
    // is this call's own.
    await friendProvider.read().fetchFriends();
    await openChat();
    expect(screen.getByText('戒烟23天')).toBeInTheDocument();
    expect(sent('/friend/list')).toHaveLength(1);
  });
});

describe('sending a picture', () => {
  const pick = async () => {
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '图片' })));
  };

  // A refused send and an upload that throws share one text; an upload that succeeds with an empty
  // address has its own.
  it.each([
    ['the send is refused', async () => 'https://img.test/a.jpg', refusal('发送太频繁'), '发送图片失败'],
    [
      'the upload fails',
      async () => {
        throw new Error('上传失败: 网络错误');
      },
      envelope(null),
      '发送图片失败',
    ],
    ['no address comes back', async () => '', envelope(null), '图片上传失败'],
  ])('shows an error when %s', async (_, uploadImage, sendReply, toast) => {
    cameraPort.install(createMemoryImagePicker([new File(['x'], 'a.jpg', { type: 'image/jpeg' })]));
    imageUploadPortProvider.override({ uploadImage });
    answer('post', '/chat/send', sendReply);
    await openChat();
    await pick();
    expect(await screen.findByText(toast)).toBeInTheDocument();
  });

  it('sends the address as an image to the friend of the route', async () => {
    cameraPort.install(createMemoryImagePicker([new File(['x'], 'a.jpg', { type: 'image/jpeg' })]));
    imageUploadPortProvider.override({ uploadImage: async () => 'https://img.test/a.jpg' });
    answer('post', '/chat/send', envelope(record(9, at(0, 0), { sender_id: ME, content: 'https://img.test/a.jpg' })));
    await openChat();
    await pick();
    // The chat prints a message's content in its bubble, so the address itself is what appears
    // once the send is done.
    await screen.findByText('https://img.test/a.jpg');
    expect(sentTo('/chat/send')).toEqual([
      { conversation_id: 1, receiver_id: FRIEND, content: 'https://img.test/a.jpg', type: 'image' },
    ]);
  });
});

it('"消息免打扰" says it is coming, not that it is on', async () => {
  await openChat();
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  await act(async () => fireEvent.click(await screen.findByText('消息免打扰')));
  expect(await screen.findByText('消息免打扰功能开发中...')).toBeInTheDocument();
  // The first text proves the notice; this one guards against a success message being shown next
  // to it.
  expect(screen.queryByText('已开启消息免打扰')).toBeNull();
});
