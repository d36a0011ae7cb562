import type { ApiResponse } from '@/core/network/api_response';
import { isSuccess } from '@/core/network/api_response';
import { isJsonObject, type Json } from '@/core/utils/json';

/** The gateway calls the statistics read; `HomeRemoteDataSource` provides them. */
export interface StatsGateway {
  getQuitData(): Promise<ApiResponse<Json>>;
  fetchCheckinStatistics(): Promise<ApiResponse<Json>>;
  getHealthDataForStats(): Promise<ApiResponse<Json>>;
  fetchChartDataRaw(days: number): Promise<ApiResponse<unknown>>;
}

/** The data of a successful reply that has some; null for a refusal or an empty one. */
function dataOf(reply: ApiResponse<Json>): Json | null {
  return isSuccess(reply) && reply.data ? reply.data : null;
}

/** Chart rows: a list of objects, or an object holding one under "list", "data" or "daily_data". */
function chartRows(reply: ApiResponse<unknown>): Json[] {
  if (!isSuccess(reply) || reply.data === null || reply.data === undefined) return [];
  const raw = reply.rawData ?? reply.data;
  const objects = (list: unknown[]) => list.filter(isJsonObject).map((o) => ({ ...o }));
  if (Array.isArray(raw)) return objects(raw);
  if (isJsonObject(raw)) {
    const inner = raw.list ?? raw.data ?? raw.daily_data;
    return Array.isArray(inner) ? objects(inner) : [];
  }
  return [];
}

/** The statistics gateway's replies read: a refused or empty reply is no figures, never an error. */
export class StatsRepository {
  constructor(private readonly remote: StatsGateway) {}

  async quitData(): Promise<Json | null> {
    return dataOf(await this.remote.getQuitData());
  }

  /** None reads as an empty record. */
  async checkinStatistics(): Promise<Json> {
    return dataOf(await this.remote.fetchCheckinStatistics()) ?? {};
  }

  async healthData(): Promise<Json | null> {
    return dataOf(await this.remote.getHealthDataForStats());
  }

  /** No rows for a refused or empty reply. */
  async chartRows(days: number): Promise<Json[]> {
    return chartRows(await this.remote.fetchChartDataRaw(days));
  }
}
