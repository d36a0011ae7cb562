/*
 * Drives `LeaderboardRemoteRepo` through a stub gateway whose calls are refused unless a test
 * overrides them. The ranking and summary tests supply canned replies and check both the rows or
 * totals that come out and the arguments the gateway receives. The branch id cases use the shared
 * `StorageService` instance instead, saving a user first and then reading the id back.
 */
import { StorageService } from '@/core/services/storage_service';
import { okReply, refusedReply } from '../../../../test/test_kit';
import { type LeaderboardGateway, LeaderboardRemoteRepo } from './leaderboard_remote_repo';

function gateway(overrides: Partial<LeaderboardGateway>): LeaderboardGateway {
  // A refused reply, not a throw, is the default, so a test that leaves a call unprepared
  // exercises the repository's failure branch.
  const none = async () => refusedReply<never>();
  return {
    getLeaderboardList: none,
    getLeaderboardRanking: none,
    getMyRank: none,
    fetchLeaderboardLikeStatus: none,
    fetchLeaderboardGlobalList: none,
    fetchLeaderboardGlobalRanking: none,
    postLeaderboardLike: none,
    ...overrides,
  };
}

describe('LeaderboardRemoteRepo', () => {
  // Text digits are parsed and 0 counts as no branch. `branch_id` is consulted when `subadmin_id`
  // is absent, while the unreadable 'x' gives null.
  it.each([
    [{ subadmin_id: '12' }, 12],
    [{ subadmin_id: 0 }, null],
    [{ branch_id: 5 }, 5],
    [{ subadmin_id: 'x' }, null],
    [{}, null],
  ])('reads the branch id of %j as %j', async (user, expected) => {
    await StorageService.instance.saveUserData(user);
    expect(await new LeaderboardRemoteRepo(gateway({})).getCurrentBranchId()).toBe(expected);
  });

  it('reads ranking items into rows and refuses a malformed item', async () => {
    // The first item lacks rank and user, so both come from its index: 0 gives rank 1 and '用户1'.
    // The second has a fractional id, which is truncated from 12.9 to 12.
    const items = [
      { id: 11, score: 42 },
      { id: 12.9, rank: 2, user_id: 5, user: { id: 5, nickname: '小明', avatar: 'a.png' }, score: 7, branch_id: 1 },
    ];
    const repo = new LeaderboardRemoteRepo(gateway({ getLeaderboardRanking: async () => okReply({ items }) }));
    const rows = await repo.getLeaderboardRanking(1, '');
    expect(rows[0]).toEqual({
      snapshotId: 11,
      rank: 1,
      userId: '',
      nickname: '用户1',
      avatar: null,
      branchName: '—',
      value: 42,
      isLiked: false,
      likeCount: 0,
      likeId: null,
      isLiking: false,
    });
    expect(rows[1]).toMatchObject({
      snapshotId: 12,
      rank: 2,
      userId: '5',
      nickname: '小明',
      avatar: 'a.png',
      value: 7,
    });

    // Three separate checks fail here: the item is no object, the id is text instead of a number,
    // and the user is no object. `LeaderboardFormatError` extends TypeError, so the matcher
    // accepts it.
    for (const bad of [[5], [{ id: '11' }], [{ user: 'x' }]]) {
      const r = new LeaderboardRemoteRepo(gateway({ getLeaderboardRanking: async () => okReply({ items: bad }) }));
      await expect(r.getLeaderboardRanking(1, null)).rejects.toThrow(TypeError);
    }
  });

  it('sends an empty period date as none', async () => {
    const seen: unknown[] = [];
    const repo = new LeaderboardRemoteRepo(
      gateway({
        getLeaderboardRanking: async (_id, date) => {
          seen.push(date);
          return okReply({ items: [] });
        },
      }),
    );
    await repo.getLeaderboardRanking(3, '');
    await repo.getLeaderboardRanking(3, '2025-03-03');
    expect(seen).toEqual([null, '2025-03-03']);
  });

  it('sums the platform-wide summary from the first global configuration', async () => {
    const asked: unknown[] = [];
    const repo = new LeaderboardRemoteRepo(
      gateway({
        // The list sits one level down under `data` here; the next test passes a bare array, and
        // both shapes are accepted.
        fetchLeaderboardGlobalList: async () => okReply({ data: [{ id: 8 }, { id: 9 }] }),
        fetchLeaderboardGlobalRanking: async (id, date) => {
          asked.push([id, date]);
          return okReply({
            items: [
              { user_count: 10, points_total: 5 },
              { user_count: 20, points_total: 6 },
            ],
            config: { id: 8 },
          });
        },
      }),
    );
    // Months count from 0, so this is Thursday 6 March 2025; going back three days gives the
    // Monday, 2025-03-03.
    const stats = await repo.getDimensionStats('weekly', new Date(2025, 2, 6));
    expect(asked).toEqual([[8, '2025-03-03']]);
    // Points 5 and 6 average 5.5, which rounds to 6.
    expect(stats).toMatchObject({ total_participants: 30, avg_score: 6, period_key: 'weekly', config: { id: 8 } });
  });

  it('counts items that are not objects in the average but not in the sums', async () => {
    const repo = new LeaderboardRemoteRepo(
      gateway({
        fetchLeaderboardGlobalList: async () => okReply([{ id: 1 }]),
        // The average divides 9 points by all three entries, giving 3, although just one is an
        // object. The reply's own `period_date` takes precedence over the word 'all'.
        fetchLeaderboardGlobalRanking: async () =>
          okReply({ items: [{ user_count: 3, points_total: 9 }, 'x', null], period_date: '2026-12-21' }),
      }),
    );
    expect(await repo.getDimensionStats('all')).toMatchObject({
      total_participants: 3,
      avg_score: 3,
      period_key: '2026-12-21',
    });
  });

  // Each case stops before the global ranking is requested, because there is no configuration id
  // to request it with.
  it.each([
    ['a failed global list', gateway({})],
    ['an empty global list', gateway({ fetchLeaderboardGlobalList: async () => okReply([]) })],
    ['a configuration without id', gateway({ fetchLeaderboardGlobalList: async () => okReply([{ name: 'x' }]) })],
  ])('gives no summary for %s', async (_name, g) => {
    expect(await new LeaderboardRemoteRepo(g).getDimensionStats('all')).toBeNull();
  });
});
