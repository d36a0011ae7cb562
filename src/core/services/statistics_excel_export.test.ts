/*
 * Builds statistics workbooks, loads the resulting bytes back with exceljs and compares cells, so
 * the assertions run on what a spreadsheet would open and not on the rows in memory. The save and
 * share cases swap the file and share ports for in-memory ones. Those ports are shared module
 * state, so each such case restores them in a finally block. One case takes the device path
 * instead, through a mocked Capacitor plugin and a patched `Blob`.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import ExcelJS from 'exceljs';
import { createMemoryFiles, filesPort } from '@/core/platform/files';
import { createMemoryShare, sharePort } from '@/core/platform/share';
import {
  buildStatisticsWorkbook,
  type ExportStatisticsInputModel,
  exportStatisticsToExcel,
  STATISTICS_SHEET_NAME,
  shareStatisticsWorkbook,
} from './statistics_excel_export';

// Vitest hoists this call above the imports, so the `Share` imported here is already the mock and
// the device case can inspect its calls.
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));

async function readBack(bytes: Uint8Array) {
  const wb = new ExcelJS.Workbook();
  // A Uint8Array may be a view on part of a larger buffer. Only its own range is copied out, since
  // passing `bytes.buffer` whole could give exceljs bytes that do not belong to the file.
  await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return wb;
}

// jsdom's Blob has no arrayBuffer().
function blobBytes(blob: Blob): Promise<Uint8Array> {
  // FileReader reports through events, so both outcomes are wired to the promise; without the
  // error handler a failed read would leave the test waiting.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

function rowTexts(sheet: ExcelJS.Worksheet, r: number): unknown[] {
  // Null cells are dropped, so an empty row gives [] and a title row gives one item instead of
  // four.
  return [1, 2, 3, 4].map((c) => sheet.getCell(r, c).value).filter((v) => v !== null);
}

const base: ExportStatisticsInputModel = {
  smokeFreeDays: 40,
  cigarettesAvoided: 400,
  moneySaved: 612.5,
  checkinRows: [],
};

describe('statistics workbook', () => {
  it('writes one sheet of text cells in the fixed layout, read back with exceljs', async () => {
    // The records cover each branch of a row: 'fail' gives 未坚持, while 'success' and null both give
    // 已完成, and the empty summary becomes a dash.
    const input: ExportStatisticsInputModel = {
      ...base,
      checkinRows: [
        { date: new Date(2025, 2, 5, 21, 30), status: 'fail', summary: '', points: 0 },
        { date: new Date(2025, 2, 6, 8, 0), status: 'success', summary: '坚持住了', points: 10 },
        { date: new Date(2025, 2, 7), status: null, summary: 'ok', points: 5 },
      ],
    };
    const wb = await readBack(await buildStatisticsWorkbook(input, new Date(2025, 2, 9, 14, 5, 7, 123)));
    expect(wb.worksheets.map((s) => s.name)).toEqual([STATISTICS_SHEET_NAME]);
    const sheet = wb.getWorksheet(STATISTICS_SHEET_NAME)!;
    expect(rowTexts(sheet, 1)).toEqual(['个人戒烟数据导出']);
    // An empty array in the row list writes no cell but still takes up a row number, which is why
    // the next text stands in row 3.
    expect(rowTexts(sheet, 2)).toEqual([]);
    expect(rowTexts(sheet, 3)).toEqual(['导出时间', '2025-03-09 14:05:07.123']);
    expect(rowTexts(sheet, 5)).toEqual(['核心数据']);
    expect(rowTexts(sheet, 6)).toEqual(['累计戒烟时长', '40 天']);
    expect(rowTexts(sheet, 7)).toEqual(['累计减少吸烟量', '400 支']);
    expect(rowTexts(sheet, 8)).toEqual(['累计节省金钱', '¥612.50']);
    expect(rowTexts(sheet, 10)).toEqual(['打卡记录']);
    expect(rowTexts(sheet, 11)).toEqual(['日期', '状态', '小结', '积分']);
    expect(rowTexts(sheet, 12)).toEqual(['2025-03-05', '未坚持', '—', '0']);
    expect(rowTexts(sheet, 13)).toEqual(['2025-03-06', '已完成', '坚持住了', '10']);
    expect(rowTexts(sheet, 14)).toEqual(['2025-03-07', '已完成', 'ok', '5']);
    // 11 fixed rows plus 3 records.
    expect(sheet.rowCount).toBe(14);
    // Days, money and points must be text as well; a figure written as a number would show up here
    // with another cell type.
    sheet.eachRow((row) => row.eachCell((cell) => expect(cell.type).toBe(ExcelJS.ValueType.String)));
  });

  it('ends at the header row without records and writes zero figures', async () => {
    const input = { smokeFreeDays: 0, cigarettesAvoided: 0, moneySaved: 0, checkinRows: [] };
    const sheet = (await readBack(await buildStatisticsWorkbook(input, new Date()))).worksheets[0];
    expect([6, 7, 8].map((r) => sheet.getCell(r, 2).value)).toEqual(['0 天', '0 支', '¥0.00']);
    // With no records the column headers in row 11 are the last thing written.
    expect(sheet.rowCount).toBe(11);
    // `toFixed(2)` adds no thousands separator, so 1234.5 becomes ¥1234.50.
    const big = (await readBack(await buildStatisticsWorkbook({ ...base, moneySaved: 1234.5 }, new Date())))
      .worksheets[0];
    expect(big.getCell(8, 2).value).toBe('¥1234.50');
  });

  it('escapes texts a spreadsheet would read as formulas, read back from the file', async () => {
    // Each pair holds the summary given and the text expected from the file. The last two stay as
    // they are because only the first character counts: one has its = in the middle, the other
    // starts with a space.
    const cases: Array<[string, string]> = [
      ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
      ['+1', "'+1"],
      ['-2+3', "'-2+3"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\t=1', "'\t=1"],
      // XML reads a stored carriage return back as a line feed.
      ['\r=1', "'\n=1"],
      ['正常=好', '正常=好'],
      [' =1', ' =1'],
    ];
    const input: ExportStatisticsInputModel = {
      ...base,
      checkinRows: [
        ...cases.map(([summary]) => ({ date: new Date(2025, 0, 1), status: 'success', summary, points: 1 })),
        { date: new Date(2025, 0, 2), status: 'success', summary: 'x', points: -5 },
      ],
    };
    const sheet = (await readBack(await buildStatisticsWorkbook(input, new Date()))).worksheets[0];
    // Records start at row 12 and the summary is column 3. The eight pairs fill rows 12 to 19, so
    // the record with -5 points lands in row 20.
    expect(cases.map((_, i) => sheet.getCell(12 + i, 3).value)).toEqual(cases.map(([, written]) => written));
    // A negative score is a number, never a formula.
    expect(sheet.getCell(12 + cases.length, 4).value).toBe('-5');
    sheet.eachRow((row) => row.eachCell((cell) => expect(cell.type).toBe(ExcelJS.ValueType.String)));
  });

  it('writes 戒烟数据_<ms>.xlsx into the cache folder and returns its path', async () => {
    const files = createMemoryFiles();
    filesPort.install(files);
    try {
      // `Date` carries an overflowing day into the next month, so 1 + i gives 600 consecutive
      // dates.
      const rows = Array.from({ length: 600 }, (_, i) => ({
        date: new Date(2024, 0, 1 + i),
        status: 'success',
        summary: '',
        points: i,
      }));
      // Lower bound for the timestamp in the file name.
      const before = Date.now();
      const path = await exportStatisticsToExcel({ ...base, checkinRows: rows });
      const [name] = [...files.files.keys()];
      expect(path).toBe(`cache://${name}`);
      // A name of another form gives NaN, which fails the comparison below.
      const ms = Number(/^戒烟数据_(\d+)\.xlsx$/.exec(name)?.[1]);
      expect(ms).toBeGreaterThanOrEqual(before);
      const sheet = (await readBack(files.files.get(name)!)).worksheets[0];
      // 11 fixed rows plus 600 records; the last record has index 599 and so 599 points.
      expect(sheet.rowCount).toBe(611);
      expect(sheet.getCell(611, 4).value).toBe('599');
    } finally {
      filesPort.restore();
    }
  });

  it('on the device, writes the workbook into the cache folder and shares it from there', async () => {
    const files = createMemoryFiles();
    filesPort.install(files);
    // Takes off any installed share implementation, so the call runs through to the mocked plugin.
    sharePort.restore();
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Undefined when the prototype has no such method; the finally block then deletes the patch
    // instead of putting a descriptor back.
    const arrayBuffer = Object.getOwnPropertyDescriptor(Blob.prototype, 'arrayBuffer');
    Object.defineProperty(Blob.prototype, 'arrayBuffer', {
      configurable: true,
      // `configurable` above is what lets the finally block redefine or delete this property.
      value(this: Blob) {
        return blobBytes(this).then((b) => b.buffer);
      },
    });
    try {
      await shareStatisticsWorkbook(base);
      const [name] = [...files.files.keys()];
      expect(name).toMatch(/^戒烟数据_\d+\.xlsx$/);
      // The shared path must be that of the file just written to the cache folder.
      expect(Share.share).toHaveBeenCalledWith(
        expect.objectContaining({ files: [`cache://${name}`], text: '我的戒烟数据' }),
      );
      expect((await readBack(files.files.get(name)!)).worksheets[0].getCell(8, 2).value).toBe('¥612.50');
    } finally {
      // Undone even when an assertion fails, otherwise the spy, the patched prototype and the port
      // would leak into later cases.
      native.mockRestore();
      if (arrayBuffer) Object.defineProperty(Blob.prototype, 'arrayBuffer', arrayBuffer);
      else delete (Blob.prototype as { arrayBuffer?: unknown }).arrayBuffer;
      filesPort.restore();
    }
  });

  it('hands the workbook to the share sheet and raises when that fails', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    try {
      await shareStatisticsWorkbook(base);
      expect(share.files).toHaveLength(1);
      expect(share.files[0]).toMatchObject({ text: '我的戒烟数据' });
      expect(share.files[0].fileName).toMatch(/^戒烟数据_\d+\.xlsx$/);
      const sheet = (await readBack(await blobBytes(share.files[0].data))).worksheets[0];
      expect(sheet.getCell(6, 2).value).toBe('40 天');
      // The same call with another outcome from the port: 'failed' has to surface as an error.
      sharePort.install(createMemoryShare('failed'));
      await expect(shareStatisticsWorkbook(base)).rejects.toThrow('文件分享失败');
      // A dismissed share sheet is the user's choice, so the promise resolves normally.
      sharePort.install(createMemoryShare('cancelled'));
      await expect(shareStatisticsWorkbook(base)).resolves.toBeUndefined();
    } finally {
      sharePort.restore();
    }
  });
});
