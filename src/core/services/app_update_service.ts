import { isSuccess } from '@/core/network/api_response';
import { AppVersionGateway } from '@/core/network/app_version_gateway';
import { appLifecyclePort } from '@/core/platform/app_lifecycle';
import { openExternalUrl } from '@/core/platform/browser';
import { type ExternalOpener, showUpdateDialog, type UpdateInfo } from '@/core/ui/update_dialog';
import { isJsonObject } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';

const TAG = 'AppUpdateService';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The build number as the service counts it; 1 when it is not a decimal integer. */
export function versionCodeOf(build: string): number {
  const t = build.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 1;
}

/** Reads the version reply; null when no update is offered. */
export function updateInfoOf(data: Record<string, unknown>): UpdateInfo | null {
  if (data.has_update !== true) return null;
  const version = isJsonObject(data.version) ? data.version : {};
  return {
    versionName: text(version.version_name),
    downloadUrl: text(version.download_url),
    description: text(version.description),
    forced: data.is_force === true,
  };
}

export interface AppUpdateDeps {
  datasource: () => AppVersionGateway;
  showDialog: (info: UpdateInfo, open: ExternalOpener) => void;
  open: ExternalOpener;
}

const defaultDeps: AppUpdateDeps = {
  datasource: () => AppVersionGateway.instance,
  showDialog: showUpdateDialog,
  open: openExternalUrl,
};

/** The once-per-process update check after the home screen first opens. */
export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;
  private static _checkedThisProcess = false;

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** For tests: a fresh process as far as the check is concerned. */
  static resetForTests(deps?: Partial<AppUpdateDeps>): void {
    AppUpdateService._checkedThisProcess = false;
    AppUpdateService._instance = new AppUpdateService({ ...defaultDeps, ...deps });
  }

  private constructor(private readonly deps: AppUpdateDeps = defaultDeps) {}

  /** `isShown` tells whether the calling screen is still on screen when the reply arrives. */
  async checkUpdateOnStartup(isShown: () => boolean): Promise<void> {
    if (AppUpdateService._checkedThisProcess) {
      logger.debug(TAG, '=== 更新检查已执行过，跳过 ===');
      return;
    }
    // Set first, so a failed check is not repeated in this process.
    AppUpdateService._checkedThisProcess = true;
    try {
      const { build } = await appLifecyclePort.impl.getInfo();
      const reply = await this.deps.datasource().checkAppVersion(versionCodeOf(build));
      if (!isSuccess(reply) || !reply.data) {
        logger.debug(TAG, '=== 检查更新失败或无数据 ===');
        return;
      }
      const info = updateInfoOf(reply.data);
      if (!info) {
        logger.debug(TAG, '=== 当前已是最新版本 ===');
        return;
      }
      if (!isShown()) {
        logger.debug(TAG, '=== 无法显示更新对话框：context 已销毁 ===');
        return;
      }
      this.deps.showDialog(info, this.deps.open);
    } catch (e) {
      logger.debug(TAG, `=== 自动检查更新异常 === error: ${e instanceof Error ? e.message : String(e)}`, e);
    }
  }
}
