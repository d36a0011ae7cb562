import type { ApiResponse } from '@/core/network/api_response';
import { expectOk } from '@/core/network/expect_reply';
import {
  DataExportService,
  EXPORT_SECTION_KEYS,
  type ExportCollection,
  type ExportData,
  type ExportDataType,
  type ExportFormat,
  type ExportLogger,
  type ExportProgress,
  type ExportResult,
  type IDataExportCollector,
} from '@/core/services/data_export_service';
import { formatLocalIso } from '@/core/utils/date';
import { errorMessage } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import type { PointsLogModel } from '../models/points_log_model';
import type { UserProfileModel } from '../models/user_profile_model';

// What the export reads of each gateway; the providers hand over the real ones.
export interface ExportProfileSource {
  getUserInfo(): Promise<UserProfileModel>;
  getPointsLogs(limit: number): Promise<PointsLogModel[]>;
}
export interface ExportCheckinSource {
  getCheckinRecords(limit: number): Promise<ApiResponse<unknown>>;
}
export interface ExportPlanSource {
  getCurrentPlanMapped(): Promise<{ toJson(): Record<string, unknown> } | null>;
}
export interface ExportHealthSource {
  getHealthData(): Promise<object>;
}
export interface ExportPostsSource {
  getMyDynamics(page: number): Promise<readonly { toJson(): Record<string, unknown> }[]>;
}

export interface ExportGateways {
  readonly profile: ExportProfileSource;
  readonly checkins: ExportCheckinSource;
  readonly plans: ExportPlanSource;
  readonly home: ExportHealthSource;
  readonly posts: ExportPostsSource;
}

const TAG = 'DataExportCollector';
const APP_VERSION = '1.0.0';
const CHECKIN_LIMIT = 365;
const POINTS_LIMIT = 100;
// A bound on the pages of own posts, so a service that never ends its list cannot hold the export.
const MAX_POST_PAGES = 50;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The maps of a list, or of the "list" (else "data", else "items") member of a map; anything
 * else is empty. The check-in records come as "items", as the check-in screens read them.
 */
export function _parseList(value: unknown): Record<string, unknown>[] {
  let list: unknown = value;
  if (isMap(value)) list = value.list ?? value.data ?? value.items;
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((m) => ({ ...m }));
}

type Section = Exclude<ExportDataType, 'all'>;

/** Fetches each requested section from its feature's gateway, one after another. */
export class DataExportCollectorImpl implements IDataExportCollector {
  private readonly fetchers: Readonly<Record<Section, readonly [warning: string, fetch: () => Promise<unknown>]>>;

  constructor(
    gateways: ExportGateways,
    private readonly log: ExportLogger = logger,
  ) {
    const { profile, checkins, plans, home, posts } = gateways;
    this.fetchers = {
      userInfo: ['获取用户信息失败: ', async () => (await profile.getUserInfo()).toJson()],
      checkinRecords: [
        '获取打卡记录失败: ',
        async () => {
          const reply = await checkins.getCheckinRecords(CHECKIN_LIMIT);
          // A refused or failed reply is a failed section, not an export without check-ins.
          expectOk(reply, '获取打卡记录失败');
          return _parseList(reply.rawData ?? reply.data);
        },
      ],
      planProgress: ['获取计划进度失败: ', async () => (await plans.getCurrentPlanMapped())?.toJson() ?? {}],
      healthStats: ['获取健康数据失败: ', () => home.getHealthData()],
      socialData: ['获取动态数据失败: ', () => allPosts(posts)],
      pointsData: [
        '获取积分数据失败: ',
        async () => (await profile.getPointsLogs(POINTS_LIMIT)).map((l) => l.toJson()),
      ],
    };
  }

  async collectData(types: readonly ExportDataType[]): Promise<ExportCollection> {
    const everything = types.includes('all');
    const data: ExportData = {};
    const failedTypes: ExportDataType[] = [];
    for (const [type, key] of Object.entries(EXPORT_SECTION_KEYS) as [Section, string][]) {
      if (!everything && !types.includes(type)) continue;
      const [warning, fetch] = this.fetchers[type];
      try {
        data[key] = await fetch();
      } catch (e) {
        // A failed section is left out of the file and named on the result, never shown as empty.
        this.log.warning(TAG, `${warning}${errorMessage(e)}`);
        failedTypes.push(type);
      }
    }
    data._meta = { export_time: formatLocalIso(new Date()), app_version: APP_VERSION, export_types: [...types] };
    return { data, failedTypes };
  }
}

async function allPosts(source: ExportPostsSource): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  let pageSize = 0;
  for (let page = 1; page <= MAX_POST_PAGES; page++) {
    const items = await source.getMyDynamics(page);
    out.push(...items.map((p) => p.toJson()));
    // An empty page, or one shorter than the first, is the last one.
    if (items.length === 0 || (page > 1 && items.length < pageSize)) break;
    if (page === 1) pageSize = items.length;
  }
  return out;
}

/** The one object the export state holder exports and shares through. */
export class DataExportRepository {
  private readonly service: DataExportService;

  constructor(gateways: ExportGateways) {
    this.service = new DataExportService(new DataExportCollectorImpl(gateways), logger);
  }

  export(format: ExportFormat, onProgress: ExportProgress, types: readonly ExportDataType[]): Promise<ExportResult> {
    return this.service.export(format, onProgress, types);
  }

  shareExportedFile(path: string): Promise<void> {
    return this.service.shareExportedFile(path);
  }
}
