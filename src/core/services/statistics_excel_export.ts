import { filesPort } from '@/core/platform/files';
import { shareFile } from '@/core/platform/share';
import { formatApiDate, formatLocalDateTime } from '@/core/utils/date';

/** One check-in record as the workbook writes it. */
export interface ExportCheckinRowModel {
  readonly date: Date;
  /** "fail" for a relapse day; anything else counts as kept. */
  readonly status: string | null;
  readonly summary: string;
  readonly points: number;
}

export interface ExportStatisticsInputModel {
  readonly smokeFreeDays: number;
  readonly cigarettesAvoided: number;
  readonly moneySaved: number;
  readonly checkinRows: readonly ExportCheckinRowModel[];
}

export const STATISTICS_SHEET_NAME = '戒烟数据';
const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-\d+(\.\d+)?$/;

/**
 * A text that a spreadsheet could read as a formula gets a leading apostrophe, so the
 * user's own notes never run as one; a plain negative number cannot and stays as it is.
 */
export function escapeCellText(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

/** The rows of the sheet, from row 1; an empty array is an empty row. Every text is escaped. */
export function statisticsSheetRows(input: ExportStatisticsInputModel, now: Date): string[][] {
  const rows: string[][] = [
    ['个人戒烟数据导出'],
    [],
    ['导出时间', formatLocalDateTime(now)],
    [],
    ['核心数据'],
    ['累计戒烟时长', `${input.smokeFreeDays} 天`],
    ['累计减少吸烟量', `${input.cigarettesAvoided} 支`],
    ['累计节省金钱', `¥${input.moneySaved.toFixed(2)}`],
    [],
    ['打卡记录'],
    ['日期', '状态', '小结', '积分'],
  ];
  for (const r of input.checkinRows) {
    rows.push([formatApiDate(r.date), r.status === 'fail' ? '未坚持' : '已完成', r.summary || '—', String(r.points)]);
  }
  return rows.map((row) => row.map(escapeCellText));
}

type ExcelModule = typeof import('exceljs');

async function loadExcel(): Promise<ExcelModule> {
  const mod = (await import('exceljs')) as ExcelModule & { default?: ExcelModule };
  return mod.Workbook ? mod : (mod.default as ExcelModule);
}

/** The workbook as XLSX bytes: one sheet, text cells only. */
export async function buildStatisticsWorkbook(input: ExportStatisticsInputModel, now: Date): Promise<Uint8Array> {
  const ExcelJS = await loadExcel();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(STATISTICS_SHEET_NAME);
  statisticsSheetRows(input, now).forEach((row, i) => {
    row.forEach((text, c) => {
      sheet.getCell(i + 1, c + 1).value = text;
    });
  });
  const buffer = await workbook.xlsx.writeBuffer();
  if (!buffer || buffer.byteLength === 0) throw new Error('Excel 保存失败');
  return new Uint8Array(buffer as ArrayBuffer);
}

/**
 * Writes the statistics workbook into the app's private cache folder (it holds health
 * figures, so never a shared folder) and gives its full path.
 */
export async function exportStatisticsToExcel(input: ExportStatisticsInputModel): Promise<string> {
  return (await saveStatisticsWorkbook(input)).path;
}

/** As `exportStatisticsToExcel`, also telling whether the file can go to the share sheet. */
export async function saveStatisticsWorkbook(input: ExportStatisticsInputModel) {
  const bytes = await buildStatisticsWorkbook(input, new Date());
  const name = `戒烟数据_${Date.now()}.xlsx`;
  return filesPort.impl.writeCacheFile(name, bytes, XLSX_MIME);
}

/**
 * Builds the workbook and hands it to the share sheet (on the web: the browser's share with
 * the file where it can, else a download). A failed hand-over is raised; a dismissed sheet is not.
 */
export async function shareStatisticsWorkbook(input: ExportStatisticsInputModel): Promise<void> {
  const bytes = await buildStatisticsWorkbook(input, new Date());
  const fileName = `戒烟数据_${Date.now()}.xlsx`;
  const outcome = await shareFile({
    fileName,
    mimeType: XLSX_MIME,
    data: new Blob([bytes as BlobPart], { type: XLSX_MIME }),
    text: '我的戒烟数据',
  });
  if (outcome === 'failed') throw new Error('文件分享失败');
}
