import { ApiClient } from '@/core/network/api_client';

/** The home tab's gateway: dashboard, statistics and leaderboard endpoints. */
export class HomeRemoteDataSource {
  private static _instance: HomeRemoteDataSource | null = null;

  static get instance(): HomeRemoteDataSource {
    HomeRemoteDataSource._instance ??= new HomeRemoteDataSource();
    return HomeRemoteDataSource._instance;
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  // Home dashboard: plain GETs, the envelope unchanged.

  getQuitData() {
    return this.api.get<Record<string, unknown>>('/stats/quit-data', { dataKind: 'object' });
  }

  getTodayCheckinStatus() {
    return this.api.get<Record<string, unknown>>('/checkin/today-status', { dataKind: 'object' });
  }

  getHealthData() {
    return this.api.get<Record<string, unknown>>('/stats/health', { dataKind: 'object' });
  }

  getHealthTips() {
    return this.api.get<Record<string, unknown>>('/stats/health-tips', { dataKind: 'object' });
  }

  getAchievements() {
    return this.api.get<unknown[]>('/achievement/list', { dataKind: 'list' });
  }

  // Statistics and leaderboard: each hands the envelope back as it is; callers apply the success rule.

  /** Daily chart rows; the data as it arrived (list, object or none). */
  fetchChartDataRaw(days: number) {
    return this.api.get<unknown>('/stats/chart', { queryParameters: { days } });
  }

  getHealthDataForStats() {
    return this.api.get<Record<string, unknown>>('/stats/health', { queryParameters: {}, dataKind: 'object' });
  }

  fetchCheckinStatistics() {
    return this.api.get<Record<string, unknown>>('/checkin/statistics', { dataKind: 'object' });
  }

  postLeaderboardLike(snapshotId: number) {
    return this.api.post<Record<string, unknown>>('/leaderboard/like', {
      data: { snapshot_id: snapshotId },
      dataKind: 'object',
    });
  }

  getLeaderboardList() {
    return this.api.get<unknown>('/leaderboard/list');
  }

  getLeaderboardRanking(configId: number, periodDate: string | null) {
    return this.api.get<Record<string, unknown>>('/leaderboard/ranking', {
      queryParameters: { config_id: configId, period_date: periodDate },
      dataKind: 'object',
    });
  }

  getMyRank(configId: number) {
    return this.api.get<Record<string, unknown>>('/leaderboard/my-rank', {
      queryParameters: { config_id: configId },
      dataKind: 'object',
    });
  }

  fetchLeaderboardLikeStatus(configId: number, periodDate: string | null) {
    return this.api.get<Record<string, unknown>>('/leaderboard/like-status', {
      queryParameters: { config_id: configId, period_date: periodDate },
      dataKind: 'object',
    });
  }

  fetchLeaderboardGlobalList() {
    return this.api.get<unknown>('/leaderboard/global-list');
  }

  fetchLeaderboardGlobalRanking(configId: number, periodDate: string | null) {
    return this.api.get<Record<string, unknown>>('/leaderboard/global-ranking', {
      queryParameters: { config_id: configId, period_date: periodDate },
      dataKind: 'object',
    });
  }
}
