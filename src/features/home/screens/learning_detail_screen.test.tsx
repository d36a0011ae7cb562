/*
 * Checks the learning detail page from opening to leaving: invalid ids, the rendered article, a
 * refused load, reading time, favourites, private notes and video links. The open helper installs
 * a fake gateway and navigator, sets the replies and renders the page; it returns the fakes so
 * that tests can read the recorded calls. Anything the page depends on from the start, such as the
 * clock, the stored user or the browser, has to be in place before open is called. The browser
 * port and the mocks are restored after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { browserPort, createMemoryBrowser } from '@/core/platform/browser';
import { StorageService } from '@/core/services/storage_service';
import { installFakeLearning } from '../../../../test/learning_fakes';
import { installFakeNavigator, installImmediateOverlayRoots, okReply } from '../../../../test/test_kit';
import { LearningNoteStore } from '../datasources/learning_note_store';
import { LearningDetailScreen } from './learning_detail_screen';

installImmediateOverlayRoots();
afterEach(() => {
  browserPort.restore();
  vi.restoreAllMocks();
});

/**
 * The timestamp has no zone and is therefore read as local time, so the expected date of 5 March
 * holds wherever the tests run.
 */
const article = {
  id: 7,
  title: '第一周怎么过',
  type: 'article',
  content: '## 第一天\n\n多喝水。',
  category: '入门',
  duration: 5,
  is_exclusive: true,
  published_at: '2019-03-05T10:00:00',
};

/**
 * A null detail leaves the fake gateway's own reply in place, which the placeholder test relies on
 * as a refusal. The id is passed as text, just as the page receives it.
 */
async function open(detail: Record<string, unknown> | null, idText = '7') {
  const fake = installFakeLearning();
  if (detail) fake.gateway.detail = () => okReply(detail);
  // The list deliberately contains item 7 itself, so the first full test can show that the page
  // drops the open item from its recommendations.
  fake.gateway.recommended = () =>
    okReply([
      { id: 7, title: '自己' },
      { id: 8, title: '呼吸放松', type: 'video', duration: 3 },
    ]);
  const nav = installFakeNavigator();
  const view = render(<LearningDetailScreen contentId={idText} />);
  return { ...fake, nav, view };
}

describe('LearningDetailScreen', () => {
  it.each(['abc', '0', '-3'])('stays on the spinner for id %j and asks for nothing', async (id) => {
    const { gateway } = await open(article, id);
    // Lets effects and settled promises run first; without it the empty call list could merely
    // mean that no request had been made yet.
    await act(async () => {});
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(gateway.calls).toEqual([]);
  });

  it('shows the item, its badges, body and recommendations, and stacks a second detail', async () => {
    const { gateway, nav } = await open(article);
    expect(await screen.findByText('第一周怎么过')).toBeInTheDocument();
    expect(screen.getByText('入门')).toBeInTheDocument();
    expect(screen.getByText('图文')).toBeInTheDocument();
    expect(screen.getByText('专属')).toBeInTheDocument();
    expect(screen.getByText('5分钟')).toBeInTheDocument();
    expect(screen.getByText('2019年3月5日')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '第一天' })).toBeInTheDocument();
    // Opening a loaded item reports progress once, with zero seconds.
    expect(gateway.callsTo('putLearningProgress')).toEqual([['7', 0]]);
    await screen.findByText('相关推荐');
    expect(screen.queryByText('自己')).toBeNull();
    expect(screen.getByText('视频 · 3分钟')).toBeInTheDocument();
    fireEvent.click(screen.getByText('呼吸放松'));
    expect(nav.calls).toEqual([['push', '/learning/8']]);
  });

  it('shows the placeholder for a refused detail and reports nothing on leaving', async () => {
    const { gateway, view } = await open(null);
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
    expect(screen.getByText('该内容暂时无法加载，请稍后重试。')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('0分钟')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
    view.unmount();
    // Nothing was loaded, so neither the opening report of zero seconds nor the one on leaving is
    // sent, and no recommendations are requested.
    expect(gateway.callsTo('putLearningProgress')).toEqual([]);
    expect(gateway.callsTo('getRecommendedContent')).toEqual([]);
  });

  it('reports the whole seconds spent when the page is removed', async () => {
    // The page takes its times from Date.now, so moving this variable stands in for reading time.
    // The mock has to be set before open, or the start would come from the real clock.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const { gateway, view } = await open(article);
    await screen.findByText('第一周怎么过');
    // 12,900 ms must be reported as 12: part of a second is cut off, where rounding would give 13.
    now += 12_900;
    view.unmount();
    expect(gateway.callsTo('putLearningProgress')).toEqual([
      ['7', 0],
      ['7', 12],
    ]);
  });

  it('marks and unmarks the favourite from the bar', async () => {
    const { gateway } = await open(article);
    await screen.findByText('第一周怎么过');
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('已收藏')).toBeInTheDocument();
    // A name given as a string has to match in full, so finding this label proves the button has
    // changed from 收藏 after the first request.
    fireEvent.click(await screen.findByRole('button', { name: '取消收藏' }));
    expect(await screen.findByText('已取消收藏')).toBeInTheDocument();
    expect(gateway.callsTo('postLearningFavorite')).toEqual([['7']]);
    expect(gateway.callsTo('postLearningUnfavorite')).toEqual([['7']]);
  });

  it('keeps the note box on the device for this user only', async () => {
    const storage = StorageService.instance;
    await storage.init();
    // The user is stored before the note is written because notes are kept per user; the switch to
    // user 6 at the end depends on that.
    await storage.saveUserData({ id: 5 });
    await new LearningNoteStore().save('7', '旧笔记');
    await open(article);
    const field = await screen.findByPlaceholderText('添加学习笔记（仅自己可见）...');
    // The stored note is read asynchronously, so the field is polled until it arrives instead of
    // being checked at once.
    await waitFor(() => expect(field).toHaveValue('旧笔记'));
    const save = screen.getByRole('button', { name: '保存' });
    // The save button follows the difference between the field and the stored note: disabled after
    // loading, enabled by the change below, and disabled again once that change has been saved.
    expect(save).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '查看历史' }));
    expect(await screen.findByText('笔记历史')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: '' } });
    expect(save).toBeEnabled();
    fireEvent.click(save);
    expect(await screen.findByText('笔记已保存')).toBeInTheDocument();
    expect(await new LearningNoteStore().get('7')).toBe('');
    expect(screen.queryByText('已保存笔记')).toBeNull();
    expect(save).toBeDisabled();

    await storage.saveUserData({ id: 6 });
    // The same content id yields null for another user, so user 5's note is not visible to user 6.
    expect(await new LearningNoteStore().get('7')).toBeNull();
  });

  // Only http and https addresses reach the browser. Other schemes and text that does not parse as
  // a URL end in a toast, with nothing opened.
  it.each([
    ['https://videos.example/quit.mp4', 'opened', null],
    ['http://videos.example/quit.mp4', 'opened', null],
    ['javascript:alert(1)', 'refused', '无法打开视频'],
    ['file:///sdcard/a.mp4', 'refused', '无法打开视频'],
    ['tel:10086', 'refused', '无法打开视频'],
    ['not a url', 'refused', '无法打开视频'],
    ['', 'refused', '视频地址不可用'],
  ])('plays video %j: %s', async (url, outcome, toast) => {
    const browser = createMemoryBrowser();
    // The recording browser has to be in place before the click, since the page opens the video
    // through browserPort.
    browserPort.install(browser);
    await open({ ...article, type: 'video', video_url: url, thumbnail: '' });
    fireEvent.click(await screen.findByRole('button', { name: '播放视频' }));
    // Waiting for the toast or the opened entry first means the click has been handled before the
    // list is compared, so an empty list really shows a refusal.
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    else await waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(browser.opened).toEqual(outcome === 'opened' ? [url] : []);
  });
});
