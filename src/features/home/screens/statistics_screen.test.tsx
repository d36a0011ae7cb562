import { fireEvent, render, screen } from '@testing-library/react';
import { ApiResponse } from '@/core/network/api_response';
import { createMemoryShare, sharePort } from '@/core/platform/share';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { CheckinModel } from '@/features/checkin/models/checkin_model';
import { CheckinNotifier, checkinStateProvider } from '@/features/checkin/providers/checkin_provider';
import { PointsSummaryModel } from '@/features/profile/models/points_summary_model';
import { MallProvider, mallProvider } from '@/features/profile/providers/mall_provider';
import { installFakeNavigator, installImmediateOverlayRoots } from '../../../../test/test_kit';
import { StatisticsNotifier, statsProvider } from '../providers/statistics_provider';
import { StatisticsScreen } from './statistics_screen';

// The charts draw with the chart library, which jsdom cannot lay out.
vi.mock('../widgets/statistics_charts', () => ({ StatusChart: () => null, SavingsChart: () => null }));

type Json = Record<string, unknown>;
const ok = <T,>(data: T) => new ApiResponse<T>(200, 'success', data, data);

installImmediateOverlayRoots();
afterEach(() => sharePort.restore());

function open({ records }: { records: () => Promise<CheckinModel[]> }) {
  const quit = { quit_days: 40, cigarettes_avoided: 400, money_saved: 612.5 };
  statsProvider.override(
    new StatisticsNotifier({
      getQuitData: async () => ok<Json>(quit),
      fetchCheckinStatistics: async () => ok<Json>({}),
      getHealthDataForStats: async () => ok<Json>({}),
      fetchChartDataRaw: async () => ok<unknown>([]),
    }),
  );
  mallProvider.override(
    new MallProvider({
      getPointsSummary: async () => new PointsSummaryModel(0, 0, 0, 0),
      getPointsLogs: async () => [],
    }),
  );
  const datasource = { getCheckinRecordsMapped: records } as unknown as ConstructorParameters<
    typeof CheckinNotifier
  >[0];
  checkinStateProvider.override(new CheckinNotifier(datasource));
  installFakeNavigator();
  render(<StatisticsScreen focusCheckin={false} />);
}

async function confirmExport() {
  fireEvent.click(screen.getByRole('button', { name: '导出数据' }));
  fireEvent.click(await screen.findByText('确认导出'));
}

describe('StatisticsScreen export', () => {
  it('stops with a hint when nobody is signed in', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    open({ records: async () => [] });
    await confirmExport();
    expect(await screen.findByText('用户信息不存在')).toBeInTheDocument();
    expect(share.files).toHaveLength(0);
  });

  it('shares the workbook, going on without records when they fail to load', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    await authStateProvider.read().updateUser(UserModel.fromJson({ id: 1, nickname: 'A', mobile: '13800000000' }));
    open({ records: async () => Promise.reject(new Error('获取打卡记录失败')) });
    expect(await screen.findByText('613')).toBeInTheDocument();
    await confirmExport();
    // Building the workbook loads the writer on first use, which is slow on a busy machine.
    expect(await screen.findByText('导出成功', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(share.files).toHaveLength(1);
  });

  it('reports a failed hand-over with its text', async () => {
    sharePort.install(createMemoryShare('failed'));
    await authStateProvider.read().updateUser(UserModel.fromJson({ id: 1, nickname: 'A', mobile: '13800000000' }));
    open({ records: async () => [CheckinModel.fromJson({ checkin_date: '2025-03-05', status: 'fail' })] });
    await confirmExport();
    expect(await screen.findByText('导出失败：Exception: 文件分享失败', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
