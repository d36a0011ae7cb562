// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { callApi, type Method, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
/**
 * Opens a new session on each call, which is itself a write. A test that counts commits has to
 * take its token beforehand.
 */
const token = (userId: number) => store.sessions.issue(userId);
const call = <D = Record<string, unknown>>(method: Method, url: string, userId: number, payload?: unknown) =>
  callApi<D>(app, method, url, token(userId), payload);

beforeEach(async () => {
  ({ app, store } = await startTestServer());
});
afterEach(() => app.close());

type Comment = { id: number; user_id: number; replies: Comment[] };
/**
 * With a limit of 1, the first item of the viewer's own feed is taken, so the post is one that
 * viewer can see.
 */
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
    // User 3 answers because the request was addressed to them; action 1 accepts.
    expect((await call('PUT', '/friend/handle', 3, { request_id: sent.data.apply_id, action: 1 })).code).toBe(200);
    const friendsOf = async (u: number) =>
      (await call<Array<{ user_id: number; is_online: boolean }>>('GET', '/friend/list', u)).data;
    expect(await friendsOf(2)).toEqual([expect.objectContaining({ user_id: 3, is_online: false })]);
    expect(await friendsOf(3)).toEqual([expect.objectContaining({ user_id: 2 })]);
    // An answered request stays in the sender's list with its new status.
    expect((await call('GET', '/friend/requests?type=sent', 2)).data).toEqual([
      expect.objectContaining({ status: 'accepted' }),
    ]);
    // User 3 ends the friendship although user 2 asked for it, so either side may do so.
    expect((await call('DELETE', '/friend/delete', 3, { friend_id: 2 })).code).toBe(200);
    expect(await friendsOf(2)).toEqual([]);
  });
});

describe('deleting a friend', () => {
  it('clears the conversation for the one who deleted, in one commit; the other keeps it, and new messages show', async () => {
    // The friendship is written straight into the store, as the request steps have their own test
    // above.
    store.socialGraph.befriend(2, 3, '2026-01-01T00:00:00');
    const { id } = store.chats.open(2, 3);
    const say = (from: number, to: number, content: string) =>
      call('POST', '/chat/send', from, { conversation_id: id, receiver_id: to, content });
    // Sent one after another, so the order of the history is fixed for the comparisons below.
    await say(2, 3, '在吗');
    await say(3, 2, '在的');
    await say(2, 3, '周末一起跑步');
    type Message = { content: string };
    type Conversation = { conversation_id: number; last_message: string; unread_count: number };
    // What one user sees of the chat. Creating a chat that already exists gives back the same
    // conversation, as the id check below shows, so the call serves as a read here.
    const seenBy = async (u: number) => ({
      history: (await call<Message[]>('GET', `/chat/messages?conversation_id=${id}`, u)).data.map((m) => m.content),
      conversation: (await call<Conversation>('POST', '/chat/create', u, { user_id: u === 2 ? 3 : 2 })).data,
    });
    const kept = await seenBy(2);

    // Taken before the commits are counted, and passed to `callApi` directly, because `call` would
    // open another session and add its own write to the count.
    const deleter = token(3);
    const commits = store.db.commits;
    expect((await callApi(app, 'DELETE', '/friend/delete', deleter, { friend_id: 2 })).code).toBe(200);
    // A difference of one shows that ending the friendship and clearing the chat share a
    // transaction. Two separate writes would count as two commits.
    expect(store.db.commits - commits).toBe(1);
    // The conversation keeps its id. Only this side's view of it is emptied, down to the last
    // message and the unread count.
    expect(await seenBy(3)).toEqual({
      history: [],
      conversation: expect.objectContaining({ conversation_id: id, last_message: '', unread_count: 0 }),
    });
    expect(await seenBy(2)).toEqual(kept);

    // What is said after the deletion reaches both.
    await say(2, 3, '还能聊吗');
    expect((await seenBy(3)).history).toEqual(['还能聊吗']);
    // One unread, since messages from before the deletion no longer count for user 3.
    expect((await seenBy(3)).conversation).toMatchObject({ last_message: '还能聊吗', unread_count: 1 });
    expect((await seenBy(2)).history).toEqual([...kept.history, '还能聊吗']);
    // Deleting someone who is no friend is refused and clears nothing.
    expect(await call('DELETE', '/friend/delete', 2, { friend_id: 3 })).toMatchObject({ code: 404, msg: '好友不存在' });
    // Three messages from before the deletion and one after it. The refused call has cleared none
    // of them.
    expect((await seenBy(2)).history).toHaveLength(4);
  });
});

describe('a block, both ways', () => {
  it('keeps each side’s comments, replies and likes from the other and refuses answering them', async () => {
    // The test leans on the seeded data: user 1's newest post needs a comment with one reply, and
    // at least one like.
    const post = await newestPost(1);
    const [top] = await commentsOf(1, post);
    const commenter = top.user_id;
    const liker = (await likersOf(1, post))[0];
    expect(top.replies).toHaveLength(1);

    // The two blocks run in opposite directions: the commenter blocks user 1, and user 1 blocks
    // the liker. The checks below thus cover being blocked as well as blocking.
    expect((await call('POST', '/blacklist/add', commenter, { target_id: 1 })).code).toBe(200);
    expect((await call('POST', '/blacklist/add', 1, { target_id: liker })).code).toBe(200);
    // An empty list also shows that the reply under the hidden comment does not surface on its
    // own.
    expect(await commentsOf(1, post)).toEqual([]);
    expect(await likersOf(1, post)).not.toContain(liker);
    // The hidden comment answers as if it did not exist, for a like and for a reply alike.
    expect((await call('POST', '/dynamic/comment/like', 1, { comment_id: top.id })).code).toBe(404);
    expect((await call('POST', '/dynamic/reply', 1, { dynamic_id: post, parent_id: top.id, content: '嗨' })).code).toBe(
      404,
    );
    // A block closes the other person's comments, not the post under them, so a new comment still
    // goes through.
    expect((await call('POST', '/dynamic/comment', 1, { dynamic_id: post, content: '大家好' })).code).toBe(200);
    // The blocked liker no longer sees the blocker's comment either.
    expect((await commentsOf(liker, post)).map((c) => c.user_id)).not.toContain(1);

    expect((await call('DELETE', '/blacklist/remove', commenter, { target_id: 1 })).code).toBe(200);
    // The comment returns with its old id, so a block hides comments and does not delete them.
    expect((await commentsOf(1, post)).map((c) => c.id)).toContain(top.id);
  });
});

describe('lifting a shield', () => {
  it('lifts a user’s user and post shields together, so the posts come back to the feed', async () => {
    const posts = (
      await call<{ items: Array<{ id: number; user_id: number }> }>('GET', '/dynamic/list?page=1&limit=20', 1)
    ).data.items;
    // Prefers someone else's post and falls back to the first one if the page holds only user 1's
    // own.
    const target = posts.find((p) => p.user_id !== 1) ?? posts[0];
    // Two shields with different targets, the post and then its author, which is why the list
    // below has two entries.
    await call('POST', '/dynamic/shield', 1, { type: 'dynamic', target_dynamic_id: target.id });
    await call('POST', '/dynamic/shield', 1, { type: 'user', target_user_id: target.user_id });
    const list = async () =>
      (await call<{ list: unknown[] }>('GET', '/dynamic/shield-list?page=1&limit=20&type=all', 1)).data.list;
    expect(await list()).toHaveLength(2);
    // Only the author is named here, yet the shield on the post has to go as well. If it stayed,
    // the list would keep one entry and the post would remain hidden.
    expect((await call('DELETE', '/dynamic/unshield', 1, { target_user_id: target.user_id })).code).toBe(200);
    expect(await list()).toEqual([]);
    const back = (await call<{ items: Array<{ id: number }> }>('GET', '/dynamic/list?page=1&limit=20', 1)).data.items;
    expect(back.map((p) => p.id)).toContain(target.id);
  });
});
