import { ApiClient } from '@/core/network/api_client';

/** The home tab's gateway: dashboard, statistics and leaderboard endpoints. */
export class HomeRemoteDataSource {
  private static _instance: HomeRemoteDataSource | null = null;

  static get instance(): HomeRemoteDataSource {
    HomeRemoteDataSource._instance ??= new HomeRemoteDataSource();
    return HomeRemoteDataSource._instance;
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}
}
