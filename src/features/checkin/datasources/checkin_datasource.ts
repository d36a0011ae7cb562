import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { expectData, RefusedReplyError } from '@/core/network/expect_reply';
import { safeDateTime, safeInt } from '@/core/utils/converters';
import { formatApiDate } from '@/core/utils/date';
import { isJsonObject, type Json } from '@/core/utils/json';
import { CheckinModel } from '../models/checkin_model';
import { QuitDataModel } from '../models/quit_data_model';

/** One today-status reply, read. */
export interface TodayStatusResult {
  readonly hasCheckedIn: boolean;
  readonly todayCheckin: CheckinModel | null;
  readonly consecutiveDays: number;
  readonly totalDays: number;
  readonly planId: number | null;
}

/** What a check-in sends; the datasource turns it into the ordered body. */
export interface CheckinSubmission {
  /** "success" or "fail". */
  status: string;
  /** The level's key word, sent as "mood". */
  mood: string;
  note?: string | null;
  planId?: number | null;
  relapseReason?: string | null;
  resetTimeline?: boolean | null;
  smokedCount?: number | null;
}

/** The request never got an answer from the service (network failure or time-out): worth another try. */
export class CheckinTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckinTransportError';
  }
}

// The client's own codes for a request that got no answer; an HTTP status or an envelope
// 401/403 is the service's answer and is not worth repeating.
const NO_ANSWER_CODES = new Set([-1, -2]);

/** Keys go in a fixed order, each only when it has a value. */
export function checkinBody(input: CheckinSubmission, planId: number | null): Json {
  const body: Json = { status: input.status };
  if (planId !== null) body.plan_id = planId;
  if (input.smokedCount !== null && input.smokedCount !== undefined) body.smoked_count = input.smokedCount;
  if (input.note) body.note = input.note;
  if (input.mood) body.mood = input.mood;
  if (input.relapseReason) body.relapse_reason = input.relapseReason;
  if (input.resetTimeline === true) body.reset_timeline = 1;
  return body;
}

export function readTodayStatus(data: Json): TodayStatusResult {
  const flag = data.has_checked_in;
  if (flag !== null && flag !== undefined && typeof flag !== 'boolean') {
    throw new TypeError('has_checked_in must be a boolean');
  }
  const hasCheckedIn = flag === true;
  let todayCheckin: CheckinModel | null = null;
  const today = data.today_checkin;
  if (hasCheckedIn && today !== null && today !== undefined) {
    if (!isJsonObject(today)) throw new TypeError('today_checkin must be an object');
    todayCheckin = CheckinModel.fromJson(today);
  }
  return {
    hasCheckedIn,
    todayCheckin,
    consecutiveDays: safeInt(data.consecutive_days, { defaultValue: 0 }),
    totalDays: safeInt(data.total_days, { defaultValue: 0 }),
    planId: safeInt(data.plan_id),
  };
}

/** A calendar key: text stays, a date becomes its day, anything else its text form. */
function calendarKey(key: unknown): string {
  if (key instanceof Date) return formatApiDate(key);
  return typeof key === 'string' ? key : String(key);
}

function calendarMark(value: unknown): boolean {
  return value === true || value === 1 || (isJsonObject(value) && Object.keys(value).length > 0);
}

/** Marks under "calendar" or at the top; anything else is an empty calendar. */
function readCalendar(data: unknown): Record<string, boolean> {
  const inner = isJsonObject(data) ? (data.calendar ?? data) : null;
  if (!isJsonObject(inner)) return {};
  const out: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(inner)) out[calendarKey(key)] = calendarMark(value);
  return out;
}

/** Records from a list, an object's "items", or one record; a record without a day of its own is dropped. */
function readRecords(data: unknown): CheckinModel[] {
  let items: unknown[];
  if (Array.isArray(data)) items = data;
  else if (isJsonObject(data) && 'items' in data) items = Array.isArray(data.items) ? data.items : [data];
  else items = [data];
  return items.flatMap((item) => {
    if (!isJsonObject(item)) throw new TypeError('a check-in record must be an object');
    // A record without a day of its own (a reply of another shape) would read as a check-in today.
    return safeDateTime(item.checkin_date) === null ? [] : [CheckinModel.fromJson(item)];
  });
}

/**
 * The check-in endpoints. Stateless; callers get read records, never the envelope (the data
 * export aside), and a refused reply raises a `RefusedReplyError` (the calendar aside).
 */
export class CheckinDatasource {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  private getTodayStatus(planId?: number | null): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/checkin/today-status', {
      queryParameters: planId !== null && planId !== undefined ? { plan_id: planId } : undefined,
      dataKind: 'object',
    });
  }

  /** A refused or empty reply raises the fixed text; fields of the wrong kinds raise a `TypeError`. */
  async getTodayStatusResult(planId?: number | null): Promise<TodayStatusResult> {
    return expectData(await this.getTodayStatus(planId), (data) => readTodayStatus(data as Json), '获取打卡状态失败', {
      useMsg: false,
    });
  }

  private submitCheckin(input: CheckinSubmission): Promise<ApiResponse<Json>> {
    return this.api.post<Json>('/checkin/submit', { data: checkinBody(input, null), dataKind: 'object' });
  }

  private executeCheckin(input: CheckinSubmission & { planId: number }): Promise<ApiResponse<Json>> {
    return this.api.post<Json>('/checkin/execute', { data: checkinBody(input, input.planId), dataKind: 'object' });
  }

  async submitCheckinMapped(input: CheckinSubmission): Promise<CheckinModel> {
    const planId = input.planId;
    const reply =
      planId !== null && planId !== undefined
        ? await this.executeCheckin({ ...input, planId })
        : await this.submitCheckin(input);
    const failure = reply.failure?.code;
    if (failure !== undefined && NO_ANSWER_CODES.has(failure)) throw new CheckinTransportError(reply.msg || '打卡失败');
    // An accepted reply without a record has no reason to show; a refusal shows the service's own.
    return expectData(reply, (data) => CheckinModel.fromJson(data as Json), '打卡失败', {
      absent: () => {
        throw new RefusedReplyError('打卡失败', reply.code);
      },
    });
  }

  private getQuitData(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/stats/quit-data', { dataKind: 'object' });
  }

  async getQuitDataMapped(): Promise<QuitDataModel> {
    return expectData(await this.getQuitData(), (data) => QuitDataModel.fromJson(data as Json), '获取戒烟数据失败');
  }

  /** The envelope as received: the data export reads its raw records. */
  getCheckinRecords(
    limit: number,
    options: { startDate?: string | null; endDate?: string | null } = {},
  ): Promise<ApiResponse<unknown>> {
    const query: Json = { page: 1, limit };
    if (options.startDate) query.start_date = options.startDate;
    if (options.endDate) query.end_date = options.endDate;
    return this.api.get('/checkin/records', { queryParameters: query });
  }

  async getCheckinRecordsMapped(
    limit: number,
    options: { startDate?: string | null; endDate?: string | null } = {},
  ): Promise<CheckinModel[]> {
    return expectData(await this.getCheckinRecords(limit, options), readRecords, '获取打卡记录失败');
  }

  private getCheckinCalendar(year: number, month: number): Promise<ApiResponse<unknown>> {
    return this.api.get('/checkin/calendar', { queryParameters: { year, month } });
  }

  /** Every refused or unexpected reply is an empty calendar. */
  async getCheckinCalendarMap(year: number, month: number): Promise<Record<string, boolean>> {
    try {
      return expectData(await this.getCheckinCalendar(year, month), readCalendar, '获取打卡日历失败', {
        absent: () => ({}),
      });
    } catch (e) {
      if (e instanceof RefusedReplyError) return {};
      throw e;
    }
  }
}
