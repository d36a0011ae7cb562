/*
 * Turns social operations into requests and their replies into models. A call passes from
 * SocialDatasource to SocialHttp, which sends it, and the raw reply comes back through one of the
 * expect helpers, which either throws or hands the data to a reader. The readers at the top accept
 * the shapes a list or record may arrive in, and one malformed element fails the whole reading.
 * Two like and favourite operations report a boolean instead of throwing, and pending points
 * bypass the network for the device store.
 */
import { ApiClient, type DataKind } from '@/core/network/api_client';
import { type ApiResponse, isSuccess } from '@/core/network/api_response';
import { expectData, expectList, expectOk } from '@/core/network/expect_reply';
import { StorageService } from '@/core/services/storage_service';
import { firstOf, isJsonObject, isPresent, type Json } from '@/core/utils/json';
import { ActivityModel } from '../models/activity_model';
import { BlacklistModel } from '../models/blacklist_model';
import { BranchChatMessageModel, BranchChatRoomModel } from '../models/branch_chat_model';
import { ChatConversationModel, ChatMessageModel } from '../models/chat_model';
import { CommentModel } from '../models/comment_model';
import { DynamicModel } from '../models/dynamic_model';
import { FriendModel, FriendRequestModel } from '../models/friend_model';
import { GroupMemberModel, GroupMessageModel, GroupModel } from '../models/group_model';
import { LikeUserModel } from '../models/like_user_model';
import { ShieldModel } from '../models/shield_model';
import { TopicModel } from '../models/topic_model';

/**
 * Page length for posts, likers, shields and activities.
 */
const PAGE_SIZE = 20;
/**
 * Page length for private, group and branch messages, and for comments as well.
 */
const MESSAGE_PAGE_SIZE = 50;
/** What a friend application always says. */
export const FRIEND_APPLY_GREETING = '你好，我想加你为好友';

/** Every element must be an object; one of another kind fails the whole reading. */
function objectsOf<T>(list: readonly unknown[], read: (json: Json) => T): T[] {
  // The index in the message counts from 0: [post, 5] fails with "element 1 is not an object".
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`element ${i} is not an object`);
    return read(item);
  });
}

/**
 * The list under the first of `keys` that holds a value; that value must be a list. None of the
 * keys gives the empty list.
 */
function memberList<T>(data: Json, keys: readonly string[], read: (json: Json) => T): T[] {
  // A null value is passed over, so { items: null, list: [x] } reads "list". An empty list does
  // count as a value and ends the search.
  const found = firstOf(data, keys);
  if (!isPresent(found)) return [];
  // Looks the key up again only to name it: { data: { id: 1 } } fails with '"data" is not a list'.
  if (!Array.isArray(found)) throw new TypeError(`"${keys.find((k) => isPresent(data[k]))}" is not a list`);
  return objectsOf(found, read);
}

/** The data object of a reply asked for one; the client already dropped data of another kind. */
function fromObject<T>(read: (json: Json) => T): (data: unknown) => T {
  // Returns a reader rather than a result, so it can be passed to expectData and run once the
  // reply has been accepted.
  return (data) => {
    if (!isJsonObject(data)) throw new TypeError('data is not an object');
    // read is called without a receiver, so a static fromJson passed in this way must not depend
    // on "this".
    return read(data);
  };
}

/** A post list: a bare list, or the list under "items", "list" or "data"; any other data is empty. */
function postList(data: unknown): DynamicModel[] {
  // Tested before the object case, and its elements are checked just as strictly as those of a
  // nested list.
  if (Array.isArray(data)) return objectsOf(data, DynamicModel.fromJson);
  if (isJsonObject(data)) return memberList(data, ['items', 'list', 'data'], DynamicModel.fromJson);
  return [];
}

/** Keys go in the order given, each only when it has a value worth sending. */
function body(entries: ReadonlyArray<[string, unknown, boolean?]>): Json {
  const out: Json = {};
  // An entry without a third item is sent whatever its value, even null or an empty string. A
  // false third item leaves the key out altogether.
  for (const [key, value, send = true] of entries) if (send) out[key] = value;
  return out;
}

/**
 * The request layer: one method per endpoint, each building its path and parameters and handing
 * them to the REST client of the moment. It never raises and never reads a reply.
 */
class SocialHttp {
  /**
   * Looked up on every request; a stored client would stay in use after the instance had been
   * replaced.
   */
  private get api(): ApiClient {
    return ApiClient.instance;
  }

  /**
   * Without a dataKind the data is not narrowed, which callers accepting both lists and objects
   * rely on.
   */
  private get<T = unknown>(path: string, query: Json | undefined, dataKind?: DataKind): Promise<ApiResponse<T>> {
    return this.api.get<T>(path, { queryParameters: query, dataKind });
  }

  private post<T = unknown>(path: string, data: Json, dataKind?: DataKind): Promise<ApiResponse<T>> {
    return this.api.post<T>(path, { data, dataKind });
  }

  /**
   * Only null leaves the topic out here; 0 would be sent, while publishing drops it.
   */
  getDynamicList(page: number, topicId: number | null) {
    return this.get(
      '/dynamic/list',
      body([
        ['page', page],
        ['limit', PAGE_SIZE],
        ['topic_id', topicId, topicId !== null],
      ]),
    );
  }

  /**
   * Takes a finished body: which keys belong in it is decided by SocialDatasource.
   */
  publishDynamic(data: Json) {
    return this.post<Json>('/dynamic/publish', data, 'object');
  }

  editDynamic(content: string, id: number) {
    return this.api.put('/dynamic/edit', { data: { id, content } });
  }

  deleteDynamic(id: number) {
    return this.api.delete('/dynamic/delete', { data: { id } });
  }

  toggleDynamicPin(id: number) {
    return this.api.put('/dynamic/pin', { data: { id } });
  }

  /**
   * No data kind is asked for, since the datasource inspects the raw data itself.
   */
  toggleDynamicLike(id: number) {
    return this.post('/dynamic/like', { dynamic_id: id });
  }

  getDynamicLikeUsers(id: number, page: number) {
    return this.get<Json>('/dynamic/like-users', { dynamic_id: id, page, limit: PAGE_SIZE }, 'object');
  }

  /**
   * collect is fixed at true; the caller chooses only the post.
   */
  favoriteDynamic(id: number) {
    return this.post('/dynamic/favorite', { dynamic_id: id, collect: true });
  }

  report(data: Json) {
    return this.post('/dynamic/report', data);
  }

  /**
   * Despite the name, the id is a user's: the fixed type "user" goes with target_user_id.
   */
  shieldDynamic(userId: number) {
    return this.post<Json>('/dynamic/shield', { target_user_id: userId, type: 'user' }, 'object');
  }

  unshieldDynamic(userId: number) {
    return this.api.delete<Json>('/dynamic/unshield', { data: { target_user_id: userId }, dataKind: 'object' });
  }

  /**
   * Asks for page 1 only, so a caller gets no entries beyond the first page.
   */
  getShieldList() {
    return this.get<Json>('/dynamic/shield-list', { page: 1, limit: PAGE_SIZE, type: 'all' }, 'object');
  }

  getTopicList() {
    return this.get<unknown[]>('/topic/list', undefined, 'list');
  }

  getActivityList() {
    return this.get<unknown[]>('/activity/list', { page: 1, limit: PAGE_SIZE }, 'list');
  }

  signupActivity(id: number) {
    return this.post<Json>('/activity/signup', { activity_id: id }, 'object');
  }

  getFriendRequests(type: string) {
    return this.get<unknown[]>('/friend/requests', { type }, 'list');
  }

  /**
   * Both parameters are numbers, so swapped arguments would still compile: the action comes first.
   */
  handleFriendRequest(action: number, requestId: number) {
    return this.api.put('/friend/handle', { data: { request_id: requestId, action } });
  }

  cancelFriendApply(applyId: number) {
    return this.post('/friend/apply/cancel', { apply_id: applyId });
  }

  getBlacklist() {
    return this.get<unknown[]>('/blacklist/list', undefined, 'list');
  }

  addToBlacklist(userId: number) {
    return this.post('/blacklist/add', { target_id: userId });
  }

  removeFromBlacklist(userId: number) {
    return this.api.delete('/blacklist/remove', { data: { target_id: userId } });
  }

  getFriendList() {
    return this.get<unknown[]>('/friend/list', undefined, 'list');
  }

  /**
   * The caller cannot choose the text; every application carries the shared greeting.
   */
  sendFriendApply(userId: number) {
    return this.post('/friend/apply', { friend_id: userId, message: FRIEND_APPLY_GREETING });
  }

  deleteFriend(userId: number) {
    return this.api.delete('/friend/delete', { data: { friend_id: userId } });
  }

  /**
   * Like the general post list, it leaves the data kind open because a bare list and an object are
   * both read.
   */
  getMyDynamics(page: number) {
    return this.get('/dynamic/my', { page, limit: PAGE_SIZE });
  }

  getDynamicDetail(id: number) {
    return this.get<Json>('/dynamic/detail', { id }, 'object');
  }

  getOrCreateConversation(userId: number) {
    return this.post<Json>('/chat/create', { user_id: userId }, 'object');
  }

  /**
   * The page is fixed at 1, so older messages cannot be reached through this method.
   */
  getMessages(conversationId: number) {
    return this.get<unknown[]>(
      '/chat/messages',
      { conversation_id: conversationId, page: 1, limit: MESSAGE_PAGE_SIZE },
      'list',
    );
  }

  /**
   * The conversation and the receiver are both plain numbers and go out under separate keys, so
   * their order matters.
   */
  sendMessage(conversationId: number, receiverId: number, content: string, type: string) {
    return this.post<Json>(
      '/chat/send',
      { conversation_id: conversationId, receiver_id: receiverId, content, type },
      'object',
    );
  }

  markMessagesAsRead(conversationId: number) {
    return this.post('/chat/read', { conversation_id: conversationId });
  }

  getGroupDetail(groupId: number) {
    return this.get<Json>('/group/detail', { id: groupId }, 'object');
  }

  getGroupMessages(groupId: number) {
    return this.get<unknown[]>('/group/messages', { group_id: groupId, page: 1, limit: MESSAGE_PAGE_SIZE }, 'list');
  }

  /**
   * Sends neither page nor limit, unlike the group's messages.
   */
  getGroupMembers(groupId: number) {
    return this.get<unknown[]>('/group/members', { group_id: groupId }, 'list');
  }

  sendGroupMessage(groupId: number, content: string, type: string) {
    return this.post<Json>('/group/send', { group_id: groupId, content, type }, 'object');
  }

  /**
   * Asks for an object, so a bare list does not reach the reader.
   */
  getBranchChatRooms() {
    return this.get<Json>('/branch-chat/rooms', undefined, 'object');
  }

  getBranchChatMessages(roomId: string, page: number) {
    return this.get<Json>('/branch-chat/messages', { room_id: roomId, page, limit: MESSAGE_PAGE_SIZE }, 'object');
  }

  /**
   * Page 1 only, with the message page length of 50 rather than 20.
   */
  getComments(dynamicId: number) {
    return this.get<Json>('/dynamic/comments', { dynamic_id: dynamicId, page: 1, limit: MESSAGE_PAGE_SIZE }, 'object');
  }

  addComment(dynamicId: number, content: string) {
    return this.post<Json>('/dynamic/comment', { dynamic_id: dynamicId, content }, 'object');
  }

  /**
   * The body comes ready-made because its two optional ids have to be filtered first.
   */
  replyComment(data: Json) {
    return this.post<Json>('/dynamic/reply', data, 'object');
  }

  likeComment(commentId: number, like: boolean) {
    return this.post<Json>('/dynamic/comment/like', { comment_id: commentId, like }, 'object');
  }

  deleteComment(commentId: number) {
    return this.api.delete('/dynamic/comment/delete', { data: { id: commentId } });
  }
}

/** What a post is published with; a key is sent only when it carries something. */
export interface PublishInput {
  /**
   * Sent only with at least one key, so {} counts as nothing.
   */
  readonly checkinData?: Json | null;
  readonly content: string;
  /**
   * An empty list is left out, the same as null.
   */
  readonly images?: readonly string[] | null;
  /**
   * Sent only above 0; null, 0 and negative numbers all mean no topic.
   */
  readonly topicId?: number | null;
}

/** What a report carries. */
export interface ReportInput {
  /**
   * Sent even when empty.
   */
  readonly description: string;
  /**
   * A single string that goes out under the plural key evidence_images; null or an empty string
   * drops the key.
   */
  readonly evidenceImage?: string | null;
  readonly reportType: string;
  readonly targetId: number;
  readonly targetType: string;
}

/**
 * The one gateway to every community, chat, friend and branch-chat endpoint. Stateless: each
 * operation applies the success rule (code 0 or 200) and throws the service's "msg", or the
 * operation's fixed text, on a refusal.
 */
export class SocialDatasource {
  /**
   * The storage comes as a function, so the default instance is looked up when it is first needed
   * and not when the datasource is built.
   */
  constructor(
    private readonly _http: SocialHttp = new SocialHttp(),
    private readonly _storage: () => StorageService = () => StorageService.instance,
  ) {}

  // Posts

  async getDynamicList(page: number, topicId?: number | null): Promise<DynamicModel[]> {
    // The request layer compares with null, so an undefined topic has to become null here or the
    // key would count as wanted. Data without a known list gives [], but null data fails with the
    // service's text or "获取失败".
    return expectData(await this._http.getDynamicList(page, topicId ?? null), postList, '获取失败');
  }

  async publishDynamic(input: PublishInput): Promise<DynamicModel> {
    const { checkinData, content, images, topicId } = input;
    // With content "x", no images and topic -2, only { content: "x" } remains. Each condition
    // yields a real boolean, as body expects.
    const data = body([
      ['content', content],
      ['images', images, !!images && images.length > 0],
      ['topic_id', topicId, typeof topicId === 'number' && topicId > 0],
      ['checkin_data', checkinData, !!checkinData && Object.keys(checkinData).length > 0],
    ]);
    // The reply must hold the new post as an object; a success carrying a list fails with "发布失败".
    return expectData(await this._http.publishDynamic(data), fromObject(DynamicModel.fromJson), '发布失败');
  }

  async editDynamic(content: string, postId: number): Promise<void> {
    // Only the outcome matters: expectOk hands nothing on, so the caller has to reload or update
    // the post itself.
    expectOk(await this._http.editDynamic(content, postId), '编辑失败');
  }

  async deleteDynamic(postId: number): Promise<void> {
    expectOk(await this._http.deleteDynamic(postId), '删除失败');
  }

  async toggleDynamicPin(postId: number): Promise<void> {
    expectOk(await this._http.toggleDynamicPin(postId), '操作失败');
  }

  /** The reply's "data" object, or an empty map. */
  async toggleDynamicLike(postId: number): Promise<Json> {
    const reply = await this._http.toggleDynamicLike(postId);
    // Must come before the data is read, or a refusal would look like an empty map.
    expectOk(reply, '操作失败');
    // A success whose data is a list, such as [1], also ends up as {}.
    return isJsonObject(reply.rawData) ? reply.rawData : {};
  }

  async getLikeUsers(postId: number, page: number): Promise<LikeUserModel[]> {
    const reply = await this._http.getDynamicLikeUsers(postId, page);
    // No empty fallback is given, so a reply without a data object is an error here, not an empty
    // list of likers.
    return expectData(
      reply,
      fromObject((data) => memberList(data, ['items', 'list'], LikeUserModel.fromJson)),
      '获取点赞用户失败',
    );
  }

  /** Whether the service accepted; a refusal or a failed request is false, never thrown. */
  async favoriteDynamic(postId: number): Promise<boolean> {
    // A failed request arrives as a reply too, which is why no try block is needed to answer
    // false.
    return isSuccess(await this._http.favoriteDynamic(postId));
  }

  async report(input: ReportInput): Promise<void> {
    // Four keys are unconditional, so an empty description still reaches the service; only the
    // evidence depends on its value.
    const data = body([
      ['target_type', input.targetType],
      ['target_id', input.targetId],
      ['report_type', input.reportType],
      ['description', input.description],
      ['evidence_images', input.evidenceImage, !!input.evidenceImage],
    ]);
    expectOk(await this._http.report(data), '举报失败');
  }

  async getMyDynamics(page: number): Promise<DynamicModel[]> {
    return expectData(
      await this._http.getMyDynamics(page),
      (data) => {
        // Repeats the shapes and key order of postList, so a change to what counts as a post list
        // has to be made in both places.
        if (Array.isArray(data)) return objectsOf(data, DynamicModel.fromJson);
        return isJsonObject(data) ? memberList(data, ['items', 'list', 'data'], DynamicModel.fromJson) : [];
      },
      '获取失败',
    );
  }

  async getDynamicDetail(postId: number): Promise<DynamicModel> {
    return expectData(await this._http.getDynamicDetail(postId), fromObject(DynamicModel.fromJson), '获取失败');
  }

  // Shields

  async shieldDynamic(userId: number): Promise<void> {
    // Takes a user's id, not a post's, and discards any data in the reply.
    expectOk(await this._http.shieldDynamic(userId), '屏蔽失败');
  }

  async unshieldDynamic(userId: number): Promise<void> {
    expectOk(await this._http.unshieldDynamic(userId), '取消屏蔽失败');
  }

  /** The first page; a reply without a "list" is an empty one, an entry that is not an object fails the reading. */
  async getShieldList(): Promise<ShieldModel[]> {
    const read = (data: unknown) => {
      // Looks at "list" alone and is lenient about it: a value that is not a list gives [], where
      // memberList would throw.
      const items = isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
      return items.map((item) => {
        if (!isJsonObject(item)) throw new Error('a shield entry is not an object');
        return ShieldModel.fromJson(item);
      });
    };
    // The fallback covers a success without a data object; a refusal still throws.
    return expectData(await this._http.getShieldList(), read, '获取屏蔽列表失败', { absent: () => [] });
  }

  // Topics and activities

  async getTopicList(): Promise<TopicModel[]> {
    // A success whose data is missing or not a list gives [], so an empty result does not prove
    // that the service sent a list. A refusal is still thrown, which keeps the two apart.
    return expectList(await this._http.getTopicList(), TopicModel.fromJson, '获取失败', { absent: () => [] });
  }

  async getActivityList(): Promise<ActivityModel[]> {
    return expectList(await this._http.getActivityList(), ActivityModel.fromJson, '获取活动失败', {
      absent: () => [],
    });
  }

  async signupActivity(activityId: number): Promise<void> {
    expectOk(await this._http.signupActivity(activityId), '报名失败');
  }

  // Friends and the blacklist

  async getFriendRequests(type: string): Promise<FriendRequestModel[]> {
    // The type is passed on unchecked, so its valid values are up to the service.
    return expectList(await this._http.getFriendRequests(type), FriendRequestModel.fromJson, '获取好友申请失败', {
      absent: () => [],
    });
  }

  /** `action` 1 accepts, 2 rejects. */
  async handleFriendRequest(action: number, requestId: number): Promise<void> {
    // The action is not checked against 1 and 2 before it is sent.
    expectOk(await this._http.handleFriendRequest(action, requestId), '处理失败');
  }

  async cancelFriendApply(applyId: number): Promise<void> {
    // Needs the application's own id, not the id of the user it was sent to.
    expectOk(await this._http.cancelFriendApply(applyId), '取消失败');
  }

  async getFriendList(): Promise<FriendModel[]> {
    return expectList(await this._http.getFriendList(), FriendModel.fromJson, '获取好友列表失败', {
      absent: () => [],
    });
  }

  async sendFriendApply(userId: number): Promise<void> {
    // The greeting is added in the request layer, so only the user's id is passed along.
    expectOk(await this._http.sendFriendApply(userId), '发送申请失败');
  }

  async deleteFriend(userId: number): Promise<void> {
    expectOk(await this._http.deleteFriend(userId), '删除失败');
  }

  async getBlacklist(): Promise<BlacklistModel[]> {
    return expectList(await this._http.getBlacklist(), BlacklistModel.fromJson, '获取失败', { absent: () => [] });
  }

  async addToBlacklist(userId: number): Promise<void> {
    // The blacklist calls send the user under target_id, while shields use target_user_id and
    // friends use friend_id.
    expectOk(await this._http.addToBlacklist(userId), '添加失败');
  }

  async removeFromBlacklist(userId: number): Promise<void> {
    expectOk(await this._http.removeFromBlacklist(userId), '移除失败');
  }

  // Private chat and groups

  async getOrCreateConversation(userId: number): Promise<ChatConversationModel> {
    const reply = await this._http.getOrCreateConversation(userId);
    // A conversation is required: a code 200 without data is thrown as an error, carrying the
    // service's text even if that says "操作成功".
    return expectData(reply, fromObject(ChatConversationModel.fromJson), '创建会话失败');
  }

  async getMessages(conversationId: number): Promise<ChatMessageModel[]> {
    // Missing data gives an empty history rather than an error.
    return expectList(await this._http.getMessages(conversationId), ChatMessageModel.fromJson, '获取消息列表失败', {
      absent: () => [],
    });
  }

  async sendMessage(conversationId: number, receiverId: number, content: string, type: string) {
    const reply = await this._http.sendMessage(conversationId, receiverId, content, type);
    // The stored message comes back from the reply, so the caller gets the service's version and
    // not an echo of the arguments.
    return expectData(reply, fromObject(ChatMessageModel.fromJson), '发送消息失败');
  }

  async markMessagesAsRead(conversationId: number): Promise<void> {
    expectOk(await this._http.markMessagesAsRead(conversationId), '标记已读失败');
  }

  async getGroupDetail(groupId: number): Promise<GroupModel> {
    // A malformed part inside the group, such as a notice that is text, fails the whole reading.
    return expectData(await this._http.getGroupDetail(groupId), fromObject(GroupModel.fromJson), '获取群详情失败');
  }

  async getGroupMessages(groupId: number): Promise<GroupMessageModel[]> {
    return expectList(await this._http.getGroupMessages(groupId), GroupMessageModel.fromJson, '获取消息失败', {
      absent: () => [],
    });
  }

  async getGroupMembers(groupId: number): Promise<GroupMemberModel[]> {
    return expectList(await this._http.getGroupMembers(groupId), GroupMemberModel.fromJson, '获取成员失败', {
      absent: () => [],
    });
  }

  async sendGroupMessage(groupId: number, content: string, type: string): Promise<GroupMessageModel> {
    const reply = await this._http.sendGroupMessage(groupId, content, type);
    // As with private messages, a success without a message object is a failure.
    return expectData(reply, fromObject(GroupMessageModel.fromJson), '发送失败');
  }

  // Branch rooms: the list under "list", "items" or "data" of the data object.

  async getBranchChatRooms(): Promise<BranchChatRoomModel[]> {
    // "list" comes before "items" here, the reverse of the post readers. With { list: [], items:
    // [a] } the result is therefore [].
    return expectData(
      await this._http.getBranchChatRooms(),
      fromObject((data) => memberList(data, ['list', 'items', 'data'], BranchChatRoomModel.fromJson)),
      '获取群聊房间失败',
      { absent: () => [] },
    );
  }

  async getBranchChatMessages(roomId: string, page: number): Promise<BranchChatMessageModel[]> {
    // Same key order as the rooms. A bare list is not an object, so it takes the empty fallback.
    return expectData(
      await this._http.getBranchChatMessages(roomId, page),
      fromObject((data) => memberList(data, ['list', 'items', 'data'], BranchChatMessageModel.fromJson)),
      '获取消息失败',
      { absent: () => [] },
    );
  }

  // Comments

  async getComments(postId: number): Promise<CommentModel[]> {
    // Has no empty fallback, unlike the branch calls: a post without comments must still be
    // answered with an object, though that object may lack both keys.
    return expectData(
      await this._http.getComments(postId),
      fromObject((data) => memberList(data, ['items', 'list'], CommentModel.fromJson)),
      '获取失败',
    );
  }

  async addComment(postId: number, content: string): Promise<CommentModel> {
    return expectData(await this._http.addComment(postId, content), fromObject(CommentModel.fromJson), '评论失败');
  }

  /** The parent and the replied-to user are sent only when they are real ids (above 0). */
  async replyComment(postId: number, content: string, parentId: number, replyUserId: number): Promise<CommentModel> {
    // With parent 0 and user -1 only dynamic_id and content go out. The two ids are tested
    // separately, so one can be sent without the other.
    const data = body([
      ['dynamic_id', postId],
      ['content', content],
      ['parent_id', parentId, parentId > 0],
      ['reply_user_id', replyUserId, replyUserId > 0],
    ]);
    return expectData(await this._http.replyComment(data), fromObject(CommentModel.fromJson), '回复失败');
  }

  /** Whether the service accepted; never thrown. */
  async likeComment(commentId: number, like: boolean): Promise<boolean> {
    // Covers both directions, since like is sent as given; false means the request was not
    // accepted, not that the comment is unliked.
    return isSuccess(await this._http.likeComment(commentId, like));
  }

  async deleteComment(commentId: number): Promise<void> {
    expectOk(await this._http.deleteComment(commentId), '删除失败');
  }

  // Device store

  /** Keeps the pending like rewards on the device; the store's error passes through. */
  setPendingPoints(map: Record<string, unknown>): Promise<void> {
    // The storage is fetched at this moment and its promise returned directly, so the success rule
    // for replies plays no part.
    return this._storage().setPendingPoints(map);
  }
}
