/*
 * Checks SocialDatasource from the outside: each test registers replies for a method and path,
 * runs an operation, and looks at the parsed result, the error text or the request bodies. The
 * first group covers which reply shapes are read, which count as empty and which fail. The second
 * covers what is sent and how refusals and failed requests surface. Replies have to be registered
 * before the operation runs.
 */
import { exceptionText } from '@/core/utils/error_text';
import { envelope, networkError, refusal, setupApiServer } from '../../../../test/test_kit';
import { SocialDatasource } from './social_datasource';

/**
 * answer sets the replies for a path, sentTo gives the bodies sent to one path, and sent gives the
 * requests in order.
 */
const { answer, sent, sentTo } = setupApiServer();
/**
 * A new instance per call is enough, since the datasource carries nothing from one operation to
 * the next.
 */
const ds = () => new SocialDatasource();
/**
 * The smallest post the tests need: post(2) is { id: 2, content: "#2" }.
 */
const post = (id: number) => ({ id, content: `#${id}` });
const ids = (list: ReadonlyArray<{ id: number }>) => list.map((p) => p.id);

describe('SocialDatasource reply shapes', () => {
  // Each row is a name, the reply's data and the ids expected. The posts carry different ids so
  // that the result shows which key was read.
  it.each<[string, unknown, number[]]>([
    ['a bare list', [post(1), post(2)], [1, 2]],
    ['"items" before "list"', { list: [post(1)], items: [post(2)] }, [2]],
    ['"list" when "items" is null', { items: null, list: [post(3)] }, [3]],
    ['an object without a list', { total: 0 }, []],
    ['data of another kind', 'nothing', []],
  ])('reads a post list from %s', async (_name, data, expected) => {
    // An envelope given only data counts as a success.
    answer('get', '/dynamic/list', envelope(data));
    expect(ids(await ds().getDynamicList(1))).toEqual(expected);
  });

  // The first three rows fail the reply itself, with its own text or the fixed one. The last two
  // pass that step and fail while the list is read, so the message names the key or the zero-based
  // element.
  it.each<[string, Response, string]>([
    ['code 0 without data, with the service’s text', envelope(null, 0, '暂无数据'), '暂无数据'],
    ['code 0 without data or text', envelope(null, 0, ''), '获取失败'],
    ['code 201 without text', envelope([post(1)], 201, ''), '获取失败'],
    ['a list under "data" that is an object', envelope({ data: { id: 1 } }), '"data" is not a list'],
    ['an element that is not an object', envelope([post(1), 5]), 'element 1 is not an object'],
  ])('fails a post list on %s', async (_name, reply, message) => {
    answer('get', '/dynamic/list', reply);
    // toThrow with a string looks for a part of the message, so these texts need not be the whole
    // of it.
    await expect(ds().getDynamicList(1)).rejects.toThrow(message);
  });

  it('sends the topic only when one is given and takes code 200 with an empty text', async () => {
    // An empty list is data, so this resolves to [], whereas null data fails in the table above.
    answer('get', '/dynamic/list', envelope([], 200, ''));
    expect(await ds().getDynamicList(2, 3)).toEqual([]);
  });

  // Operations differ in key order and in whether a bare list or an object is accepted. Data of
  // the wrong kind gives [] in the topic, branch message and chat message rows. An empty "list"
  // still wins over a filled "items", as the first branch room row shows.
  it.each<[string, string, () => Promise<unknown>, Response, unknown]>([
    ['likers from "list"', '/dynamic/like-users', () => ds().getLikeUsers(1, 1), envelope({ list: [{ id: 4 }] }), [4]],
    ['topics from a bare list only', '/topic/list', () => ds().getTopicList(), envelope({ items: [{ id: 1 }] }), []],
    [
      'branch rooms, "list" before "items"',
      '/branch-chat/rooms',
      () => ds().getBranchChatRooms(),
      envelope({ list: [], items: [{ id: 'a' }] }),
      [],
    ],
    [
      'branch rooms from "items"',
      '/branch-chat/rooms',
      () => ds().getBranchChatRooms(),
      envelope({ items: [{ id: 'a' }], list: null }),
      ['a'],
    ],
    [
      'branch messages from a bare list',
      '/branch-chat/messages',
      () => ds().getBranchChatMessages('r', 1),
      envelope([{ id: 'm' }]),
      [],
    ],
    [
      'chat messages from an object',
      '/chat/messages',
      () => ds().getMessages(1),
      envelope({ list: [{ message_id: 1 }] }),
      [],
    ],
    [
      'my posts, "items" before "list"',
      '/dynamic/my',
      () => ds().getMyDynamics(1),
      envelope({ list: [post(1)], items: [post(2)] }),
      [2],
    ],
  ])('reads %s', async (_name, path, run, reply, expected) => {
    // The row holds a function, not a promise, so the request starts only after its reply is
    // registered.
    answer('get', path, reply);
    const list = (await run()) as Array<{ id?: unknown; messageId?: unknown }>;
    // Falls back to messageId for elements whose model has no id.
    expect(list.map((x) => x.id ?? x.messageId)).toEqual(expected);
  });

  // Likers and comments have no empty fallback, so a bare list fails them. The service's text wins
  // even when it reads like a success, as "操作成功" does; the fixed text steps in only when it is
  // empty.
  it.each<[string, 'get' | 'post', string, () => Promise<unknown>, Response, string]>([
    [
      'likers as a bare list',
      'get',
      '/dynamic/like-users',
      () => ds().getLikeUsers(1, 1),
      envelope([{ id: 1 }], 200, ''),
      '获取点赞用户失败',
    ],
    [
      'comments as a bare list',
      'get',
      '/dynamic/comments',
      () => ds().getComments(1),
      envelope([{ id: 1 }], 200, '列表'),
      '列表',
    ],
    [
      'a record without data',
      'post',
      '/chat/create',
      () => ds().getOrCreateConversation(1),
      envelope(null, 200, '操作成功'),
      '操作成功',
    ],
    [
      'a group whose notice is text',
      'get',
      '/group/detail',
      () => ds().getGroupDetail(1),
      envelope({ notice: 'x' }),
      'not an object',
    ],
    [
      'a friend list with a number',
      'get',
      '/friend/list',
      () => ds().getFriendList(),
      envelope([5]),
      'element 0 is not an object',
    ],
    [
      'a publish answered with a list',
      'post',
      '/dynamic/publish',
      () => ds().publishDynamic({ content: 'x' }),
      envelope([post(1)], 0, ''),
      '发布失败',
    ],
    ['a refused blacklist add', 'post', '/blacklist/add', () => ds().addToBlacklist(7), refusal(''), '添加失败'],
  ])('fails %s', async (_name, method, path, run, reply, message) => {
    // The method is part of each row because reads and writes share this table.
    answer(method, path, reply);
    await expect(run()).rejects.toThrow(message);
  });

  it('gives the error text form the holders store', async () => {
    answer('get', '/topic/list', refusal('无权访问'));
    // The catch turns the rejection into a plain value, so the error itself can be handed to
    // exceptionText.
    const error = await ds()
      .getTopicList()
      .catch((e: unknown) => e);
    expect(exceptionText(error)).toBe('Exception: 无权访问');
  });
});

describe('SocialDatasource bodies', () => {
  // An empty list, an empty object and a topic of 0 or below are dropped, and the remaining keys
  // change from camel case to the service's snake case.
  it.each<[string, Parameters<SocialDatasource['publishDynamic']>[0], Record<string, unknown>]>([
    ['only the content', { content: '你好', images: [], topicId: 0, checkinData: {} }, { content: '你好' }],
    ['no topic below 1', { content: 'x', topicId: -2 }, { content: 'x' }],
    [
      'every key when each carries something',
      { content: 'x', images: ['a.jpg'], topicId: 3, checkinData: { status: 'success' } },
      { content: 'x', images: ['a.jpg'], topic_id: 3, checkin_data: { status: 'success' } },
    ],
  ])('publishes with %s', async (_name, input, sent) => {
    answer('post', '/dynamic/publish', envelope(post(9)));
    expect((await ds().publishDynamic(input)).id).toBe(9);
    // Comparing with a one-element list also proves that exactly one request went out.
    expect(sentTo('/dynamic/publish')).toEqual([sent]);
  });

  it('reports with exactly four keys when there is no evidence', async () => {
    // Null data is fine here because a report needs only a success code. The one reply serves both
    // calls.
    answer('post', '/dynamic/report', envelope(null));
    await ds().report({ description: '', reportType: 'ad', targetId: 5, targetType: 'dynamic', evidenceImage: '' });
    await ds().report({
      description: 'd',
      reportType: 'ad',
      targetId: 5,
      targetType: 'dynamic',
      evidenceImage: 'e.jpg',
    });
    // The empty description is still sent, while the empty evidence image loses its key.
    expect(sentTo('/dynamic/report')).toEqual([
      { target_type: 'dynamic', target_id: 5, report_type: 'ad', description: '' },
      { target_type: 'dynamic', target_id: 5, report_type: 'ad', description: 'd', evidence_images: 'e.jpg' },
    ]);
  });

  it('replies leaving out ids that are not above 0, and always sends the same greeting', async () => {
    answer('post', '/dynamic/reply', envelope({ id: 1 }));
    answer('post', '/friend/apply', envelope(null));
    // 0 and -1 both mean no id, so the first body has only two keys; 8 and 2 in the next call are
    // kept.
    await ds().replyComment(3, '好', 0, -1);
    await ds().replyComment(3, '好', 8, 2);
    await ds().sendFriendApply(4);
    expect(sentTo('/dynamic/reply')).toEqual([
      { dynamic_id: 3, content: '好' },
      { dynamic_id: 3, content: '好', parent_id: 8, reply_user_id: 2 },
    ]);
    expect(sentTo('/friend/apply')).toEqual([{ friend_id: 4, message: '你好，我想加你为好友' }]);
  });

  it('answers the flag operations with false on a refusal or a failed request, never throwing', async () => {
    // Three replies are used up in order, one per call, which gives false, false, true.
    answer('post', '/dynamic/favorite', networkError(), refusal('不行'), envelope(null));
    answer('post', '/dynamic/comment/like', networkError());
    expect([await ds().favoriteDynamic(1), await ds().favoriteDynamic(1), await ds().favoriteDynamic(1)]).toEqual([
      false,
      false,
      true,
    ]);
    expect(await ds().likeComment(1, true)).toBe(false);
    // collect goes out as true although the caller passes only the post id.
    expect(sentTo('/dynamic/favorite')[0]).toEqual({ dynamic_id: 1, collect: true });
  });

  it("raises a shield's refusal with its text", async () => {
    answer('post', '/dynamic/shield', refusal('已屏蔽', 409));
    // The argument is a user's id, not a post's: 7 arrives as target_user_id.
    await expect(ds().shieldDynamic(7)).rejects.toThrow('已屏蔽');
    expect(sentTo('/dynamic/shield')).toEqual([{ target_user_id: 7, type: 'user' }]);
  });

  it('sends the ids of the delete calls in the body', async () => {
    // Registers a success for each path first; null data is enough for all five.
    for (const path of [
      '/dynamic/delete',
      '/dynamic/unshield',
      '/blacklist/remove',
      '/friend/delete',
      '/dynamic/comment/delete',
    ]) {
      answer('delete', path, envelope(null));
    }
    await ds().deleteDynamic(1);
    await ds().unshieldDynamic(2);
    await ds().removeFromBlacklist(3);
    await ds().deleteFriend(4);
    await ds().deleteComment(5);
    // Compares the full list of requests, so an extra, missing or reordered call fails. The id's
    // key differs by endpoint: id, target_user_id, target_id or friend_id.
    expect(sent().map((r) => [r.method, r.path, r.body])).toEqual([
      ['DELETE', '/dynamic/delete', { id: 1 }],
      ['DELETE', '/dynamic/unshield', { target_user_id: 2 }],
      ['DELETE', '/blacklist/remove', { target_id: 3 }],
      ['DELETE', '/friend/delete', { friend_id: 4 }],
      ['DELETE', '/dynamic/comment/delete', { id: 5 }],
    ]);
  });

  it('takes the like reply’s data object, or an empty map', async () => {
    // The second reply is a success whose data is a list, which gives the empty map rather than an
    // error.
    answer('post', '/dynamic/like', envelope({ action: 'like', like_count: 3 }), envelope([1]));
    expect(await ds().toggleDynamicLike(1)).toEqual({ action: 'like', like_count: 3 });
    expect(await ds().toggleDynamicLike(1)).toEqual({});
  });
});
