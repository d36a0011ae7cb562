import { ApiClient } from '@/core/network/api_client';
import { ApiConfig } from '@/core/network/api_config';
import type { ApiResponse } from '@/core/network/api_response';
import { isSuccess } from '@/core/network/api_response';

/** Platform numbers of the update check: 1 iOS, 2 Android. */
const ANDROID_PLATFORM = 2;

function listOf(reply: ApiResponse<unknown>): unknown[] {
  if (!isSuccess(reply)) return [];
  const data = reply.data ?? reply.rawData;
  if (Array.isArray(data)) return data;
  if (typeof data === 'object' && data !== null) {
    const list = (data as Record<string, unknown>).list;
    if (Array.isArray(list)) return [...list];
  }
  return [];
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

  /** Outside the REST base and without session headers. */
  checkAppVersion(versionCode: number): Promise<ApiResponse<Record<string, unknown>>> {
    return this.api.getFullUrl<Record<string, unknown>>(`${ApiConfig.origin}/api/appversion/check`, {
      queryParameters: { platform: ANDROID_PLATFORM, version_code: versionCode },
      dataKind: 'object',
    });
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
