/*
 * Pins down how the social records read loose JSON and what they write. Most cases feed a small
 * object to fromJson and check the few fields it should decide, above all which key wins and what
 * a value of the wrong kind leaves behind. Others fix the order of written keys, the behaviour of
 * copies, and a round trip through toJson and fromJson for a list of records. The test functions
 * are not imported, so the runner must supply them as globals.
 */
import { ActivityModel } from './activity_model';
import { BlacklistModel } from './blacklist_model';
import { BranchChatMessageModel, BranchChatRoomModel } from './branch_chat_model';
import { ChatConversationModel, ChatMessageModel } from './chat_model';
import { CommentModel } from './comment_model';
import { DynamicModel } from './dynamic_model';
import { FriendModel, FriendRequestModel } from './friend_model';
import { GroupMemberModel, GroupMessageModel, GroupModel } from './group_model';
import { LikeUserModel } from './like_user_model';
import { ShieldModel, ShieldType } from './shield_model';
import { TopicModel } from './topic_model';

describe('DynamicModel.fromJson', () => {
  // Each row holds a title, the input and the fields to expect. The first non-null key decides
  // even when its kind is wrong: is_pinned null lets is_top speak, while is_pinned 1 ends the
  // search and gives false.
  it.each<[string, Record<string, unknown>, Partial<DynamicModel>]>([
    ['the "user" object wins', { user: { nickname: 'A' }, user_nickname: 'B' }, { userNickname: 'A' }],
    ['a "user" text falls back to the top level', { user: 'x', user_nickname: 'B' }, { userNickname: 'B' }],
    ['a "user" object without a name gives none', { user: { id: 1 }, user_nickname: 'B' }, { userNickname: '' }],
    ['a text id is no id', { user_id: '12' }, { userId: 0 }],
    ['a whole number widens to money', { saved_money: 12 }, { savedMoney: 12 }],
    ['"is_top" when "is_pinned" is null', { is_pinned: null, is_top: true }, { isPinned: true }],
    ['"is_pinned" 1 decides, and is no flag', { is_pinned: 1, is_top: true }, { isPinned: false }],
    ['images as the text of a list', { images: '["a.jpg","b.jpg"]' }, { images: ['a.jpg', 'b.jpg'] }],
    ['images as one address', { images: 'a.jpg' }, { images: [] }],
    ['numbers in images as texts', { images: [5, 'b'] }, { images: ['5', 'b'] }],
    ['a topic object', { topic: { name: '戒烟' } }, { topicName: '戒烟', topics: ['戒烟'] }],
    [
      'a "topics" list replaces the derived one',
      { topic: { name: '戒烟' }, topics: ['x', 'y'] },
      { topicName: '戒烟', topics: ['x', 'y'] },
    ],
    ['a topic object without a name', { topic: { id: 3 }, topic_name: 'T' }, { topicName: '', topics: [] }],
    ['an empty "topics" keeps the derived one', { topic_name: 'T', topics: [] }, { topics: ['T'] }],
    ['dates in epoch seconds', { created_at: 1_700_000_000 }, { createdAt: new Date(1_700_000_000_000) }],
  ])('%s', (_name, json, expected) => {
    // Only the listed fields are compared, but a listed array must match in full, so an extra
    // topic or image fails the row.
    expect(DynamicModel.fromJson(json)).toMatchObject(expected);
  });

  it('writes every key in order, with null for missing dates', () => {
    const json = DynamicModel.fromJson({ id: 1, saved_money: 3 }).toJson();
    // Comparing the key array checks order as well as presence; a new field in toJson has to be
    // added here at the same place.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'user_nickname',
      'user_avatar',
      'user_branch_id',
      'user_branch_name',
      'content',
      'images',
      'topics',
      'topic_id',
      'topic_name',
      'like_count',
      'comment_count',
      'is_liked',
      'is_pinned',
      'pinned_until',
      'is_edited',
      'is_mine',
      'checkin_id',
      'checkin_days',
      'saved_money',
      'created_at',
      'updated_at',
    ]);
    // Missing dates must appear as explicit nulls; a key left undefined would not match.
    expect(json).toMatchObject({ pinned_until: null, created_at: null, updated_at: null, saved_money: 3 });
  });

  it('copies with new values, its own lists, and never clears', () => {
    const post = DynamicModel.fromJson({ id: 1, images: ['a'], updated_at: '2025-03-07T08:00:00', like_count: 2 });
    // The null asks for no change, so the check on updatedAt below expects the original date, not
    // an empty one.
    const copy = post.copyWith({ likeCount: 3, updatedAt: null });
    expect(copy).toMatchObject({ id: 1, likeCount: 3, images: ['a'] });
    expect(copy.updatedAt).toEqual(post.updatedAt);
    // The contents were found equal above; this checks that the copy has an array of its own, so
    // changing one list cannot reach the other post.
    expect(copy.images).not.toBe(post.images);
    // A copy made by spreading the fields would pass the checks above yet lose its class and
    // methods.
    expect(copy).toBeInstanceOf(DynamicModel);
  });
});

describe('the other community records', () => {
  it('reads by kind, first present key deciding', () => {
    expect(FriendRequestModel.fromJson({ request_id: 4 })).toMatchObject({ id: 4, status: 'pending' });
    // With both keys present apply_id comes first, so the id is 3; the line before shows
    // request_id serving alone.
    expect(FriendRequestModel.fromJson({ apply_id: 3, request_id: 4 }).id).toBe(3);
    // Digits in a text are not converted: "7" leaves the default 0.
    expect(BlacklistModel.fromJson({ user_id: '7' }).userId).toBe(0);
    expect(ActivityModel.fromJson({ id: 2 })).toMatchObject({ id: 2, status: 'upcoming', tags: [] });
    expect(LikeUserModel.fromJson({ user_name: 'U', branch_name: 'B' })).toMatchObject({
      userNickname: 'U',
      userBranchName: 'B',
    });
    // A flag must be a real boolean, so is_hot 1 reads as false.
    expect(TopicModel.fromJson({ id: 3, name: '话题', is_hot: 1 })).toMatchObject({
      id: 3,
      name: '话题',
      isHot: false,
    });
  });

  // Rows give the input, the expected kind and the expected user id. They cover a number as the
  // type, a post id overriding "user", the text "1" counting as no post, and a null key passing
  // over to user_id.
  it.each<[Record<string, unknown>, ShieldType, number]>([
    [{ type: 1 }, ShieldType.dynamic, 0],
    [{ type: 'user', target_dynamic_id: 88 }, ShieldType.dynamic, 0],
    [{ shield_type: 'dynamic' }, ShieldType.dynamic, 0],
    [{ type: '1' }, ShieldType.user, 0],
    [{ target_user_id: null, user_id: 7 }, ShieldType.user, 7],
  ])('reads the shield entry %j', (json, kind, userId) => {
    const entry = ShieldModel.fromJson(json);
    expect(entry.shieldType).toBe(kind);
    expect(entry.targetUserId).toBe(userId);
  });
});

describe('chat records', () => {
  // Null and a wrong kind behave differently: null moves on to messageId and gives 7, while "x"
  // stops the search and gives 0.
  it.each<[Record<string, unknown>, number]>([
    [{ message_id: '12' }, 0],
    [{ message_id: null, messageId: 7 }, 7],
    [{ message_id: 'x', messageId: 7 }, 0],
  ])('ChatMessageModel id from %j', (json, id) => {
    expect(ChatMessageModel.fromJson(json).messageId).toBe(id);
  });

  // Private messages accept a type in any letter case shown here, "IMAGE" becoming "image", and
  // turn unknown or non-text values into "text". Group messages differ: they keep the type as
  // sent.
  it.each([
    ['IMAGE', 'image'],
    [2, 'text'],
    ['sticker', 'text'],
    [undefined, 'text'],
  ])('ChatMessageModel type %j is %s', (type, expected) => {
    expect(ChatMessageModel.fromJson({ type }).type).toBe(expected);
  });

  it('reads epoch seconds and milliseconds as one moment, and a bad date as none', () => {
    // The reader has to tell the units apart by itself: 1,700,000,000 seconds times 1000 is the
    // same moment as the 1,700,000,000,000 milliseconds on the next line.
    const a = ChatMessageModel.fromJson({ created_at: 1_700_000_000 }).createdAt;
    const b = ChatMessageModel.fromJson({ created_at: 1_700_000_000_000 }).createdAt;
    expect(a).toEqual(b);
    expect(ChatMessageModel.fromJson({ created_at: 'gestern' }).createdAt).toBeNull();
  });

  it('reads groups, failing on a notice that is not an object', () => {
    expect(GroupModel.fromJson({ group_id: 3, id: 9 }).id).toBe(3);
    expect(GroupModel.fromJson({ groupId: null, id: 9 }).id).toBe(9);
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would end the test.
    expect(() => GroupModel.fromJson({ notice: '公告' })).toThrow(TypeError);
    expect(GroupMessageModel.fromJson({ type: 'System' }).isSystem).toBe(false);
    expect(GroupMessageModel.fromJson({}).type).toBe('text');
    const member = GroupMemberModel.fromJson({});
    // An empty object gives the role "member", which must not count as the owner.
    expect([member.role, member.isOwner]).toEqual(['member', false]);
  });

  // A sender that is no object is ignored, and one without a nickname falls back to user_name. A
  // nickname that is present but of the wrong kind gives an empty name instead, so "B" is not used
  // in the third row.
  it.each<[Record<string, unknown>, string]>([
    [{ sender: { nickname: 'A' }, user_name: 'B' }, 'A'],
    [{ sender: 'x', user_name: 'B' }, 'B'],
    [{ sender: { nickname: 5 }, user_name: 'B' }, ''],
    [{ sender: { avatar: 'p' }, user_name: 'B' }, 'B'],
  ])('BranchChatMessageModel sender name from %j', (json, name) => {
    expect(BranchChatMessageModel.fromJson(json).userName).toBe(name);
  });

  it('reads branch ids and image lists as text', () => {
    // Branch records hold ids as text, unlike the other chat records, so the number 15 becomes
    // "15".
    expect(BranchChatMessageModel.fromJson({ id: 15, room_id: 3 })).toMatchObject({ id: '15', roomId: '3' });
    // Elements are turned into text, not filtered: null stays in its place as "null". A bare text
    // in the next line is no list and gives an empty one.
    expect(BranchChatMessageModel.fromJson({ image_urls: ['a', 1, null] }).imageUrls).toEqual(['a', '1', 'null']);
    expect(BranchChatMessageModel.fromJson({ image_urls: 'a' }).imageUrls).toEqual([]);
    const room = BranchChatRoomModel.fromJson({ name: 'R' });
    expect(room.id).toBe('');
    // The key must be written as null; toBeNull would reject undefined.
    expect(room.toJson().last_message).toBeNull();
    expect(() => BranchChatRoomModel.fromJson({ last_message: 'hi' })).toThrow(TypeError);
  });

  it('writes and reads back every record unchanged', () => {
    const at = '2025-03-07T08:05:00.000';
    const records = [
      ChatMessageModel.fromJson({ message_id: 1, type: 'image', created_at: at, is_self: true }),
      ChatConversationModel.fromJson({ conversation_id: 2, last_message_at: at, unread_count: 3 }),
      GroupModel.fromJson({ group_id: 4, notice: { content: 'n', published_at: at } }),
      GroupMessageModel.fromJson({ message_id: 5, type: 'system' }),
      GroupMemberModel.fromJson({ user_id: 6, role: 'owner', joined_at: at }),
      BranchChatRoomModel.fromJson({ id: 'r1', last_message: { id: 'm', type: 'file', image_urls: ['u'] } }),
      BranchChatMessageModel.fromJson({ id: 'm2', user_name: 'N', type: 'voice', create_time: at }),
      FriendModel.fromJson({ id: 7, user_id: 8, quit_days: 9, added_at: at }),
      FriendRequestModel.fromJson({ apply_id: 9, status: 'accepted', created_at: at }),
      BlacklistModel.fromJson({ user_id: 10, blocked_at: at }),
      ShieldModel.fromJson({ id: 11, target_dynamic_id: 3, shielded_at: at }),
      DynamicModel.fromJson({ id: 12, images: ['a'], topics: ['t'], created_at: at, saved_money: 1.5 }),
      CommentModel.fromJson({ id: 13, replies: [{ id: 14, content: 'r' }], created_at: at }),
      ActivityModel.fromJson({ activity_id: 15, tags: ['x'], end_time: at }),
      LikeUserModel.fromJson({ id: 16, liked_at: at }),
      TopicModel.fromJson({ id: 17, dynamic_count: 2 }),
    ];
    // A lost key shows up because the value falls back to its default: an unread_count of 3 would
    // return as 0. A field left at its default here would come back equal anyway, so give new
    // fields another value.
    for (const r of records) {
      // fromJson is static, so it is reached through the instance's constructor; the cast is
      // needed because TypeScript types that only as a Function.
      const again = (r.constructor as unknown as { fromJson(j: unknown): unknown }).fromJson(r.toJson());
      // The comparison goes into nested records too, such as the notice, the last message and the
      // replies.
      expect(again).toEqual(r);
    }
  });
});

describe('CommentModel', () => {
  it('reads its fallbacks and skips replies that are not objects', () => {
    // The top-level nickname serves as the fallback name, and the text "3" is no count, so
    // likeCount is 0.
    const c = CommentModel.fromJson({ nickname: 'N', like_count: '3', replies: [{ id: 2 }, 5] });
    expect(c).toMatchObject({ userNickname: 'N', likeCount: 0 });
    // The 5 is dropped from the list; it does not become an empty reply with id 0.
    expect(c.replies.map((r) => r.id)).toEqual([2]);
  });

  it('writes its keys in order with a null time', () => {
    const json = CommentModel.fromJson({ id: 1 }).toJson();
    // The replies come last, and the order is part of the check.
    expect(Object.keys(json)).toEqual([
      'id',
      'dynamic_id',
      'parent_id',
      'user_id',
      'user_nickname',
      'user_avatar',
      'reply_user_id',
      'reply_nickname',
      'content',
      'like_count',
      'is_liked',
      'created_at',
      'replies',
    ]);
    expect(json.created_at).toBeNull();
  });
});
