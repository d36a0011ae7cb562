import { ApiClient } from '@/core/network/api_client';
import { type ApiResponse, isSuccess } from '@/core/network/api_response';
import { safeInt } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { CheckinModel } from '../models/checkin_model';
import { QuitDataModel } from '../models/quit_data_model';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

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

/** The request never got an answer from the service (network, time-out, HTTP failure): worth another try. */
export class CheckinTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckinTransportError';
  }
}

// ApiClient reports every failure that is not the service's own envelope under this code.
const CLIENT_FAILURE_CODE = 100;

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
    if (!isObject(today)) throw new TypeError('today_checkin must be an object');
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
  if (key instanceof Date) return (formatLocalIso(key) ?? '').split('T')[0];
  return typeof key === 'string' ? key : String(key);
}

function calendarMark(value: unknown): boolean {
  return value === true || value === 1 || (isObject(value) && Object.keys(value).length > 0);
}

/** The check-in endpoints. Stateless; only the `...Mapped` forms raise. */
export class CheckinDatasource {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getTodayStatus(planId?: number | null): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/checkin/today-status', {
      queryParameters: planId !== null && planId !== undefined ? { plan_id: planId } : undefined,
      dataKind: 'object',
    });
  }

  /** None when the reply is refused or empty; raises when its fields have the wrong kinds. */
  async getTodayStatusResult(planId?: number | null): Promise<TodayStatusResult | null> {
    const reply = await this.getTodayStatus(planId);
    if (!isSuccess(reply) || !reply.data) return null;
    return readTodayStatus(reply.data);
  }

  submitCheckin(input: CheckinSubmission): Promise<ApiResponse<Json>> {
    return this.api.post<Json>('/checkin/submit', { data: checkinBody(input, null), dataKind: 'object' });
  }

  executeCheckin(input: CheckinSubmission & { planId: number }): Promise<ApiResponse<Json>> {
    return this.api.post<Json>('/checkin/execute', { data: checkinBody(input, input.planId), dataKind: 'object' });
  }

  async submitCheckinMapped(input: CheckinSubmission): Promise<CheckinModel> {
    const planId = input.planId;
    const reply =
      planId !== null && planId !== undefined
        ? await this.executeCheckin({ ...input, planId })
        : await this.submitCheckin(input);
    if (isSuccess(reply) && reply.data) return CheckinModel.fromJson(reply.data);
    if (reply.code === CLIENT_FAILURE_CODE) throw new CheckinTransportError(reply.msg || '打卡失败');
    // An accepted reply without a record has no reason to show; a refusal shows the service's own.
    throw new Error(isSuccess(reply) ? '打卡失败' : reply.msg || '打卡失败');
  }

  getQuitData(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/stats/quit-data', { dataKind: 'object' });
  }

  async getQuitDataMapped(): Promise<QuitDataModel> {
    const reply = await this.getQuitData();
    if (isSuccess(reply) && reply.data) return QuitDataModel.fromJson(reply.data);
    throw new Error(reply.msg || '获取戒烟数据失败');
  }

  /** The envelope untested and the data unconverted: the data export reads it raw. */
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
    const reply = await this.getCheckinRecords(limit, options);
    const data = reply.data;
    if (!isSuccess(reply) || data === null || data === undefined) throw new Error(reply.msg || '获取打卡记录失败');
    let items: unknown[];
    if (Array.isArray(data)) items = data;
    else if (isObject(data) && 'items' in data) items = Array.isArray(data.items) ? data.items : [data];
    else items = [data];
    return items.map((item) => {
      if (!isObject(item)) throw new TypeError('a check-in record must be an object');
      return CheckinModel.fromJson(item);
    });
  }

  getCheckinCalendar(year: number, month: number): Promise<ApiResponse<unknown>> {
    return this.api.get('/checkin/calendar', { queryParameters: { year, month } });
  }

  /** Every refused or unexpected reply is an empty calendar. */
  async getCheckinCalendarMap(year: number, month: number): Promise<Record<string, boolean>> {
    const reply = await this.getCheckinCalendar(year, month);
    if (!isSuccess(reply) || reply.data === null || !isObject(reply.data)) return {};
    const inner = reply.data.calendar ?? reply.data;
    if (!isObject(inner)) return {};
    const out: Record<string, boolean> = {};
    for (const [key, value] of Object.entries(inner)) out[calendarKey(key)] = calendarMark(value);
    return out;
  }
}
