/*
 * Drives CreatePostScreen through its form and checks what reaches the publish route, above all
 * when nothing may be sent. Each test starts from answers for topics, check-in records and quit
 * figures that let publishing succeed, and changes the one it is about. Since the providers are
 * shared between tests, they are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { cameraPort, createMemoryImagePicker } from '@/core/platform/camera';
import { checkinStateProvider } from '@/features/checkin/providers/checkin_provider';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  setupApiServer,
} from '../../../../test/test_kit';
import { dynamicProvider } from '../providers/dynamic_provider';
import { imageUploadPortProvider } from '../providers/social_providers';
import { topicProvider } from '../providers/topic_provider';
import { CreatePostScreen } from './create_post_screen';

installImmediateOverlayRoots();
const { answer, sentTo } = setupApiServer();

/**
 * The size is declared on the file without any such content, so the limit can be tested without
 * building megabytes of data.
 */
const picture = (name: string, size = 1000) => {
  const f = new File(['x'], name, { type: 'image/jpeg' });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

let n = 0;
beforeEach(() => {
  // Object addresses are replaced by numbered ones. They must differ from each other because the
  // screen uses them as list keys.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
  installFakeNavigator('/create-post');
  answer('get', '/topic/list', envelope([]));
  answer('get', '/checkin/records', envelope({ items: [] }));
  answer('get', '/stats/quit-data', envelope({ quit_days: 3 }));
  answer('post', '/dynamic/publish', envelope({ id: 9, content: 'x' }));
});

afterEach(() => {
  // Unmounts before the providers are reset, so no screen is still listening when their state goes
  // away.
  cleanup();
  cameraPort.restore();
  for (const p of [dynamicProvider, topicProvider, checkinStateProvider, imageUploadPortProvider]) p.reset();
});

/**
 * Fills in the text and picks all the pictures in one go. The wait for the last picture's label
 * makes sure the whole pick has been taken in.
 */
async function openWith(pictures: File[]) {
  cameraPort.install(createMemoryImagePicker([], [pictures]));
  render(<CreatePostScreen />);
  fireEvent.change(screen.getByLabelText('动态内容'), { target: { value: '今天很好' } });
  fireEvent.click(screen.getByRole('button', { name: /添加图片/ }));
  await screen.findByRole('img', { name: `第${pictures.length}张图片` });
}

const publish = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '发布' })));

describe('publishing', () => {
  it('stops at the first picture over 10 MiB, naming its position', async () => {
    // The limit is 10 × 1024 × 1024 = 10,485,760 bytes. The first file is exactly that and passes;
    // the second is one byte larger and is reported as 第2张.
    await openWith([picture('a.jpg', 10_485_760), picture('b.jpg', 10_485_761), picture('c.jpg')]);
    await publish();
    expect(await screen.findByText('第2张图片超过10MB限制，请压缩后重试')).toBeInTheDocument();
    expect(sentTo('/dynamic/publish')).toEqual([]);
  });

  it('shows why an upload failed and keeps the pictures for another try', async () => {
    imageUploadPortProvider.override({
      uploadImage: async () => {
        throw new Error('上传失败: 网络错误');
      },
    });
    await openWith([picture('a.jpg'), picture('b.jpg')]);
    await publish();
    expect(await screen.findByText('发布失败：Exception: 上传失败: 网络错误')).toBeInTheDocument();
    expect(sentTo('/dynamic/publish')).toEqual([]);
    expect(screen.getAllByRole('img', { name: /张图片$/ })).toHaveLength(2);
    // The failure has been shown and is no longer held, so it cannot come up again elsewhere.
    expect(dynamicProvider.read().state.error).toBeNull();
  });

  it('asks before a warning-level text, and "取消" sends nothing', async () => {
    render(<CreatePostScreen />);
    fireEvent.change(screen.getByLabelText('动态内容'), { target: { value: '把香烟都扔了' } });
    await publish();
    const cancel = await screen.findByRole('button', { name: '取消' });
    expect(screen.getByText('内容可能违规，是否确认发布？')).toBeInTheDocument();
    await act(async () => fireEvent.click(cancel));
    expect(sentTo('/dynamic/publish')).toEqual([]);
  });

  it('refuses an empty post while the figures are still loading', async () => {
    // A promise that never settles keeps the check-in figures loading for the whole test.
    answer('get', '/checkin/records', () => new Promise(() => {}));
    render(<CreatePostScreen />);
    fireEvent.click(screen.getByRole('switch', { name: '关联今日打卡' }));
    // Switched on with no figures yet: the subtitle says only that.
    expect(screen.getByText('已开启')).toBeInTheDocument();
    expect(screen.queryByText(/已关联/)).toBeNull();
    await publish();
    expect(await screen.findByText('请输入动态内容')).toBeInTheDocument();
    expect(sentTo('/dynamic/publish')).toEqual([]);
  });

  it('sends the preview as the text of an empty post with the figures linked', async () => {
    render(<CreatePostScreen />);
    fireEvent.click(screen.getByRole('switch', { name: '关联今日打卡' }));
    // Without this wait the click could come before the figures, and the post would be refused as
    // empty.
    await waitFor(() => expect(screen.getByText(/已关联 3天/)).toBeInTheDocument());
    await publish();
    await waitFor(() => expect(sentTo('/dynamic/publish')).toHaveLength(1));
    const [body] = sentTo('/dynamic/publish') as Array<Record<string, unknown>>;
    // The same text must stand in the post and in its check-in data, which the next line compares.
    expect(body.content).toBe('✅ 今日成功坚持戒烟\n🚭 已戒烟 3天\n💰 共节省 ¥0.0\n📅 连续打卡 0 天');
    expect(body.checkin_data).toMatchObject({ share_text: body.content, total_quit_days: 3 });
  });
});
