import { RefusedReplyError } from '@/core/network/expect_reply';
import { provider, StateNotifier } from '@/core/providers';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { monthDateRange } from '@/core/utils/date';
import { errorMessage } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { CravingLevel, CravingLevelExtension } from '@/features/common/models/craving_level';
import { CheckinDatasource, CheckinTransportError } from '../datasources/checkin_datasource';
import type { CheckinModel } from '../models/checkin_model';
import type { QuitDataModel } from '../models/quit_data_model';

export interface CheckinState {
  readonly isLoading: boolean;
  readonly hasCheckedInToday: boolean;
  readonly todayCheckin: CheckinModel | null;
  readonly consecutiveDays: number;
  readonly totalDays: number;
  readonly recentCheckins: readonly CheckinModel[];
  /** Checked-in days keyed by the service's date text (2025-03-07). */
  readonly calendarData: Readonly<Record<string, boolean>>;
  readonly errorMessage: string | null;
  readonly currentPlanId: number | null;
  readonly historyMonthRecords: readonly CheckinModel[] | null;
  readonly historyCalendarData: Readonly<Record<string, boolean>> | null;
  readonly historyYear: number | null;
  readonly historyMonth: number | null;
  readonly historyLoading: boolean;
  readonly historyErrorMessage: string | null;
}

export const initialCheckinState: CheckinState = {
  isLoading: false,
  hasCheckedInToday: false,
  todayCheckin: null,
  consecutiveDays: 0,
  totalDays: 0,
  recentCheckins: [],
  calendarData: {},
  errorMessage: null,
  currentPlanId: null,
  historyMonthRecords: null,
  historyCalendarData: null,
  historyYear: null,
  historyMonth: null,
  historyLoading: false,
  historyErrorMessage: null,
};

type ClearFlag = 'clearTodayCheckin' | 'clearPlanId' | 'clearError' | 'clearHistoryError';
type Patch = StatePatch<CheckinState, ClearFlag>;

/** A field not given, or given as null, keeps its value; only the clear flags empty one. */
export const copyCheckinState = stateCopier<CheckinState, ClearFlag>({
  nulls: 'keep',
  clears: {
    clearTodayCheckin: ['todayCheckin'],
    clearPlanId: ['currentPlanId'],
    clearError: ['errorMessage'],
    clearHistoryError: ['historyErrorMessage'],
  },
});

export interface CheckinInput {
  level: CravingLevel;
  note?: string | null;
  relapseReason?: string | null;
  resetTimeline?: boolean | null;
  smokedCount?: number | null;
}

const SUBMIT_TRIES = 3;
const STATUS_TRIES = 2;
const TAG = 'CheckinNotifier';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The calls of the check-in data source the state holder makes; tests fake exactly these. */
export type CheckinGateway = Pick<
  CheckinDatasource,
  | 'submitCheckinMapped'
  | 'getTodayStatusResult'
  | 'getCheckinCalendarMap'
  | 'getCheckinRecordsMapped'
  | 'getQuitDataMapped'
>;

export class CheckinNotifier extends StateNotifier<CheckinState> {
  private _statusLoad = 0;

  constructor(private readonly datasource: CheckinGateway) {
    super(initialCheckinState);
  }

  private patch(p: Patch): void {
    this.state = copyCheckinState(this.state, p);
  }

  /**
   * Sends today's check-in. Only a request that got no answer is tried again (up to 3 tries);
   * a refusal by the service ends at once with its reason. Never raises.
   */
  async submitCheckin(input: CheckinInput): Promise<boolean> {
    const planId = this.state.currentPlanId;
    this.patch({ isLoading: true, clearError: true });
    const status = input.level === CravingLevel.failed ? 'fail' : 'success';
    const count = input.smokedCount ?? null;
    if (status === 'fail' && (count === null || count <= 0)) {
      this.patch({ isLoading: false, errorMessage: '请填写今日吸烟数量' });
      return false;
    }
    const submission = {
      status,
      mood: CravingLevelExtension.key(input.level),
      note: input.note,
      planId,
      relapseReason: input.relapseReason,
      resetTimeline: input.resetTimeline,
      smokedCount: status === 'fail' ? count : null,
    };
    for (let attempt = 1; attempt <= SUBMIT_TRIES; attempt++) {
      try {
        const record = await this.datasource.submitCheckinMapped(submission);
        this.patch({
          isLoading: false,
          hasCheckedInToday: true,
          todayCheckin: record,
          consecutiveDays: record.consecutiveDays,
          totalDays: this.state.totalDays + 1,
          recentCheckins: [record, ...this.state.recentCheckins],
          clearError: true,
        });
        return true;
      } catch (e) {
        if (!(e instanceof CheckinTransportError)) {
          logger.info(TAG, 'check-in not accepted');
          this.patch({ isLoading: false, errorMessage: errorMessage(e) || '打卡失败' });
          return false;
        }
        logger.warning(TAG, `check-in try ${attempt} got no answer`);
        if (attempt < SUBMIT_TRIES) await wait(attempt * 500);
      }
    }
    this.patch({ isLoading: false, errorMessage: '打卡失败，请检查网络后重试' });
    return false;
  }

  /**
   * Switches the held plan and reloads today's status. `null` means no plan in progress: the
   * check-in page passes it when the plan is paused or ends, so check-ins stop going to that plan.
   */
  setCurrentPlanId(planId: number | null): void {
    if (planId === this.state.currentPlanId) return;
    // A null is a value here, so the plan id goes through the flag that empties it.
    this.patch({
      hasCheckedInToday: false,
      clearTodayCheckin: true,
      recentCheckins: [],
      calendarData: {},
      currentPlanId: planId,
      clearPlanId: planId === null,
    });
    void this._fetchTodayStatus();
  }

  async _fetchTodayStatus(): Promise<void> {
    // Only the latest load may write: an older one would bring back the plan id it was sent with.
    const load = ++this._statusLoad;
    this.patch({ isLoading: true, clearError: true });
    for (let attempt = 1; attempt <= STATUS_TRIES; attempt++) {
      try {
        const result = await this.datasource.getTodayStatusResult(this.state.currentPlanId);
        if (load !== this._statusLoad) return;
        this.patch({
          isLoading: false,
          hasCheckedInToday: result.hasCheckedIn,
          todayCheckin: result.todayCheckin,
          consecutiveDays: result.consecutiveDays,
          totalDays: result.totalDays,
          currentPlanId: result.planId,
          clearError: true,
        });
        return;
      } catch (e) {
        if (e instanceof RefusedReplyError) {
          // A refusal is the service's answer: not worth another try.
          if (load === this._statusLoad) this.patch({ isLoading: false, errorMessage: e.message });
          return;
        }
        logger.warning(TAG, `today status try ${attempt} unreadable`, e);
        if (attempt < STATUS_TRIES) await wait(1000);
        if (load !== this._statusLoad) return;
      }
    }
    this.patch({ isLoading: false, errorMessage: '获取打卡状态失败，请检查网络' });
  }

  initialize(): Promise<void> {
    return this._fetchTodayStatus();
  }

  /** Merges one month ("2025-03") of calendar marks; failures leave the state as it was. */
  async fetchCalendarData(month: string): Promise<void> {
    try {
      const parts = month.split('-');
      if (parts.length < 2) return;
      const [year, mon] = [parts[0], parts[1]].map((p) => (/^\d+$/.test(p) ? Number.parseInt(p, 10) : Number.NaN));
      if (Number.isNaN(year) || Number.isNaN(mon)) return;
      const marks = await this.datasource.getCheckinCalendarMap(year, mon);
      this.patch({ calendarData: { ...this.state.calendarData, ...marks } });
    } catch (e) {
      logger.warning(TAG, 'calendar load failed', e);
    }
  }

  /** One month of the history screen. Never raises. */
  async fetchCheckinListForMonth(year: number, month: number): Promise<void> {
    this.patch({ historyLoading: true, clearHistoryError: true });
    try {
      const records = await this.datasource.getCheckinRecordsMapped(100, monthDateRange(year, month));
      const calendar = await this.datasource.getCheckinCalendarMap(year, month);
      this.patch({
        historyLoading: false,
        historyMonthRecords: records,
        historyCalendarData: calendar,
        historyYear: year,
        historyMonth: month,
        clearHistoryError: true,
      });
    } catch (e) {
      logger.warning(TAG, 'history month load failed', e);
      this.patch({ historyLoading: false, historyErrorMessage: '获取打卡记录失败，请重试' });
    }
  }

  clearError(): void {
    this.patch({ clearError: true });
  }

  getCheckinRecordsForExport(): Promise<CheckinModel[]> {
    return this.datasource.getCheckinRecordsMapped(500);
  }

  getCheckinRecordsForShare(): Promise<CheckinModel[]> {
    return this.datasource.getCheckinRecordsMapped(1);
  }

  getQuitData(): Promise<QuitDataModel> {
    return this.datasource.getQuitDataMapped();
  }
}

export const checkinDatasourceProvider = provider(() => new CheckinDatasource());

// User-scoped: a new holder for each session, so one user's figures never reach the next.
export const checkinStateProvider = provider(() => new CheckinNotifier(checkinDatasourceProvider.read()), {
  scope: 'session',
});
