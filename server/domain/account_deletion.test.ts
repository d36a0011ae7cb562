// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { DEMO_MOBILE } from '../data/users';
import { addUser, callApi, dump, type Method, multipart, pngBytes, startTestServer, type TestApp } from '../test_kit';
import { carryOutDeletions } from './account_deletion';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Also the key of the waiting sms code, and the number a later account takes over once this one is
 * gone.
 */
const MOBILE = '13900000009';
const PASSWORD = 'secret123';

/**
 * Both are replaced when the start-up test restarts the service, so the helpers read them at call
 * time instead of keeping a copy.
 */
let app: TestApp;
let store: Store;
/** The account that asks to be deleted, its token, and two members of its branch. */
let gone: { id: number; token: string };
let friend: { id: number; token: string };
let demo: { id: number; token: string };

// Each test gets a service and accounts of its own. `testRoutes` opens the /test route that one
// test uses to run deletions. Tokens are issued straight from the store, so no test has to sign in
// first.
beforeEach(async () => {
  ({ app, store } = await startTestServer({ testRoutes: true }));
  const user = await addUser(store, { mobile: MOBILE, password: PASSWORD, nickname: '要走的人', subadmin_id: 1 });
  gone = { id: user.id, token: store.sessions.issue(user.id) };
  // This member has to exist already when the service starts. The fallback of 0 only satisfies the
  // types: account ids start at 1, so 0 names nobody.
  const member = store.users.byMobile('13800138001');
  friend = { id: member?.id ?? 0, token: store.sessions.issue(member?.id ?? 0) };
  // The seeded demo account is the first one created: with no rows and no gone ids, the highest id
  // is 0, so it gets 1.
  demo = { id: 1, token: store.sessions.issue(1) };
});
// Closes whichever app is current, which in the start-up test is the reopened one.
afterEach(() => app.close());

/**
 * Gives back the whole reply, for calls that are expected to be refused. A null `who` sends no
 * token.
 */
const call = <D = Record<string, unknown>>(
  who: { token: string } | null,
  method: Method,
  url: string,
  body?: unknown,
) => callApi<D>(app, method, url, who?.token ?? null, body);
/**
 * For calls that must succeed: a refused step fails at once, with its method and URL in the
 * message, instead of leaving a record missing for a later check to stumble on.
 */
async function ok<D = Record<string, unknown>>(
  who: { token: string } | null,
  method: Method,
  url: string,
  body?: unknown,
) {
  const reply = await call<D>(who, method, url, body);
  expect(reply, `${method} ${url}`).toMatchObject({ code: 200 });
  return reply.data;
}

/**
 * Injects the request itself because a multipart body needs its own content type, which carries
 * the boundary between the parts. Returns the URL the service gave the file.
 */
async function uploadAs(who: { token: string }) {
  const form = multipart([['a.png', pngBytes(64)]]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/vestrel/file/upload',
    payload: form.payload,
    headers: { authorization: `Bearer ${who.token}`, 'content-type': form.contentType },
  });
  return (res.json() as { data: { file_url: string } }).data.file_url;
}

/** Gives the account one record of every kind it can own, and others records that name it. */
async function livedIn() {
  // Read before anything is created, so the later deletion request falls slightly after it. Tests
  // that add the 15 days to this value need a small margin on top.
  const now = Date.now();
  // Its own records, through the routes where a user makes them.
  await ok(gone, 'POST', '/checkin/submit', { status: 'fail', smoked_count: 2, reset_timeline: 1 });
  // The template id comes from the list, so the subscription does not depend on a fixed id.
  const templates = (await ok<Array<{ id: number }>>(gone, 'GET', '/plan/templates')) ?? [];
  await ok(gone, 'POST', '/plan/subscribe', { template_id: templates[0].id });
  await ok(gone, 'GET', '/learning/detail?id=1');
  await ok(gone, 'POST', '/learning/favorite', { content_id: 1 });
  await ok(gone, 'PUT', '/learning/progress', { content_id: 1, view_duration: 30, progress: 50 });
  await ok(gone, 'POST', '/learning/note/add', { content_id: 1, note: '笔记' });
  // Granted directly through the store, so that the account has points to spend in the exchange
  // that follows.
  store.points.add(gone.id, { points: 500, source: '活动', description: '活动奖励' });
  await ok(gone, 'POST', '/goods/exchange', { goods_id: 1 });
  // The order has to come first: both the payment callback and the invoice name its id.
  const order = await ok<{ order_id: number }>(gone, 'POST', '/member/subscribe', {
    plan_id: 1,
    payment_method: 'wechat',
  });
  for (let i = 0; i < 3; i++) await ok(gone, 'GET', `/pay/callback?order_id=${order?.order_id}`);
  const invoice = { type: 'personal', title: '个人', email: 'a@b.cn', order_ids: [order?.order_id] };
  await ok(gone, 'POST', '/invoice/apply', invoice);
  await ok(gone, 'POST', '/invite/generate');
  // Written straight to the store, since an invite row names its owner in `inviter_id`.
  store.membership.addInvite(gone.id, '小林', 100);
  await ok(gone, 'GET', '/user/titles');
  const titleId = store.titles.all()[0].id;
  // Harmless if the account already holds this title, as `grant` ignores a repeat. Wearing it then
  // fills the separate title_wearing table.
  store.titles.grant(gone.id, titleId);
  store.titles.wear(gone.id, titleId);
  const avatar = await uploadAs(gone);
  await ok(gone, 'PUT', '/user/profile', { avatar });
  await ok(gone, 'PUT', '/user/health', { quit_start_date: '2026-01-01', health_goals: ['省钱'] });
  // A second file besides the avatar, named by both sides of the identity card, so the file check
  // later covers more than one upload.
  const photo = await uploadAs(gone);
  const card = { real_name: '张三', id_card: '11010519491231002X', id_card_front: photo, id_card_back: photo };
  await ok(gone, 'POST', '/user/realname', card);
  const activities = await ok<Array<{ activity_id: number; status: string }>>(gone, 'GET', '/activity/list');
  const open = activities?.find((a) => a.status === 'upcoming');
  await ok(gone, 'POST', '/activity/signup', { activity_id: open?.activity_id });
  store.devices.remember(gone.id, 'phone-1', '2026-01-01T00:00:00');
  // One call fills two kinds, the secret and the recovery codes; the ticket on the next line is
  // the third.
  store.twoFactor.enable(gone.id, 'JBSWY3DPEHPK3PXP', ['AAAAA-BBBBB']);
  store.twoFactor.issueTicket(gone.id, 60_000);
  store.messages.add(gone.id, { category: 'notice', type: 'system', title: '通知', content: '你好' });

  // Its part of the community: a post others answered, and what it did on others' posts.
  const own = await ok<{ id: number }>(gone, 'POST', '/dynamic/publish', { content: '我的动态' });
  await ok(friend, 'POST', '/dynamic/like', { dynamic_id: own?.id });
  await ok(friend, 'POST', '/dynamic/comment', { dynamic_id: own?.id, content: '加油' });
  await ok(friend, 'POST', '/dynamic/favorite', { dynamic_id: own?.id });
  // The counterpart: a post that must survive. It collects two likes, one from the account and one
  // from demo, so its count has to drop from 2 to 1 and not to 0.
  const theirs = await ok<{ id: number }>(friend, 'POST', '/dynamic/publish', { content: '朋友的动态' });
  await ok(gone, 'POST', '/dynamic/like', { dynamic_id: theirs?.id });
  await ok(demo, 'POST', '/dynamic/like', { dynamic_id: theirs?.id });
  await ok(gone, 'POST', '/dynamic/favorite', { dynamic_id: theirs?.id });
  // This comment will be removed while the friend's reply to it stays, which is the harder case
  // for a thread.
  const said = await ok<{ id: number }>(gone, 'POST', '/dynamic/comment', {
    dynamic_id: theirs?.id,
    content: '说得好',
  });
  // The reply names the account twice, through its parent comment and through the user it answers.
  // Both links have to be dealt with when the account goes.
  const answer = { dynamic_id: theirs?.id, parent_id: said?.id, reply_user_id: gone.id, content: '谢谢' };
  const reply = await ok<{ id: number }>(friend, 'POST', '/dynamic/reply', answer);
  // The only like on the friend's reply, so that reply should end with a count of 0.
  await ok(gone, 'POST', '/dynamic/comment/like', { comment_id: reply?.id });
  await ok(gone, 'POST', '/dynamic/report', { target_type: 'dynamic', target_id: theirs?.id, report_type: 'other' });
  await ok(gone, 'POST', '/dynamic/shield', { type: 'user', target_user_id: store.users.byMobile('13800138003')?.id });
  // The reverse direction: the account is the target here, which KINDS checks through
  // `target_user_id`.
  await ok(demo, 'POST', '/dynamic/shield', { type: 'user', target_user_id: gone.id });

  // Friends, requests and blocks, both ways.
  store.socialGraph.befriend(gone.id, friend.id, '2026-01-01T00:00:00');
  await ok(gone, 'POST', '/friend/apply', { friend_id: demo.id });
  // This block and the next involve other members, not the friend, whose messages to the account
  // further down have to go through.
  await ok(gone, 'POST', '/blacklist/add', { target_id: store.users.byMobile('13800138002')?.id });
  store.socialGraph.block(store.users.byMobile('13800138004')?.id ?? 0, gone.id, '2026-01-01T00:00:00');

  // Chats: a private conversation both wrote in, the demo group and a branch room.
  const conversation = await ok<{ conversation_id: number }>(gone, 'POST', '/chat/create', { user_id: friend.id });
  const cid = conversation?.conversation_id;
  await ok(gone, 'POST', '/chat/send', { conversation_id: cid, receiver_id: friend.id, content: '在吗' });
  await ok(friend, 'POST', '/chat/send', { conversation_id: cid, receiver_id: gone.id, content: '在的' });
  store.chatGroups.addMember(1, gone.id);
  await ok(gone, 'POST', '/group/send', { group_id: 1, content: '大家好' });
  // The notice belongs to the group but names the account as its publisher; it should outlive the
  // account.
  store.chatGroups.addNotice(1, '周末一起走', gone.id);
  store.branchRooms.send({ room_id: 1, user_id: gone.id, type: 'text', content: '打卡' });

  // Its place on a board, liked by another, and its like of another's place.
  const board = await ok<{ items: Array<{ id: number; user_id: number }> }>(
    gone,
    'GET',
    '/leaderboard/ranking?config_id=1',
  );
  const mine = board?.items.find((i) => i.user_id === gone.id);
  const another = board?.items.find((i) => i.user_id === demo.id);
  await ok(friend, 'POST', '/leaderboard/like', { snapshot_id: mine?.id });
  await ok(gone, 'POST', '/leaderboard/like', { snapshot_id: another?.id });

  // And it asks for the deletion, which spends the code; another code waits on its number.
  await ok(gone, 'POST', '/user/delete-account/send-code');
  await ok(gone, 'POST', '/user/delete-account', { code: '123456' });
  // Stored under the phone number and not the user id, so KINDS cannot cover it and the test
  // counts it separately.
  store.smsCodes.put(MOBILE, 'login', '654321');
  return { now, own: own?.id ?? 0, theirs: theirs?.id ?? 0, said: said?.id ?? 0, reply: reply?.id ?? 0, cid };
}

/** Where the account's records are, each kind with the column that names it. */
const KINDS: Array<[kind: string, table: string, column: string]> = [
  ['the account', 'users', 'id'],
  ['sessions', 'sessions', 'user_id'],
  ['devices', 'devices', 'user_id'],
  ['the two-factor secret', 'two_factor', 'user_id'],
  ['recovery codes', 'recovery_codes', 'user_id'],
  ['second-factor tickets', 'two_factor_tickets', 'user_id'],
  ['check-ins', 'checkins', 'user_id'],
  ['the quit restart', 'quit_restarts', 'user_id'],
  ['plans', 'user_plans', 'user_id'],
  ['notes', 'learning_notes', 'user_id'],
  ['learning favourites', 'learning_favorites', 'user_id'],
  ['reading progress', 'learning_progress', 'user_id'],
  ['reading marks', 'learning_views', 'user_id'],
  ['points', 'points_log', 'user_id'],
  ['exchange orders', 'goods_orders', 'user_id'],
  ['member orders', 'member_orders', 'user_id'],
  ['invoices', 'invoices', 'user_id'],
  ['the invite code', 'invite_codes', 'user_id'],
  ['invites', 'invites', 'inviter_id'],
  ['posts', 'dynamics', 'user_id'],
  ['its comments', 'dynamic_comments', 'user_id'],
  ['its likes', 'dynamic_likes', 'user_id'],
  ['its comment likes', 'comment_likes', 'user_id'],
  ['post favourites', 'dynamic_favorites', 'user_id'],
  ['reports', 'reports', 'user_id'],
  ['friendships', 'friendships', 'user_id'],
  ['friend requests', 'friend_requests', 'from_user_id'],
  ['its blacklist', 'blacklist', 'user_id'],
  ['its shields', 'shields', 'user_id'],
  ['others’ shields of it', 'shields', 'target_user_id'],
  ['notification messages', 'messages', 'user_id'],
  ['group memberships', 'group_members', 'user_id'],
  ['group messages', 'group_messages', 'sender_id'],
  ['room messages', 'room_messages', 'user_id'],
  ['private messages', 'private_messages', 'sender_id'],
  ['titles', 'user_titles', 'user_id'],
  ['the worn title', 'title_wearing', 'user_id'],
  ['uploads', 'uploads', 'user_id'],
  ['the health profile', 'health_profiles', 'user_id'],
  ['the identity check', 'realname_applications', 'user_id'],
  ['activity sign-ups', 'activity_signups', 'user_id'],
  ['board places', 'leaderboard_snapshots', 'user_id'],
  ['board likes', 'leaderboard_likes', 'user_id'],
  ['the deletion request', 'account_deletions', 'user_id'],
];

/**
 * Table and column names cannot be bound as parameters, so they are written into the SQL; they
 * come from KINDS or from the schema. Only the value is bound.
 */
const count = (table: string, column: string, value: number | string) =>
  store.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`, [value])?.n ?? 0;

describe('a deletion whose cooling-off period has ended', () => {
  it('removes the account and every kind of record it owns, in one transaction', async () => {
    const { now } = await livedIn();
    // Read before the deletion, because the rows that name the files go with the account.
    const files = store.db.all<{ name: string }>('SELECT name FROM uploads WHERE user_id = ?', [gone.id]);
    // Guards the test itself: a kind with no rows beforehand would pass the later check without
    // proving anything. Collecting the names makes a failure list every kind that `livedIn`
    // missed.
    const held = KINDS.filter(([, table, column]) => count(table, column, gone.id) === 0).map(([kind]) => kind);
    expect(held, 'kinds the account had none of before').toEqual([]);
    // Exactly one, as the code sent for the deletion was spent and only the login code is left.
    expect(count('sms_codes', 'mobile', MOBILE)).toBe(1);

    // The difference in this counter shows that everything went in a single commit; a deletion
    // split over several could stop halfway and leave part of the records.
    const commits = store.db.commits;
    // Fifteen days from `now` would fall just short, since the request was made a moment after
    // `now` was read. The extra minute covers the time `livedIn` takes.
    expect(await carryOutDeletions(store, now + 15 * DAY + 60_000)).toEqual([gone.id]);
    expect(store.db.commits - commits).toBe(1);
    const left = KINDS.filter(([, table, column]) => count(table, column, gone.id) > 0).map(([kind]) => kind);
    expect(left).toEqual([]);
    expect(count('sms_codes', 'mobile', MOBILE)).toBe(0);
    // Removing the rows does not remove the bytes, so the folder is checked as well.
    for (const { name } of files) expect(existsSync(join(store.uploadDir, name))).toBe(false);
    // Nor does any table the schema ties to accounts still name it.
    const tables = store.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    // KINDS is kept by hand, while this loop asks the schema. A new table that references users is
    // therefore checked without anyone adding it to the list; columns that hold a user id without
    // a declared reference still need an entry in KINDS.
    for (const { name } of tables) {
      for (const fk of store.db.all<{ table: string; from: string }>(`PRAGMA foreign_key_list("${name}")`)) {
        // `from` is the column in the table at hand, and `table` is the one it points to.
        if (fk.table === 'users') expect(count(name, fk.from, gone.id), `${name}.${fk.from}`).toBe(0);
      }
    }
  });

  it('refuses the old token and the password, and frees the number for a new account', async () => {
    await ok(gone, 'POST', '/user/delete-account', { code: '123456' });
    // Issued after the request, because a request ends the account's other sessions. This token is
    // still live when the deletion runs, so the 401 below comes from the deletion.
    const token = store.sessions.issue(gone.id);
    expect(await ok(null, 'POST', '/test/account-deletions/run', { days: 15 })).toEqual({ deleted: [gone.id] });
    expect((await call({ token }, 'GET', '/user/info')).code).toBe(401);
    // The login gets the ordinary reply for a wrong account or password.
    expect(await call(null, 'POST', '/auth/login', { account: MOBILE, password: PASSWORD })).toMatchObject({
      code: 400,
      msg: '账号或密码错误',
    });
    // The number is unique among users, so registering it again works only once the old row is
    // gone.
    const again = { mobile: MOBILE, code: '123456', password: 'another1', nickname: '新的我', gender: '女', age: 30 };
    const account = await ok<{ user: { id: number } }>(null, 'POST', '/auth/register', { ...again, subadmin_id: 0 });
    // A new account, never the old id, which others' records may still name.
    expect(account?.user.id).toBeGreaterThan(gone.id);
  });

  it('leaves others’ posts, comments and conversations, naming it as an account that no longer exists', async () => {
    const { now, theirs, own, said, reply, cid } = await livedIn();
    await carryOutDeletions(store, now + 15 * DAY + 60_000);

    // Its own post is gone for everyone, including the friend who commented on it.
    expect((await call(demo, 'GET', `/dynamic/detail?id=${own}`)).code).toBe(404);
    const post = await ok<{ like_count: number; comment_count: number }>(demo, 'GET', `/dynamic/detail?id=${theirs}`);
    // What remains is demo's like and the friend's reply; the account's like and comment no longer
    // count.
    expect(post).toMatchObject({ like_count: 1, comment_count: 1 });
    // The friend's answer to its comment stands on its own, naming whom it answered.
    const comments = await ok<{ items: Array<Record<string, unknown>> }>(
      demo,
      'GET',
      `/dynamic/comments?dynamic_id=${theirs}`,
    );
    // The list must hold exactly this one entry. The reply has moved to the top level with parent
    // 0, lost the account's like, and shows a placeholder where the nickname stood.
    expect(comments?.items).toEqual([
      expect.objectContaining({
        id: reply,
        parent_id: 0,
        like_count: 0,
        reply_nickname: '已注销用户',
        content: '谢谢',
      }),
    ]);
    expect(comments?.items.some((c) => c.id === said)).toBe(false);

    // The friend keeps the conversation and what they wrote in it; nothing more goes to nobody.
    const messages = await ok<Array<{ content: string }>>(friend, 'GET', `/chat/messages?conversation_id=${cid}`);
    expect(messages?.map((m) => m.content)).toEqual(['在的']);
    // The old conversation can still be read but takes no new message, and the check after this
    // shows that a fresh one cannot be opened either.
    expect(
      await call(friend, 'POST', '/chat/send', { conversation_id: cid, receiver_id: gone.id, content: '?' }),
    ).toMatchObject({ code: 404, msg: '用户不存在' });
    expect((await call(friend, 'POST', '/chat/create', { user_id: gone.id })).code).toBe(404);

    const group = await ok<{ notice: { publisher: string }; member_count: number }>(demo, 'GET', '/group/detail?id=1');
    // The notice stays up, with the same placeholder as its publisher.
    expect(group?.notice.publisher).toBe('已注销用户');
    const members = await ok<Array<{ user_id: number }>>(demo, 'GET', '/group/members?group_id=1');
    expect(members?.some((m) => m.user_id === gone.id)).toBe(false);
    // Demo had a request waiting from the account; its list must still load now that the sender is
    // gone.
    expect((await call(demo, 'GET', '/friend/requests')).code).toBe(200);

    // Whoever takes the number next is someone else: the old conversation is not theirs.
    const next = await addUser(store, { mobile: MOBILE, password: PASSWORD, subadmin_id: 1 });
    const nextToken = store.sessions.issue(next.id);
    expect((await call({ token: nextToken }, 'GET', `/chat/messages?conversation_id=${cid}`)).code).toBe(404);
  });
});

describe('a deletion request', () => {
  it('ends the account’s other sessions; the device that asked signs out itself', async () => {
    // A second session beside the one in `gone`, to show that only the asking one outlives the
    // request.
    const other = store.sessions.issue(gone.id);
    await ok(gone, 'POST', '/user/delete-account', { code: '123456' });
    expect((await call({ token: other }, 'GET', '/user/info')).code).toBe(401);
    // Sent with the token that made the request, which still works. Right after asking, the full
    // 15 days remain.
    expect(await ok(gone, 'GET', '/user/delete-account/status')).toMatchObject({
      is_pending_delete: true,
      remain_days: 15,
    });
  });

  // The days sit on either side of the 15-day limit. At 16 the request would be due, so only the
  // cancellation can hold it back; at 14 it is one day short and still stands.
  it.each([
    ['taken back', true, 16],
    ['still cooling off', false, 14],
  ])('removes nothing while %s', async (_case, cancel, days) => {
    await ok(gone, 'POST', '/user/delete-account', { code: '123456' });
    if (cancel) await ok(gone, 'POST', '/user/delete-account/cancel');
    // Compares the whole store, so a run with nothing due may not touch unrelated records either.
    const before = dump(store);
    expect(await carryOutDeletions(store, Date.now() + days * DAY)).toEqual([]);
    expect(dump(store)).toEqual(before);
  });
});

describe('the service', () => {
  it('carries out at start-up a deletion that fell due while it was stopped', async () => {
    // The data has to outlive a restart, so this test uses a database file in a folder of its own.
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-deletion-'));
    const file = join(dir, 'k.sqlite');
    try {
      // Ends the app that `beforeEach` started before the variable is overwritten; otherwise
      // nothing would close it.
      await app.close();
      ({ app, store } = await startTestServer({ dataFile: file }));
      const user = await addUser(store, { mobile: MOBILE, password: PASSWORD, subadmin_id: 1 });
      // Asked for 16 days ago and due since yesterday, as if the date had passed while the service
      // was down.
      store.accountDeletions.request(user.id, Date.now() - 16 * DAY, Date.now() - DAY);
      // The control case: the demo account's request is due only tomorrow, so the same start-up
      // must leave that account alone.
      store.accountDeletions.request(1, Date.now(), Date.now() + DAY);
      // The database file stays locked while open, so it has to be closed before the second start.
      await app.close();
      ({ app, store } = await startTestServer({ dataFile: file }));
      // No run is asked for in between; starting the service has to be enough to carry out the
      // overdue deletion.
      expect(store.users.byMobile(MOBILE)).toBeNull();
      expect(store.users.byMobile(DEMO_MOBILE)).not.toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
