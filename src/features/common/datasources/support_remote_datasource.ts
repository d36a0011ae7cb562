import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { isSuccess } from '@/core/network/api_response';
import { AppVersionGateway } from '@/core/network/app_version_gateway';
import { expectData } from '@/core/network/expect_reply';
import { provider } from '@/core/providers';
import { isJsonObject, type Json, jsonList } from '@/core/utils/json';

function listOf(reply: ApiResponse<unknown>): unknown[] {
  if (!isSuccess(reply)) return [];
  const data = reply.data ?? reply.rawData;
  if (Array.isArray(data)) return data;
  return isJsonObject(data) ? [...jsonList(data.list)] : [];
}

/** Support endpoints: the update check and the FAQ lists. */
export class SupportRemoteDataSource {
  private static _instance: SupportRemoteDataSource | null = null;
  static get instance(): SupportRemoteDataSource {
    SupportRemoteDataSource._instance ??= new SupportRemoteDataSource();
    return SupportRemoteDataSource._instance;
  }

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  /** The update check lives in core, where the start-up check reaches it. */
  checkAppVersion(versionCode: number): Promise<ApiResponse<Record<string, unknown>>> {
    return AppVersionGateway.instance.checkAppVersion(versionCode);
  }

  /**
   * The update check's data, null when it has none; a refused or failed check raises its "msg" or
   * "请求失败". `onReply` sees the reply as it came, before it is read (the about page logs it).
   */
  async checkAppVersionMapped(
    versionCode: number,
    { onReply }: { onReply?: (reply: ApiResponse<Record<string, unknown>>) => void } = {},
  ): Promise<Json | null> {
    const reply = await this.checkAppVersion(versionCode);
    onReply?.(reply);
    return expectData(reply, (data) => data as Json, '请求失败', { absent: () => null });
  }

  async fetchFaqCategoriesList(): Promise<unknown[]> {
    return listOf(await this.api.get('/faqs/categories'));
  }

  async fetchFaqList(options: { category?: string | null } = {}): Promise<unknown[]> {
    const category = options.category;
    const queryParameters = category ? { category } : undefined;
    return listOf(await this.api.get('/faqs', { queryParameters }));
  }
}

/** What the help and settings screens call of the support gateway; tests fake this type. */
export type SupportGateway = Pick<
  SupportRemoteDataSource,
  'checkAppVersionMapped' | 'fetchFaqCategoriesList' | 'fetchFaqList'
>;

export const supportRemoteDataSourceProvider = provider<SupportGateway>(() => SupportRemoteDataSource.instance);
