/*
 * Runs the statistics notifier on an in-memory gateway, without HTTP, and checks how raw replies
 * become the figures in its state. A case overrides the gateway calls it cares about, and the
 * others refuse. The first two groups cover merging, fallbacks, wrong types, milestones and chart
 * rows. The last one fills three notifiers, installs them in their providers and checks that
 * ending the session replaces them with fresh ones.
 */
import type { ApiResponse } from '@/core/network/api_response';
import { endSession } from '@/core/providers';
import { PointsSummaryModel } from '@/features/profile/models/points_summary_model';
import { initialMallState, MallProvider, mallProvider } from '@/features/profile/providers/mall_provider';
import { mallGateway } from '../../../../test/mall_fakes';
import { okReply, refusedReply } from '../../../../test/test_kit';
import type { StatsGateway } from '../repositories/statistics_repository';
import { initialLeaderboardState, LeaderboardNotifier, leaderboardProvider } from './leaderboard_provider';
import { chartDaysForSpan, initialStatsState, StatisticsNotifier, statsProvider } from './statistics_provider';

type Json = Record<string, unknown>;

/**
 * The calls refuse unless `over` replaces them. `chartDays` records the day counts asked for, but
 * only through the default chart call: a case that overrides `fetchChartDataRaw` leaves it empty.
 */
function gateway(over: Partial<StatsGateway> = {}): StatsGateway & { chartDays: number[] } {
  const chartDays: number[] = [];
  return {
    chartDays,
    getQuitData: async () => refusedReply<Json>(),
    fetchCheckinStatistics: async () => refusedReply<Json>(),
    getHealthDataForStats: async () => refusedReply<Json>(),
    fetchChartDataRaw: async (days) => {
      chartDays.push(days);
      return refusedReply<unknown>();
    },
    ...over,
  };
}

/**
 * The half in 612.5 matters: the user figures cut it to 612, while the quit figures keep it.
 */
const quitData = { quit_days: 40, cigarettes_avoided: 400, money_saved: 612.5, points: 80 };

describe('StatisticsNotifier user and quit figures', () => {
  it('merges the quit data with a failed check-in statistics reply', async () => {
    const n = new StatisticsNotifier(gateway({ getQuitData: async () => okReply<Json>(quitData) }));
    // The merged map is checked directly, before the model reads it. With the check-in statistics
    // refused, `total_points` falls back to the quit data's 80 and `total_days` becomes 0.
    const merged = await n._getUserStatsMerged();
    expect(merged).toMatchObject({
      total_days: 0,
      total_points: 80,
      total_savings: 612,
      cigarettes_avoided: 400,
      smoke_free_days: 40,
      quit_start_date: null,
    });
    await n.refreshAll();
    expect(n.state.userStats).toMatchObject({ cigarettesAvoided: 400, smokeFreeDays: 40 });
    expect(n.state.quitStats).toMatchObject({
      smokeFreeDays: 40,
      totalCigarettes: 400,
      moneySaved: 612.5,
      cravingCount: 0,
    });
    expect(n.state).toMatchObject({ isLoading: false, error: null });
  });

  it('takes streaks and points from the check-in statistics and the start from the current plan', async () => {
    const n = new StatisticsNotifier(
      gateway({
        getQuitData: async () => okReply<Json>({ ...quitData, current_plan: { start_date: '2025-01-01T08:00:00' } }),
        // Where both sources give points, the check-in statistics win: 300, not 80. Their
        // `total_days` of 12 also fills `checkin_days`.
        fetchCheckinStatistics: async () =>
          okReply<Json>({ total_days: 12, total_points: 300, current_consecutive: 5, max_consecutive: 9 }),
      }),
    );
    expect(await n._getUserStatsMerged()).toEqual({
      total_days: 12,
      checkin_days: 12,
      total_points: 300,
      current_streak: 5,
      longest_streak: 9,
      total_savings: 612,
      cigarettes_avoided: 400,
      smoke_free_days: 40,
      quit_start_date: '2025-01-01T08:00:00',
    });
  });

  it('reports a missing quit data reply and a wrong-typed value, keeping earlier figures', async () => {
    // The gateway's closure reads this variable at call time, so assigning a new reply changes
    // what the same notifier gets next.
    let reply: ApiResponse<Json> = okReply<Json>(quitData);
    const n = new StatisticsNotifier(gateway({ getQuitData: async () => reply }));
    await n.refreshAll();
    const before = n.state.quitStats;

    reply = refusedReply<Json>();
    await n.fetchUserStats();
    expect(n.state.error).toBe('获取统计数据失败');

    // The text '40' is not converted to a number; reading it raises an error that names the field.
    // `fetchUserStats` puts that in `error`, while `fetchQuitStats` logs it and leaves the state's
    // figures alone.
    reply = okReply<Json>({ ...quitData, quit_days: '40' });
    await n.refreshAll();
    expect(n.state.error).toMatch(/^Exception: .*quit_days/);
    // `toBe` compares identity: the earlier object itself must remain, not an equal one built
    // anew.
    expect(n.state.quitStats).toBe(before);
    expect(n.state.userStats?.smokeFreeDays).toBe(40);
    expect(n.state.isLoading).toBe(false);
  });
});

describe('StatisticsNotifier health and daily figures', () => {
  it('reads milestones with either achieved key', async () => {
    const n = new StatisticsNotifier(
      gateway({
        // The three entries cover the choice between the keys: `is_achieved` missing, null and
        // false. Missing and null fall through to `achieved`, but an explicit false stands even
        // against `achieved: true`. The first entry also gives its days as `required_days`.
        getHealthDataForStats: async () =>
          okReply<Json>({
            milestones: [
              { required_days: 3, achieved: true, title: '呼吸变轻松' },
              { days: 7, is_achieved: null, achieved: true },
              { days: 30, is_achieved: false, achieved: true },
            ],
          }),
      }),
    );
    await n.fetchHealthStats();
    expect(n.state.healthStats?.milestones.map((m) => [m.days, m.isAchieved])).toEqual([
      [3, true],
      [7, true],
      [30, false],
    ]);
  });

  // The 'x' entries are skipped without failing the load, and "list" is taken before an empty
  // "data". Rows under "items" are not looked for, which gives 0 rows and not an error.
  it.each([
    ['a list of objects', [{ date: '2025-03-05' }, 'x', { date: '2025-03-04' }], 2],
    ['an object with "daily_data"', { daily_data: [{ date: '2025-03-05' }, { date: '2025-03-06' }, 'x'] }, 2],
    ['an object with "list" before "data"', { list: [{ date: '2025-03-05' }], data: [] }, 1],
    ['an object whose rows stand under "items"', { items: [{ date: '2025-03-05' }] }, 0],
  ])('takes chart rows from %s', async (_name, data, count) => {
    const n = new StatisticsNotifier(gateway({ fetchChartDataRaw: async () => okReply<unknown>(data) }));
    await n.fetchDailyStats(new Date(2025, 2, 10), new Date(2025, 2, 1));
    expect(n.state.dailyStats).toHaveLength(count);
  });

  it('keeps rows inside the range, oldest first, and fails whole on a bad date', async () => {
    // For 1 to 10 March the filter keeps dates after 28 February and before 11 March, so 20
    // February and 20 March drop out. The rows come newest first to prove the sorting.
    let data: unknown = [
      { date: '2025-03-09', checked: true },
      { date: '2025-02-20' },
      { date: '2025-03-01', checkin_status: 0, mood: '中等' },
      { date: '2025-03-20' },
    ];
    const n = new StatisticsNotifier(gateway({ fetchChartDataRaw: async () => okReply(data) }));
    await n.fetchDailyStats(new Date(2025, 2, 10), new Date(2025, 2, 1));
    // A row with `checked: true` and no status reads as 1, a given status 0 stays 0, and a missing
    // mood is null.
    expect(n.state.dailyStats.map((d) => [d.date.getDate(), d.checkinStatus, d.mood])).toEqual([
      [1, 0, '中等'],
      [9, 1, null],
    ]);
    // A numeric date makes the whole load fail, so the two rows from the previous load remain.
    data = [{ date: 20250305 }];
    await n.fetchDailyStats(new Date(2025, 2, 10), new Date(2025, 2, 1));
    expect(n.state.dailyStats).toHaveLength(2);
    expect(n.state.isLoading).toBe(false);
  });

  const now = new Date(2025, 2, 31, 12, 30);
  // Subtracting multiples of 24 hours keeps the spans exact even where the clocks change.
  const daysBefore = (n: number) => new Date(now.getTime() - n * 24 * 60 * 60 * 1000);
  // The count is whole days plus one, held to 1..365: 30 gives 31, -4 gives -3 and is raised to 1,
  // 730 is cut to 365, and 364 reaches the upper bound exactly.
  it.each([
    ['now and thirty days before', now, daysBefore(30), 31],
    ['a start after the end', daysBefore(4), now, 1],
    ['two years', now, daysBefore(730), 365],
    ['364 whole days', now, daysBefore(364), 365],
  ])('asks the chart for the days of %s', async (_name, end, start, days) => {
    // The default gateway refuses the chart, but it records the day count first, so the request
    // can still be checked.
    const g = gateway();
    await new StatisticsNotifier(g).fetchDailyStats(end, start);
    expect(g.chartDays).toEqual([days]);
    expect(chartDaysForSpan(end, start)).toBe(days);
  });
});

describe('user scope', () => {
  it('drops the statistics, leaderboard and points figures when the session ends', async () => {
    const stats = new StatisticsNotifier(gateway({ getQuitData: async () => okReply<Json>(quitData) }));
    // `Promise<never>` fits the return type of any of these calls, and throwing exposes one that
    // was not expected.
    const unused = async (): Promise<never> => {
      throw new Error('not asked for');
    };
    const board = new LeaderboardNotifier({
      getCurrentBranchId: async () => 3,
      getDimensionStats: unused,
      getLeaderboardConfigList: async () => [],
      getLeaderboardRanking: unused,
      getLikeStatus: unused,
      getMyRank: unused,
      likeRankUser: unused,
    });
    const mall = new MallProvider(
      mallGateway({
        getPointsSummary: async () => new PointsSummaryModel(80, 120, 40, 10),
        getPointsLogs: async () => [],
      }),
    );
    await Promise.all([stats.refreshAll(), board.initialize(), mall.fetchPointsStats()]);
    statsProvider.override(stats);
    leaderboardProvider.override(board);
    mallProvider.override(mall);
    // Confirms that the three notifiers really hold figures; otherwise the comparisons with the
    // initial states below would prove nothing.
    expect([stats.state.quitStats?.moneySaved, board.state.branchId, mall.state.totalPoints]).toEqual([612.5, 3, 80]);

    endSession();
    // A different instance must come back, so the override ends with the session too.
    expect(statsProvider.read()).not.toBe(stats);
    expect(statsProvider.read().state).toEqual(initialStatsState);
    expect(leaderboardProvider.read().state).toEqual(initialLeaderboardState);
    expect(mallProvider.read().state).toEqual(initialMallState);
  });
});
