/*
 * Checks how the statistics screen shows its figures and how its export ends, in success or with a
 * message. `open` puts real notifiers over fake data sources, so loading, state and screen work
 * together while the replies stay under the test's control. The export tests install an in-memory
 * share port first, then open the screen and go through the confirmation dialog. The files that
 * port has collected show whether a workbook was handed over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ApiResponse } from '@/core/network/api_response';
import { createMemoryShare, sharePort } from '@/core/platform/share';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { CheckinModel } from '@/features/checkin/models/checkin_model';
import {
  type CheckinGateway,
  CheckinNotifier,
  checkinStateProvider,
} from '@/features/checkin/providers/checkin_provider';
import { PointsSummaryModel } from '@/features/profile/models/points_summary_model';
import { MallProvider, mallProvider } from '@/features/profile/providers/mall_provider';
import { mallGateway } from '../../../../test/mall_fakes';
import { installFakeNavigator, installImmediateOverlayRoots, okReply, refusedReply } from '../../../../test/test_kit';
import { StatisticsNotifier, statsProvider } from '../providers/statistics_provider';
import { StatisticsScreen } from './statistics_screen';

// The charts draw with the chart library, which jsdom cannot lay out.
vi.mock('../widgets/statistics_charts', () => ({ StatusChart: () => null, SavingsChart: () => null }));

type Json = Record<string, unknown>;

installImmediateOverlayRoots();
afterEach(() => sharePort.restore());

/**
 * The half in 612.5 matters: the screen rounds it to 613, the text several tests wait for as a
 * sign that the figures have arrived.
 */
const quit = { quit_days: 40, cigarettes_avoided: 400, money_saved: 612.5 };

/**
 * Renders the screen with the check-in records and quit figures a test supplies. Both are
 * functions, called anew on each load or export, so a test can change the answer while the screen
 * stays open.
 */
function open({
  records,
  quitData = async () => okReply<Json>(quit),
}: {
  records: () => Promise<CheckinModel[]>;
  quitData?: () => Promise<ApiResponse<Json>>;
}) {
  statsProvider.override(
    new StatisticsNotifier({
      getQuitData: quitData,
      // The remaining sources answer with empty data, so the load runs to its end and only the
      // quit figures decide what is shown.
      fetchCheckinStatistics: async () => okReply<Json>({}),
      getHealthDataForStats: async () => okReply<Json>({}),
      fetchChartDataRaw: async () => okReply<unknown>([]),
    }),
  );
  mallProvider.override(
    new MallProvider(
      mallGateway({
        getPointsSummary: async () => new PointsSummaryModel(0, 0, 0, 0),
        getPointsLogs: async () => [],
      }),
    ),
  );
  // Stands in for the gateway methods the screen has no use for. `Promise<never>` fits each of
  // their return types, and a call would reject with a text that names the cause.
  const unused = async (): Promise<never> => {
    throw new Error('not used by the statistics page');
  };
  const datasource: CheckinGateway = {
    getCheckinRecordsMapped: records,
    getCheckinCalendarMap: unused,
    submitCheckinMapped: unused,
    getTodayStatusResult: unused,
    getQuitDataMapped: unused,
  };
  checkinStateProvider.override(new CheckinNotifier(datasource));
  installFakeNavigator();
  render(<StatisticsScreen focusCheckin={false} />);
}

async function confirmExport() {
  // The header button only opens the dialog; the export starts with the tap on its confirm action,
  // which is found once the dialog is drawn.
  fireEvent.click(screen.getByRole('button', { name: '导出数据' }));
  const confirm = await screen.findByText('确认导出');
  // A quick failure toasts within a few microtasks of the tap: let those run inside act.
  await act(async () => {
    fireEvent.click(confirm);
  });
}

describe('StatisticsScreen figures', () => {
  it('shows the failure with a retry instead of zero figures, and the figures after the retry', async () => {
    // Read inside the fake at call time, so setting it to false makes the next load succeed
    // without opening the screen again.
    let fail = true;
    open({
      records: async () => [],
      quitData: async () => (fail ? refusedReply<Json>('连接服务器失败') : okReply<Json>(quit)),
    });
    // The card shows the general text for the figures, not the message "连接服务器失败" that came with
    // the refused reply.
    expect(await screen.findByText('加载失败：获取统计数据失败')).toBeInTheDocument();
    // The units are drawn only next to the figures, so their absence proves that no zeros are on
    // display.
    expect(screen.queryByText('天')).toBeNull();
    expect(screen.queryByText('元')).toBeNull();

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('613')).toBeInTheDocument();
    expect(screen.getByText('40')).toBeInTheDocument();
    expect(screen.queryByText(/^加载失败/)).toBeNull();
  });

  it('shows the loading state while the figures are on their way', async () => {
    // The promise never settles, which holds the screen in its loading state for the whole test.
    open({ records: async () => [], quitData: () => new Promise<ApiResponse<Json>>(() => {}) });
    await vi.waitFor(() => expect(document.querySelector('[aria-busy="true"]')).not.toBeNull());
    expect(screen.queryByText('元')).toBeNull();
    expect(screen.queryByText(/^加载失败/)).toBeNull();
  });
});

describe('StatisticsScreen export', () => {
  it('stops with a hint when nobody is signed in', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    // No user is set in this test. The export checks for one before it looks at figures or
    // records, so the empty record list plays no part.
    open({ records: async () => [] });
    await confirmExport();
    expect(await screen.findByText('用户信息不存在')).toBeInTheDocument();
    expect(share.files).toHaveLength(0);
  });

  it('stops when the check-in records cannot be fetched, and shares the workbook once they can', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    await authStateProvider.read().updateUser(UserModel.fromJson({ id: 1, nickname: 'A', mobile: '13800000000' }));
    let fail = true;
    open({
      records: async () => {
        if (fail) throw new Error('获取打卡记录失败');
        return [CheckinModel.fromJson({ checkin_date: '2025-03-05', status: 'success' })];
      },
    });
    // The export takes the figures from the provider's state and does not load them itself.
    // Confirming too early would stop it with "统计数据未加载" instead of the record failure meant here.
    expect(await screen.findByText('613')).toBeInTheDocument();
    await confirmExport();
    expect(await screen.findByText('导出失败：Exception: 获取打卡记录失败')).toBeInTheDocument();
    expect(share.files).toHaveLength(0);

    fail = false;
    // The same screen runs the export a second time, which shows that a failed run leaves nothing
    // behind that blocks the next.
    await confirmExport();
    // Building the workbook loads the writer on first use, which is slow on a busy machine.
    expect(await screen.findByText('导出成功', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(share.files).toHaveLength(1);
  });

  it('stops when the figures never loaded', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    await authStateProvider.read().updateUser(UserModel.fromJson({ id: 1, nickname: 'A', mobile: '13800000000' }));
    open({ records: async () => [], quitData: async () => refusedReply<Json>('连接服务器失败') });
    // Waits for the failure card, so the load has ended and the figures are known to be missing
    // when the export starts.
    expect(await screen.findByText(/^加载失败/)).toBeInTheDocument();
    await confirmExport();
    expect(await screen.findByText('导出失败：Exception: 统计数据未加载')).toBeInTheDocument();
    expect(share.files).toHaveLength(0);
  });

  it('reports a failed hand-over with its text', async () => {
    // This share port reports a failure, so the run gets through figures, records and workbook and
    // breaks only at the last step.
    sharePort.install(createMemoryShare('failed'));
    await authStateProvider.read().updateUser(UserModel.fromJson({ id: 1, nickname: 'A', mobile: '13800000000' }));
    open({ records: async () => [CheckinModel.fromJson({ checkin_date: '2025-03-05', status: 'fail' })] });
    await confirmExport();
    expect(await screen.findByText('导出失败：Exception: 文件分享失败', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
