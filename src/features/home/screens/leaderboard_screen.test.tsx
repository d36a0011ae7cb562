/*
 * Drives the leaderboard screen through its real notifier and remote repository, with only the
 * gateway faked and the clock fixed. The open helper installs the fakes, signs in user 42,
 * renders, waits for the first ranking and then empties the call log, so each test sees only the
 * requests its own clicks cause. The tests cover the podium and own rank, the two ways a like can
 * fail, and which chips lead to a reload.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { installFakeNavigator, installImmediateOverlayRoots, okReply, refusedReply } from '../../../../test/test_kit';
import { type LeaderboardGateway, LeaderboardRemoteRepo } from '../datasources/leaderboard_remote_repo';
import { LeaderboardNotifier, leaderboardProvider } from '../providers/leaderboard_provider';
import { LeaderboardScreen } from './leaderboard_screen';

type Json = Record<string, unknown>;

installImmediateOverlayRoots();

/**
 * The odd entries matter: id 0 gives the fourth row no usable snapshot, and the fifth has no rank
 * and carries its user_id beside the user object, matching the signed-in user 42.
 */
const items = [
  { id: 11, rank: 1, user: { id: 7, nickname: '阿甲' }, score: 120 },
  { id: 12, rank: 2, user: { id: 8, nickname: '阿乙' }, score: 90 },
  { id: 13, rank: 3, user: { id: 9, nickname: '阿丙' }, score: 60 },
  { id: 0, rank: 4, user: { id: 10, nickname: '阿丁' }, score: 30 },
  { id: 15, user_id: 42, user: { nickname: '小我' }, score: 10 },
];

async function open(over: Partial<LeaderboardGateway> = {}) {
  const calls: string[] = [];
  const g: LeaderboardGateway = {
    getLeaderboardList: async () =>
      okReply<unknown>([
        { id: 1, name: '戒烟天数榜' },
        { id: 2, name: '积分榜' },
      ]),
    getLeaderboardRanking: async (id, date) => {
      calls.push(`ranking ${id} ${date}`);
      return okReply<unknown>({ items });
    },
    getMyRank: async () => okReply<Json>({ rank: 5, score: 10 }),
    fetchLeaderboardLikeStatus: async () => refusedReply<Json>('已经点过赞了'),
    fetchLeaderboardGlobalList: async () => okReply<unknown>([{ id: 101 }]),
    fetchLeaderboardGlobalRanking: async (_id, date) => {
      calls.push(`global ${date}`);
      return okReply<Json>({ items: [{ user_count: 12, points_total: 300 }], period_date: '2026-12-21' });
    },
    postLeaderboardLike: async (id) => {
      calls.push(`like ${id}`);
      return refusedReply<Json>('已经点过赞了');
    },
    ...over,
  };
  // Months count from zero, so this is 24 December 2026, a Thursday; its week begins on Monday the
  // 21st, the date expected for the weekly range.
  leaderboardProvider.override(new LeaderboardNotifier(new LeaderboardRemoteRepo(g), () => new Date(2026, 11, 24)));
  await authStateProvider.read().updateUser(UserModel.fromJson({ id: 42, nickname: '小我', mobile: '13800000000' }));
  installFakeNavigator();
  render(<LeaderboardScreen />);
  await screen.findByText('阿甲');
  calls.length = 0;
  return calls;
}

/**
 * A zero timeout inside act lets the pending promise chains finish and React apply their updates
 * before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('LeaderboardScreen', () => {
  it('puts the first three on the podium, lists the rest and shows the own rank', async () => {
    await open();
    const names = screen.getAllByText(/^阿[甲乙丙]$/).map((el) => el.textContent);
    // Document order is second, first, third, because the winner stands in the middle of the
    // podium.
    expect(names).toEqual(['阿乙', '阿甲', '阿丙']);
    expect(screen.getByText('阿丁')).toBeInTheDocument();
    expect(screen.getByText('第 5 名')).toBeInTheDocument();
    expect(screen.getByText('戒烟天数：10天')).toBeInTheDocument();
    // Four rows others own carry a like control; the user's own row has none.
    expect(screen.getAllByRole('button', { name: '点赞' })).toHaveLength(4);
    expect(screen.getByText('我')).toBeInTheDocument();
  });

  it('refuses a like without a snapshot and reports a refused one', async () => {
    const calls = await open();
    const rowOf = (name: string) => screen.getByText(name).closest('div') as HTMLElement;
    // The row without a snapshot is turned down on the screen itself, which is why the call log
    // stays empty.
    fireEvent.click(within(rowOf('阿丁').parentElement as HTMLElement).getByRole('button', { name: '点赞' }));
    expect(await screen.findByText('暂不支持点赞')).toBeInTheDocument();
    expect(calls).toEqual([]);

    // The first like control in the document belongs to second place, 阿乙, hence the request for id
    // 12.
    fireEvent.click(screen.getAllByRole('button', { name: '点赞' })[0]);
    expect(await screen.findByText('操作失败')).toBeInTheDocument();
    expect(calls).toEqual(['like 12']);
  });

  it('reloads on a new type or period only, and switches mode without a request', async () => {
    const calls = await open();
    fireEvent.click(screen.getByRole('button', { name: '周榜' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /积分/ }));
    await settle();
    // Each change asks for the ranking and the platform totals; sorting removes any dependence on
    // their relative order. The second ranking call keeps the weekly date chosen before.
    expect(calls.sort()).toEqual([
      'global 2026-12-21',
      'global 2026-12-21',
      'ranking 1 2026-12-21',
      'ranking 2 2026-12-21',
    ]);

    calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: /积分/ }));
    fireEvent.click(screen.getByRole('button', { name: '周榜' }));
    fireEvent.click(screen.getByRole('button', { name: '全平台维度' }));
    await settle();
    // Pressing a selected chip does nothing, and the platform totals were already loaded with the
    // rankings, so switching mode needs no request.
    expect(calls).toEqual([]);
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.getByText('统计周期：2026-12-21')).toBeInTheDocument();
  });
});
