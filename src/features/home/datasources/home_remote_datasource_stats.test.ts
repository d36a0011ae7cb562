/*
 * Sends the statistics and like calls through a mocked server, checking the request that leaves
 * and the envelope that returns.
 */
import { http } from 'msw';
import { api, envelope, setupApiServer } from '../../../../test/test_kit';
import { HomeRemoteDataSource } from './home_remote_datasource';

const { server, answer } = setupApiServer();

describe('HomeRemoteDataSource statistics and like calls', () => {
  it('hands chart data back as it arrived, list or object', async () => {
    // The two envelopes answer the two calls in turn, and seen collects the requests.
    const seen = answer('get', '/stats/chart', envelope([{ date: '2025-03-05' }]), envelope({ daily_data: [] }));
    const ds = new HomeRemoteDataSource();
    expect((await ds.fetchChartDataRaw(31)).data).toEqual([{ date: '2025-03-05' }]);
    // The number 31 reaches the server as text, as query values do.
    expect(seen[0].query).toEqual({ days: '31' });
    expect((await ds.fetchChartDataRaw(1)).data).toEqual({ daily_data: [] });
  });

  it.each([
    ['/stats/health', (ds: HomeRemoteDataSource) => ds.getHealthDataForStats()],
    ['/checkin/statistics', (ds: HomeRemoteDataSource) => ds.fetchCheckinStatistics()],
  ])('%s keeps only object data, the raw data and the code', async (path, call) => {
    // A list is sent where an object is expected, with code 0, so data must be null while rawData
    // still holds the list.
    server.use(http.get(api(path), () => envelope(['x'], 0, 'm')));
    const reply = await call(new HomeRemoteDataSource());
    expect([reply.code, reply.data, reply.rawData]).toEqual([0, null, ['x']]);
  });

  it('likes with exactly {"snapshot_id": n}', async () => {
    let body: unknown = null;
    server.use(
      http.post(api('/leaderboard/like'), async ({ request }) => {
        // The raw text is kept instead of parsed JSON, so an extra field or an id sent as "42"
        // would fail the comparison.
        body = await request.text();
        return envelope({ like_id: 1 });
      }),
    );
    expect((await new HomeRemoteDataSource().postLeaderboardLike(42)).data).toEqual({ like_id: 1 });
    expect(body).toBe('{"snapshot_id":42}');
  });
});
