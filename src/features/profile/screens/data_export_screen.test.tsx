/*
 * Drives the data export screen through a DataExportProvider whose gateway is replaced per test,
 * so the assertions cover the provider and the screen together. Each test installs its own export
 * function before rendering, then clicks and reads the page by role, text or test id. A file port
 * swapped in by a test is put back after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryFiles, filesPort } from '@/core/platform/files';
import type { ExportResult } from '@/core/services/data_export_service';
import { installFakeNavigator, installImmediateOverlayRoots } from '../../../../test/test_kit';
import { type DataExportGateway, DataExportProvider, dataExportProvider } from '../providers/data_export_provider';
import { DataExportScreen } from './data_export_screen';

installImmediateOverlayRoots();

/**
 * Must run before render, because the screen reads the overridden provider. Sharing does nothing
 * here, as no test presses it.
 */
function install(exportImpl: DataExportGateway['export']) {
  const holder = new DataExportProvider({ export: exportImpl, shareExportedFile: async () => {} });
  dataExportProvider.override(holder);
  return holder;
}

/**
 * A string name is matched in full, so '全选' does not also find '取消全选'.
 */
const chip = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  installFakeNavigator('/data-export');
});
afterEach(() => filesPort.restore());

describe('DataExportScreen', () => {
  it('shows every chip selected at first, and "取消全选" leaves the profile alone', () => {
    install(async () => ({ path: 'x', failedTypes: [] }));
    render(<DataExportScreen />);
    for (const name of ['个人资料', '打卡记录', '计划进度', '健康数据', '社交动态', '积分记录', '全部数据']) {
      expect(chip(name)).toHaveAttribute('aria-pressed', 'true');
    }
    expect(screen.getByRole('radio', { name: /CSV/ })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(chip('取消全选'));
    expect(chip('个人资料')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('打卡记录')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('全选')).toBeInTheDocument();
  });

  it('shows the progress while exporting, then the result card with the sections that failed', async () => {
    // Replaced inside the promise's executor, so the export stays pending until the test calls it
    // and the busy button can be examined meanwhile.
    let finish: (r: ExportResult) => void = () => {};
    install(async (_f, onProgress) => {
      onProgress(0.5, '正在生成文件...');
      return new Promise((r) => {
        finish = r;
      });
    });
    render(<DataExportScreen />);
    fireEvent.click(screen.getByRole('button', { name: '导出我的数据' }));
    const busy = await screen.findByRole('button', { name: /正在生成文件/ });
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    await act(async () => finish({ path: 'cache://a.csv', failedTypes: ['socialData', 'pointsData'] }));
    const card = await screen.findByTestId('export-result');
    // Failed sections carry the export service's labels, not the chip texts: socialData reads 社交数据
    // here but 社交动态 on its chip.
    expect(within(card).getByText('部分数据获取失败：社交数据、积分数据')).toBeInTheDocument();
    expect(within(card).getByText(/^导出时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeInTheDocument();
    expect(await screen.findByText('数据导出成功')).toBeInTheDocument();
  });

  it('says so when the file cannot be opened or the export fails', async () => {
    filesPort.install(createMemoryFiles({ canOpen: false }));
    let calls = 0;
    install(async () => {
      calls += 1;
      // The first call succeeds and leaves a result card; the second throws, so the last assertion
      // shows that the old card does not outlive a failed run.
      if (calls > 1) throw new Error('写入失败');
      return { path: 'cache://a.csv', failedTypes: [] };
    });
    render(<DataExportScreen />);
    fireEvent.click(screen.getByRole('button', { name: '导出我的数据' }));
    fireEvent.click(await screen.findByRole('button', { name: '打开文件' }));
    await waitFor(() => expect(screen.getByText('无法打开文件')).toBeInTheDocument());

    fireEvent.click(screen.getByRole('button', { name: '导出我的数据' }));
    expect(await screen.findByText('数据导出失败，请重试')).toBeInTheDocument();
    expect(screen.queryByTestId('export-result')).toBeNull();
  });
});
