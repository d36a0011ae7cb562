// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../config';
import type { Store } from '../data/store';
import { addOtherBranch, addUser, callApi, dump, type Method, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
let config: Config;
// One session per user, so a refused request's dump shows no new session either.
const tokens = new Map<number, string>();
/**
 * Map.set returns the map, so the chained get yields the token just stored. The first call for a
 * user writes a session to the store and later calls reuse it.
 */
const tokenOf = (userId: number) => tokens.get(userId) ?? tokens.set(userId, store.sessions.issue(userId)).get(userId)!;
const call = <D = Record<string, unknown>>(method: Method, url: string, userId: number, payload?: unknown) =>
  callApi<D>(app, method, url, tokenOf(userId), payload);

beforeEach(async () => {
  // Tokens belong to the store that issued them, so those of the previous test are dropped before
  // a new server starts.
  tokens.clear();
  ({ app, store, config } = await startTestServer());
});
afterEach(() => app.close());

/**
 * Relies on the number being one of the seeded users; for an unknown number, reading the id throws
 * and the test stops there.
 */
const demoOf = (mobile: string) => store.users.byMobile(mobile)!.id;
type Message = { message_id: number; sender_id: number; content: string; is_self: boolean; is_read: boolean };
type Conversation = { conversation_id: number; target_user_id: number; unread_count: number; last_message: string };

describe('a private conversation', () => {
  it('is one per pair, carries messages both ways with is_self for the caller, and counts what is unread', async () => {
    const friend = demoOf('13800138001');
    const mine = await call<Conversation>('POST', '/chat/create', 1, { user_id: friend });
    // Opens the same pair from the other side. It has to lead to the existing conversation, not to
    // a second one with the parties swapped.
    const theirs = await call<Conversation>('POST', '/chat/create', friend, { user_id: 1 });
    expect(mine.data).toMatchObject({ target_user_id: friend, target_nickname: '晨跑的阿杰', unread_count: 0 });
    expect(theirs.data.conversation_id).toBe(mine.data.conversation_id);
    const id = mine.data.conversation_id;

    const sent = await call<Message>('POST', '/chat/send', 1, {
      conversation_id: id,
      receiver_id: friend,
      content: '你好',
    });
    expect(sent.data).toMatchObject({
      conversation_id: id,
      sender_id: 1,
      content: '你好',
      type: 'text',
      is_self: true,
      is_read: false,
    });
    // After this answer each side has sent one message and received one, which the unread and
    // is_read checks below depend on.
    await call('POST', '/chat/send', friend, { conversation_id: id, receiver_id: 1, content: '你好呀' });

    // Calling create for an existing pair doubles as a way to fetch the current view of the
    // conversation.
    const seen = await call<Conversation>('POST', '/chat/create', friend, { user_id: 1 });
    // Two messages exist, but the count is 1: the friend's own answer is not unread to the friend,
    // though it does become the last message.
    expect(seen.data).toMatchObject({ unread_count: 1, last_message: '你好呀' });
    const history = (await call<Message[]>('GET', `/chat/messages?conversation_id=${id}`, friend)).data;
    // The same two messages seen by the friend, so is_self is the reverse of what user 1 would
    // get.
    expect(history.map((m) => [m.content, m.is_self])).toEqual([
      ['你好', false],
      ['你好呀', true],
    ]);
    expect((await call('POST', '/chat/read', friend, { conversation_id: id })).code).toBe(200);
    // The count falls from 1 to 0 once the friend has marked the conversation read.
    expect((await call<Conversation>('POST', '/chat/create', friend, { user_id: 1 })).data.unread_count).toBe(0);
    // Reading marks only what the reader received.
    expect(
      (await call<Message[]>('GET', `/chat/messages?conversation_id=${id}`, 1)).data.map((m) => m.is_read),
    ).toEqual([true, false]);
  });

  it('pages newest first, each page in time order', async () => {
    const friend = demoOf('13800138001');
    // The conversation and its messages are written straight to the store, so the paging is tested
    // without the checks of the send route.
    const { id } = store.chats.open(1, friend);
    for (let i = 1; i <= 5; i++)
      store.chats.send({ conversation_id: id, sender_id: 1, receiver_id: friend, content: `第${i}条`, type: 'text' });
    const page = async (n: number) =>
      (await call<Message[]>('GET', `/chat/messages?conversation_id=${id}&page=${n}&limit=2`, 1)).data.map(
        (m) => m.content,
      );
    // Pages are cut from the newest end, while inside a page the older message comes first. Five
    // messages at two a page give 4 and 5, then 2 and 3, then 1 alone. A page past the end is an
    // empty list, not an error.
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([
      ['第4条', '第5条'],
      ['第2条', '第3条'],
      ['第1条'],
      [],
    ]);
  });

  it('takes a picture only as one of the sender’s own uploads', async () => {
    const friend = demoOf('13800138001');
    const { id } = store.chats.open(1, friend);
    // Two upload records that differ in name and owner: this one belongs to the sender, the next
    // one to the receiver.
    store.uploads.insert({ name: 'mine.png', user_id: 1, mime: 'image/png', size: 1, category: '', created_at: '' });
    store.uploads.insert({
      name: 'theirs.png',
      user_id: friend,
      mime: 'image/png',
      size: 1,
      category: '',
      created_at: '',
    });
    const send = (content: string) =>
      call<Message>('POST', '/chat/send', 1, { conversation_id: id, receiver_id: friend, content, type: 'image' });
    // The address has to be built from the configured public origin, because a picture is matched
    // to an upload of this server.
    expect((await send(`${config.publicOrigin}/uploads/mine.png`)).data).toMatchObject({ type: 'image' });
    // Being a party to the conversation does not help: the file belongs to the receiver, not to
    // the sender. An outside address gets the same message.
    expect((await send(`${config.publicOrigin}/uploads/theirs.png`)).msg).toBe('图片无效');
    expect((await send('https://elsewhere.example/x.png')).msg).toBe('图片无效');
  });

  it('is refused to anyone but its two parties, to a wrong receiver, and while either has blocked the other', async () => {
    const friend = demoOf('13800138001');
    const stranger = demoOf('13800138002');
    const { id } = store.chats.open(1, friend);
    // Sessions are issued before the snapshot. Otherwise the first request of each user would add
    // one and the comparison after the loop would fail for a reason that has nothing to do with
    // the refusals.
    for (const u of [1, stranger]) tokenOf(u);
    const before = dump(store);
    // Each row holds a label, the calling user, the method, the address, the body and the expected
    // message. A row breaks one rule and is otherwise valid, so the message shows which check
    // answered. The blank message consists of two spaces, which shows that length alone is not
    // enough.
    const refusals: Array<[string, number, Method, string, unknown, string]> = [
      ['chatting with oneself', 1, 'POST', '/chat/create', { user_id: 1 }, '不能和自己聊天'],
      ['a user who is not there', 1, 'POST', '/chat/create', { user_id: 9999 }, '用户不存在'],
      [
        'reading a conversation of others',
        stranger,
        'GET',
        `/chat/messages?conversation_id=${id}`,
        undefined,
        '会话不存在',
      ],
      [
        'sending into it',
        stranger,
        'POST',
        '/chat/send',
        { conversation_id: id, receiver_id: 1, content: 'x' },
        '会话不存在',
      ],
      ['marking it read', stranger, 'POST', '/chat/read', { conversation_id: id }, '会话不存在'],
      [
        'a receiver who is not the partner',
        1,
        'POST',
        '/chat/send',
        { conversation_id: id, receiver_id: stranger, content: 'x' },
        '接收者无效',
      ],
      [
        'an empty message',
        1,
        'POST',
        '/chat/send',
        { conversation_id: id, receiver_id: friend, content: '  ' },
        '消息内容不能为空或过长',
      ],
      [
        'a message too long',
        1,
        'POST',
        '/chat/send',
        { conversation_id: id, receiver_id: friend, content: 'x'.repeat(2001) },
        '消息内容不能为空或过长',
      ],
      [
        'an unknown type',
        1,
        'POST',
        '/chat/send',
        { conversation_id: id, receiver_id: friend, content: 'x', type: 'voice' },
        '消息类型无效',
      ],
    ];
    for (const [name, user, method, url, body, msg] of refusals) {
      // The label is passed to expect so that a failure names its row, since all rows run inside
      // one test.
      expect((await call(method, url, user, body)).msg, name).toBe(msg);
    }
    // One comparison covers all the rows: none of the refused requests may have changed the store,
    // not even by opening an empty conversation.
    expect(dump(store)).toEqual(before);

    // Comes after the comparison because it changes the store itself. The friend does the blocking
    // and user 1 does the asking, so this is the side that was blocked.
    store.socialGraph.block(friend, 1, '2026-01-01T00:00:00');
    expect((await call('POST', '/chat/create', 1, { user_id: friend })).code).toBe(403);
    // The conversation was opened before the block, which shows that having one already does not
    // get a message through.
    const blocked = await call('POST', '/chat/send', 1, { conversation_id: id, receiver_id: friend, content: 'x' });
    expect(blocked).toMatchObject({ code: 403, msg: '无法和该用户聊天' });
  });
});

describe('a conversation beyond the branch', () => {
  it('is refused as with a user who is not there, unless the two are friends, for a new one and an old one alike', async () => {
    addOtherBranch(store);
    // One user of another branch and one without a branch; both have to be out of reach for user
    // 1, and user 1 for them.
    const outsider = await addUser(store, { mobile: '17000000096', password: 'x', subadmin_id: 2 });
    const unbranched = await addUser(store, { mobile: '17000000093', password: 'x' });
    // All three callers need their session before the snapshot, or the dump would differ by the
    // new sessions.
    for (const u of [1, outsider.id, unbranched.id]) tokenOf(u);
    const before = dump(store);
    // Both directions are tried for both users, because the check has to give the same result
    // whoever starts the conversation.
    for (const [from, to] of [
      [1, outsider.id],
      [outsider.id, 1],
      [unbranched.id, 1],
      [1, unbranched.id],
    ]) {
      const reply = await call('POST', '/chat/create', from, { user_id: to });
      // The code and the text match those for an id without a user, so the reply does not reveal
      // that the account exists in another branch.
      expect(reply, `${from} with ${to}`).toMatchObject({ code: 404, msg: '用户不存在', data: null });
    }
    expect(dump(store)).toEqual(before);

    // Friends made in one branch keep their conversation when one of them moves.
    const mover = demoOf('13800138001');
    // Opened while both are still in the same branch; the conversation has to outlive the move
    // below.
    const { id } = store.chats.open(1, mover);
    store.socialGraph.befriend(1, mover, '2026-01-01T00:00:00');
    // From here on the pair is in the same position as the refused pairs above, except for the
    // friendship, so that alone keeps the conversation open.
    store.users.update(mover, { subadmin_id: 2 });
    // Getting the old id back shows that the earlier conversation is continued, not replaced.
    expect((await call<Conversation>('POST', '/chat/create', 1, { user_id: mover })).data.conversation_id).toBe(id);
    const send = (from: number, to: number, content: string) =>
      call('POST', '/chat/send', from, { conversation_id: id, receiver_id: to, content });
    // The user who moved does the sending here, so the friendship counts from that side as well.
    expect((await send(mover, 1, '搬走了也能聊')).code).toBe(200);

    // Once they are no longer friends the conversation takes nothing new; its history stays readable.
    store.socialGraph.unfriend(1, mover);
    expect((await call('POST', '/chat/create', 1, { user_id: mover })).msg).toBe('用户不存在');
    // The partner is checked again on each send, so ending the friendship takes effect at once on
    // a conversation that already exists.
    expect(await send(1, mover, '还在吗')).toMatchObject({ code: 404, msg: '用户不存在' });
    const history = await call<Message[]>('GET', `/chat/messages?conversation_id=${id}`, 1);
    // Reading asks just for a party to the conversation, not for a partner one may still write to.
    // The refused message must not show up in the history.
    expect(history.data.map((m) => m.content)).toEqual(['搬走了也能聊']);
  });
});
