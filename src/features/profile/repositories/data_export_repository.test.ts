/*
 * Checks that the export collector gathers the requested sections from five gateways into one
 * record, and that a failing section is left out and named while the others are kept. The gateways
 * are small fakes whose methods a test can replace one at a time, so each case changes just the
 * source it is about. `_parseList`, which takes lists out of differently shaped replies, is tested
 * on its own at the end.
 */
import { ApiResponse } from '@/core/network/api_response';
import { PointsLogModel } from '../models/points_log_model';
import { UserProfileModel } from '../models/user_profile_model';
import { _parseList, DataExportCollectorImpl, type ExportGateways } from './data_export_repository';

/**
 * Only `warning` is a mock, because its text is checked. The object is shared by all tests, so its
 * recorded calls add up until cleared.
 */
const quiet = { info: () => {}, warning: vi.fn(), error: () => {} };
/**
 * Stands for a model of which only `toJson` is needed here.
 */
const record = (json: Record<string, unknown>) => ({ toJson: () => json });

/**
 * Overrides are merged inside each gateway, so replacing `getPointsLogs` keeps the working
 * `getUserInfo` beside it. By default there is one post on page 1 and none after it.
 */
function gateways(over: Partial<{ [K in keyof ExportGateways]: Partial<ExportGateways[K]> }> = {}): ExportGateways {
  return {
    profile: {
      getUserInfo: async () => UserProfileModel.fromJson({ id: 7, nickname: '小明' }),
      getPointsLogs: async () => [PointsLogModel.fromJson({ id: 1, points: 5, source: 'checkin' })],
      ...over.profile,
    },
    checkins: { getCheckinRecords: async () => new ApiResponse(200, 'ok', null, [{ id: 1 }]), ...over.checkins },
    plans: { getCurrentPlanMapped: async () => record({ id: 3, title: '21天' }), ...over.plans },
    home: { getHealthData: async () => ({ heart_rate: 70 }), ...over.home },
    posts: { getMyDynamics: async (page) => (page === 1 ? [record({ id: 11 })] : []), ...over.posts },
  };
}

describe('DataExportCollectorImpl', () => {
  it('writes every section for all, in the fixed order, with "_meta" last listing only all', async () => {
    const { data, failedTypes } = await new DataExportCollectorImpl(gateways(), quiet).collectData(['all']);
    // Object keys of this kind keep their insertion order, so comparing the arrays also checks the
    // order in which sections were written.
    expect(Object.keys(data)).toEqual([
      'user_info',
      'checkin_records',
      'plan_progress',
      'health_stats',
      'my_posts',
      'points_logs',
      '_meta',
    ]);
    expect(data.my_posts).toEqual([{ id: 11 }]);
    expect(data._meta).toMatchObject({ app_version: '1.0.0', export_types: ['all'] });
    expect(failedTypes).toEqual([]);
  });

  it('keeps the fixed section order while "export_types" keeps the order asked', async () => {
    // Asked for in reverse of the section order, so the two orders can be told apart.
    const { data } = await new DataExportCollectorImpl(gateways(), quiet).collectData(['pointsData', 'userInfo']);
    expect(Object.keys(data)).toEqual(['user_info', 'points_logs', '_meta']);
    expect((data._meta as { export_types: string[] }).export_types).toEqual(['pointsData', 'userInfo']);
  });

  // Three kinds of failure: a thrown error, a refused reply with a text, and a failed reply
  // without one. In the last case a default text follows the prefix, which is why the same words
  // appear twice.
  it.each([
    [
      'a points fetch that throws',
      'pointsData',
      {
        profile: {
          getPointsLogs: async () => {
            throw new Error('获取积分记录失败');
          },
        },
      },
      '获取积分数据失败: 获取积分记录失败',
    ],
    [
      'a check-in reply the service refused',
      'checkinRecords',
      { checkins: { getCheckinRecords: async () => new ApiResponse(500, '服务器繁忙') } },
      '获取打卡记录失败: 服务器繁忙',
    ],
    [
      'a check-in request that failed without a text',
      'checkinRecords',
      { checkins: { getCheckinRecords: async () => new ApiResponse(100, '') } },
      '获取打卡记录失败: 获取打卡记录失败',
    ],
  ] as const)('leaves out and names %s, while the others come through', async (_, type, over, warning) => {
    // Without clearing, a warning recorded by an earlier case could satisfy the check below.
    quiet.warning.mockClear();
    const g = gateways(over);
    const { data, failedTypes } = await new DataExportCollectorImpl(g, quiet).collectData(['userInfo', type]);
    // Failures are named by the requested type, not by the section's key, and '_meta' is still
    // written.
    expect(failedTypes).toEqual([type]);
    expect(Object.keys(data)).toEqual(['user_info', '_meta']);
    expect(quiet.warning).toHaveBeenCalledWith('DataExportCollector', warning);
  });

  it('reads a successful check-in reply without data as no check-ins', async () => {
    // Code 200 marks success, so missing data means an empty list and not a failed section.
    const g = gateways({ checkins: { getCheckinRecords: async () => new ApiResponse(200, 'ok') } });
    const { data, failedTypes } = await new DataExportCollectorImpl(g, quiet).collectData(['checkinRecords']);
    expect(data.checkin_records).toEqual([]);
    expect(failedTypes).toEqual([]);
  });

  it('reads own posts page by page until a short page, and an empty map when there is no plan', async () => {
    const pages: number[] = [];
    const g = gateways({
      plans: { getCurrentPlanMapped: async () => null },
      posts: {
        getMyDynamics: async (page) => {
          pages.push(page);
          // Pages 1 and 2 hold two posts each and page 3 holds one. The collector stops there
          // without asking for page 4, giving 2 + 2 + 1 = 5 posts.
          return Array.from({ length: page < 3 ? 2 : 1 }, (_, i) => record({ id: page * 10 + i }));
        },
      },
    });
    const { data } = await new DataExportCollectorImpl(g, quiet).collectData(['planProgress', 'socialData']);
    expect(pages).toEqual([1, 2, 3]);
    expect(data.my_posts).toHaveLength(5);
    // Having no plan is not a failure: the section stays in the export as an empty map.
    expect(data.plan_progress).toEqual({});
  });
});

describe('_parseList', () => {
  // Entries that are not maps are dropped, so the first case keeps one of its four. A usable
  // 'list' is preferred to 'data', a null 'list' gives way to it, and a value that is neither list
  // nor map yields an empty list.
  it.each([
    ['a list', [{ a: 1 }, 'x', null, [1]], [{ a: 1 }]],
    ['a map with "list"', { list: [{ a: 1 }], data: [{ b: 2 }] }, [{ a: 1 }]],
    ['a map with only "data"', { data: [{ b: 2 }] }, [{ b: 2 }]],
    ['a map with a null "list"', { list: null, data: [{ b: 2 }] }, [{ b: 2 }]],
    ['a page of "items"', { items: [{ c: 3 }], total: 1 }, [{ c: 3 }]],
    ['a text', 'records', []],
  ])('reads %s', (_, value, expected) => {
    expect(_parseList(value)).toEqual(expected);
  });
});
