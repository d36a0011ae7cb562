import type { ApiResponse } from '@/core/network/api_response';
import { isSuccess } from '@/core/network/api_response';
import { expectData, expectList, expectOk, RefusedReplyError } from '@/core/network/expect_reply';
import { formatApiDate } from '@/core/utils/date';
import { isJsonObject, type Json, jsonList } from '@/core/utils/json';
import type { ProfileDatasource } from '../datasources/profile_datasource';
import type { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import { FavoriteModel, FavoriteType } from '../models/favorite_model';
import { HealthProfileModel } from '../models/health_profile_model';
import { type InvoiceApplyRequestModel, InvoiceModel, InvoicePresetModel } from '../models/invoice_models';
import { MemberOrderModel } from '../models/member_order_model';
import { MemberPlanModel } from '../models/member_plan_model';
import { MessageModel, MessageOverviewModel } from '../models/message_model';
import { PointsLogModel } from '../models/points_log_model';
import { PointsSummaryModel } from '../models/points_summary_model';
import { RealnameModel } from '../models/realname_model';
import { TitleModel } from '../models/title_model';
import { UserProfileModel } from '../models/user_profile_model';

/** Profile fields to send; only the meaningful ones go. */
export interface ProfileUpdate {
  nickname?: string | null;
  avatar?: string | null;
  gender?: number | null;
  age?: number | null;
  height?: number | null;
  weight?: number | null;
  mobile?: string | null;
}

export interface HealthUpdate {
  smokeYears: number;
  cigarettesPerDay: number;
  pricePerPack: number;
  quitStartDate: Date;
  healthGoals?: readonly string[] | null;
  addictionLevel: string;
  bodyReaction?: string | null;
}

export interface RealnameSubmission {
  realName: string;
  idCard: string;
  idCardFront: string;
  idCardBack: string;
}

const positive = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;
const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** Keys in a fixed order, each only when its value means something; gender 0 is never sent. */
export function profileUpdateBody(u: ProfileUpdate): Json {
  const body: Json = {};
  if (filled(u.nickname)) body.nickname = u.nickname;
  if (filled(u.avatar)) body.avatar = u.avatar;
  if (positive(u.gender)) body.gender = u.gender;
  if (positive(u.age)) body.age = u.age;
  if (positive(u.height)) body.height = u.height;
  if (positive(u.weight)) body.weight = u.weight;
  if (filled(u.mobile)) body.mobile = u.mobile;
  return body;
}

/** The quit start date always goes, as a date without time. */
export function healthUpdateBody(u: HealthUpdate): Json {
  const body: Json = {};
  if (positive(u.smokeYears)) body.smoke_years = u.smokeYears;
  if (positive(u.cigarettesPerDay)) body.cigarettes_per_day = u.cigarettesPerDay;
  if (positive(u.pricePerPack)) body.price_per_pack = u.pricePerPack;
  body.quit_start_date = formatApiDate(u.quitStartDate);
  if (u.healthGoals && u.healthGoals.length > 0) body.health_goals = [...u.healthGoals];
  if (filled(u.addictionLevel)) body.addiction_level = u.addictionLevel;
  if (filled(u.bodyReaction)) body.body_reaction = u.bodyReaction;
  return body;
}

/** The records of a "list" member: none or null is empty; another kind, or a non-object element, fails. */
export function listMember<T>(data: unknown, read: (item: Json) => T): T[] {
  if (!isJsonObject(data)) return [];
  const list = data.list;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`list element ${i} is not an object`);
    return read(item);
  });
}

/**
 * The one gateway of the profile, points, mall, membership, title, invoice and message state
 * holders. It applies the success rule (code 0 or 200), reads the records and throws a
 * `RefusedReplyError` with the service's "msg" or the call's fixed text. The user and health
 * profiles fall back to the copy kept on the device. Operations are grouped by area; each area
 * adds its own below.
 */
export class ProfileRepository {
  constructor(
    private readonly datasource: ProfileDatasource,
    private readonly local: ProfileLocalDataSource,
  ) {}

  /** Remote first; a refusal or a reply without an object falls back to the saved copy. */
  private async remoteFirst<T>(
    reply: ApiResponse<Json>,
    read: (json: Json) => T,
    save: (record: T) => Promise<void>,
    saved: () => T | null,
    fixedText: string,
  ): Promise<T> {
    if (isSuccess(reply) && isJsonObject(reply.data)) {
      const record = read(reply.data);
      await save(record);
      return record;
    }
    const copy = saved();
    if (copy !== null) return copy;
    throw new RefusedReplyError(reply.msg !== '' ? reply.msg : fixedText, reply.code);
  }

  // User and health profiles ----------------------------------------------------------

  async getUserInfo(): Promise<UserProfileModel> {
    return this.remoteFirst(
      await this.datasource.getUserInfo(),
      UserProfileModel.fromJson,
      (p) => this.local.saveUserProfile(p),
      () => this.local.getUserProfile(),
      '获取用户信息失败',
    );
  }

  async updateProfile(update: ProfileUpdate): Promise<void> {
    expectOk(await this.datasource.updateProfile(profileUpdateBody(update)), '更新资料失败');
  }

  async getHealthProfile(): Promise<HealthProfileModel> {
    return this.remoteFirst(
      await this.datasource.getHealthProfile(),
      HealthProfileModel.fromJson,
      (p) => this.local.saveHealthProfile(p),
      () => this.local.getHealthProfile(),
      '获取健康档案失败',
    );
  }

  async updateHealthProfile(update: HealthUpdate): Promise<void> {
    expectOk(await this.datasource.updateHealthProfile(healthUpdateBody(update)), '更新健康档案失败');
  }

  // Identity verification ---------------------------------------------------------------

  async submitRealname(s: RealnameSubmission): Promise<void> {
    const body = { real_name: s.realName, id_card: s.idCard, id_card_front: s.idCardFront, id_card_back: s.idCardBack };
    expectOk(await this.datasource.submitRealname(body), '提交实名认证失败');
  }

  /** None when the service holds no application. */
  async getRealnameStatus(): Promise<RealnameModel | null> {
    return expectData(
      await this.datasource.getRealnameStatus(),
      (data) => RealnameModel.fromJson(data as Json),
      '获取实名状态失败',
      { absent: () => null },
    );
  }

  // Membership --------------------------------------------------------------------------

  async getMemberPlans(): Promise<MemberPlanModel[]> {
    return expectList(await this.datasource.getMemberPlans(), MemberPlanModel.fromJson, '获取会员套餐失败', {
      absent: () => [],
    });
  }

  // Points ------------------------------------------------------------------------------

  async getPointsSummary(): Promise<PointsSummaryModel> {
    return expectData(
      await this.datasource.getPointsSummary(),
      (data) => PointsSummaryModel.fromJson(data as Json),
      '获取积分汇总失败',
    );
  }

  /** The log entries of "data"."data" (else "data"."list"); elements that are not objects are skipped. */
  async getPointsLogs(limit: number): Promise<PointsLogModel[]> {
    const reply = await this.datasource.getPointsLogs(limit);
    expectOk(reply, '获取积分记录失败');
    const data = reply.rawData;
    const list = Array.isArray(data) ? data : isJsonObject(data) ? jsonList(data.data ?? data.list) : [];
    return list.filter(isJsonObject).map((o) => PointsLogModel.fromJson(o));
  }

  // Membership orders, payment and invoices --------------------------------------------

  async getMemberOrders(): Promise<MemberOrderModel[]> {
    const reply = await this.datasource.getMemberOrders();
    expectOk(reply, '获取订单列表失败');
    return listMember(reply.data, MemberOrderModel.fromJson);
  }

  /** The usage map, or none on any failure. */
  async getBenefitStats(): Promise<Json | null> {
    try {
      const reply = await this.datasource.getBenefitStats();
      return isSuccess(reply) && isJsonObject(reply.data) ? { ...reply.data } : null;
    } catch {
      return null;
    }
  }

  /** The created order; a success without an object fails too. */
  async createMemberOrder(planId: number, paymentMethod: string): Promise<Json> {
    return expectData(await this.datasource.createMemberOrder(planId, paymentMethod), (d) => d as Json, '创建订单失败');
  }

  /** The payment result, or none: a refusal counts as not paid yet. */
  async queryPaymentResult(orderId: string): Promise<Json | null> {
    try {
      const reply = await this.datasource.queryPaymentResult(orderId);
      return isSuccess(reply) && isJsonObject(reply.data) ? reply.data : null;
    } catch {
      return null;
    }
  }

  /** The signed-in user's record as the service holds it now. */
  async getMemberUserRecord(): Promise<Json> {
    return expectData(await this.datasource.getMemberUserRecord(), (d) => d as Json, '获取用户信息失败');
  }

  async getInvoiceList(page: number): Promise<InvoiceModel[]> {
    const reply = await this.datasource.getInvoiceList(page);
    expectOk(reply, '获取发票列表失败');
    return listMember(reply.data, InvoiceModel.fromJson);
  }

  async applyInvoice(request: InvoiceApplyRequestModel): Promise<InvoiceModel> {
    return expectData(
      await this.datasource.applyInvoice(request.toJson()),
      (d) => InvoiceModel.fromJson(d as Json),
      '申请发票失败',
    );
  }

  /** A refusal gives an empty list; an element that is not an object still fails. */
  async getInvoicePresets(): Promise<InvoicePresetModel[]> {
    const reply = await this.datasource.getInvoicePresets();
    if (!isSuccess(reply) || !Array.isArray(reply.data)) return [];
    return expectList(reply, InvoicePresetModel.fromJson, '获取发票抬头失败');
  }

  // Points mall and exchange records ----------------------------------------------------

  /** The goods of page 1; a refusal or a reply without a list throws, so the mall keeps what it holds. */
  async getGoodsList(): Promise<Json[]> {
    return expectList(await this.datasource.getGoodsList(), (item) => ({ ...item }), '获取商品列表失败');
  }

  async createExchangeOrder(goodsId: number): Promise<void> {
    expectOk(await this.datasource.createExchangeOrder(goodsId), '兑换失败');
  }

  /** Any failure gives an empty list. */
  async getCategories(): Promise<Json[]> {
    return copiesOrEmpty(await this.datasource.getCategories());
  }

  /** A page of exchange orders; any failure gives an empty list. */
  async getMyOrders(page: number): Promise<Json[]> {
    return copiesOrEmpty(await this.datasource.getMyOrders(page));
  }

  // Titles ------------------------------------------------------------------------------

  async getMyTitles(): Promise<TitleModel[]> {
    return expectList(await this.datasource.getMyTitles(), TitleModel.fromJson, '获取称号列表失败', {
      absent: () => [],
    });
  }

  async wearTitle(titleId: number): Promise<void> {
    expectOk(await this.datasource.wearTitle(titleId), '佩戴称号失败');
  }

  async unwearTitle(): Promise<void> {
    expectOk(await this.datasource.unwearTitle(), '取消佩戴失败');
  }

  // Message centre ----------------------------------------------------------------------

  async getMessageOverview(): Promise<MessageOverviewModel> {
    return expectData(
      await this.datasource.getMessageOverview(),
      (data) => MessageOverviewModel.fromJson(data as Json),
      '获取消息概览失败',
    );
  }

  async getNotices(): Promise<MessageModel[]> {
    return messageList(await this.datasource.getNotices(), '获取通知列表失败');
  }

  async getInteractions(): Promise<MessageModel[]> {
    return messageList(await this.datasource.getInteractions(), '获取互动消息失败');
  }

  async getServices(): Promise<MessageModel[]> {
    return messageList(await this.datasource.getServices(), '获取服务消息失败');
  }

  async markMessageAsRead(messageId: number): Promise<void> {
    expectOk(await this.datasource.markMessageAsRead(messageId), '标记已读失败');
  }

  async markAllAsRead(): Promise<void> {
    expectOk(await this.datasource.markAllAsRead(), '标记已读失败');
  }

  async deleteMessage(messageId: number): Promise<void> {
    expectOk(await this.datasource.deleteMessage(messageId), '删除消息失败');
  }

  // Favourites --------------------------------------------------------------------------

  async getLearningFavorites(): Promise<FavoriteModel[]> {
    return expectList(await this.datasource.getLearningFavorites(), FavoriteModel.fromLearningJson, '获取收藏失败', {
      absent: () => [],
    });
  }

  async getPostFavorites(): Promise<FavoriteModel[]> {
    return expectList(await this.datasource.getPostFavorites(), FavoriteModel.fromPostJson, '获取收藏失败', {
      absent: () => [],
    });
  }

  /** Takes the item off the service's favourites of its kind. */
  async removeFavorite(type: FavoriteType, targetId: number): Promise<void> {
    const reply =
      type === FavoriteType.post
        ? await this.datasource.unfavoritePost(targetId)
        : await this.datasource.unfavoriteLearning(targetId);
    expectOk(reply, '取消收藏失败');
  }
}

/** A fresh copy of every object of a successful list reply; anything else is an empty list. */
function copiesOrEmpty(reply: ApiResponse<unknown[]>): Json[] {
  if (!isSuccess(reply) || !Array.isArray(reply.data)) return [];
  return reply.data.filter(isJsonObject).map((item) => ({ ...item }));
}

function messageList(reply: ApiResponse<Json>, fixedText: string): MessageModel[] {
  expectOk(reply, fixedText);
  return listMember(reply.data, MessageModel.fromJson);
}
