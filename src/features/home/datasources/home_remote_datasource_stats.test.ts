import { http } from 'msw';
import { envelope, setupApiServer } from '../../../../test/test_kit';
import { HomeRemoteDataSource } from './home_remote_datasource';

const API = 'http://localhost:3000/api/vestrel';
const { server } = setupApiServer();

describe('HomeRemoteDataSource statistics and like calls', () => {
  it('hands chart data back as it arrived, list or object', async () => {
    let data: unknown = [{ date: '2025-03-05' }];
    let days: string | null = null;
    server.use(
      http.get(`${API}/stats/chart`, ({ request }) => {
        days = new URL(request.url).searchParams.get('days');
        return envelope(data);
      }),
    );
    const ds = new HomeRemoteDataSource();
    expect((await ds.fetchChartDataRaw(31)).data).toEqual([{ date: '2025-03-05' }]);
    expect(days).toBe('31');
    data = { daily_data: [] };
    expect((await ds.fetchChartDataRaw(1)).data).toEqual({ daily_data: [] });
  });

  it.each([
    ['/stats/health', (ds: HomeRemoteDataSource) => ds.getHealthDataForStats()],
    ['/checkin/statistics', (ds: HomeRemoteDataSource) => ds.fetchCheckinStatistics()],
  ])('%s keeps only object data, the raw data and the code', async (path, call) => {
    server.use(http.get(`${API}${path}`, () => envelope(['x'], 0, 'm')));
    const reply = await call(new HomeRemoteDataSource());
    expect([reply.code, reply.data, reply.rawData]).toEqual([0, null, ['x']]);
  });

  it('likes with exactly {"snapshot_id": n}', async () => {
    let body: unknown = null;
    server.use(
      http.post(`${API}/leaderboard/like`, async ({ request }) => {
        body = await request.text();
        return envelope({ like_id: 1 });
      }),
    );
    expect((await new HomeRemoteDataSource().postLeaderboardLike(42)).data).toEqual({ like_id: 1 });
    expect(body).toBe('{"snapshot_id":42}');
  });
});
