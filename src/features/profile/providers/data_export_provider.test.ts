/*
 * Exercises the export holder against a fake gateway, so no real data is gathered and no file is
 * written. The first group drives a holder directly through selection, a run, a failure and
 * sharing. The second goes through the global providers to check that ending the session separates
 * one user's holder from the next. Several tests hold an export open with a promise they resolve
 * themselves, which lets them look at the state in mid-run.
 */
import { endSession } from '@/core/providers';
import type { ExportDataType } from '@/core/services/data_export_service';
import type { DataExportRepository } from '../repositories/data_export_repository';
import {
  type DataExportGateway,
  DataExportProvider,
  dataExportProvider,
  dataExportRepositoryProvider,
  initialDataExportState,
} from './data_export_provider';

/**
 * By default an export reports two steps and succeeds; a test passes only the call it wants to
 * behave differently.
 */
function repository(over: Partial<DataExportGateway> = {}): DataExportGateway {
  return {
    export: async (_format, onProgress) => {
      onProgress(0.1, '正在收集数据...');
      onProgress(0.5, '正在生成文件...');
      return { path: 'cache://quit_smoking_export_20250307_080509.csv', failedTypes: [] };
    },
    shareExportedFile: async () => {},
    ...over,
  };
}

describe('DataExportProvider', () => {
  it('starts with all selected, as CSV', () => {
    // The constructor fills in the choices itself, so the state is complete without any load.
    const p = new DataExportProvider(repository());
    expect(p.state).toMatchObject({ selectedTypes: ['all'], exportFormat: 'csv', availableTypes: expect.any(Array) });
    expect(p.state.availableTypes).toHaveLength(7);
  });

  // Each row gives a name, the taps in order and the selection expected after them. In the last
  // row userInfo displaces all, pointsData and healthStats are appended, and the second pointsData
  // tap finds it at index 1 and cuts it out.
  it.each<[string, ExportDataType[], ExportDataType[]]>([
    ['a type while all is selected takes its place', ['checkinRecords'], ['checkinRecords']],
    ['types add in the order tapped', ['checkinRecords', 'userInfo'], ['checkinRecords', 'userInfo']],
    ['deselecting the last type selects all', ['userInfo', 'userInfo'], ['all']],
    ['all stands alone', ['userInfo', 'pointsData', 'all'], ['all']],
    ['a middle type comes out', ['userInfo', 'pointsData', 'healthStats', 'pointsData'], ['userInfo', 'healthStats']],
  ])('toggleType: %s', (_, taps, expected) => {
    const p = new DataExportProvider(repository());
    for (const t of taps) p.toggleType(t);
    expect(p.state.selectedTypes).toEqual(expected);
  });

  it('runs one export at a time and keeps its file, time and missing sections', async () => {
    // A placeholder until the fake export runs and stores its resolver here.
    let finish: () => void = () => {};
    const p = new DataExportProvider(
      repository({
        export: async (_f, onProgress) => {
          onProgress(0.5, '正在生成文件...');
          await new Promise<void>((r) => {
            finish = r;
          });
          return { path: 'cache://a.json', failedTypes: ['socialData'] };
        },
      }),
    );
    p.setExportFormat('json');
    // Not awaited on purpose: the call runs synchronously up to the pending promise, so the 0.5
    // step is already in the state on the next line.
    const run = p.exportData();
    expect(p.state).toMatchObject({ isExporting: true, exportProgress: 0.5, exportProgressMessage: '正在生成文件...' });
    // The refusal comes before any state change, so the first run's progress survives. A second
    // run getting through would overwrite finish and leave the first one hanging.
    expect(await p.exportData()).toBe(false);
    finish();
    expect(await run).toBe(true);
    expect(p.state).toMatchObject({
      isExporting: false,
      exportProgress: 1,
      exportProgressMessage: '导出完成',
      exportedFilePath: 'cache://a.json',
      failedTypes: ['socialData'],
    });
    expect(p.state.lastExportTime).toBeInstanceOf(Date);
  });

  it('after a failure keeps the last step reached, the error and no file', async () => {
    const p = new DataExportProvider(repository());
    await p.exportData();
    const failing = new DataExportProvider(
      repository({
        export: async (_f, onProgress) => {
          onProgress(0.5, '正在生成文件...');
          // The text carries an "Exception: " prefix that the expected error lacks, so this also
          // covers its removal by messageText.
          throw new Error('Exception: 写入失败');
        },
      }),
    );
    // The failure path changes only isExporting and error, which is why progress stays at 0.5; the
    // file path was already emptied when the run began.
    expect(await failing.exportData()).toBe(false);
    expect(failing.state).toMatchObject({
      isExporting: false,
      exportProgress: 0.5,
      exportProgressMessage: '正在生成文件...',
      exportedFilePath: null,
      error: '写入失败',
    });
  });

  it('shares the last file, keeps a share failure as its error, and does nothing without a file', async () => {
    const shared: string[] = [];
    const p = new DataExportProvider(
      repository({
        shareExportedFile: async (path) => {
          // Recorded before the throw, so the test can see the attempt even though it fails.
          shared.push(path);
          throw new Error('文件分享失败');
        },
      }),
    );
    await p.shareExportedFile();
    expect(shared).toEqual([]);
    await p.exportData();
    await p.shareExportedFile();
    expect(shared).toEqual(['cache://quit_smoking_export_20250307_080509.csv']);
    expect(p.state.error).toBe('分享失败: 文件分享失败');
  });
});

describe('data export and the session', () => {
  it('ends with the session: the next user starts with no file, choice or run of the last, even one ending later', async () => {
    let finish = () => {};
    let runs = 0;
    // The holder asks the repository for nothing but its gateway's two calls.
    dataExportRepositoryProvider.override(
      repository({
        export: async () => {
          // The counter is compared before it is raised: the first call sees 0 and finishes at
          // once, the second sees 1 and waits for finish. The path uses the raised value, giving
          // export_1 and then export_2.
          if (runs++ > 0) await new Promise<void>((resolve) => (finish = resolve));
          return { path: `cache://export_${runs}.json`, failedTypes: ['socialData'] };
        },
      }) as DataExportRepository,
    );
    const last = dataExportProvider.read();
    last.toggleType('userInfo');
    last.setExportFormat('json');
    expect(await last.exportData()).toBe(true);
    const running = last.exportData();
    expect(last.state.isExporting).toBe(true);

    endSession();
    const next = dataExportProvider.read();
    expect(next).not.toBe(last);
    // The old run completes only after the new holder exists, so a result leaking across users
    // would show up in next.state.
    finish();
    await running;
    // availableTypes can be taken from the old holder because both fill it from the same constant
    // list.
    expect(next.state).toEqual({
      ...initialDataExportState,
      availableTypes: last.state.availableTypes,
      selectedTypes: ['all'],
    });
  });
});
