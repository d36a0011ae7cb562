/*
 * Tests the points and health tabs as rendered. The points tests put a MallProvider over a fake
 * gateway in place of the shared one, then drive that instance directly, so the tab has to show
 * whatever the provider holds at that moment. The health tab is rendered with no figures supplied,
 * which exercises its fallbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PointsLogModel } from '@/features/profile/models/points_log_model';
import { PointsSummaryModel } from '@/features/profile/models/points_summary_model';
import { MallProvider, mallProvider } from '@/features/profile/providers/mall_provider';
import { mallGateway } from '../../../../test/mall_fakes';
import { HealthTab, PointsTab } from './statistics_tabs';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Ages count back from the real clock and may be fractions: 0.1 is 2.4 hours ago.
 */
function entry(id: number, points: number, daysAgo: number, source = '每日打卡', description = '') {
  return new PointsLogModel(id, points, 0, source, description, '', new Date(Date.now() - daysAgo * DAY_MS));
}

/**
 * PointsTab keeps no range of its own, so a parent must hold it for a chip click to have an
 * effect.
 */
function Harness() {
  const [days, setDays] = useState(30);
  return <PointsTab rangeDays={days} onRange={setDays} />;
}

describe('PointsTab', () => {
  it('filters the held records by range without reloading', async () => {
    let loads = 0;
    const mall = new MallProvider(
      mallGateway({
        getPointsSummary: async () => new PointsSummaryModel(80, 130, 50, 0),
        getPointsLogs: async () => {
          loads++;
          // The 31-day-old entry falls just outside the initial 30 days and inside 90. The zero
          // entry pins the sign shown for 0.
          return [entry(1, 10, 0.1), entry(2, -50, 31, '兑换', '兑换商品'), entry(3, 0, 2)];
        },
      }),
    );
    mallProvider.override(mall);
    await act(async () => {
      await mall.fetchPointsStats();
      await mall.fetchPointsLogs({ limit: 200 });
    });
    render(<Harness />);
    expect(screen.getByText('80')).toBeInTheDocument();
    expect(screen.getByText('+10')).toBeInTheDocument();
    expect(screen.getByText('+0')).toBeInTheDocument();
    expect(screen.queryByText('-50')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '近3个月' }));
    expect(screen.getByText('-50')).toHaveStyle({ color: '#E74C3C' });
    expect(screen.getByText('兑换商品')).toBeInTheDocument();
    // Still one load after the range change, so the older entry came from the records already
    // held.
    expect(loads).toBe(1);
  });

  it('shows the held records while loading and the empty text without any', async () => {
    // Each getPointsLogs call stores its own resolver here, so release settles the latest load
    // only.
    let release: (list: PointsLogModel[]) => void = () => {};
    const mall = new MallProvider(
      mallGateway({
        getPointsSummary: async () => new PointsSummaryModel(0, 0, 0, 0),
        getPointsLogs: () => new Promise((r) => (release = r)),
      }),
    );
    mallProvider.override(mall);
    render(<Harness />);
    expect(screen.getByText('暂无积分记录')).toBeInTheDocument();

    let pending: Promise<void> = Promise.resolve();
    // A synchronous act flushes the loading state while the request is still open.
    act(() => {
      pending = mall.fetchPointsLogs();
    });
    expect(screen.queryByText('暂无积分记录')).not.toBeInTheDocument();
    await act(async () => {
      release([entry(1, 5, 1)]);
      await pending;
    });
    // The second load stays pending with one record held, which must remain visible.
    act(() => {
      pending = mall.fetchPointsLogs();
    });
    expect(screen.getByText('+5')).toBeInTheDocument();
    await act(async () => {
      release([]);
      await pending;
    });
  });
});

describe('HealthTab', () => {
  it('stands in the seven built-in milestones and empty craving figures without figures', () => {
    render(<HealthTab />);
    for (const title of [
      '心率恢复正常',
      '呼吸变轻松',
      '血液循环改善',
      '肺功能恢复',
      '肺功能显著提升',
      '心脏病风险下降',
      '癌症风险降低',
    ]) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('暂无烟瘾记录')).toBeInTheDocument();
  });
});
