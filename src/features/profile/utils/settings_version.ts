import { RefusedReplyError } from '@/core/network/expect_reply';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import { updateInfoOf, versionCodeOf } from '@/core/services/app_update_service';
import type { UpdateInfo } from '@/core/ui/update_dialog';
import { isJsonObject, type Json } from '@/core/utils/json';
import type { SupportRemoteDataSource } from '@/features/common/datasources/support_remote_datasource';

export type VersionCheck = { kind: 'update'; info: UpdateInfo } | { kind: 'latest' } | { kind: 'failed' };

/** What the version entry shows: a refused or failed reply is a failure, never "up to date". */
export async function checkVersion(
  gateway: Pick<SupportRemoteDataSource, 'checkAppVersionMapped'>,
  lifecycle: Pick<AppLifecycle, 'getInfo'>,
): Promise<VersionCheck> {
  const { build } = await lifecycle.getInfo();
  let data: Json | null;
  try {
    data = await gateway.checkAppVersionMapped(versionCodeOf(build));
  } catch (e) {
    if (e instanceof RefusedReplyError) return { kind: 'failed' };
    throw e;
  }
  const info = data ? updateInfoOf(data) : null;
  if (!data || !info) return { kind: 'latest' };
  const version = isJsonObject(data.version) ? data.version : null;
  // Without a version object or its name, the data's own "version" names the release.
  const named = version !== null && typeof version.version_name === 'string';
  const versionName = named ? info.versionName : typeof data.version === 'string' ? data.version : info.versionName;
  return {
    kind: 'update',
    info: { ...info, versionName, description: info.description || '建议更新以获得更好的体验。' },
  };
}
