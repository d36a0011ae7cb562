/*
 * Drives the feed holder against a mocked API and checks both its state and the requests it sent:
 * paging, publishing, edits, likes and the delayed point rewards for likes. Replies given to
 * `answer` are used in order, the last one serves further requests, and a later `answer` for the
 * same path takes over. Most tests get their holder from `make` or `withFeed`. The reward tests
 * steer it through the shared `receiver` and `member` variables and read the result from
 * `credited`, all set back before each test.
 */
import { HttpResponse, http } from 'msw';
import type { ImageUploadPort } from '@/core/ports/image_upload_port';
import type { PointsEarnedReceiver } from '@/core/ports/points_earned_receiver';
import { endSession } from '@/core/providers';
import { signedInBranch } from '@/core/services/signed_in_branch';
import { preferenceTexts, StorageService } from '@/core/services/storage_service';
import { api, envelope, networkError, refusal, setupApiServer } from '../../../../test/test_kit';
import { SocialDatasource } from '../datasources/social_datasource';
import { DAILY_LIKE_LIMIT_TEXT, DynamicProvider, type DynamicRewards, dynamicProvider } from './dynamic_provider';

const { server, answer, sent, sentTo } = setupApiServer();

type Json = Record<string, unknown>;
/**
 * A post of branch 1, the branch signed in before each test, so the feed's branch filter keeps it
 * unless `extra` says otherwise. It has 5 likes and no liked flag, which the like tests count
 * from.
 */
const post = (id: number, extra: Json = {}) => ({
  id,
  user_id: 100 + id,
  like_count: 5,
  user_branch_id: '1',
  ...extra,
});
/** `n` posts with the ids from `first` on. */
const posts = (n: number, extra: Json = {}, first = 1) => Array.from({ length: n }, (_, i) => post(first + i, extra));

const credited: Array<[number, string]> = [];
/**
 * Read through a function in `rewards`, so a test can swap the receiver while a holder is already
 * running.
 */
let receiver: PointsEarnedReceiver | null;
let member = false;
const rewards: DynamicRewards = { pointsReceiver: () => receiver, isMember: () => member };
/**
 * The address carries the file's name, which lets a test see the order of the uploaded pictures.
 */
const uploads: ImageUploadPort = { uploadImage: async (file) => `https://img.test/${file.name}` };

let holder: DynamicProvider | null = null;
/**
 * Call it once per test: `holder` keeps only the latest one, and that is the one `afterEach`
 * disposes.
 */
function make(upload: ImageUploadPort = uploads): DynamicProvider {
  holder = new DynamicProvider(new SocialDatasource(), upload, rewards);
  return holder;
}

/** A holder with the feed loaded. */
async function withFeed(list: Json[]): Promise<DynamicProvider> {
  answer('get', '/dynamic/list', envelope({ items: list }));
  const h = make();
  await h.fetchPosts({ refresh: true });
  return h;
}
/**
 * The liked flag and count of one feed post; both are undefined when the feed does not hold the
 * id.
 */
const likeOf = (h: DynamicProvider, id: number) => {
  const p = h.state.posts.find((x) => x.id === id);
  return [p?.isLiked, p?.likeCount];
};

beforeEach(async () => {
  await StorageService.instance.init();
  signedInBranch.set(() => 1);
  // Emptied in place, because the receivers push into this same array.
  credited.length = 0;
  receiver = { onPointsEarned: (points, source) => credited.push([points, source]) };
  member = false;
});
afterEach(() => {
  // Disposed before the real timers come back, so a timer it clears is cleared on the clock that
  // made it.
  holder?.dispose();
  holder = null;
  signedInBranch.set(null);
  vi.useRealTimers();
});

describe('DynamicProvider.fetchPosts', () => {
  it('asks for the selected topic on a refresh, and for none after a forced change to all', async () => {
    answer('get', '/dynamic/list', envelope([]));
    const h = make();
    await h.fetchPosts({ refresh: true, topicId: 3 });
    // No topic is given, so the selected topic 3 stays. In the next call the forced change turns
    // the missing topic into "all", and `topic_id` leaves the query.
    await h.fetchPosts({ refresh: true });
    await h.fetchPosts({ forceTopicChange: true });
    expect(sent('/dynamic/list').map((r) => r.query)).toEqual([
      { page: '1', limit: '20', topic_id: '3' },
      { page: '1', limit: '20', topic_id: '3' },
      { page: '1', limit: '20' },
    ]);
    expect(h.state.selectedTopicId).toBeNull();
  });

  it('counts a full page before the branch filter: 19 ends the feed, 20 from other branches keep it open', async () => {
    const h = await withFeed(posts(20));
    // Page 2 brings ids 21 to 40, all of branch 2: none is shown, yet 20 raw posts count as a full
    // page. Page 3 brings 19 posts of branch 1, so the list grows from 20 to 39 and the feed ends.
    answer('get', '/dynamic/list', envelope(posts(20, { user_branch_id: '2' }, 21)), envelope(posts(19, {}, 41)));
    await h.fetchPosts();
    expect(h.state).toMatchObject({ currentPage: 2, hasMore: true });
    expect(h.state.posts).toHaveLength(20);
    await h.fetchPosts();
    expect(h.state).toMatchObject({ currentPage: 3, hasMore: false });
    expect(h.state.posts).toHaveLength(39);
    expect(sent('/dynamic/list').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('keeps the list and the page on a failure, with the error text', async () => {
    const h = await withFeed(posts(20));
    answer('get', '/dynamic/list', refusal('服务繁忙'));
    await h.fetchPosts();
    // The page stays at 1, the last one loaded, so the failed page is not skipped by the next
    // load.
    expect(h.state).toMatchObject({ isLoading: false, currentPage: 1, error: 'Exception: 服务繁忙' });
    expect(h.state.posts).toHaveLength(20);
  });

  // Offset pages: someone publishing between two loads pushes the last post of one page into the next.
  it.each([
    { list: 'feed', path: '/dynamic/list', load: (h: DynamicProvider) => h.fetchPosts(), held: 'posts' },
    { list: 'own posts', path: '/dynamic/my', load: (h: DynamicProvider) => h.fetchMyPosts(), held: 'myPosts' },
  ] as const)('appends to the $list only the posts of a page it does not hold', async ({ path, load, held }) => {
    // Page 2 has 21 entries: post 20 is already held and post 21 comes twice, which leaves the 19
    // new ids 21 to 39 and a list of 39.
    answer(
      'get',
      path,
      envelope({ items: posts(20) }),
      // The last post of page 1 again, and one post twice within the page.
      envelope({ items: [post(20), ...posts(19, {}, 21), post(21)] }),
    );
    const h = make();
    await load(h);
    await load(h);
    expect(h.state[held].map((p) => p.id)).toEqual(posts(39).map((p) => p.id));
  });

  it('applies only the reply to the latest request when loads overlap', async () => {
    // The promise runs its callback at once, so the real release function is in place before any
    // request is made.
    let releaseFirst = () => {};
    const first = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    server.use(
      http.get(api('/dynamic/list'), async ({ request }) => {
        const topic = new URL(request.url).searchParams.get('topic_id');
        if (topic === '1') await first;
        // The post's id is ten times its topic, so the id in the list tells which reply was
        // applied.
        return HttpResponse.json({ code: 200, msg: '', data: [post(Number(topic) * 10)] });
      }),
    );
    const h = make();
    // Not awaited, so this request is still held back when the next one starts and finishes. Its
    // reply then comes last, and must not replace post 20 with post 10.
    const slow = h.fetchPosts({ refresh: true, topicId: 1 });
    await h.fetchPosts({ refresh: true, topicId: 2 });
    releaseFirst();
    await slow;
    expect(h.state.posts.map((p) => p.id)).toEqual([20]);
    expect(h.state).toMatchObject({ selectedTopicId: 2, isLoading: false });
  });
});

describe('DynamicProvider.publishPost', () => {
  const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

  it('uploads the pictures in order and puts the new post first', async () => {
    const h = await withFeed([post(1)]);
    answer('post', '/dynamic/publish', envelope(post(9)));
    expect(await h.publishPost(null, '你好', [file('a.jpg'), file('b.jpg')], 2)).toBe(true);
    expect(sentTo('/dynamic/publish')).toEqual([
      { content: '你好', images: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], topic_id: 2 },
    ]);
    expect(h.state.posts.map((p) => p.id)).toEqual([9, 1]);
    expect(h.state.isLoading).toBe(false);
  });

  it('publishes nothing when an upload fails, and says why', async () => {
    // A publish would succeed here, so the empty request list below shows that none was sent.
    answer('post', '/dynamic/publish', envelope(post(9)));
    const failing: ImageUploadPort = {
      uploadImage: async (f) => {
        if (f.name === 'b.jpg') throw new Error('上传失败: 文件过大');
        return 'https://img.test/a.jpg';
      },
    };
    const h = make(failing);
    expect(await h.publishPost(null, '你好', [file('a.jpg'), file('b.jpg')], null)).toBe(false);
    expect(sentTo('/dynamic/publish')).toEqual([]);
    expect(h.state).toMatchObject({ isLoading: false, error: 'Exception: 上传失败: 文件过大' });
  });
});

describe('DynamicProvider post operations', () => {
  it('sets a pin back when the service refuses it, in both lists', async () => {
    // Post 1 is put in the feed and in the own posts, since a pin has to be set back in each list.
    const h = await withFeed([post(1)]);
    answer('get', '/dynamic/my', envelope([post(1)]));
    await h.fetchMyPosts({ refresh: true });
    answer('put', '/dynamic/pin', refusal('不行'));
    expect(await h.pinPost(1, true)).toBe(false);
    expect([h.state.posts[0].isPinned, h.state.myPosts[0].isPinned]).toEqual([false, false]);
  });

  it('pages the user’s own posts: a refresh starts again, a short page ends them', async () => {
    answer(
      'get',
      '/dynamic/my',
      envelope({ items: posts(20) }),
      envelope({ items: posts(3, {}, 21) }),
      envelope([post(7)]),
    );
    const h = make();
    await h.fetchMyPosts();
    await h.fetchMyPosts();
    // `myPostsPage` is the next page to ask for, 3 after two loads, whereas the feed's
    // `currentPage` is the last page loaded. The 3 posts of page 2 are fewer than 20, so there is
    // no more to load.
    expect(h.state).toMatchObject({ myPostsPage: 3, hasMoreMyPosts: false, isMyPostsLoading: false });
    expect(h.state.myPosts).toHaveLength(23);
    await h.fetchMyPosts({ refresh: true });
    expect(h.state.myPosts.map((p) => p.id)).toEqual([7]);
    expect(sent('/dynamic/my').map((r) => r.query.page)).toEqual(['1', '2', '1']);
  });

  it('edits and deletes only after the service agrees', async () => {
    const h = await withFeed([post(1), post(2)]);
    // The first edit is refused and the second accepted. The post starts with empty content, so an
    // edit shown before the service agreed would be seen after the refusal.
    answer('put', '/dynamic/edit', refusal('不行'), envelope(null));
    answer('delete', '/dynamic/delete', envelope(null));
    expect(await h.editPost('新的', 1)).toBe(false);
    expect(h.state.posts[0].content).toBe('');
    expect(await h.editPost('新的', 1)).toBe(true);
    expect(h.state.posts[0]).toMatchObject({ content: '新的', isEdited: true });
    expect(await h.deleteMyPost(2)).toBe(true);
    expect(h.state.posts.map((p) => p.id)).toEqual([1]);
    expect(sentTo('/dynamic/delete')).toEqual([{ id: 2 }]);
  });
});

describe('DynamicProvider.toggleLike', () => {
  const liked = (count: number) => envelope({ action: 'like', like_count: count });

  it('damps taps: 500 ms after one nothing is sent, 800 ms after it passes', async () => {
    // Only `Date` is faked; real timers keep running, so the mocked requests finish without the
    // test moving a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 9, 0, 0));
    const h = await withFeed([post(1)]);
    answer('post', '/dynamic/like', liked(6), envelope({ action: 'unlike', like_count: 5 }));
    expect(await h.toggleLike(1)).toBe(true);
    vi.setSystemTime(new Date(2025, 2, 7, 9, 0, 0, 500));
    expect(await h.toggleLike(1)).toBe(false);
    // 1300 ms after the first tap and 800 ms after the refused one. The two recorded requests are
    // the first and the third tap.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 0, 1, 300));
    expect(await h.toggleLike(1)).toBe(true);
    expect(sentTo('/dynamic/like')).toEqual([{ dynamic_id: 1 }, { dynamic_id: 1 }]);
  });

  it('accepts the 50th like of a day, refuses the 51st without a request, and starts again the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 9, 0, 0));
    // Each like goes to a different post while the clock stands still, so the damping of repeated
    // taps, which is per post, does not get in the way of the daily count.
    const h = await withFeed(posts(52));
    answer('post', '/dynamic/like', liked(6));
    for (let id = 1; id <= 50; id++) expect(await h.toggleLike(id)).toBe(true);
    expect(await h.toggleLike(51)).toBe(false);
    expect(h.state.error).toBe(DAILY_LIKE_LIMIT_TEXT);
    expect(sentTo('/dynamic/like')).toHaveLength(50);
    // One second past local midnight, the post refused a moment ago is accepted, as the count
    // belongs to the calendar day.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 1));
    expect(await h.toggleLike(51)).toBe(true);
    expect(sentTo('/dynamic/like')).toHaveLength(51);
  });

  // Each row gives the reply, the flag and count then shown, and the number of rewards pending.
  // The post starts unliked with 5 likes, so a reply without a count shows 5 + 1 = 6.
  it.each<[string, Response, [boolean, number], number]>([
    ['the service’s count', liked(9), [true, 9], 1],
    ['a count written as text', envelope({ action: 'like', like_count: '12' }), [true, 12], 1],
    ['the old count plus one without a count', envelope({ action: 'like' }), [true, 6], 1],
    ['a nested "data" object', envelope({ data: { action: 'like', like_count: 7 } }), [true, 7], 1],
    ['the reply’s flag over the tap, with no reward', envelope({ action: 'unlike', like_count: 5 }), [false, 5], 0],
  ])('takes %s', async (_name, reply, shown, rewards) => {
    const h = await withFeed([post(1)]);
    answer('post', '/dynamic/like', reply);
    expect(await h.toggleLike(1)).toBe(true);
    expect(likeOf(h, 1)).toEqual(shown);
    expect(Object.keys(h.state.pendingPoints)).toHaveLength(rewards);
  });

  it('sets the post back on a failure and leaves the error alone', async () => {
    const h = await withFeed([post(1)]);
    answer('post', '/dynamic/like', networkError());
    expect(await h.toggleLike(1)).toBe(false);
    // Back to the flag and count from before the tap.
    expect(likeOf(h, 1)).toEqual([false, 5]);
    expect(h.state.error).toBeNull();
    // Post 99 is not in the feed, so there is nothing to toggle and the answer is false.
    expect(await h.toggleLike(99)).toBe(false);
  });

  it('stores the pending reward, 2 points for a member', async () => {
    member = true;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 30));
    const h = await withFeed([post(88)]);
    answer('post', '/dynamic/like', liked(6));
    await h.toggleLike(88);
    // Without a stored entry the fallback parses to null, so the comparison fails with a readable
    // difference instead of a parse error. `earnedAt` is local time with no zone mark.
    expect(JSON.parse(preferenceTexts.get('pending_points') ?? 'null')).toEqual({
      like_88: { dynamicId: 88, points: 2, earnedAt: '2025-03-07T10:00:30.000', isConfirmed: false },
    });
  });
});

describe('DynamicProvider like rewards', () => {
  const at = (h: number, m: number, s = 0) => new Date(2025, 2, 7, h, m, s);

  // Likes `ids` one after another at `when`, with all timers faked. The clock is faked before the
  // holder is made, so its reward ticks run only when a test advances the time. The clock does not
  // move between the likes, so they are earned at the same instant.
  async function likedAt(when: Date, ids: number[], list = ids.map((id) => post(id))) {
    vi.useFakeTimers();
    vi.setSystemTime(at(10, 0));
    answer('get', '/dynamic/list', envelope(list));
    answer('post', '/dynamic/like', envelope({ action: 'like', like_count: 6 }));
    const h = make();
    await h.fetchPosts({ refresh: true });
    vi.setSystemTime(when);
    for (const id of ids) await h.toggleLike(id);
    return h;
  }

  it('credits a reward earned at 10:00:30 at the first tick at or after 10:10:30', async () => {
    const h = await likedAt(at(10, 0, 30), [88]);
    // Ticks run a minute apart from 10:00:00, so the last one before is 10:10:00.
    await vi.advanceTimersByTimeAsync(at(10, 10).getTime() - Date.now());
    // At 10:10:00 the reward is nine and a half minutes old, short of the ten it must wait.
    expect(credited).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(credited).toEqual([[1, '88']]);
    expect(h.state.pendingPoints).toEqual({});
    // Half an hour more brings no second credit, because a credited reward has left the queue.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(credited).toHaveLength(1);
  });

  it('re-queues a failed credit a minute later under the retry key', async () => {
    const h = await likedAt(at(10, 10), [88]);
    receiver = {
      onPointsEarned: () => {
        throw new Error('积分服务不可用');
      },
    };
    await vi.advanceTimersByTimeAsync(at(10, 20).getTime() - Date.now());
    expect(Object.keys(h.state.pendingPoints)).toEqual(['retry_88']);
    // The credit failed at 10:20, and the new entry is dated one minute later. The ten minutes
    // count from that date, so it is due at 10:31: nothing is credited by 10:30, and the next
    // minute brings it.
    expect(h.state.pendingPoints.retry_88.earnedAt).toEqual(at(10, 21));
    receiver = { onPointsEarned: (points, source) => credited.push([points, source]) };
    await vi.advanceTimersByTimeAsync(at(10, 30).getTime() - Date.now());
    expect(credited).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(credited).toEqual([[1, '88']]);
    expect(h.state.pendingPoints).toEqual({});
  });

  it('keeps rewards queued while there is no receiver', async () => {
    receiver = null;
    const h = await likedAt(at(10, 0, 30), [88]);
    // From 10:00:30 to 10:11:30, past the due time of 10:10:30. With no receiver the reward is
    // handled like a failed credit and waits under the retry key.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(Object.keys(h.state.pendingPoints)).toEqual(['retry_88']);
  });

  it('credits three rewards due together once each in one tick', async () => {
    await likedAt(at(10, 0, 30), [1, 2, 3]);
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    // One point each, since `member` is false, with the post's id as text for the source and in
    // the order of the likes.
    expect(credited).toEqual([
      [1, '1'],
      [1, '2'],
      [1, '3'],
    ]);
  });

  it('credits nothing for a like taken back within ten minutes', async () => {
    const h = await likedAt(at(10, 0, 30), [88]);
    answer('post', '/dynamic/like', envelope({ action: 'unlike', like_count: 5 }));
    // Ninety seconds after the like, so the tap is not damped, and well before the reward is due
    // at 10:10:30.
    vi.setSystemTime(at(10, 2));
    expect(await h.toggleLike(88)).toBe(true);
    expect(h.state.pendingPoints).toEqual({});
    expect(h.state.likeTimestamps).toEqual({});
    // Runs on to 10:17, past the time when the reward would have been credited.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(credited).toEqual([]);
  });
});

describe('dynamicProvider', () => {
  it('belongs to the session: its end drops the feed, the rewards and their stored copy', async () => {
    answer('get', '/dynamic/list', envelope([post(1)]));
    answer('post', '/dynamic/like', envelope({ action: 'like', like_count: 6 }));
    // Uses the provider's own holder instead of `make`, since the session's end acts on the
    // provider.
    const h = dynamicProvider.read();
    await h.fetchPosts({ refresh: true });
    await h.toggleLike(1);
    expect(preferenceTexts.get('pending_points')).toContain('like_1');
    endSession();
    // `peek` does not create a holder, so undefined shows that the old one is gone; the `read`
    // after it makes a new one.
    expect(dynamicProvider.peek()).toBeUndefined();
    expect(dynamicProvider.read().state.posts).toEqual([]);
    // The stored copy is emptied a little after the session ends, so the check is repeated until
    // the write has landed.
    await vi.waitFor(() => expect(preferenceTexts.get('pending_points')).toBe('{}'));
    // The holder made by the last `read` is unknown to `afterEach`, so it is dropped here.
    dynamicProvider.reset();
  });
});
