// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../data/store';
import { addUser, callApi, dump, type Method, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
// One session per user, so a refused request's dump shows no new session either.
const tokens = new Map<number, string>();
/**
 * `set` returns the map, so the chained `get` yields the token just stored. A user's first call
 * opens the session and later calls reuse it.
 */
const tokenOf = (userId: number) => tokens.get(userId) ?? tokens.set(userId, store.sessions.issue(userId)).get(userId)!;
const call = <D = Record<string, unknown>>(method: Method, url: string, userId: number, payload?: unknown) =>
  callApi<D>(app, method, url, tokenOf(userId), payload);

beforeEach(async () => {
  // Tokens belong to the store that issued them, and each test starts with a new one.
  tokens.clear();
  ({ app, store } = await startTestServer());
});
afterEach(async () => {
  // Gives back the real clock even when the test that replaced it failed halfway.
  vi.restoreAllMocks();
  await app.close();
});

type GroupMessage = { message_id: number; sender_id: number; content: string; type: string; is_self: boolean };

describe('the demo group', () => {
  it('shows its members its detail with the notice, its members owner first, and its history', async () => {
    // Found by mobile number, so the test does not depend on the id this seeded user was given.
    const member = store.users.byMobile('13800138003')!.id;
    const detail = await call('GET', '/group/detail?id=1', member);
    expect(detail.data).toMatchObject({
      group_id: 1,
      name: '戒烟互助小组',
      member_count: 5,
      notice: { content: expect.any(String), publisher: '示范用户', published_at: expect.any(String) },
    });
    const members = (await call<Array<{ user_id: number; role: string }>>('GET', '/group/members?group_id=1', member))
      .data;
    expect(members[0]).toEqual(expect.objectContaining({ user_id: 1, role: 'owner' }));
    // Sorted, because beyond the owner coming first no order is checked. The five roles match the
    // member count of 5 above.
    expect(members.map((m) => m.role).sort()).toEqual(['admin', 'member', 'member', 'member', 'owner']);
    const history = (await call<GroupMessage[]>('GET', '/group/messages?group_id=1', member)).data;
    // A system line has no sender. It reaches the app as sender 0 and is nobody's own message.
    expect(history[0]).toMatchObject({ type: 'system', sender_id: 0, is_self: false });
    expect(history.filter((m) => m.is_self).every((m) => m.sender_id === member)).toBe(true);
  });

  it('takes a member’s message and gives it back as stored, last in the history', async () => {
    const sent = await call<GroupMessage>('POST', '/group/send', 1, { group_id: 1, content: '今晚打卡', type: 'text' });
    expect(sent.data).toMatchObject({
      group_id: 1,
      sender_id: 1,
      sender_nickname: '示范用户',
      content: '今晚打卡',
      is_self: true,
    });
    const history = (await call<GroupMessage[]>('GET', '/group/messages?group_id=1', 1)).data;
    // Compares the whole object, so the reply to a send and the entry in the history must agree in
    // each field.
    expect(history.at(-1)).toEqual(sent.data);
  });

  it('is not there for anyone outside it, and refuses bad messages without writing', async () => {
    const outsider = await addUser(store, { mobile: '17000000095', password: 'x', subadmin_id: 1 });
    // Opens both sessions before the dump. Otherwise the outsider's first refused call would add a
    // session and the snapshots would differ.
    for (const u of [1, outsider.id]) tokenOf(u);
    const before = dump(store);
    // Each row holds a label, the caller, the request and the expected message. To an outsider,
    // group 1 answers just as the missing group 99 does to a member.
    const refusals: Array<[string, number, Method, string, unknown, string]> = [
      ['the detail', outsider.id, 'GET', '/group/detail?id=1', undefined, '群聊不存在'],
      ['the history', outsider.id, 'GET', '/group/messages?group_id=1', undefined, '群聊不存在'],
      ['the members', outsider.id, 'GET', '/group/members?group_id=1', undefined, '群聊不存在'],
      ['a send', outsider.id, 'POST', '/group/send', { group_id: 1, content: 'x' }, '群聊不存在'],
      ['a group that is not there', 1, 'GET', '/group/detail?id=99', undefined, '群聊不存在'],
      [
        'a system line from the app',
        1,
        'POST',
        '/group/send',
        { group_id: 1, content: 'x', type: 'system' },
        '消息类型无效',
      ],
      ['an empty message', 1, 'POST', '/group/send', { group_id: 1, content: '' }, '消息内容不能为空或过长'],
    ];
    for (const [name, user, method, url, body, msg] of refusals) {
      // The second argument to `expect` labels a failure with the case it came from.
      expect((await call(method, url, user, body)).msg, name).toBe(msg);
    }
    expect(dump(store)).toEqual(before);
  });
});

describe('a member’s group messages', () => {
  it('are taken ten a group in any ten seconds; the rest are refused and write nothing, and no one else waits', async () => {
    const member = store.users.byMobile('13800138003')!.id;
    // A second group with the same sender, to show that the limit is counted per group and not per
    // user alone.
    const other = store.chatGroups.create({ name: '晨跑小队', description: '', avatar: '' });
    store.chatGroups.addMember(other, 1);
    const send = (user: number, group_id: number, content: string) =>
      call('POST', '/group/send', user, { group_id, content });
    // Sent one after another, these ten fill the sender's allowance in group 1.
    for (let i = 1; i <= 10; i++) expect((await send(1, 1, `第${i}条`)).code).toBe(200);
    // The burst has already opened user 1's session, so a refused send has nothing left to add to
    // the dump.
    const before = dump(store);
    for (const content of ['第11条', '第12条']) {
      expect(await send(1, 1, content)).toMatchObject({ code: 429, msg: '发送太频繁，请稍后再试', data: null });
    }
    expect(dump(store)).toEqual(before);

    // The sender's other groups and the group's other members go on.
    expect((await send(1, other, '这里可以')).code).toBe(200);
    // Another member sends to the full sender's group, so the count is also kept per sender.
    expect((await send(member, 1, '我也来')).code).toBe(200);
    // Ten seconds after the burst the sender is heard in the group again.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_001);
    // `Date.now` now stands 10,001 ms ahead, just past the ten-second window, so the burst no
    // longer counts. The test does not have to wait for it.
    expect((await send(1, 1, '又可以了')).code).toBe(200);
    const history = (await call<GroupMessage[]>('GET', '/group/messages?group_id=1', 1)).data;
    // The eleventh and twelfth messages are missing between the tenth and the other member's, so
    // refused sends were not stored for later.
    expect(history.slice(-3).map((m) => m.content)).toEqual(['第10条', '我也来', '又可以了']);
  });
});

describe('reporting a group message', () => {
  it('is open to a member for someone else’s message only', async () => {
    const member = store.users.byMobile('13800138001')!.id;
    const outsider = await addUser(store, { mobile: '17000000094', password: 'x', subadmin_id: 1 });
    // Written through the store because the send route refuses the system type, and so that the
    // ids are known for the reports.
    const theirs = store.chatGroups.send(1, member, '广告', 'text').id;
    const mine = store.chatGroups.send(1, 1, '我的', 'text').id;
    const system = store.chatGroups.send(1, null, '系统', 'system').id;
    // Group messages are reported through the same route as posts, told apart by `target_type`.
    const report = (user: number, target: number) =>
      call('POST', '/dynamic/report', user, { target_type: 'message', target_id: target, report_type: 'ad' });
    expect((await report(1, theirs)).msg).toBe('举报已提交');
    // One's own message, a system line, a message in a group the reporter is not in and an unknown
    // id get the same reply, so it does not say which reason applied.
    for (const [user, target] of [
      [1, mine],
      [1, system],
      [outsider.id, theirs],
      [1, 99999],
    ]) {
      expect(await report(user, target)).toMatchObject({ code: 404, msg: '消息不存在' });
    }
    // Reads the whole table: of five attempts, the accepted one alone has left a row.
    expect(store.db.all('SELECT target_type, target_id FROM reports')).toEqual([
      { target_type: 'message', target_id: theirs },
    ]);
  });
});
