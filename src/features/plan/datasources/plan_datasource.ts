import { ApiClient } from '@/core/network/api_client';
import { type ApiResponse, isSuccess } from '@/core/network/api_response';
import { expectData, expectList, expectOk } from '@/core/network/expect_reply';
import { JsonCache } from '@/core/services/json_cache';
import { isJsonObject, type Json } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import { CheckinResult, TodayCheckinStatus } from '../models/plan_checkin_model';
import { PlanModel } from '../models/plan_model';
import { PlanTemplateModel } from '../models/plan_template_model';

const TAG = 'PlanDatasource';

export const PlanCacheKeys = {
  currentPlan: 'plan_current_plan',
  lastSyncTime: 'plan_last_sync_time',
  templates: 'plan_templates',
  todayStatus: 'plan_today_checkin_status',
} as const;

function readTemplates(json: unknown): PlanTemplateModel[] {
  if (!Array.isArray(json)) throw new TypeError('templates must be a list');
  return json.map((t) => {
    if (!isJsonObject(t)) throw new TypeError('a template must be an object');
    return PlanTemplateModel.fromJson(t);
  });
}

function readPlan(json: unknown): PlanModel {
  if (!isJsonObject(json)) throw new TypeError('a plan must be an object');
  return PlanModel.fromJson(json);
}

function readStatus(json: unknown): TodayCheckinStatus {
  if (!isJsonObject(json)) throw new TypeError('a cached status must be an object');
  return TodayCheckinStatus.fromJson(json);
}

// One set of caches for every PlanLocalStorage: they share the one preferences store anyway.
// Kept under the signed-in user's id and removed at every session end, so one user's plan,
// templates or day never show to another; an entry that cannot be read back is removed.
const caches = {
  currentPlan: new JsonCache<PlanModel>({
    key: PlanCacheKeys.currentPlan,
    read: readPlan,
    write: (plan) => plan.toJson(),
    perUser: true,
  }),
  lastSyncTime: new JsonCache<number>({
    key: PlanCacheKeys.lastSyncTime,
    read: (v) => (Number.isInteger(v) ? (v as number) : null),
    perUser: true,
  }),
  templates: new JsonCache<PlanTemplateModel[]>({
    key: PlanCacheKeys.templates,
    read: readTemplates,
    write: (list) => list.map((t) => t.toJson()),
    perUser: true,
  }),
  // A status from an earlier day is removed on the first read today.
  todayStatus: new JsonCache<TodayCheckinStatus>({
    key: PlanCacheKeys.todayStatus,
    read: readStatus,
    write: (status) => status.toJson(),
    sameDay: true,
    perUser: true,
  }),
};

/** The device's copy of the current plan, the templates and today's status, per user. */
export class PlanLocalStorage {
  async saveCurrentPlan(plan: PlanModel): Promise<void> {
    await caches.currentPlan.write(plan);
    await caches.lastSyncTime.write(Date.now());
  }

  getCurrentPlan(): PlanModel | null {
    return caches.currentPlan.read();
  }

  clearCurrentPlan(): Promise<void> {
    return caches.currentPlan.clear();
  }

  cacheTemplates(templates: readonly PlanTemplateModel[]): Promise<void> {
    return caches.templates.write([...templates]);
  }

  getCachedTemplates(): PlanTemplateModel[] {
    return caches.templates.read() ?? [];
  }

  saveTodayStatus(status: TodayCheckinStatus): Promise<void> {
    return caches.todayStatus.write(status);
  }

  getTodayStatus(): TodayCheckinStatus | null {
    return caches.todayStatus.read();
  }
}

/** What the current-plan request found out. */
export interface CurrentPlanOutcome {
  /** True: the service answered, and `plan` is its plan or none (no plan). False: `plan` is the cached one, if any. */
  readonly answered: boolean;
  readonly plan: PlanModel | null;
}

/** The history's list: the data itself, or its "list" (else "items") when that is a list; a stray element reads as all defaults. */
function readHistory(data: unknown): PlanModel[] {
  let items: unknown[] = [];
  if (Array.isArray(data)) items = data;
  else if (isJsonObject(data)) {
    const inner = data.list ?? data.items;
    if (Array.isArray(inner)) items = inner;
  }
  return items.map((item) => PlanModel.fromJson(isJsonObject(item) ? item : {}));
}

/** The plan endpoints; the raw calls never raise, the `...Mapped` ones raise an Error with the text to show. */
export class PlanDatasource {
  constructor(
    readonly local: PlanLocalStorage = new PlanLocalStorage(),
    private readonly api: ApiClient = ApiClient.instance,
  ) {}

  // Raw calls ---------------------------------------------------------------

  getTemplates(): Promise<ApiResponse<unknown[]>> {
    return this.api.get<unknown[]>('/plan/templates', { dataKind: 'list' });
  }

  getCurrentPlan(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/plan/current', { dataKind: 'object' });
  }

  getPlanHistory(): Promise<ApiResponse<unknown>> {
    return this.api.get('/plan/history', { queryParameters: { page: 1, limit: 50 } });
  }

  createCustomPlan(input: CustomPlanInput): Promise<ApiResponse<Json>> {
    const body: Json = { title: input.title, duration_days: input.durationDays };
    if (input.tasksConfig) body.tasks_config = input.tasksConfig;
    if (input.remindTime) body.remind_time = input.remindTime;
    body.craving_alert = input.cravingAlert;
    return this.api.post<Json>('/plan/custom', { data: body, dataKind: 'object' });
  }

  subscribePlan(templateId: number): Promise<ApiResponse<Json>> {
    return this.api.post<Json>('/plan/subscribe', { data: { template_id: templateId }, dataKind: 'object' });
  }

  pausePlan(planId: number): Promise<ApiResponse<unknown>> {
    return this.api.put('/plan/pause', { data: { plan_id: planId } });
  }

  resumePlan(planId: number): Promise<ApiResponse<unknown>> {
    return this.api.put('/plan/resume', { data: { plan_id: planId } });
  }

  executeCheckin(input: PlanCheckinInput): Promise<ApiResponse<Json>> {
    const body: Json = {
      smoke_count: input.smokeCount,
      mood: input.mood,
      health_status: 3,
      craving_level: input.cravingLevel,
      is_shared: false,
    };
    if (input.note) body.note = input.note;
    return this.api.post<Json>('/checkin/execute', { data: body, dataKind: 'object' });
  }

  getTodayStatus(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/checkin/today-status', { dataKind: 'object' });
  }

  // Mapped calls ------------------------------------------------------------

  async getTemplatesMapped(): Promise<PlanTemplateModel[]> {
    try {
      const list = expectList(await this.getTemplates(), PlanTemplateModel.fromJson, '获取模板列表失败');
      await this.local.cacheTemplates(list);
      return list;
    } catch (e) {
      const cached = this.local.getCachedTemplates();
      if (cached.length > 0) return cached;
      throw e;
    }
  }

  /**
   * Tells "the service says there is no plan" (the cached plan is removed) apart from "the
   * service could not be asked" (the cached plan, or none when nothing is cached).
   */
  async getCurrentPlanOutcome(): Promise<CurrentPlanOutcome> {
    let plan: PlanModel | null;
    try {
      const reply = await this.getCurrentPlan();
      if (!isSuccess(reply)) return { answered: false, plan: this.local.getCurrentPlan() };
      const data = reply.rawData;
      plan = isJsonObject(data) && Object.keys(data).length > 0 ? PlanModel.fromJson(data) : null;
    } catch (e) {
      logger.warning(TAG, 'current plan unreadable, using the cached one', e);
      return { answered: false, plan: this.local.getCurrentPlan() };
    }
    if (plan) await this.local.saveCurrentPlan(plan);
    else await this.local.clearCurrentPlan();
    return { answered: true, plan };
  }

  /** The current plan, or none (no plan, or the service failed and nothing is cached). */
  async getCurrentPlanMapped(): Promise<PlanModel | null> {
    return (await this.getCurrentPlanOutcome()).plan;
  }

  async getPlanHistoryMapped(): Promise<PlanModel[]> {
    const reply = await this.getPlanHistory();
    if (reply.code === 404) return [];
    return expectData(reply, readHistory, '获取计划历史失败');
  }

  async createCustomPlanMapped(input: CustomPlanInput): Promise<PlanModel> {
    return this.startedPlan(await this.createCustomPlan(input), '创建计划失败');
  }

  async subscribePlanMapped(templateId: number): Promise<PlanModel> {
    return this.startedPlan(await this.subscribePlan(templateId), '订阅计划失败');
  }

  private async startedPlan(reply: ApiResponse<Json>, fixed: string): Promise<PlanModel> {
    const plan = expectData(reply, readPlan, fixed);
    await this.local.saveCurrentPlan(plan);
    return plan;
  }

  async pausePlanMapped(planId: number): Promise<void> {
    expectOk(await this.pausePlan(planId), '暂停计划失败');
    // The cached copy still shows the old status.
    await this.local.clearCurrentPlan();
  }

  async resumePlanMapped(planId: number): Promise<void> {
    expectOk(await this.resumePlan(planId), '恢复计划失败');
    await this.local.clearCurrentPlan();
  }

  async executeCheckinMapped(input: PlanCheckinInput): Promise<CheckinResult> {
    const reply = await this.executeCheckin(input);
    expectOk(reply, '打卡失败');
    const result = CheckinResult.fromReply(reply.msg, reply.data);
    await this.local.saveTodayStatus(new TodayCheckinStatus(true, result.consecutiveDays, 0, result.checkin));
    await this.local.clearCurrentPlan();
    return result;
  }

  async getTodayStatusMapped(): Promise<TodayCheckinStatus> {
    try {
      const status = expectData(await this.getTodayStatus(), readStatus, '获取今日状态失败', { absent: () => null });
      // A success without data is a day not checked, and not cached.
      if (!status) return new TodayCheckinStatus(false);
      await this.local.saveTodayStatus(status);
      return status;
    } catch (e) {
      const cached = this.local.getTodayStatus();
      if (cached) return cached;
      throw e;
    }
  }

  getLocalTodayStatus(): TodayCheckinStatus | null {
    return this.local.getTodayStatus();
  }
}

export interface CustomPlanInput {
  readonly title: string;
  readonly durationDays: number;
  readonly cravingAlert: boolean;
  readonly remindTime: string;
  /** The task list as JSON text; none or empty leaves "tasks_config" out. */
  readonly tasksConfig?: string | null;
}

export interface PlanCheckinInput {
  readonly smokeCount: number;
  readonly mood: number;
  readonly cravingLevel: number;
  /** None or empty leaves "note" out; other text goes as it is. */
  readonly note?: string | null;
}
