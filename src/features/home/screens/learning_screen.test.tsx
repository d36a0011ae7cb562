/*
 * Exercises the learning list through its rendered output, with a fake gateway, a fake navigator
 * and an in-memory share port in place of the real services. The shared helper sets the replies,
 * renders the screen and waits for the first general item, after which each test taps something
 * and checks both the visible cards and the recorded gateway calls. The cases cover load order,
 * tabs, category filters, bookmarks, sharing and the empty state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryShare, sharePort } from '@/core/platform/share';
import { installFakeLearning } from '../../../../test/learning_fakes';
import { installFakeNavigator, installImmediateOverlayRoots, okReply, refusedReply } from '../../../../test/test_kit';
import { LearningScreen } from './learning_screen';

installImmediateOverlayRoots();
// The share port is shared by the whole module, so a test that installs its own must not leave it
// behind for the next one.
afterEach(() => sharePort.restore());

const DAY = 86_400_000;
/**
 * Timestamps are relative to the current time, so the age checks do not depend on the day the
 * tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * The two ages sit on either side of the seven-day limit for the NEW badge: 6 days 23 hours still
 * gets it, 7 days does not. The second item also lacks a category and has zero duration, to bring
 * out the dashes.
 */
const general = [
  {
    id: 1,
    title: '为什么要戒烟',
    category: { name: '健康' },
    duration: 5,
    published_at: ago(6 * DAY + 23 * 3_600_000),
  },
  { id: 2, title: '呼吸练习', type: 'video', duration: 0, is_collected: true, published_at: ago(7 * DAY) },
];
/**
 * Category is plain text here and an object with a name above, so both shapes pass through the
 * screen. The type is left out, too.
 */
const exclusive = [{ id: 9, title: '本地门诊', category: '门诊', duration: 3 }];

/**
 * The replies must be in place before render, because the screen starts loading in its mount
 * effect.
 */
async function open() {
  const { gateway } = installFakeLearning();
  gateway.categories = () =>
    okReply([
      { id: 11, name: '健康' },
      { id: 12, name: '心理' },
    ]);
  // The second argument is the exclusive flag, which picks the list to answer with.
  gateway.list = (_c, ex) => okReply(ex ? exclusive : general);
  const nav = installFakeNavigator();
  render(<LearningScreen />);
  await screen.findByText('为什么要戒烟');
  return { gateway, nav };
}

const cards = () => screen.queryAllByTestId('learning-card');

describe('LearningScreen', () => {
  it('loads the categories first, then the general items, and draws the cards', async () => {
    const { gateway } = await open();
    // The order matters: the screen waits for the categories before it asks for any items.
    expect(gateway.calls.map((c) => c[0])).toEqual(['fetchLearningCategories', 'fetchLearningList']);
    expect(gateway.callsTo('fetchLearningList')[0]).toEqual([null, false]);
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toContain('心理');
    const [first, second] = cards();
    expect(within(first).getByText('NEW')).toBeInTheDocument();
    expect(within(first).getByText('5分钟')).toBeInTheDocument();
    expect(within(first).getByText('图文')).toBeInTheDocument();
    expect(within(second).queryByText('NEW')).toBeNull();
    // One dash stands for the missing category and one for the duration of 0.
    expect(within(second).getAllByText('—')).toHaveLength(2);
    expect(within(second).getByText('视频')).toBeInTheDocument();
    expect(within(second).getByRole('button', { name: '取消收藏' })).toBeInTheDocument();
    expect(screen.queryByText('专属')).toBeNull();
  });

  it('reloads with the exclusive flag on the second tab and back without it', async () => {
    const { gateway } = await open();
    fireEvent.click(screen.getByRole('tab', { name: '专属内容' }));
    await screen.findByText('本地门诊');
    // The last call is checked, since the first load already made one with the flag off.
    expect(gateway.callsTo('fetchLearningList').at(-1)).toEqual([null, true]);
    expect(within(cards()[0]).getByText('专属')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '通用内容' }));
    await screen.findByText('为什么要戒烟');
    expect(gateway.callsTo('fetchLearningList').at(-1)).toEqual([null, false]);
    expect(screen.queryByText('专属')).toBeNull();
  });

  it('marks the general items with no "专属" while the exclusive tab loads, nor after it is refused', async () => {
    const { gateway } = await open();
    let answer = () => {};
    // Holds the exclusive request open until answer is called, so the screen can be inspected
    // while it is still loading.
    gateway.gate = new Promise<void>((r) => {
      answer = r;
    });
    gateway.list = () => refusedReply();
    fireEvent.click(screen.getByRole('tab', { name: '专属内容' }));
    // Two calls are the first general load plus the pending exclusive one. Waiting for the second
    // proves the request has gone out before the badge is checked.
    await waitFor(() => expect(gateway.callsTo('fetchLearningList')).toHaveLength(2));
    expect(screen.getByText('为什么要戒烟')).toBeInTheDocument();
    expect(screen.queryByText('专属')).toBeNull();
    // Clearing the field does not settle the promise already being waited on; the call to answer
    // below does that.
    gateway.gate = null;
    await act(async () => answer());
    expect(screen.getByText('为什么要戒烟')).toBeInTheDocument();
    expect(screen.queryByText('专属')).toBeNull();
  });

  it('sends the id of the tapped category, none for 全部', async () => {
    const { gateway } = await open();
    fireEvent.click(screen.getByRole('button', { name: '心理' }));
    // 心理 is the second category, with id 12, and the gateway receives it as text.
    await waitFor(() => expect(gateway.callsTo('fetchLearningList').at(-1)).toEqual(['12', false]));
    expect(screen.getByRole('button', { name: '心理' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    await waitFor(() => expect(gateway.callsTo('fetchLearningList').at(-1)).toEqual([null, false]));
  });

  it('toggles a bookmark with a toast, and puts it back when refused', async () => {
    const { gateway } = await open();
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('已收藏')).toBeInTheDocument();
    expect(gateway.callsTo('postLearningFavorite')).toEqual([['1']]);
    expect(within(cards()[0]).getByRole('button', { name: '取消收藏' })).toBeInTheDocument();

    // The second item starts out collected, so tapping it takes the removal path, and the refusal
    // must leave it collected.
    gateway.unfavorite = () => refusedReply();
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '取消收藏' }));
    expect(await screen.findByText('操作失败')).toBeInTheDocument();
    expect(within(cards()[1]).getByRole('button', { name: '取消收藏' })).toBeInTheDocument();
  });

  it('shares the title and the https link, and opens a card', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    const { nav } = await open();
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '分享' }));
    await waitFor(() => expect(share.texts).toHaveLength(1));
    expect(share.texts[0]).toEqual({
      title: '为什么要戒烟',
      text: '为什么要戒烟\nhttps://share.kelvora.example/learning/1',
    });
    // Sharing must not also open the card, so no navigation may have been recorded yet.
    expect(nav.calls).toEqual([]);
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '呼吸练习' }));
    expect(nav.calls).toEqual([['push', '/learning/2']]);
  });

  it('shows the empty state on both tabs and reloads from it', async () => {
    // Set up by hand instead of through the helper, which waits for an item that an empty list
    // never shows.
    const { gateway } = installFakeLearning();
    installFakeNavigator();
    render(<LearningScreen />);
    await act(async () => {});
    expect(await screen.findByText('暂无学习内容')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '专属内容' }));
    await act(async () => {});
    expect(await screen.findByText('暂无学习内容')).toBeInTheDocument();
    gateway.list = () => okReply(general);
    fireEvent.click(screen.getByRole('button', { name: /刷新/ }));
    expect(await screen.findByText('呼吸练习')).toBeInTheDocument();
    // Reloading from the empty state keeps the selected tab, hence the flag is still true.
    expect(gateway.callsTo('fetchLearningList').at(-1)).toEqual([null, true]);
  });
});
