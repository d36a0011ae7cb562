import { provider, StateNotifier } from '@/core/providers';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { PlanDatasource, PlanLocalStorage } from '../datasources/plan_datasource';
import { type CheckinResult, TodayCheckinStatus } from '../models/plan_checkin_model';
import { type PlanModel, PlanStatus } from '../models/plan_model';
import type { PlanTemplateModel } from '../models/plan_template_model';

const TAG = 'PlanNotifier';

export interface PlanState {
  readonly currentPlan: PlanModel | null;
  readonly templates: readonly PlanTemplateModel[];
  readonly todayStatus: TodayCheckinStatus | null;
  /** The current plan is being loaded. */
  readonly isLoading: boolean;
  readonly isLoadingTemplates: boolean;
  /** A plan check-in is running. */
  readonly isCheckinLoading: boolean;
  /** A subscribe, create, pause or resume is running. */
  readonly isActionLoading: boolean;
  /** The last failure's text, until a screen has shown it. */
  readonly error: string | null;
  /** The last success text, until a screen has shown it. */
  readonly successMessage: string | null;
}

export const initialPlanState: PlanState = {
  currentPlan: null,
  templates: [],
  todayStatus: null,
  isLoading: false,
  isLoadingTemplates: false,
  isCheckinLoading: false,
  isActionLoading: false,
  error: null,
  successMessage: null,
};

type PlanClear = 'clearError' | 'clearSuccess' | 'clearTodayStatus' | 'clearCurrentPlan';

/**
 * A field not given, or given as null, keeps its value; a clear flag empties its field and wins.
 * `clearCurrentPlan`: the service said there is no plan, so the held one goes.
 */
export const copyPlanState = stateCopier<PlanState, PlanClear>({
  nulls: 'keep',
  clears: {
    clearError: ['error'],
    clearSuccess: ['successMessage'],
    clearTodayStatus: ['todayStatus'],
    clearCurrentPlan: ['currentPlan'],
  },
});

type PlanPatch = StatePatch<PlanState, PlanClear>;

/** Equal plans by id, the very same template list and today status, and equal flags and texts. */
export function planStatesEqual(a: PlanState, b: PlanState): boolean {
  const samePlan = a.currentPlan === null ? b.currentPlan === null : a.currentPlan.equals(b.currentPlan);
  return (
    samePlan &&
    a.templates === b.templates &&
    a.todayStatus === b.todayStatus &&
    a.isLoading === b.isLoading &&
    a.isLoadingTemplates === b.isLoadingTemplates &&
    a.isCheckinLoading === b.isCheckinLoading &&
    a.isActionLoading === b.isActionLoading &&
    a.error === b.error &&
    a.successMessage === b.successMessage
  );
}

/** A refused input; its text is shown as it stands. */
class PlanInputError extends Error {}

export const TITLE_MAX = 50;
export const MIN_DAYS = 7;
export const MAX_DAYS = 365;

export interface CustomPlanValues {
  readonly title: string;
  readonly durationDays: number;
  readonly cravingAlert: boolean;
  readonly remindTime: string;
  /** The task list as JSON text, or none. */
  readonly tasksConfig: string | null;
}

function customPlanFault(v: CustomPlanValues): string | null {
  if (v.title === '') return '请输入计划名称';
  if (v.title.length > TITLE_MAX) return '计划名称不能超过50个字符';
  if (v.durationDays < MIN_DAYS) return '计划时长不能少于7天';
  if (v.durationDays > MAX_DAYS) return '计划时长不能超过365天';
  return null;
}

/** The calls of the plan data source the state holder makes; tests fake exactly these. */
export type PlanGateway = Pick<
  PlanDatasource,
  | 'getCurrentPlanOutcome'
  | 'getTemplatesMapped'
  | 'getLocalTodayStatus'
  | 'getTodayStatusMapped'
  | 'subscribePlanMapped'
  | 'createCustomPlanMapped'
  | 'pausePlanMapped'
  | 'resumePlanMapped'
  | 'executeCheckinMapped'
>;

/** The one plan state holder: the current plan, the templates, today's status and the plan actions. Never raises. */
export class PlanNotifier extends StateNotifier<PlanState> {
  // Each reply is applied only when it answers the latest request of its kind; a plan written here
  // (subscribe, create, pause, resume, check-in) also outdates a current-plan reply still on its way.
  private _planTicket = 0;
  private _latestPlanLoad = 0;
  private _statusTicket = 0;
  private _templatesTicket = 0;
  private _firstPlanLoad: Promise<void> | null = null;
  private _planKnown = false;
  private _forcedStatus: Promise<void> | null = null;

  constructor(private readonly datasource: PlanGateway) {
    super(initialPlanState);
  }

  private patch(p: PlanPatch): void {
    this.state = copyPlanState(this.state, p);
  }

  async refresh(): Promise<void> {
    this.patch({ isLoading: true, clearError: true });
    const held = this.state.currentPlan !== null;
    const jobs = [this.fetchCurrentPlan(), this.fetchTemplates()];
    const load = this._latestPlanLoad;
    if (held) jobs.push(this.fetchTodayStatus(true));
    await Promise.all(jobs);
    if (load === this._latestPlanLoad) this.patch({ isLoading: false });
  }

  /** Loads the current plan once per session, for screens that only follow it; resolves once it is known. */
  ensureCurrentPlan(): Promise<void> {
    return this._firstPlanLoad ?? this.fetchCurrentPlan();
  }

  /** A current-plan load has ended this session: `currentPlan` is what the service (or the cache) says. */
  get currentPlanKnown(): boolean {
    return this._planKnown;
  }

  fetchCurrentPlan(): Promise<void> {
    const load = this._fetchCurrentPlan().finally(() => {
      this._planKnown = true;
    });
    this._firstPlanLoad ??= load;
    return load;
  }

  private async _fetchCurrentPlan(): Promise<void> {
    const ticket = ++this._planTicket;
    this._latestPlanLoad = ticket;
    this.patch({ isLoading: true, clearError: true });
    try {
      const { answered, plan } = await this.datasource.getCurrentPlanOutcome();
      if (ticket !== this._latestPlanLoad) return;
      if (ticket !== this._planTicket) {
        // The plan was changed here after this request left; that copy is newer than the reply.
        this.patch({ isLoading: false });
        return;
      }
      if (plan) {
        this.patch({ currentPlan: plan, isLoading: false });
        // A cached "not yet" is stale once the service says the plan has today's check-in (made elsewhere).
        const cached = this.datasource.getLocalTodayStatus();
        await this.fetchTodayStatus(plan.todayChecked && cached?.hasChecked !== true);
      } else if (answered || this.state.currentPlan === null) {
        // Only the service saying "no plan" ends a held plan; a failed request keeps it.
        this.patch({ isLoading: false, clearCurrentPlan: true, clearTodayStatus: true });
      } else {
        this.patch({ isLoading: false });
      }
    } catch (e) {
      if (ticket === this._latestPlanLoad) this.patch({ isLoading: false, error: messageText(e) });
    }
  }

  async fetchTemplates(): Promise<void> {
    const ticket = ++this._templatesTicket;
    this.patch({ isLoadingTemplates: true, clearError: true });
    try {
      const templates = await this.datasource.getTemplatesMapped();
      if (ticket !== this._templatesTicket) return;
      this.patch({ templates, isLoadingTemplates: false });
    } catch (e) {
      if (ticket === this._templatesTicket) this.patch({ isLoadingTemplates: false, error: messageText(e) });
    }
  }

  /** Today's status, the day's cache first unless forced. A failure keeps the old status silently. */
  fetchTodayStatus(forceRefresh = false): Promise<void> {
    // While the service is being asked, the cache has nothing newer to say.
    if (!forceRefresh && this._forcedStatus) return this._forcedStatus;
    const ticket = ++this._statusTicket;
    const run = (async () => {
      try {
        const status =
          (forceRefresh ? null : this.datasource.getLocalTodayStatus()) ??
          (await this.datasource.getTodayStatusMapped());
        if (ticket === this._statusTicket) this.patch({ todayStatus: status });
      } catch (e) {
        logger.info(TAG, 'today status not loaded', e);
      }
    })();
    if (forceRefresh) {
      this._forcedStatus = run;
      void run.finally(() => {
        if (this._forcedStatus === run) this._forcedStatus = null;
      });
    }
    return run;
  }

  async subscribePlan(templateId: number): Promise<boolean> {
    return this.startPlan(() => {
      if (templateId < 1) throw new PlanInputError('请选择有效的计划模板');
      return this.datasource.subscribePlanMapped(templateId);
    }, '计划已激活');
  }

  async createCustomPlan(values: CustomPlanValues): Promise<boolean> {
    return this.startPlan(() => {
      const fault = customPlanFault(values);
      if (fault) throw new PlanInputError(fault);
      return this.datasource.createCustomPlanMapped(values);
    }, '自定义计划已创建');
  }

  private async startPlan(start: () => Promise<PlanModel>, success: string): Promise<boolean> {
    this.patch({ isActionLoading: true, clearError: true });
    try {
      const plan = await start();
      this._planTicket++;
      this.patch({ currentPlan: plan, isActionLoading: false, successMessage: success });
      await this.fetchTodayStatus();
      return true;
    } catch (e) {
      this.patch({ isActionLoading: false, error: messageText(e) });
      return false;
    }
  }

  pausePlan(): Promise<boolean> {
    return this.changeStatus(
      '没有进行中的计划',
      (id) => this.datasource.pausePlanMapped(id),
      PlanStatus.paused,
      '计划已暂停',
    );
  }

  resumePlan(): Promise<boolean> {
    return this.changeStatus(
      '没有暂停的计划',
      (id) => this.datasource.resumePlanMapped(id),
      PlanStatus.inProgress,
      '计划已恢复',
    );
  }

  private async changeStatus(
    noPlan: string,
    send: (planId: number) => Promise<void>,
    status: number,
    success: string,
  ): Promise<boolean> {
    const held = this.state.currentPlan;
    if (!held) {
      this.patch({ error: noPlan });
      return false;
    }
    this.patch({ isActionLoading: true, clearError: true });
    try {
      // The service decides whether the plan can change; its status is not checked here.
      await send(held.id);
      const now = this.state.currentPlan;
      this._planTicket++;
      this.patch({ currentPlan: now?.copyWith({ status }), isActionLoading: false, successMessage: success });
      return true;
    } catch (e) {
      this.patch({ isActionLoading: false, error: messageText(e) });
      return false;
    }
  }

  /** Checks in against the plan. A call while one is running does nothing and gives none. */
  async executeCheckin(
    smokeCount: number,
    mood: number,
    cravingLevel: number,
    note: string | null = null,
  ): Promise<CheckinResult | null> {
    if (this.state.isCheckinLoading) return null;
    this.patch({ isCheckinLoading: true, clearError: true });
    try {
      if (smokeCount < 0) throw new PlanInputError('吸烟数量不能为负数');
      if (mood < 1 || mood > 5) throw new PlanInputError('心情评分必须在1-5之间');
      if (cravingLevel < 1 || cravingLevel > 5) throw new PlanInputError('烟瘾程度评分必须在1-5之间');
      const result = await this.datasource.executeCheckinMapped({ smokeCount, mood, cravingLevel, note });
      const status = new TodayCheckinStatus(true, result.consecutiveDays, 0, result.checkin);
      const held = this.state.currentPlan;
      // The day reached counts the days checked in, so this one moves the plan a day on.
      const plan = held?.copyWith({ todayChecked: true, currentDay: held.currentDay + 1 });
      this._statusTicket++;
      if (plan) this._planTicket++;
      const points = result.earnedPoints > 0 ? `获得${result.earnedPoints}积分` : '';
      this.patch({
        todayStatus: status,
        currentPlan: plan,
        isCheckinLoading: false,
        successMessage: `打卡成功！${points}`,
      });
      return result;
    } catch (e) {
      this.patch({ isCheckinLoading: false, error: messageText(e) });
      return null;
    }
  }

  clearError(): void {
    this.patch({ clearError: true });
  }

  clearSuccessMessage(): void {
    this.patch({ clearSuccess: true });
  }
}

export const planDatasourceProvider = provider(() => new PlanDatasource(new PlanLocalStorage()));

// User-scoped: a new holder for each session, so one user's plan never reaches the next.
export const planNotifierProvider = provider(() => new PlanNotifier(planDatasourceProvider.read()), {
  scope: 'session',
});
