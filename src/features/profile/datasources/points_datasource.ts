/*
 * Fetches the points summary and the points log and turns them into models. Unlike a pass-through,
 * both calls throw on a failed reply, with the service's message or a fixed text when that is
 * empty.
 */
import { ApiClient } from '@/core/network/api_client';
import { isSuccess } from '@/core/network/api_response';
import { isJsonObject, jsonList } from '@/core/utils/json';
import { PointsLogModel } from '../models/points_log_model';
import { PointsSummaryModel } from '../models/points_summary_model';

/** The points summary and log endpoints. */
export class PointsDatasource {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getPointsSummary(): Promise<PointsSummaryModel> {
    const reply = await this.api.get('/points/summary', { fromJson: PointsSummaryModel.fromJson });
    // A successful reply without data also falls through to the error.
    if (isSuccess(reply) && reply.data) return reply.data;
    throw new Error(reply.msg || '获取积分汇总失败');
  }

  async getPointsLogs(limit: number): Promise<PointsLogModel[]> {
    const reply = await this.api.get('/points/logs', { queryParameters: { page: 1, limit } });
    if (!isSuccess(reply)) throw new Error(reply.msg || '获取积分记录失败');
    const data = reply.rawData;
    // Accepts a bare list or an object holding one. The "list" key is tried only when "data" is
    // null or absent, so an empty list under "data" wins.
    const list = Array.isArray(data) ? data : isJsonObject(data) ? jsonList(data.data ?? data.list) : [];
    // Entries that are not objects are dropped without an error.
    return list.filter(isJsonObject).map((o) => PointsLogModel.fromJson(o));
  }
}
