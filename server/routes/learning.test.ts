// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../data/store';
import {
  addOtherBranch,
  addUser,
  callApi,
  dump,
  type Method,
  type Reply,
  startTestServer,
  type TestApp,
} from '../test_kit';

/**
 * Three sessions cover the cases of access: demo and neighbour belong to branch 1, outsider to
 * branch 2. Neighbour shows what is private to a user, outsider what is private to a branch.
 */
let app: TestApp;
let store: Store;
let demo: string;
let neighbour: string;
let outsider: string;

type Json = Record<string, unknown>;
const call = (method: Method, url: string, auth: string | null, payload?: unknown) =>
  callApi(app, method, url, auth, payload);
const list = (r: Reply) => r.data as Json[];
const titles = (r: Reply) => list(r).map((x) => x.title);

// The second branch is added before the user who belongs to it.
beforeEach(async () => {
  ({ app, store } = await startTestServer());
  demo = store.sessions.issue(1);
  neighbour = store.sessions.issue(
    (await addUser(store, { mobile: '13900000002', password: 'secret1', subadmin_id: 1 })).id,
  );
  addOtherBranch(store);
  outsider = store.sessions.issue(
    (await addUser(store, { mobile: '17000000002', password: 'secret1', subadmin_id: 2 })).id,
  );
});
afterEach(async () => {
  // Restoring the clock here covers a test that fails before its own reset, so a faked date cannot
  // leak into the next one.
  vi.useRealTimers();
  await app.close();
});

describe('learning endpoints', () => {
  it('splits general and branch items, filters by category and keeps other branches out', async () => {
    const general = await call('GET', '/learning/list?page=1&limit=15&exclusive=0', demo);
    expect(titles(general)).toEqual(['三分钟呼吸放松', '吸烟如何伤害你的身体', '戒烟第一周指南', '每天八杯水']);
    expect(list(general)[0]).toMatchObject({ type: 'video', category: { name: '心理调适' }, is_exclusive: false });
    // List rows leave the body out; it comes only with the detail request.
    expect(list(general)[0]).not.toHaveProperty('content');

    expect(titles(await call('GET', '/learning/list?exclusive=1', demo))).toEqual(['本地戒烟门诊指南']);
    expect(titles(await call('GET', '/learning/list?exclusive=1', outsider))).toEqual([]);
    // Item 5 belongs to branch 1. For the outsider it gives the same 404 as an id that does not
    // exist, so the code does not tell the two apart.
    expect((await call('GET', '/learning/detail?id=5', outsider)).code).toBe(404);

    const calm = await call('GET', '/learning/list?page=1&limit=15&category_id=3&exclusive=0', demo);
    expect(titles(calm)).toEqual(['三分钟呼吸放松', '戒烟第一周指南']);
    // An unreadable category is refused with a message, not treated as if no filter had been
    // given.
    expect((await call('GET', '/learning/list?category_id=abc', demo)).msg).toBe('分类无效');

    const recommended = await call('GET', '/learning/list?limit=3&sort=recommend', demo);
    // The same general items as above come in another order, which shows that the sort parameter
    // takes effect, and the limit cuts the list to 3.
    expect(titles(recommended)).toEqual(['吸烟如何伤害你的身体', '戒烟第一周指南', '三分钟呼吸放松']);

    const cats = list(await call('GET', '/learning/categories', demo));
    expect(cats.map((c) => c.name)).toEqual(['戒烟知识', '健康恢复', '心理调适']);
  });

  it('serves the three body formats and counts views', async () => {
    const html = (await call('GET', '/learning/detail?id=1', demo)).data as Json;
    expect(html.content).toMatch(/^<h2>/);
    // The count already includes the view being made: the neighbour's first opening below moves it
    // from 121 to 122.
    expect(html).toMatchObject({ view_count: 121, user_learning: { is_favorite: 0 }, related_ids: [2, 4] });
    // Once a day per user: opening it again adds nothing, another user adds one.
    expect((await call('GET', '/learning/detail?id=1', demo)).data).toMatchObject({ view_count: 121 });
    expect((await call('GET', '/learning/detail?id=1', neighbour)).data).toMatchObject({ view_count: 122 });
    expect(((await call('GET', '/learning/detail?id=2', demo)).data as Json).content).toMatch(/^## /);
    const video = (await call('GET', '/learning/detail?id=4', demo)).data as Json;
    expect(video.video_url).toMatch(/^https:\/\//);
    expect((await call('GET', '/learning/detail?id=99', demo)).code).toBe(404);
  });

  it('keeps favourites per user, with the content id as text', async () => {
    // The id is sent as text here, while the replies carry it as a number.
    expect((await call('POST', '/learning/favorite', demo, { content_id: '1' })).code).toBe(200);
    expect((await call('GET', '/learning/detail?id=1', demo)).data).toMatchObject({
      is_collected: true,
      user_learning: { is_favorite: 1 },
    });
    expect((await call('GET', '/learning/detail?id=1', neighbour)).data).toMatchObject({ is_collected: false });
    // The list must show the same favourite mark as the detail, as both are read for the asking
    // user.
    expect(list(await call('GET', '/learning/list?exclusive=0', demo)).find((x) => x.id === 1)?.is_collected).toBe(
      true,
    );
    expect((await call('POST', '/learning/unfavorite', demo, { content_id: '1' })).code).toBe(200);
    expect((await call('GET', '/learning/detail?id=1', demo)).data).toMatchObject({ is_collected: false });
    // An item the user cannot open cannot be made a favourite either.
    expect((await call('POST', '/learning/favorite', outsider, { content_id: '5' })).code).toBe(404);
  });

  it('adds reading time up per user, never more than since the item was opened; refuses bad figures', async () => {
    // Every report claims progress 100 on item 3, so only the reading time differs between calls.
    const progress = (seconds: number) =>
      call('PUT', '/learning/progress', demo, { content_id: '3', view_duration: seconds, progress: 100 });
    // Reported before it was ever opened: nothing counts.
    await progress(42);
    // The progress figure is kept even though the 42 seconds are not.
    expect(store.learning.progress(1, 3)).toMatchObject({ view_duration: 0, progress: 100 });
    // Only Date is faked, so timers that the server or the test depends on keep running. It is set
    // before the item is opened, so that the opening and the later reports are measured on the
    // same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    await call('GET', '/learning/detail?id=3', demo);
    vi.setSystemTime(Date.now() + 60_000);
    await progress(42);
    expect(store.learning.progress(1, 3)).toMatchObject({ view_duration: 42 });
    // A day's report a minute after opening: only what is left of the minute.
    await progress(24 * 60 * 60);
    // Of the 86400 seconds reported only 19 are added to the 42 already counted, which gives 61.
    expect(store.learning.progress(1, 3)).toMatchObject({ view_duration: 61 });
    vi.useRealTimers();
    // Comparing the store before and after shows that a refused report writes nothing, not even
    // its valid fields.
    const before = dump(store);
    // Each body breaks one rule: a negative duration, a fraction, progress above 100 and an id
    // that is not a number.
    for (const body of [
      { content_id: '3', view_duration: -1 },
      { content_id: '3', view_duration: 1.5 },
      { content_id: '3', view_duration: 5, progress: 101 },
      { content_id: 'x', view_duration: 5 },
    ]) {
      expect((await call('PUT', '/learning/progress', demo, body)).code).not.toBe(200);
    }
    expect(dump(store)).toEqual(before);
  });

  it('keeps one private note per user and item, addressed by the content id', async () => {
    const added = await call('POST', '/learning/note/add', demo, { content_id: '2', note: '  先扔掉打火机  ' });
    // The spaces around the note are trimmed before it is stored.
    expect(added.data).toMatchObject({ content_id: 2, note: '先扔掉打火机' });
    // A second add is refused and does not overwrite; a change has to go through PUT. The blank
    // note after it gets the message about missing text although a note exists, so the text is
    // checked before the duplicate.
    expect((await call('POST', '/learning/note/add', demo, { content_id: '2', note: '再来' })).code).toBe(400);
    expect((await call('POST', '/learning/note/add', demo, { content_id: '2', note: '  ' })).msg).toBe(
      '请输入笔记内容',
    );

    const one = await call('GET', '/learning/my-notes?page=1&limit=1&content_id=2', demo);
    // The first text is still there, so the refused adds changed nothing.
    expect(list(one).map((n) => n.note)).toEqual(['先扔掉打火机']);
    expect(list(await call('GET', '/learning/my-notes?page=1&limit=20', neighbour))).toEqual([]);

    // A note is found by user and content id together. The neighbour has none for item 2, so the
    // request ends in 404 and cannot touch the demo user's note.
    expect((await call('PUT', '/learning/note', neighbour, { content_id: '2', note: '偷改' })).code).toBe(404);
    expect((await call('PUT', '/learning/note', demo, { content_id: '2', note: '改好了' })).code).toBe(200);
    expect(list(await call('GET', '/learning/my-notes?limit=20', demo))[0]).toMatchObject({ note: '改好了' });

    // The neighbour tries first, while the note still exists; after the owner's delete a 404 would
    // prove nothing.
    expect((await call('DELETE', '/learning/note?content_id=2', neighbour)).code).toBe(404);
    expect((await call('DELETE', '/learning/note?content_id=2', demo)).code).toBe(200);
    expect(list(await call('GET', '/learning/my-notes?limit=20', demo))).toEqual([]);
  });
});
