/*
 * Pins the exact text of both export forms, the bytes written for them and the order of steps in
 * an export. The form cases call the writers directly, while the service cases use a fixed
 * collector with in-memory ports for files and sharing. Those ports are shared state, installed
 * before use and put back after each service case.
 */
import { createMemoryFiles, filesPort } from '@/core/platform/files';
import { createMemoryShare, sharePort } from '@/core/platform/share';
import {
  DataExportService,
  type ExportData,
  type ExportDataType,
  exportToCsv,
  exportToJson,
  type IDataExportCollector,
} from './data_export_service';

const quiet = { info: () => {}, warning: () => {}, error: () => {} };

/**
 * Ignores the requested types: the sections written are the ones a case supplies, whatever it asks
 * the service for.
 */
function collectorOf(data: ExportData, failedTypes: ExportDataType[] = []): IDataExportCollector {
  return { collectData: async () => ({ data, failedTypes }) };
}

/**
 * TextDecoder drops a leading byte-order mark by default, so this helper cannot show whether one
 * was written.
 */
const decode = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('CSV form', () => {
  // Only the second record has related_id, so the first row gets an empty cell between 5 and
  // checkin. A null description is empty as well, and the bare string is not a map, so it yields
  // no row.
  it('writes the union of list keys, sorted, and an empty cell where a record has none', () => {
    const csv = exportToCsv({
      points_logs: [
        { source: 'checkin', points: 5, id: 1, description: '打卡', created_at: '2025-03-07', balance: 5 },
        { related_id: 9, id: 2, points: 3, balance: 8, source: 'like', description: null, created_at: 'x' },
        'not a record',
      ],
    });
    expect(csv).toBe(
      [
        '=== 积分记录 ===',
        'balance,created_at,description,id,points,related_id,source',
        '5,2025-03-07,打卡,1,5,,checkin',
        '8,x,,2,3,9,like',
        '',
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['a quote', '他说"好"', '"他说""好"""'],
    ['a comma', '早,晚', '"早,晚"'],
    ['a line feed', '第一行\n第二行', '"第一行\n第二行"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula', '=SUM(A1)', "'=SUM(A1)"],
    ['a formula with a comma', '@a,b', `"'@a,b"`],
    ['plain text', '坚持', '坚持'],
  ])('quotes and guards a cell holding %s, in lists and map lines alike', (_, text, cell) => {
    // Sends the same text through the map writer and the list writer, so the two cannot drift
    // apart in how they escape.
    const csv = exportToCsv({ user_info: { nickname: text }, checkin_records: [{ note: text }] });
    expect(csv).toBe(`=== 用户信息 ===\nnickname,${cell}\n\n=== 打卡记录 ===\nnote\n${cell}\n\n`);
  });

  it('keeps a note with a line break as one record when read back', () => {
    const csv = exportToCsv({
      checkin_records: [
        { id: 1, note: '今天\n很好, "真的"' },
        { id: 2, note: '' },
      ],
    });
    // Drops the title and header lines and joins the rest again, because a line feed may belong to
    // a cell.
    const body = csv.split('\n').slice(2).join('\n');
    // A minimal reader: line breaks inside quotes belong to the field.
    const records: string[][] = [];
    let row: string[] = [];
    let field = '';
    let quoted = false;
    for (let i = 0; i < body.length; i++) {
      const c = body[i];
      // Two quotes inside a quoted field stand for one. The extra step skips the second, which
      // would otherwise end the field.
      if (quoted && c === '"' && body[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = !quoted;
      } else if (!quoted && c === ',') {
        row.push(field);
        field = '';
      } else if (!quoted && c === '\n') {
        row.push(field);
        records.push(row);
        row = [];
        field = '';
      } else {
        field += c;
      }
    }
    // The blank line that closes the section reads as a third record with one empty field, so only
    // the first two are compared.
    expect(records.slice(0, 2)).toEqual([
      ['1', '今天\n很好, "真的"'],
      ['2', ''],
    ]);
  });

  it('writes null as "null" in map lines, nested values in their text form, and leaves out empty sections and "_meta"', () => {
    const csv = exportToCsv({
      user_info: {},
      plan_progress: { title: '21天', pause_date: null, template: { id: 3, tags: ['a', 'b'] } },
      my_posts: [],
      _meta: { app_version: '1.0.0' },
    });
    // The template becomes {id: 3, tags: [a, b]}, and its commas then force the quotes. Null is
    // spelled out here, whereas in a list row it leaves the cell empty.
    expect(csv).toBe('=== 计划进度 ===\ntitle,21天\npause_date,null\ntemplate,"{id: 3, tags: [a, b]}"\n\n');
    expect(exportToCsv({ my_posts: [], _meta: {} })).toBe('');
  });
});

describe('JSON form', () => {
  // The date is built from local parts (month 2 is March), so the expected text holds in whichever
  // time zone the tests run. The empty my_posts stays, unlike in the CSV form.
  it('is valid JSON indented by two spaces, dates as local text, "_meta" last', () => {
    const text = exportToJson({
      user_info: { nickname: '小明', height: 170.5, when: new Date(2025, 2, 7, 8, 5) },
      my_posts: [],
      _meta: { export_types: ['all'] },
    });
    expect(text).toBe(
      [
        '{',
        '  "user_info": {',
        '    "nickname": "小明",',
        '    "height": 170.5,',
        '    "when": "2025-03-07T08:05:00.000"',
        '  },',
        '  "my_posts": [],',
        '  "_meta": {',
        '    "export_types": [',
        '      "all"',
        '    ]',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  it.each([
    ['a non-finite number', { health_stats: { heart_rate: Number.NaN } }],
    ['a big integer', { health_stats: { heart_rate: 10n } }],
  ])('refuses %s instead of writing a broken file', (_, data) => {
    // Left to itself, JSON.stringify would write NaN as null and the reading would be lost
    // silently; the replacer throws instead.
    expect(() => exportToJson(data)).toThrow();
  });
});

describe('DataExportService', () => {
  let files: ReturnType<typeof createMemoryFiles>;
  // A new store for each case, so names and file counts start from nothing.
  beforeEach(() => {
    files = createMemoryFiles();
    filesPort.install(files);
  });
  afterEach(() => {
    filesPort.restore();
    sharePort.restore();
    vi.useRealTimers();
  });

  it('reports its steps, names the file by the moment, and a second export in the second replaces it', async () => {
    // Only Date is faked, so promises settle as usual. The fixed moment, 08:05:09 on 7 March 2025,
    // becomes 20250307_080509 in the file name.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 8, 5, 9), toFake: ['Date'] });
    const service = new DataExportService(
      collectorOf({ my_posts: [], _meta: { export_types: ['socialData'] } }),
      quiet,
    );
    const steps: [number, string][] = [];
    const first = await service.export('json', (p, m) => steps.push([p, m]), ['socialData']);
    expect(steps).toEqual([
      [0.1, '正在收集数据...'],
      [0.5, '正在生成文件...'],
      [1, '导出完成'],
    ]);
    expect(first).toEqual({ path: 'cache://quit_smoking_export_20250307_080509.json', failedTypes: [] });
    // Same second but another extension, so this file stands beside the JSON one, which is read
    // back below.
    const csv = await service.export('csv', () => {}, ['socialData']);
    expect(decode(files.files.get('quit_smoking_export_20250307_080509.csv'))).toBe('');
    expect(csv.path).toMatch(/\.csv$/);
    expect(JSON.parse(decode(files.files.get('quit_smoking_export_20250307_080509.json')))).toEqual({
      my_posts: [],
      _meta: { export_types: ['socialData'] },
    });
  });

  it.each([
    ['a CSV', 'csv', { user_info: { nickname: '小明' } }, [0xef, 0xbb, 0xbf], '=== 用户信息 ===\nnickname,小明\n\n'],
    ['a CSV with nothing to export', 'csv', { my_posts: [], _meta: {} }, [], ''],
    ['a JSON file', 'json', { my_posts: [] }, [], '{\n  "my_posts": []\n}'],
  ] as const)(
    'writes %s as UTF-8, with a byte-order mark only before CSV content',
    async (_, format, data, mark, text) => {
      const { path } = await new DataExportService(collectorOf(data), quiet).export(format, () => {}, ['all']);
      const bytes = files.files.get(path.replace('cache://', '')) ?? new Uint8Array();
      expect([...bytes.subarray(0, mark.length)]).toEqual(mark);
      // ignoreBOM keeps a mark in the decoded text, so one in the wrong place, or a second one,
      // would break the comparison.
      expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(mark.length))).toBe(text);
      expect(bytes.length).toBe(mark.length + new TextEncoder().encode(text).length);
    },
  );

  // Infinity makes the JSON writer throw after the 0.5 step and before the file port is called, so
  // step 1 is not reported and no file exists.
  it('fails with the error of the failed step and reports no step after it', async () => {
    const service = new DataExportService(collectorOf({ health_stats: { x: Number.POSITIVE_INFINITY } }), quiet);
    const steps: number[] = [];
    await expect(service.export('json', (p) => steps.push(p), ['healthStats'])).rejects.toThrow();
    expect(steps).toEqual([0.1, 0.5]);
    expect(files.files.size).toBe(0);
  });

  it('shares the written file with its text, and raises a failed hand-over', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    const service = new DataExportService(collectorOf({ user_info: { id: 1 } }), quiet);
    const { path } = await service.export('csv', () => {}, ['userInfo']);
    await service.shareExportedFile(path);
    expect(share.files).toHaveLength(1);
    // The type is derived from the file name's extension, not remembered from the export.
    expect(share.files[0]).toMatchObject({ text: '我的戒烟数据导出', mimeType: 'text/csv;charset=utf-8' });
    expect(share.files[0].fileName).toMatch(/^quit_smoking_export_\d{8}_\d{6}\.csv$/);

    // The file still exists here, so the first error comes from the hand-over itself. The unknown
    // path fails earlier, when the file is read, and never reaches sharing.
    sharePort.install(createMemoryShare('failed'));
    await expect(service.shareExportedFile(path)).rejects.toThrow('文件分享失败');
    await expect(service.shareExportedFile('cache://gone.csv')).rejects.toThrow('文件不存在');
  });
});
