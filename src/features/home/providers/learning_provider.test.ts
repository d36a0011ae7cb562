/*
 * Drives the learning notifier through its real data source against a mocked HTTP service, so a
 * case covers the way from a method call to the request sent and back into `n.state`. Replies are
 * registered first, then the notifier is called, and the case compares the captured requests, the
 * returned value or the state. Cases about timing or a broken connection install their own
 * handlers on `server` instead of using `route`. The groups cover list loading, detail and
 * recommendations, favourite marks, and notes.
 */
import { delay, HttpResponse, http } from 'msw';
import { StorageService } from '@/core/services/storage_service';
import { api, envelope, refusal, type SentRequest, setupApiServer } from '../../../../test/test_kit';
import { HomeRemoteDataSource } from '../datasources/home_remote_datasource';
import { LearningNotifier } from './learning_provider';

/**
 * `route` hands out its replies in call order, and the last one goes on answering: the notes case
 * below registers one reply and reads two requests from it. The array it returns holds the
 * requests sent.
 */
const { server, answer: route } = setupApiServer();

type Json = Record<string, unknown>;
const ok = (data: unknown) => () => envelope(data);
const refused =
  (msg = '操作失败') =>
  () =>
    refusal(msg);
const item = (id: number, extra: Json = {}) => ({ id, title: `第${id}篇`, type: 'article', ...extra });

/**
 * `toEqual` ignores the order of keys, so the order of the query parameters needs this separate
 * check.
 */
const queryOrder = (s: SentRequest) => Object.keys(s.query);

/**
 * Without an argument `now` is undefined, so the notifier's own default clock applies.
 */
const notifier = (now?: () => Date) => new LearningNotifier(new HomeRemoteDataSource(), now);

describe('LearningNotifier.fetchArticles', () => {
  it.each([
    ['no category, general', null, false, { page: '1', limit: '15', exclusive: '0' }],
    ['category 3, exclusive', 3, true, { page: '1', limit: '15', category_id: '3', exclusive: '1' }],
  ])('asks for one page: %s', async (_name, category, exclusive, query) => {
    const seen = route('get', '/learning/list', ok([]));
    await notifier().fetchArticles(category, exclusive);
    expect(seen[0].query).toEqual(query);
    expect(queryOrder(seen[0])).toEqual(Object.keys(query));
  });

  // 15 items equal the page size, so `hasMore` is true; 14 fall short and turn it off. The second
  // load must leave 14 items, not 29, because a load replaces the list.
  it('replaces the list and sets hasMore by a full page', async () => {
    route(
      'get',
      '/learning/list',
      ok(Array.from({ length: 15 }, (_, i) => item(i + 1))),
      ok(Array.from({ length: 14 }, (_, i) => item(i + 100))),
    );
    const n = notifier();
    await n.fetchArticles(4, false);
    expect(n.state).toMatchObject({ hasMore: true, selectedCategoryId: 4, isLoading: false });
    await n.fetchArticles(null, false);
    expect(n.state.articles.map((a) => a.id)).toEqual(Array.from({ length: 14 }, (_, i) => i + 100));
    // A null category is stored as 0, so the earlier 4 does not linger.
    expect(n.state).toMatchObject({ hasMore: false, selectedCategoryId: 0 });
  });

  // The refusal's own text "操作失败" does not reach the state: a refusal and a wrongly shaped reply
  // both read "加载失败". A bad element inside a list takes the other branch and shows the raised text
  // with its index. The valid item 9 beside it is not taken over either.
  it.each([
    ['an object for the list', ok({ list: [item(9)] }), '加载失败'],
    ['a refusal', refused(), '加载失败'],
    ['an element that is not an object', ok([item(9), 5]), 'Exception: element 1 is not an object'],
  ])('keeps the old items on %s', async (_name, reply, error) => {
    // The first reply fills the list, so the failing second one has something to preserve.
    route('get', '/learning/list', ok([item(1)]), reply);
    const n = notifier();
    await n.fetchArticles();
    await n.fetchArticles();
    expect(n.state.articles.map((a) => a.id)).toEqual([1]);
    expect(n.state).toMatchObject({ error, isLoading: false });
  });

  it('applies only the latest of overlapping loads', async () => {
    // The exclusive load answers after the general one that followed it.
    server.use(
      http.get(api('/learning/list'), async ({ request }) => {
        // The handler tells the two overlapping requests apart by their query, since their order
        // of arrival is no firm basis for the delays.
        const exclusive = new URL(request.url).searchParams.get('exclusive') === '1';
        if (exclusive) {
          await delay(60);
          return envelope([item(50, { is_exclusive: true })]);
        }
        await delay(5);
        return envelope([item(1), item(2)]);
      }),
    );
    const n = notifier();
    const first = n.fetchArticles(null, true);
    // This call raises the load counter from 1 to 2. When the exclusive reply arrives after about
    // 60 ms, its number 1 no longer matches and it is dropped before it can touch the state.
    const second = n.fetchArticles(null, false);
    await second;
    expect(n.state.isLoading).toBe(false);
    // Waiting for the late reply is essential: without it the checks would run before item 50 had
    // a chance to overwrite the list.
    await first;
    expect(n.state.articles.map((a) => a.id)).toEqual([1, 2]);
    expect(n.state.isLoading).toBe(false);
  });

  it('keeps the spinner on while a newer load is still running', async () => {
    server.use(
      http.get(api('/learning/list'), async ({ request }) => {
        // The delays are reversed here: the older, exclusive load answers first, after about 5 ms,
        // while the newer one takes 60.
        const slow = new URL(request.url).searchParams.get('exclusive') === '0';
        await delay(slow ? 60 : 5);
        return envelope([item(slow ? 1 : 50)]);
      }),
    );
    const n = notifier();
    const older = n.fetchArticles(null, true);
    const newer = n.fetchArticles(null, false);
    await older;
    // The outdated load returns without a patch, so it neither clears the flag nor writes item 50.
    expect(n.state.isLoading).toBe(true);
    expect(n.state.articles).toEqual([]);
    await newer;
    expect(n.state.articles.map((a) => a.id)).toEqual([1]);
  });
});

describe('LearningNotifier detail and recommendations', () => {
  it('reads a detail, and keeps the current article for an empty reply without an error', async () => {
    // The second reply succeeds but carries null. The caller then gets null, while the state keeps
    // article 7, as that branch patches nothing but the loading flag.
    route('get', '/learning/detail', ok(item(7)), ok(null));
    const n = notifier();
    expect((await n.fetchArticleDetail(7))?.id).toBe(7);
    expect(await n.fetchArticleDetail(8)).toBeNull();
    expect(n.state.currentArticle?.id).toBe(7);
    expect(n.state.error).toBeNull();
  });

  it('drops the excluded item from the recommendations and keeps the old ones on failure', async () => {
    // The exclusion happens after the reply: three items are asked for, 7 is filtered out, and two
    // remain.
    const seen = route('get', '/learning/list', ok([item(7), item(8), item(9)]), refused());
    const n = notifier();
    await n.fetchRecommendedArticles(7);
    expect(seen[0].query).toEqual({ limit: '3', sort: 'recommend' });
    expect(n.state.recommendedArticles.map((a) => a.id)).toEqual([8, 9]);
    await n.fetchRecommendedArticles(8);
    expect(n.state.recommendedArticles.map((a) => a.id)).toEqual([8, 9]);
  });

  it('reports reading time with the id as text', async () => {
    // The refusal shows that `recordReading` swallows failures: the await below would throw
    // otherwise. Zero seconds are still sent, as the number 0, while the id becomes text.
    const seen = route('put', '/learning/progress', refused());
    await notifier().recordReading(42, 0);
    expect(seen[0].body).toEqual({ content_id: '42', view_duration: 0, progress: 100 });
    expect(Object.keys(seen[0].body as Json)).toEqual(['content_id', 'view_duration', 'progress']);
  });
});

describe('LearningNotifier.toggleFavorite', () => {
  // Starts from a list where item 1 is unmarked and item 2 is marked. A given `current` is also
  // loaded through the detail call, which makes it the state's current article; null leaves that
  // empty.
  async function withList(current: Json | null) {
    route('get', '/learning/list', ok([item(1, { is_collected: false }), item(2, { is_collected: true })]));
    if (current) route('get', '/learning/detail', ok(current));
    const n = notifier();
    await n.fetchArticles();
    if (current) await n.fetchArticleDetail(current.id as number);
    return n;
  }

  it('marks a list item at once and rolls it back when the service refuses', async () => {
    const n = await withList(item(9, { is_collected: false }));
    let marked: boolean | undefined;
    // This callback runs while the request is under way, so `marked` captures the state between
    // the early mark and the rollback. Checking after the call would show just the restored value.
    const seen = route('post', '/learning/favorite', () => {
      marked = n.state.articles[0].isCollected;
      return refusal('操作失败');
    });
    expect(await n.toggleFavorite(1)).toBe(false);
    expect(marked).toBe(true);
    expect(seen[0].body).toEqual({ content_id: '1' });
    expect(n.state.articles.map((a) => a.isCollected)).toEqual([false, true]);
    // The early mark had put item 1 here, and the rollback took it out again. Article 9 has
    // another id, so neither step touches it.
    expect(n.state.myFavorites).toEqual([]);
    expect(n.state.currentArticle).toMatchObject({ id: 9, isCollected: false });
  });

  it('keeps an accepted mark and collects the item', async () => {
    const n = await withList(null);
    route('post', '/learning/favorite', ok(null));
    expect(await n.toggleFavorite(1)).toBe(true);
    expect(n.state.articles[0].isCollected).toBe(true);
    expect(n.state.myFavorites.map((a) => [a.id, a.isCollected])).toEqual([[1, true]]);
  });

  it('unmarks the current article when it is a favourite', async () => {
    // Article 2 is held twice, as the current article and in the list, and both copies must change
    // together.
    const n = await withList(item(2, { is_collected: true }));
    const seen = route('post', '/learning/unfavorite', ok(null));
    expect(await n.toggleFavorite(2)).toBe(true);
    expect(seen).toHaveLength(1);
    expect(n.state.currentArticle?.isCollected).toBe(false);
    expect(n.state.articles[1].isCollected).toBe(false);
  });

  it('follows the mark the caller shows for a content the state does not hold', async () => {
    const n = await withList(null);
    const seen = route('post', '/learning/unfavorite', ok(null));
    // Content 77 is in neither place, so without `wasFavorite` the mark would count as false and
    // the call would go to `/learning/favorite` instead.
    expect(await n.toggleFavorite(77, { wasFavorite: true })).toBe(true);
    expect(seen[0].body).toEqual({ content_id: '77' });
  });

  it('rolls back when the request fails on the way', async () => {
    const n = await withList(null);
    // A broken connection raises an error instead of delivering a refusal, yet it must end in the
    // same rollback.
    server.use(http.post(api('/learning/unfavorite'), () => HttpResponse.error()));
    expect(await n.toggleFavorite(2)).toBe(false);
    expect(n.state.articles[1].isCollected).toBe(true);
    // Restoring the mark goes through the same step as setting it, which also enters item 2 in
    // `myFavorites`, empty until then.
    expect(n.state.myFavorites.map((a) => a.id)).toEqual([2]);
  });
});

describe('LearningNotifier notes', () => {
  const note = (id: number, contentId: number, text: string, extra: Json = {}) => ({
    id,
    content_id: contentId,
    user_id: 5,
    note: text,
    updated_at: '2025-01-01T00:00:00',
    ...extra,
  });

  it('asks for one note by content and for the list without one', async () => {
    const seen = route('get', '/learning/my-notes', ok([note(1, 42, '记下')]));
    const n = notifier();
    expect((await n.fetchNoteByContent(42))?.note).toBe('记下');
    await n.fetchMyNotes();
    expect(seen.map((s) => s.query)).toEqual([
      { page: '1', limit: '1', content_id: '42' },
      { page: '1', limit: '20' },
    ]);
    expect(n.state.myNotes.map((x) => x.id)).toEqual([1]);
  });

  it('puts a created note first after reading it back, and fails when it cannot be read back', async () => {
    route('post', '/learning/note/add', ok(null));
    // Three reads follow in this order: the initial list, the read-back for content 4, and an
    // empty read-back for content 5. The last makes `createNote` return false although the service
    // accepted the note.
    route('get', '/learning/my-notes', ok([note(1, 3, '旧')]), ok([note(2, 4, '新')]), ok([]));
    const n = notifier();
    await n.fetchMyNotes();
    expect(await n.createNote(4, '新')).toBe(true);
    expect(n.state.myNotes.map((x) => x.id)).toEqual([2, 1]);
    expect(await n.createNote(5, '丢')).toBe(false);
    expect(n.state.myNotes.map((x) => x.id)).toEqual([2, 1]);
  });

  it('stamps an updated note with the device time', async () => {
    // Months count from 0, so this is 2 January 2026. It differs from the `updated_at` in the
    // reply, which proves that the notifier's clock wins.
    const deviceNow = new Date(2026, 0, 2, 9, 30);
    route('put', '/learning/note', ok(null));
    route('get', '/learning/my-notes', ok([note(1, 3, '旧')]), ok([note(1, 3, '改过')]));
    const n = notifier(() => deviceNow);
    await n.fetchMyNotes();
    // The content id 3 addresses the request and the read-back; the note id 1 picks the entry to
    // replace in `myNotes`.
    expect(await n.updateNote(3, '改过', 1)).toBe(true);
    expect(n.state.myNotes[0]).toMatchObject({ note: '改过', updatedAt: deviceNow });
  });

  it('deletes by content id, and sends nothing without one', async () => {
    const seen = route('delete', '/learning/note', ok(null), refused());
    route('get', '/learning/my-notes', ok([note(1, 3, 'a'), note(2, 4, 'b')]));
    const n = notifier();
    await n.fetchMyNotes();
    // Without a content id the method returns before any request, so the first registered reply is
    // still unused for the next call.
    expect(await n.deleteNote(1)).toBe(false);
    expect(seen).toHaveLength(0);
    expect(await n.deleteNote(1, { contentId: 3 })).toBe(true);
    expect(seen[0].query).toEqual({ content_id: '3' });
    // The refused second reply leaves note 2 in place, because the list is filtered after the
    // service has agreed.
    expect(await n.deleteNote(2, { contentId: 4 })).toBe(false);
    expect(n.state.myNotes.map((x) => x.id)).toEqual([2]);
  });

  it("keeps the device's notes per user", async () => {
    const storage = StorageService.instance;
    await storage.init();
    const n = notifier();
    await storage.saveUserData({ id: 1, nickname: '甲' });
    await n.saveNoteLocally(8, '甲的笔记');
    await storage.saveUserData({ id: 2, nickname: '乙' });
    expect(await n.getLocalNote(8)).toBeNull();
    // Clearing the storage and signing in again as user 1 must still find the note, so the note
    // box has to outlive `clearAll`.
    await storage.clearAll();
    await storage.saveUserData({ id: 1, nickname: '甲' });
    expect(await n.getLocalNote(8)).toBe('甲的笔记');
  });
});
