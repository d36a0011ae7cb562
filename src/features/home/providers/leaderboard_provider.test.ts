/*
 * Drives LeaderboardNotifier through a real LeaderboardRemoteRepo over a faked gateway, so reply
 * parsing and state changes are tested together. setup builds both with default replies, a fixed
 * clock and a record of the calls; a test overrides only the gateway functions it cares about.
 * Overlapping loads are held open with promises the test releases by hand, in reverse order. The
 * branch tests go through the StorageService singleton instead of the fake.
 */
import { createMemoryPreferences, preferencesPort } from '@/core/platform/preferences';
import { StorageService } from '@/core/services/storage_service';
import { okReply, refusedReply } from '../../../../test/test_kit';
import { type LeaderboardGateway, LeaderboardRemoteRepo } from '../datasources/leaderboard_remote_repo';
import { _resolveConfigIdByType, LeaderboardNotifier } from './leaderboard_provider';

type Json = Record<string, unknown>;

/**
 * Holds the arguments in order of arrival. A function passed to setup as an override replaces the
 * recording one, so it leaves no trace here unless it pushes by itself.
 */
interface Calls {
  ranking: Array<[number, string | null]>;
  myRank: number[];
  likeStatus: number[];
  like: number[];
}

/**
 * Months count from 0, so the default now is Thursday 6 March 2025 in local time.
 */
function setup(over: Partial<LeaderboardGateway> = {}, now = new Date(2025, 2, 6)) {
  const calls: Calls = { ranking: [], myRank: [], likeStatus: [], like: [] };
  const g: LeaderboardGateway = {
    // Each type word has a name match: 1 by 戒烟, 2 by 积分, 3 by 连续. Only 3 is weekly, so a weekly
    // load ends on it whatever the type.
    getLeaderboardList: async () =>
      okReply<unknown>([
        { id: 1, name: '戒烟天数榜', period: 'all' },
        { id: 2, name: '积分榜', period: 'all' },
        { id: 3, name: '连续打卡周榜', period: 'weekly' },
      ]),
    getLeaderboardRanking: async (id, date) => {
      calls.ranking.push([id, date]);
      return okReply<unknown>({
        items: [
          { id: 11, score: 42 },
          { id: 12, score: 30 },
        ],
      });
    },
    getMyRank: async (id) => {
      calls.myRank.push(id);
      return okReply<Json>({ rank: 3, score: 9 });
    },
    // Refused by default, so the rows keep their own like marks unless a test supplies a reply.
    fetchLeaderboardLikeStatus: async (id) => {
      calls.likeStatus.push(id);
      return refusedReply<Json>();
    },
    fetchLeaderboardGlobalList: async () => refusedReply<unknown>(),
    fetchLeaderboardGlobalRanking: async () => refusedReply<Json>(),
    postLeaderboardLike: async (id) => {
      calls.like.push(id);
      return okReply<Json>({ like_id: 5 });
    },
    ...over,
  };
  return { n: new LeaderboardNotifier(new LeaderboardRemoteRepo(g), () => now), calls };
}

describe('_resolveConfigIdByType', () => {
  // quit_days gives 7 because 打卡 is one of its words, while 积分排行 holds neither of them.
  const named = [
    { id: 3, name: '积分排行' },
    { id: 7, name: '连续打卡榜' },
  ];
  // No name holds a type word, so position decides: points takes index 1, which is id 5.
  // consecutive asks for index 2, past the end, and gets the first entry, id 4.
  const plain = [
    { id: 4, name: 'A' },
    { id: 5, name: 'B' },
  ];
  it.each([
    [named, 'quit_days', 'all', 7],
    [named, 'points', 'all', 3],
    [named, 'consecutive', 'all', 7],
    [plain, 'consecutive', 'all', 4],
    [plain, 'points', 'all', 5],
    [
      [
        { id: 1, period: 'all' },
        { id: 9, period: 'weekly', name: '周榜' },
      ],
      'quit_days',
      'weekly',
      9,
    ],
    [[{ id: 1, period: 'all' }], 'quit_days', 'monthly', 1],
    [[{ name: 'x' }], 'quit_days', 'all', 0],
  ])('%j with %s/%s gives %i', (configs, type, period, id) => {
    // The monthly case finds no monthly entry and so searches the whole list. A chosen entry
    // without an id ends as 0.
    expect(_resolveConfigIdByType(configs, type, period)).toBe(id);
  });

  it('fails on a name that is not text', () => {
    // The error leaves this function as it is; loadRankings catches it and ends the load.
    expect(() => _resolveConfigIdByType([{ id: 1, name: 5 }], 'points', 'all')).toThrow(TypeError);
  });
});

describe('LeaderboardNotifier.loadRankings', () => {
  it('loads rows, the own rank and the like marks of a single like record', async () => {
    // A reply with no list but its own snapshot_id counts as one entry, so row 11 is marked and
    // row 12 is not.
    const { n, calls } = setup({
      fetchLeaderboardLikeStatus: async () => okReply<Json>({ snapshot_id: 11, like_count: 5, like_id: 90 }),
    });
    await n.loadRankings('weekly', 'consecutive');
    // The weekly date goes back from Thursday the 6th to Monday the 3rd.
    expect(calls.ranking).toEqual([[3, '2025-03-03']]);
    expect(n.state).toMatchObject({
      isLoading: false,
      selectedConfigId: 3,
      currentPeriod: 'weekly',
      myRank: { rank: 3 },
    });
    expect(n.state.rankings.map((r) => [r.snapshotId, r.isLiked, r.likeCount, r.likeId])).toEqual([
      [11, true, 5, 90],
      [12, false, 0, null],
    ]);
  });

  it('marks likes from a list, the later entry winning', async () => {
    const { n } = setup({
      // Both spellings of the snapshot key lead to row 12, and the text entry is skipped. The
      // second object replaces the first, so the count is 4, and its id 7 serves as likeId because
      // it has no like_id.
      fetchLeaderboardLikeStatus: async () =>
        okReply<Json>({ likes: [{ snapshotId: 12, like_count: 1 }, 'x', { snapshot_id: 12, like_count: 4, id: 7 }] }),
    });
    await n.loadRankings('all', 'quit_days');
    expect(n.state.rankings[1]).toMatchObject({ isLiked: true, likeCount: 4, likeId: 7 });
  });

  it('empties the rows without configurations and asks for nothing more', async () => {
    const { n, calls } = setup({ getLeaderboardList: async () => okReply<unknown>([]) });
    await n.loadRankings('all', 'points');
    expect(n.state.rankings).toEqual([]);
    expect(n.state.isLoading).toBe(false);
    // The load returns before the ranking, rank and like calls, so all three records stay empty.
    expect(calls.ranking.length + calls.myRank.length + calls.likeStatus.length).toBe(0);
  });

  it('drops rows of other branches when a branch is stored', async () => {
    // The order matters: the preferences must be in place before a new StorageService is built,
    // and init must finish before the load, which reads the branch synchronously.
    preferencesPort.install(createMemoryPreferences({ backend_id: '1' }));
    StorageService.resetInstance();
    await StorageService.instance.init();
    // With branch 1 stored, row 1 matches and row 2 is dropped. A branch of '0' and a missing one
    // pass for any stored branch.
    const items = [{ id: 1, branch_id: 1 }, { id: 2, branch_id: 2 }, { id: 3, subadmin_id: '0' }, { id: 4 }];
    const { n } = setup({ getLeaderboardRanking: async () => okReply<unknown>({ items }) });
    await n.loadRankings('all', 'quit_days');
    expect(n.state.rankings.map((r) => r.snapshotId)).toEqual([1, 3, 4]);
  });

  it('keeps the earlier rows when a ranking item is malformed', async () => {
    // The fake reads this variable on each call, so assigning it changes the next reply.
    let items: unknown[] = [{ id: 11 }];
    const { n } = setup({ getLeaderboardRanking: async () => okReply<unknown>({ items }) });
    await n.loadRankings('all', 'quit_days');
    items = [{ id: 'x' }];
    await n.loadRankings('all', 'points');
    // The failure comes before the rows are patched, so row 11 of the first load remains while the
    // loading flag is still lowered.
    expect(n.state.rankings.map((r) => r.snapshotId)).toEqual([11]);
    expect(n.state.isLoading).toBe(false);
  });

  it('lets only the latest of overlapping loads write its rows', async () => {
    // Each ranking call parks its resolver here, which lets the test choose the reply that lands
    // first.
    const gates: Array<() => void> = [];
    const { n } = setup({
      getLeaderboardRanking: (id) =>
        new Promise((resolve) => gates.push(() => resolve(okReply<unknown>({ items: [{ id: id * 100 }] })))),
    });
    const first = n.loadRankings('all', 'quit_days');
    // The first load must reach its ranking call before the second starts. Otherwise it would stop
    // at an earlier check and the second gate would not appear.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    const second = n.loadRankings('all', 'points');
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // The second load finishes first with row 200, from id 2. The first then resolves with row
    // 100, but its number is outdated, so it writes nothing.
    gates[1]();
    await second;
    gates[0]();
    await first;
    expect(n.state.rankings.map((r) => r.snapshotId)).toEqual([200]);
    expect(n.state).toMatchObject({ currentType: 'points', selectedConfigId: 2, isLoading: false });
  });
});

describe('LeaderboardNotifier overlapping summary loads', () => {
  it('applies only the summary of the latest period asked', async () => {
    const gates: Array<() => void> = [];
    const { n } = setup({
      fetchLeaderboardGlobalList: async () => okReply<unknown>([{ id: 8 }]),
      // A dated request answers 7 participants and an undated one 99, so the final figure shows
      // which period's reply was kept.
      fetchLeaderboardGlobalRanking: (_id, date) =>
        new Promise((resolve) =>
          gates.push(() => resolve(okReply<Json>({ items: [{ user_count: date ? 7 : 99, points_total: 1 }] }))),
        ),
    });
    const weekly = n.loadDimensionStats('weekly');
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    const all = n.loadDimensionStats('all');
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]();
    await all;
    gates[0]();
    await weekly;
    expect(n.state).toMatchObject({
      currentPeriod: 'all',
      dimensionLoading: false,
      dimensionStats: { total_participants: 99, period_key: 'all' },
    });
  });
});

describe('LeaderboardNotifier likes and summary', () => {
  it('reloads the rows after an accepted like and not after a refused one', async () => {
    let accept = true;
    const { n, calls } = setup({
      postLeaderboardLike: async (id) => {
        calls.like.push(id);
        return accept ? okReply<Json>({ like_id: 5 }) : refusedReply<Json>();
      },
    });
    // No ranking loaded yet: nothing to refresh.
    expect(await n.likeRankingUser(11)).toEqual({ like_id: 5 });
    expect(calls.like).toEqual([11]);
    expect(calls.ranking).toHaveLength(0);

    await n.loadRankings('monthly', 'points');
    expect(await n.likeRankingUser(11)).toEqual({ like_id: 5 });
    // The first entry is the load above; the second is the reload after the like, with period and
    // type taken from the state.
    expect(calls.ranking).toEqual([
      [2, '2025-03-01'],
      [2, '2025-03-01'],
    ]);
    accept = false;
    expect(await n.likeRankingUser(12)).toBeNull();
    expect(calls.ranking).toHaveLength(2);
  });

  it('keeps the earlier summary when a later load gives none', async () => {
    let list = okReply<unknown>([{ id: 8 }]);
    const { n } = setup({
      fetchLeaderboardGlobalList: async () => list,
      fetchLeaderboardGlobalRanking: async () => okReply<Json>({ items: [{ user_count: 10, points_total: 5 }] }),
    });
    await n.loadDimensionStats('all');
    expect(n.state.dimensionStats).toMatchObject({ total_participants: 10, avg_score: 5, period_key: 'all' });
    list = refusedReply<unknown>();
    // The refused list yields no new summary, so currentPeriod moves on while the figures of 'all'
    // stay.
    await n.loadDimensionStats('weekly');
    expect(n.state).toMatchObject({
      dimensionLoading: false,
      currentPeriod: 'weekly',
      dimensionStats: { total_participants: 10 },
    });
  });

  it('stores the branch id on initialize and keeps it when none is found', async () => {
    await StorageService.instance.saveUserData({ subadmin_id: '12' });
    const { n } = setup();
    await n.initialize();
    expect(n.state.branchId).toBe(12);
    // An id of 0 counts as none found, and the 12 of the first initialize survives because the
    // state copier skips nulls.
    await StorageService.instance.saveUserData({ subadmin_id: 0 });
    await n.initialize();
    expect(n.state.branchId).toBe(12);
  });
});
