// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../config';
import type { Store } from '../data/store';
import { addOtherBranch, addUser, callApi, dump, type Method, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
let config: Config;
let demo: string;
/** The first seeded member of the demo branch (user 2). */
let member: string;
/** A user of another branch. */
let stranger: string;
let strangerId: number;

const call = <D = Record<string, unknown>>(method: Method, url: string, auth: string | null, payload?: unknown) =>
  callApi<D>(app, method, url, auth, payload);
type Post = { id: number; user_id: number; is_liked: boolean; like_count: number; topic_id: number };
/**
 * The query is appended to an address that already has parameters, so it must be empty or begin
 * with an ampersand.
 */
const feed = async (auth: string, query = '') =>
  (await call<{ items: Post[]; total: number }>('GET', `/dynamic/list?page=1&limit=20${query}`, auth)).data;
const publish = (auth: string, body: Record<string, unknown>) => call<Post>('POST', '/dynamic/publish', auth, body);

beforeEach(async () => {
  ({ app, store, config } = await startTestServer());
  // Demo and member share the first branch, so they see each other's posts. The stranger, created
  // in the second branch, stands for everyone outside it.
  demo = store.sessions.issue(1);
  member = store.sessions.issue(2);
  // Has to come before the user below, whose subadmin_id refers to the branch added here.
  addOtherBranch(store);
  const other = await addUser(store, { mobile: '13900000009', password: 'secret1', subadmin_id: 2 });
  strangerId = other.id;
  stranger = store.sessions.issue(other.id);
});
afterEach(() => app.close());

describe('the feed', () => {
  it('pages the branch’s posts, newest first, with the viewer’s likes and text branch ids', async () => {
    const first = await feed(demo);
    // The page is full at 20 while the total counts all 25, so the total is not the length of the
    // page.
    expect(first.items).toHaveLength(20);
    expect(first.total).toBe(25);
    expect(first.items[0]).toMatchObject({ like_count: 4, user_branch_id: '1' });
    const ids = first.items.map((p) => p.id);
    // Ids stand in for the order of publishing: sorting a copy from high to low must change
    // nothing.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    const second = (await call<{ items: Post[] }>('GET', '/dynamic/list?page=2&limit=20', demo)).data;
    // The second page holds the remainder, 25 minus 20.
    expect(second.items).toHaveLength(5);
    // The like flag depends on the viewer, so the feed is fetched again with the member's session.
    const liked = (await feed(member)).items[0];
    expect(liked.is_liked).toBe(true);
  });

  it('keeps other branches apart, both ways', async () => {
    // The demo branch has 25 posts at this point, and none of them may reach the stranger.
    expect((await feed(stranger)).total).toBe(0);
    const mine = await publish(stranger, { content: '另一个分后台' });
    expect(mine.code).toBe(200);
    expect((await feed(demo)).items.some((p) => p.id === mine.data.id)).toBe(false);
    // Knowing the id is not enough: opening or liking a post of another branch is answered as if
    // the post did not exist.
    expect((await call('GET', `/dynamic/detail?id=${mine.data.id}`, demo)).code).toBe(404);
    expect((await call('POST', '/dynamic/like', demo, { dynamic_id: mine.data.id })).code).toBe(404);
  });

  it('shows a user without a branch only the user’s own posts', async () => {
    // A null branch must not be treated as a branch of its own or as access to all of them.
    const loner = await addUser(store, { mobile: '13900000010', password: 'secret1', subadmin_id: null });
    const token = store.sessions.issue(loner.id);
    const own = await publish(token, { content: '还没选分后台' });
    // The exact list shows two things at once: the user's own post is there, and no post of any
    // branch is.
    expect((await feed(token)).items.map((p) => p.id)).toEqual([own.data.id]);
    expect((await feed(demo)).items.some((p) => p.id === own.data.id)).toBe(false);
    expect((await call('GET', '/topic/list', token)).data).toEqual([]);
  });

  it('leaves out blocked authors either way and shielded ones', async () => {
    const authorsOf = async (auth: string) => new Set((await feed(auth, '&limit=50')).items.map((p) => p.user_id));
    // Makes sure that author 2 is in the feed to begin with; otherwise the absence checked below
    // would prove nothing.
    expect((await authorsOf(demo)).has(2)).toBe(true);
    expect((await call('POST', '/blacklist/add', member, { target_id: 1 })).code).toBe(200);
    // The member blocked the demo user: neither sees the other's posts.
    expect((await authorsOf(demo)).has(2)).toBe(false);
    // The member placed the block and loses the demo user's posts as well, so a single entry works
    // in both directions.
    expect((await authorsOf(member)).has(1)).toBe(false);
    // A shield is the second way of hiding an author. It is set by the viewer, listed separately
    // and taken back by unshield below.
    expect((await call('POST', '/dynamic/shield', demo, { target_user_id: 3, type: 'user' })).code).toBe(200);
    expect((await authorsOf(demo)).has(3)).toBe(false);
    const shields = await call<{ list: Array<{ target_user_id: number; shield_type: string }> }>(
      'GET',
      '/dynamic/shield-list?page=1&limit=20&type=all',
      demo,
    );
    expect(shields.data.list).toEqual([expect.objectContaining({ target_user_id: 3, shield_type: 'user' })]);
    expect((await call('DELETE', '/dynamic/unshield', demo, { target_user_id: 3 })).code).toBe(200);
    // With the shield removed the author's posts return, so shielding hides posts without deleting
    // them.
    expect((await authorsOf(demo)).has(3)).toBe(true);
  });

  it('filters by a topic of the branch', async () => {
    const topics = (await call<Array<{ id: number; dynamic_count: number }>>('GET', '/topic/list', demo)).data;
    expect(topics).toHaveLength(4);
    const { items } = await feed(demo, `&topic_id=${topics[0].id}`);
    // The count shown with the topic has to agree with what the filter returns. This works as long
    // as the topic fits on one page of 20.
    expect(items.length).toBe(topics[0].dynamic_count);
    // The length is checked first because every is also true for an empty list.
    expect(items.every((p) => p.topic_id === topics[0].id)).toBe(true);
    expect((await call('GET', '/topic/list', stranger)).data).toEqual([]);
  });
});

describe('publishing and own posts', () => {
  it('publishes with the user’s own uploads, a topic and check-in figures', async () => {
    // The image is accepted through this record, which names user 1 as its owner, so it has to
    // exist before the post is sent.
    store.uploads.insert({ name: 'mine.png', user_id: 1, mime: 'image/png', size: 1, category: '', created_at: '' });
    const image = `${config.publicOrigin}/uploads/mine.png`;
    const topic = (await call<Array<{ id: number }>>('GET', '/topic/list', demo)).data[1].id;
    const reply = await publish(demo, {
      content: '第一天',
      images: [image],
      topic_id: topic,
      checkin_data: { consecutive_days: 3, money_saved: 12.5 },
    });
    // The check-in figures come back under other names: consecutive_days as checkin_days and
    // money_saved as saved_money.
    expect(reply.data).toMatchObject({
      content: '第一天',
      images: [image],
      topic_id: topic,
      is_mine: true,
      checkin_days: 3,
      saved_money: 12.5,
    });
    expect((await feed(demo)).items[0].id).toBe(reply.data.id);
  });

  // ORIGIN is a placeholder, because this table is built before beforeEach has started a server
  // and config is still unset. The ten images all point to the user's own upload, so their number
  // is the one thing wrong with that row.
  it.each<[string, Record<string, unknown>]>([
    ['an empty text', { content: '   ' }],
    ['a text over 500 characters', { content: '字'.repeat(501) }],
    ['another user’s upload', { content: 'x', images: ['ORIGIN/uploads/theirs.png'] }],
    ['an outside image address', { content: 'x', images: ['https://evil.example/a.png'] }],
    ['ten images', { content: 'x', images: Array(10).fill('ORIGIN/uploads/mine.png') }],
    ['a topic of another branch', { content: 'x', topic_id: 999 }],
    ['figures that are a list', { content: 'x', checkin_data: [1] }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    store.uploads.insert({ name: 'mine.png', user_id: 1, mime: 'image/png', size: 1, category: '', created_at: '' });
    // The other user's file really is on record, so its row is refused for the owner and not for
    // an unknown name.
    store.uploads.insert({ name: 'theirs.png', user_id: 2, mime: 'image/png', size: 1, category: '', created_at: '' });
    // Taken after the uploads are inserted, so these do not count as a change.
    const before = dump(store);
    // Goes through JSON text so that the placeholder is replaced at any depth, including inside
    // the images list.
    const sent = JSON.parse(JSON.stringify(body).replaceAll('ORIGIN', config.publicOrigin));
    expect((await publish(demo, sent)).code).toBe(400);
    expect(dump(store)).toEqual(before);
  });

  it('lets only the author edit, pin and delete a post', async () => {
    const { id } = (await publish(demo, { content: '原文' })).data;
    const before = dump(store);
    // The member is in the same branch and may see the post, so what is tested here is authorship
    // and not visibility. All three attempts are answered with 404.
    for (const [method, url, body] of [
      ['PUT', '/dynamic/edit', { id, content: '改' }],
      ['PUT', '/dynamic/pin', { id }],
      ['DELETE', '/dynamic/delete', { id }],
    ] as const) {
      expect((await call(method, url, member, body)).code).toBe(404);
    }
    // The original text, the pin state and the post itself must have survived the three attempts.
    expect(dump(store)).toEqual(before);
    expect((await call('PUT', '/dynamic/edit', demo, { id, content: '改过' })).code).toBe(200);
    expect((await call('PUT', '/dynamic/pin', demo, { id })).data).toEqual({ is_pinned: true });
    const mine = (
      await call<{ items: Array<Post & { is_pinned: boolean; is_edited: boolean }> }>('GET', '/dynamic/my', demo)
    ).data.items;
    // The list of own posts reflects both changes made above, the new text with its edited mark
    // and the pin.
    expect(mine[0]).toMatchObject({ id, is_pinned: true, is_edited: true, content: '改过' });
    expect((await call('DELETE', '/dynamic/delete', demo, { id })).code).toBe(200);
    // After deletion even the author gets a 404 for the post.
    expect((await call('GET', `/dynamic/detail?id=${id}`, demo)).code).toBe(404);
  });
});

describe('likes, favourites and likers', () => {
  it('toggles a like with the real action and count, and lists the likers', async () => {
    // The member publishes and the demo user likes, because nobody may like a post of their own.
    const { id } = (await publish(member, { content: '求赞' })).data;
    const like = await call('POST', '/dynamic/like', demo, { dynamic_id: id });
    // The reply states what was done and the count that results, so the caller need not fetch the
    // post again.
    expect(like.data).toEqual({ action: 'like', is_liked: true, like_count: 1 });
    const likers = await call<{ items: Array<{ user_id: number; user_branch_id: string }> }>(
      'GET',
      `/dynamic/like-users?dynamic_id=${id}&page=1&limit=20`,
      member,
    );
    expect(likers.data.items).toEqual([expect.objectContaining({ user_id: 1, user_branch_id: '1' })]);
    // The same request sent again takes the like back, and the count returns from 1 to 0.
    expect((await call('POST', '/dynamic/like', demo, { dynamic_id: id })).data).toMatchObject({
      action: 'unlike',
      like_count: 0,
    });
    expect((await call('POST', '/dynamic/like', member, { dynamic_id: id })).msg).toBe('不能给自己点赞');
    // Unlike the like, a favourite is set by an explicit collect value. The store is asked
    // directly whether it was kept.
    expect((await call('POST', '/dynamic/favorite', demo, { dynamic_id: id, collect: true })).code).toBe(200);
    expect(store.community.isFavorite(id, 1)).toBe(true);
  });
});

describe('comments', () => {
  it('nests replies under their top-level comment and lets the post’s author delete any', async () => {
    const { id } = (await publish(demo, { content: '讨论' })).data;
    const top = (await call<{ id: number }>('POST', '/dynamic/comment', member, { dynamic_id: id, content: '好' }))
      .data;
    // The reply names user 2, the member, as the one it is addressed to; the nickname checked
    // below comes from that.
    const reply = await call<{ id: number }>('POST', '/dynamic/reply', demo, {
      dynamic_id: id,
      content: '谢谢',
      parent_id: top.id,
      reply_user_id: 2,
    });
    // A reply to the reply joins the same top-level comment.
    await call('POST', '/dynamic/reply', member, { dynamic_id: id, content: '不客气', parent_id: reply.data.id });
    const list = (
      await call<{ items: Array<{ id: number; replies: Array<{ reply_nickname: string }> }> }>(
        'GET',
        `/dynamic/comments?dynamic_id=${id}&page=1&limit=50`,
        demo,
      )
    ).data.items;
    expect(list).toHaveLength(1);
    // Both replies sit in one flat list under the comment, although the second one named the first
    // reply as its parent.
    expect(list[0].replies).toHaveLength(2);
    expect(list[0].replies[0].reply_nickname).toBe('晨跑的阿杰');
    // Liking a comment states the wanted result in the body, where liking a post toggles.
    expect((await call('POST', '/dynamic/comment/like', demo, { comment_id: top.id, like: true })).data).toEqual({
      is_liked: true,
      like_count: 1,
    });
    // User 3 wrote neither the post nor the comment. The answer is 403 and not 404.
    const third = store.sessions.issue(3);
    expect((await call('DELETE', '/dynamic/comment/delete', third, { id: top.id })).code).toBe(403);
    // The demo user did not write this comment but owns the post it stands under, and that is
    // enough to delete it.
    expect((await call('DELETE', '/dynamic/comment/delete', demo, { id: top.id })).code).toBe(200);
    // There were one comment and two replies. A count of 0 shows that the replies leave the count
    // together with their top-level comment.
    expect((await feed(demo)).items.find((p) => p.id === id)).toMatchObject({ comment_count: 0 });
  });

  it('reports only what the user can see', async () => {
    const { id } = (await publish(stranger, { content: '外面的' })).data;
    const body = { target_type: 'dynamic', target_id: id, report_type: 'ad', description: '' };
    // A report on a post of another branch is answered with 404, which gives the reporter no hint
    // that the post exists.
    expect((await call('POST', '/dynamic/report', demo, body)).code).toBe(404);
    // Sent by the author, who can see the post, so the refusal must come from the unknown report
    // type.
    expect((await call('POST', '/dynamic/report', stranger, { ...body, report_type: 'spam' })).code).toBe(400);
    const own = (await feed(demo)).items[0].id;
    expect((await call('POST', '/dynamic/report', demo, { ...body, target_id: own })).code).toBe(200);
  });
});

describe('friend requests and the blacklist', () => {
  it('lets only the receiver answer, makes friends on accept and only the sender cancel', async () => {
    const received = (
      await call<Array<{ apply_id: number; from_user_id: number }>>('GET', '/friend/requests?type=received', demo)
    ).data;
    // The seeded data holds one open request to the demo user, sent by user 5; the steps below
    // depend on it being the sole one.
    expect(received).toEqual([expect.objectContaining({ from_user_id: 5, status: 'pending' })]);
    const requestId = received[0].apply_id;
    // The member is not the receiver of this request and gets a 404, as for an unknown one.
    expect((await call('PUT', '/friend/handle', member, { request_id: requestId, action: 1 })).code).toBe(404);
    // An action that is not known must leave the request open, since the next line still has to be
    // able to accept it.
    expect((await call('PUT', '/friend/handle', demo, { request_id: requestId, action: 3 })).code).toBe(400);
    expect((await call('PUT', '/friend/handle', demo, { request_id: requestId, action: 1 })).code).toBe(200);
    // A request takes one answer: rejecting it after it was accepted is refused, and the
    // friendship remains.
    expect((await call('PUT', '/friend/handle', demo, { request_id: requestId, action: 2 })).msg).toBe('该申请已处理');
    expect((await call<Array<{ user_id: number }>>('GET', '/friend/list', demo)).data).toEqual([
      expect.objectContaining({ user_id: 5 }),
    ]);

    const sent = await call<{ apply_id: number }>('POST', '/friend/apply', demo, { friend_id: 2, message: '你好' });
    // The member is the receiver here and may answer the request, but withdrawing it is up to the
    // sender.
    expect((await call('POST', '/friend/apply/cancel', member, { apply_id: sent.data.apply_id })).code).toBe(404);
    expect((await call('POST', '/friend/apply/cancel', demo, { apply_id: sent.data.apply_id })).code).toBe(200);
    // A user of another branch cannot be asked, and the answer is 404, as with the other routes
    // that cross a branch.
    expect((await call('POST', '/friend/apply', demo, { friend_id: strangerId })).code).toBe(404);
  });

  it('blocks a user, ending the friendship, and lists and removes the block', async () => {
    const requestId = store.socialGraph.requests(1, 'received')[0].id;
    // The friendship is made first, so that the empty friend list after the block shows that the
    // block ended it.
    await call('PUT', '/friend/handle', demo, { request_id: requestId, action: 1 });
    expect((await call('POST', '/blacklist/add', demo, { target_id: 1 })).msg).toBe('不能拉黑自己');
    expect((await call('POST', '/blacklist/add', demo, { target_id: 5 })).code).toBe(200);
    expect((await call('GET', '/friend/list', demo)).data).toEqual([]);
    expect((await call('GET', '/blacklist/list', demo)).data).toEqual([
      expect.objectContaining({ user_id: 5, nickname: '戒烟第100天' }),
    ]);
    // The request comes from the blocked user, who must not get around the block by asking the
    // blocker for friendship.
    expect((await call('POST', '/friend/apply', store.sessions.issue(5), { friend_id: 1 })).msg).toBe('无法添加该用户');
    expect((await call('DELETE', '/blacklist/remove', demo, { target_id: 5 })).code).toBe(200);
    // The block is already gone, so the second removal finds nothing and answers 404 where the
    // first answered 200.
    expect((await call('DELETE', '/blacklist/remove', demo, { target_id: 5 })).code).toBe(404);
  });
});
