/*
 * Maps the home tab's calls to service paths and parameters, and returns what ApiClient gives
 * without checking it. Success is for the caller to judge from the envelope. The dataKind option
 * states the shape expected of the data: under 'object', a reply carrying a list arrives with data
 * null and the list in rawData. Calls without it pass the data on in whatever shape it came. The
 * class keeps no state between calls beyond its client.
 */
import { ApiClient } from '@/core/network/api_client';

/** The home tab's gateway: dashboard, statistics and leaderboard endpoints. */
export class HomeRemoteDataSource {
  private static _instance: HomeRemoteDataSource | null = null;

  /**
   * Created on first access, so ApiClient.instance is not read when the module loads. Later reads
   * return the same object.
   */
  static get instance(): HomeRemoteDataSource {
    HomeRemoteDataSource._instance ??= new HomeRemoteDataSource();
    return HomeRemoteDataSource._instance;
  }

  /**
   * The default is evaluated only when no client is passed, so a caller can supply its own without
   * touching the shared one.
   */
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

  /**
   * Same path as getHealthData; the only difference in the request is the explicit empty
   * queryParameters.
   */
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

  /**
   * A null periodDate is handed to ApiClient as it is, not left out here as the optional ids of
   * the learning calls are.
   */
  getLeaderboardRanking(configId: number, periodDate: string | null) {
    return this.api.get<Record<string, unknown>>('/leaderboard/ranking', {
      queryParameters: { config_id: configId, period_date: periodDate },
      dataKind: 'object',
    });
  }

  /**
   * Takes no period, unlike the ranking calls, so the service decides which one the rank refers
   * to.
   */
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

  /**
   * Same parameters as getLeaderboardRanking on a different path, so a change to one probably
   * concerns the other.
   */
  fetchLeaderboardGlobalRanking(configId: number, periodDate: string | null) {
    return this.api.get<Record<string, unknown>>('/leaderboard/global-ranking', {
      queryParameters: { config_id: configId, period_date: periodDate },
      dataKind: 'object',
    });
  }

  // Learning: ids travel as decimal text; each call hands back the envelope as it is.

  fetchLearningList(categoryId?: string | null, exclusive?: boolean | null) {
    // The page is fixed, so a caller gets at most the first page, requested with a limit of 15.
    const query: Record<string, unknown> = { page: 1, limit: 15 };
    // Null, undefined and '' all leave the filter out; the text '0' is not empty and would be
    // sent.
    if (categoryId) query.category_id = categoryId;
    // Sent on every call: true gives 1, while false, null and undefined all give 0. For example,
    // ('4', true) asks for page 1, limit 15, category_id '4', exclusive 1.
    query.exclusive = exclusive === true ? 1 : 0;
    return this.api.get<unknown[]>('/learning/list', { queryParameters: query, dataKind: 'list' });
  }

  /**
   * Uses the same path as fetchLearningList but sends neither page nor exclusive, asking for 3
   * items in the 'recommend' order.
   */
  getRecommendedContent() {
    return this.api.get<unknown[]>('/learning/list', {
      queryParameters: { limit: 3, sort: 'recommend' },
      dataKind: 'list',
    });
  }

  fetchLearningCategories() {
    return this.api.get<unknown[]>('/learning/categories', { dataKind: 'list' });
  }

  fetchLearningDetail(id: string) {
    return this.api.get<unknown>('/learning/detail', { queryParameters: { id } });
  }

  postLearningFavorite(contentId: string) {
    return this.api.post<unknown>('/learning/favorite', { data: { content_id: contentId } });
  }

  postLearningUnfavorite(contentId: string) {
    return this.api.post<unknown>('/learning/unfavorite', { data: { content_id: contentId } });
  }

  /**
   * Progress is fixed at 100, so each call reports the content as finished whatever the duration;
   * partial progress cannot be sent through here.
   */
  putLearningProgress(contentId: string, viewDuration: number) {
    return this.api.put<unknown>('/learning/progress', {
      data: { content_id: contentId, view_duration: viewDuration, progress: 100 },
    });
  }

  fetchLearningMyNotes(limit: number, options: { contentId?: string | null } = {}) {
    const query: Record<string, unknown> = { page: 1, limit };
    // An empty id is left out like a missing one, and the request then covers notes without a
    // content filter.
    if (options.contentId) query.content_id = options.contentId;
    return this.api.get<unknown[]>('/learning/my-notes', { queryParameters: query, dataKind: 'list' });
  }

  postLearningNoteAdd(contentId: string, note: string) {
    return this.api.post<unknown>('/learning/note/add', { data: { content_id: contentId, note } });
  }

  /**
   * Carries the same body as postLearningNoteAdd but differs in both verb and path, so the caller
   * has to know whether a note already exists.
   */
  putLearningNote(contentId: string, note: string) {
    return this.api.put<unknown>('/learning/note', { data: { content_id: contentId, note } });
  }

  /**
   * The id travels in the query here, while the other note changes put it in the body.
   */
  deleteLearningNote(contentId: string) {
    return this.api.delete<unknown>('/learning/note', { queryParameters: { content_id: contentId } });
  }
}
