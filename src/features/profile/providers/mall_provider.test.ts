import { http } from 'msw';
import { api, envelope, setupApiServer } from '../../../../test/test_kit';
import { ProfileDatasource } from '../datasources/profile_datasource';
import { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import { PointsLogModel } from '../models/points_log_model';
import { ProfileRepository } from '../repositories/profile_repository';
import { MallProvider } from './mall_provider';

const repository = () => new ProfileRepository(new ProfileDatasource(), ProfileLocalDataSource.instance);

const { server, answer } = setupApiServer();

describe('PointsLogModel.fromJson', () => {
  it.each([
    [
      { action: 'checkin', points: 5 },
      { source: 'checkin', points: 5, balance: 0, description: '', createdAt: null },
    ],
    [{ source: null, action_text: '每日打卡' }, { source: '每日打卡' }],
    [{ source: 3, action: '打卡' }, { source: '' }],
    [{ remark: '备注' }, { description: '备注' }],
    [{ description: { a: 1 } }, { description: '' }],
    [{ related_id: 7 }, { relatedId: '' }],
    [{ relatedId: 'p7' }, { relatedId: 'p7' }],
    [{ points: 10.5 }, { points: 0 }],
    [{ points: -20 }, { points: -20 }],
  ])('%j', (json, expected) => {
    expect(PointsLogModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads a time in seconds and writes null without one', () => {
    expect(PointsLogModel.fromJson({ create_time: 1741500000 }).createdAt?.getTime()).toBe(1741500000_000);
    expect(PointsLogModel.fromJson({}).toJson().created_at).toBeNull();
  });
});

describe('MallProvider points figures', () => {
  it('loads the summary and up to the asked number of log entries', async () => {
    answer('get', '/points/summary', envelope({ balance: 80, total_earned: 130, total_spent: 50 }));
    const logs = answer(
      'get',
      '/points/logs',
      envelope({ data: [{ id: 1, points: 10, source: '每日打卡', created_at: '2025-03-05T08:00:00' }, 5, { id: 2 }] }),
    );
    const mall = new MallProvider(repository());
    await mall.fetchPointsStats();
    await mall.fetchPointsLogs({ limit: 200 });
    expect(logs.at(-1)?.query.limit).toBe('200');
    expect(mall.state).toMatchObject({ totalPoints: 80, totalEarned: 130, totalSpent: 50, isLoading: false });
    expect(mall.state.pointsLogs.map((l) => l.id)).toEqual([1, 2]);
    // An entry without a time reads as now.
    expect(Date.now() - mall.state.pointsLogs[1].createdAt.getTime()).toBeLessThan(5000);
    await mall.fetchPointsLogs();
    expect(logs.at(-1)?.query.limit).toBe('20');
  });

  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }], 2],
    ['a "list" member', { list: [{ id: 1 }] }, 1],
    ['no list', { items: [{ id: 1 }] }, 0],
  ])('reads the log from %s', async (_name, data, count) => {
    server.use(http.get(api('/points/logs'), () => envelope(data)));
    expect(await repository().getPointsLogs(20)).toHaveLength(count);
  });

  it('keeps the figures it has when a load fails', async () => {
    server.use(
      http.get(api('/points/summary'), () => envelope({ balance: 80 })),
      http.get(api('/points/logs'), () => envelope([{ id: 1 }])),
    );
    const mall = new MallProvider(repository());
    await mall.fetchPointsStats();
    await mall.fetchPointsLogs();
    server.use(
      http.get(api('/points/summary'), () => envelope(null, 500, '服务器错误')),
      http.get(api('/points/logs'), () => envelope(null, 400, '')),
    );
    await mall.fetchPointsStats();
    await mall.fetchPointsLogs();
    expect(mall.state).toMatchObject({ totalPoints: 80, isLoading: false });
    expect(mall.state.pointsLogs).toHaveLength(1);
  });
});
