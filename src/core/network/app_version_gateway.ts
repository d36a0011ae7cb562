import { ApiClient } from './api_client';
import { ApiConfig } from './api_config';
import type { ApiResponse } from './api_response';

/** Platform numbers of the update check: 1 iOS, 2 Android. */
const ANDROID_PLATFORM = 2;

/** The update check: outside the REST base and without session headers. */
export class AppVersionGateway {
  private static _instance: AppVersionGateway | null = null;
  static get instance(): AppVersionGateway {
    AppVersionGateway._instance ??= new AppVersionGateway();
    return AppVersionGateway._instance;
  }

  checkAppVersion(versionCode: number): Promise<ApiResponse<Record<string, unknown>>> {
    return ApiClient.instance.getFullUrl<Record<string, unknown>>(`${ApiConfig.origin}/api/appversion/check`, {
      queryParameters: { platform: ANDROID_PLATFORM, version_code: versionCode },
      dataKind: 'object',
    });
  }
}
