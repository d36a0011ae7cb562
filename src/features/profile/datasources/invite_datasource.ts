import { ApiClient } from '@/core/network/api_client';
import { isSuccess } from '@/core/network/api_response';
import { isJsonObject, type Json } from '@/core/utils/json';
import { InviteCodeInfo, InviteRecordModel, InviteStatisticsModel } from '../models/invite_models';

/** The records of "/invite/my-list": a list, an object's "items" list, or the data as one record. */
export function inviteRecordsOf(data: unknown): InviteRecordModel[] {
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.items) ? data.items : [data];
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`invite record ${i} is not an object`);
    return InviteRecordModel.fromJson({ ...item });
  });
}

/**
 * The invitation endpoints. A failed request gives the empty result (none, or an empty list);
 * only data of the wrong kind inside a reply throws.
 */
export class InviteDatasource {
  private get api(): ApiClient {
    return ApiClient.instance;
  }

  private async object(reply: Promise<{ code: number; data: Json | null }>): Promise<Json | null> {
    const r = await reply;
    return isSuccess(r) && isJsonObject(r.data) ? r.data : null;
  }

  async getInviteCodeInfoMapped(): Promise<InviteCodeInfo | null> {
    const data = await this.object(this.api.get<Json>('/invite/code/info', { dataKind: 'object' }));
    return data ? InviteCodeInfo.fromJson(data) : null;
  }

  async generateInviteCodeMapped(): Promise<InviteCodeInfo | null> {
    const data = await this.object(this.api.post<Json>('/invite/generate', { dataKind: 'object' }));
    return data ? InviteCodeInfo.fromJson(data) : null;
  }

  async getInviteStatisticsMapped(): Promise<InviteStatisticsModel | null> {
    const data = await this.object(this.api.get<Json>('/invite/statistics', { dataKind: 'object' }));
    return data ? InviteStatisticsModel.fromJson(data) : null;
  }

  async getInviteRecordsMapped(): Promise<InviteRecordModel[]> {
    const reply = await this.api.get('/invite/my-list', { queryParameters: { page: 1, limit: 20 } });
    if (!isSuccess(reply) || reply.rawData === null || reply.rawData === undefined) return [];
    return inviteRecordsOf(reply.rawData);
  }
}
