import { filesPort } from '@/core/platform/files';
import { shareFile } from '@/core/platform/share';
import { formatLocalIso, formatTimestampForExport } from '@/core/utils/date';
import { logger } from '@/core/utils/logger';
import { escapeCellText } from './statistics_excel_export';

/** The file format of a data export; the extension is the member's name. */
export type ExportFormat = 'csv' | 'json';
export const EXPORT_FORMATS: readonly ExportFormat[] = ['csv', 'json'];

/** What a data export can hold; `all` stands for every section. */
export type ExportDataType =
  'userInfo' | 'checkinRecords' | 'planProgress' | 'healthStats' | 'socialData' | 'pointsData' | 'all';

export const EXPORT_DATA_TYPES: readonly ExportDataType[] = [
  'userInfo',
  'checkinRecords',
  'planProgress',
  'healthStats',
  'socialData',
  'pointsData',
  'all',
];

export const EXPORT_DATA_TYPE_LABELS: Readonly<Record<ExportDataType, string>> = {
  userInfo: '用户信息',
  checkinRecords: '打卡记录',
  planProgress: '计划进度',
  healthStats: '健康数据',
  socialData: '社交数据',
  pointsData: '积分数据',
  all: '全部数据',
};

/** The section key each type fills, in the order sections are written. */
export const EXPORT_SECTION_KEYS: Readonly<Record<Exclude<ExportDataType, 'all'>, string>> = {
  userInfo: 'user_info',
  checkinRecords: 'checkin_records',
  planProgress: 'plan_progress',
  healthStats: 'health_stats',
  socialData: 'my_posts',
  pointsData: 'points_logs',
};

/** Section key to value, in insertion order ("_meta" last). */
export type ExportData = Record<string, unknown>;

/** What the collector gathered, and which requested sections could not be fetched (left out of the data). */
export interface ExportCollection {
  readonly data: ExportData;
  readonly failedTypes: readonly ExportDataType[];
}

/** Fetches the sections of an export; never fails as a whole. */
export interface IDataExportCollector {
  collectData(types: readonly ExportDataType[]): Promise<ExportCollection>;
}

/** A written export: the file, and the sections missing from it. */
export interface ExportResult {
  readonly path: string;
  readonly failedTypes: readonly ExportDataType[];
}

export type ExportProgress = (progress: number, message: string) => void;

export interface ExportLogger {
  info(tag: string, message: string, detail?: unknown): void;
  warning(tag: string, message: string, detail?: unknown): void;
  error(tag: string, message: string, detail?: unknown): void;
}

const TAG = 'DataExportService';
const SHARE_TEXT = '我的戒烟数据导出';

const CSV_SECTIONS: readonly { key: string; kind: 'map' | 'list'; title: string }[] = [
  { key: 'user_info', kind: 'map', title: '=== 用户信息 ===' },
  { key: 'checkin_records', kind: 'list', title: '=== 打卡记录 ===' },
  { key: 'plan_progress', kind: 'map', title: '=== 计划进度 ===' },
  { key: 'health_stats', kind: 'map', title: '=== 健康数据 ===' },
  { key: 'my_posts', kind: 'list', title: '=== 我的动态 ===' },
  { key: 'points_logs', kind: 'list', title: '=== 积分记录 ===' },
];

const MIME: Record<ExportFormat, string> = {
  csv: 'text/csv;charset=utf-8',
  json: 'application/json;charset=utf-8',
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/** A value as text: lists in brackets, maps in braces, null as "null". */
export function exportTextForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof Date) return formatLocalIso(v) ?? String(v);
  if (Array.isArray(v)) return `[${v.map(exportTextForm).join(', ')}]`;
  if (isMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${exportTextForm(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/**
 * One CSV field: a text that a spreadsheet would run as a formula gets a leading apostrophe,
 * and a field holding a comma, a quote or a line break is quoted with its quotes doubled.
 */
export function csvField(v: unknown): string {
  const text = typeof v === 'string' ? escapeCellText(v) : exportTextForm(v);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function writeMapAsCsv(lines: string[], title: string, map: Record<string, unknown>): void {
  lines.push(title);
  for (const [key, value] of Object.entries(map)) lines.push(`${csvField(key)},${csvField(value)}`);
  lines.push('');
}

function writeListAsCsv(lines: string[], title: string, list: readonly unknown[]): void {
  const rows = list.filter(isMap);
  const header = [...new Set(rows.flatMap((r) => Object.keys(r)))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  lines.push(title);
  lines.push(header.map(csvField).join(','));
  for (const row of rows) {
    lines.push(header.map((k) => (row[k] === null || row[k] === undefined ? '' : csvField(row[k]))).join(','));
  }
  lines.push('');
}

/** The sections as CSV, each under its title line; "_meta" and empty sections are left out. */
export function exportToCsv(data: ExportData): string {
  const lines: string[] = [];
  for (const { key, kind, title } of CSV_SECTIONS) {
    const value = data[key];
    if (kind === 'map' && isMap(value) && Object.keys(value).length > 0) writeMapAsCsv(lines, title, value);
    if (kind === 'list' && Array.isArray(value) && value.length > 0) writeListAsCsv(lines, title, value);
  }
  return lines.length === 0 ? '' : `${lines.join('\n')}\n`;
}

/** The whole data as JSON indented by two spaces; a value JSON cannot hold fails the export rather than write a broken file. */
export function exportToJson(data: ExportData): string {
  return JSON.stringify(
    data,
    function replacer(this: unknown, key: string, value: unknown) {
      // Dates arrive here already turned into UTC text by their toJSON; take the holder's own value.
      const own = isMap(this) || Array.isArray(this) ? (this as Record<string, unknown>)[key] : value;
      if (own instanceof Date) return formatLocalIso(own);
      if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError(`${key}: 非有限数值无法写入 JSON`);
      if (typeof value === 'bigint' || typeof value === 'function' || typeof value === 'symbol') {
        throw new TypeError(`${key}: 无法写入 JSON 的值`);
      }
      return value;
    },
    2,
  );
}

const UTF8_BOM = '\uFEFF';

/**
 * The file's bytes, UTF-8. A CSV starts with a byte-order mark, without which spreadsheet
 * programs read its Chinese as another encoding; a CSV with nothing in it stays empty.
 */
export function exportFileBytes(data: ExportData, format: ExportFormat): Uint8Array {
  if (format === 'json') return new TextEncoder().encode(exportToJson(data));
  const csv = exportToCsv(data);
  return new TextEncoder().encode(csv === '' ? '' : `${UTF8_BOM}${csv}`);
}

/** Writes the signed-in user's data into one CSV or JSON file in the app's temporary folder, and shares it. */
export class DataExportService {
  constructor(
    private readonly collector: IDataExportCollector,
    private readonly log: ExportLogger = logger,
  ) {}

  async export(
    format: ExportFormat,
    onProgress: ExportProgress,
    types: readonly ExportDataType[],
  ): Promise<ExportResult> {
    this.log.info(
      TAG,
      `开始导出数据: types=[${types.map((t) => `ExportDataType.${t}`).join(', ')}], format=ExportFormat.${format}`,
    );
    try {
      onProgress(0.1, '正在收集数据...');
      const { data, failedTypes } = await this.collector.collectData(types);
      onProgress(0.5, '正在生成文件...');
      const path = await this._generateFile(data, format);
      onProgress(1.0, '导出完成');
      this.log.info(TAG, `数据导出成功: ${path}`);
      return { path, failedTypes };
    } catch (e) {
      this.log.error(TAG, `数据导出失败: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
  }

  async shareExportedFile(path: string): Promise<void> {
    try {
      const bytes = await filesPort.impl.readCacheFile(path);
      if (!bytes) throw new Error('文件不存在');
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      const mimeType = fileName.endsWith('.json') ? MIME.json : MIME.csv;
      const outcome = await shareFile({
        fileName,
        mimeType,
        data: new Blob([bytes as BlobPart], { type: mimeType }),
        text: SHARE_TEXT,
      });
      if (outcome === 'failed') throw new Error('文件分享失败');
    } catch (e) {
      this.log.error(TAG, `分享文件失败: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
  }

  private async _generateFile(data: ExportData, format: ExportFormat): Promise<string> {
    const name = `quit_smoking_export_${formatTimestampForExport(new Date())}.${format}`;
    const saved = await filesPort.impl.writeCacheFile(name, exportFileBytes(data, format), MIME[format]);
    this.log.info(TAG, `文件已生成: ${saved.path}`);
    return saved.path;
  }
}
