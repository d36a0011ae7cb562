// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { callApi, type Method, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
const token = (userId: number) => store.sessions.issue(userId);
const call = <D = Record<string, unknown>>(method: Method, url: string, userId: number, payload?: unknown) =>
  callApi<D>(app, method, url, token(userId), payload);

beforeEach(async () => {
  ({ app, store } = await startTestServer());
});
afterEach(() => app.close());

type Comment = { id: number; user_id: number; replies: Comment[] };
const newestPost = async (viewer: number) =>
  (await call<{ items: Array<{ id: number }> }>('GET', '/dynamic/list?page=1&limit=1', viewer)).data.items[0].id;
const commentsOf = async (viewer: number, postId: number) =>
  (await call<{ items: Comment[] }>('GET', `/dynamic/comments?dynamic_id=${postId}&page=1&limit=20`, viewer)).data
    .items;
const likersOf = async (viewer: number, postId: number) =>
  (
    await call<{ items: Array<{ user_id: number }> }>(
      'GET',
      `/dynamic/like-users?dynamic_id=${postId}&page=1&limit=20`,
      viewer,
    )
  ).data.items.map((l) => l.user_id);

describe('friends both ways', () => {
  it('lists each side as the other’s friend once accepted, and unfriending ends it for both', async () => {
    const sent = await call<{ apply_id: number }>('POST', '/friend/apply', 2, { friend_id: 3, message: '你好' });
    expect((await call<Array<{ apply_id: number }>>('GET', '/friend/requests?type=sent', 2)).data).toEqual([
      expect.objectContaining({ apply_id: sent.data.apply_id, to_user_id: 3, status: 'pending' }),
    ]);
    // The other side may not open a second request while one is open between them.
    expect((await call('POST', '/friend/apply', 3, { friend_id: 2 })).msg).toBe('已有待处理的好友申请');
    expect((await call('PUT', '/friend/handle', 3, { request_id: sent.data.apply_id, action: 1 })).code).toBe(200);
    const friendsOf = async (u: number) =>
      (await call<Array<{ user_id: number; is_online: boolean }>>('GET', '/friend/list', u)).data;
    expect(await friendsOf(2)).toEqual([expect.objectContaining({ user_id: 3, is_online: false })]);
    expect(await friendsOf(3)).toEqual([expect.objectContaining({ user_id: 2 })]);
    expect((await call('GET', '/friend/requests?type=sent', 2)).data).toEqual([
      expect.objectContaining({ status: 'accepted' }),
    ]);
    expect((await call('DELETE', '/friend/delete', 3, { friend_id: 2 })).code).toBe(200);
    expect(await friendsOf(2)).toEqual([]);
  });
});

describe('a block, both ways', () => {
  it('keeps each side’s comments, replies and likes from the other and refuses answering them', async () => {
    const post = await newestPost(1);
    const [top] = await commentsOf(1, post);
    const commenter = top.user_id;
    const liker = (await likersOf(1, post))[0];
    expect(top.replies).toHaveLength(1);

    expect((await call('POST', '/blacklist/add', commenter, { target_id: 1 })).code).toBe(200);
    expect((await call('POST', '/blacklist/add', 1, { target_id: liker })).code).toBe(200);
    expect(await commentsOf(1, post)).toEqual([]);
    expect(await likersOf(1, post)).not.toContain(liker);
    expect((await call('POST', '/dynamic/comment/like', 1, { comment_id: top.id })).code).toBe(404);
    expect((await call('POST', '/dynamic/reply', 1, { dynamic_id: post, parent_id: top.id, content: '嗨' })).code).toBe(
      404,
    );
    expect((await call('POST', '/dynamic/comment', 1, { dynamic_id: post, content: '大家好' })).code).toBe(200);
    // The blocked liker no longer sees the blocker's comment either.
    expect((await commentsOf(liker, post)).map((c) => c.user_id)).not.toContain(1);

    expect((await call('DELETE', '/blacklist/remove', commenter, { target_id: 1 })).code).toBe(200);
    expect((await commentsOf(1, post)).map((c) => c.id)).toContain(top.id);
  });
});

describe('lifting a shield', () => {
  it('lifts a user’s user and post shields together, so the posts come back to the feed', async () => {
    const posts = (
      await call<{ items: Array<{ id: number; user_id: number }> }>('GET', '/dynamic/list?page=1&limit=20', 1)
    ).data.items;
    const target = posts.find((p) => p.user_id !== 1) ?? posts[0];
    await call('POST', '/dynamic/shield', 1, { type: 'dynamic', target_dynamic_id: target.id });
    await call('POST', '/dynamic/shield', 1, { type: 'user', target_user_id: target.user_id });
    const list = async () =>
      (await call<{ list: unknown[] }>('GET', '/dynamic/shield-list?page=1&limit=20&type=all', 1)).data.list;
    expect(await list()).toHaveLength(2);
    expect((await call('DELETE', '/dynamic/unshield', 1, { target_user_id: target.user_id })).code).toBe(200);
    expect(await list()).toEqual([]);
    const back = (await call<{ items: Array<{ id: number }> }>('GET', '/dynamic/list?page=1&limit=20', 1)).data.items;
    expect(back.map((p) => p.id)).toContain(target.id);
  });
});
