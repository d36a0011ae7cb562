/*
 * Follows a like from the feed to the pending points, using the real providers with scripted
 * service replies. The summary is loaded first, so the displayed balance has a known figure that a
 * misdirected credit would change. Fake timers then carry the test across the reward delay.
 */
import { endSession } from '@/core/providers';
import { signedInBranch } from '@/core/services/signed_in_branch';
import { StorageService } from '@/core/services/storage_service';
import { dynamicProvider } from '@/features/social/providers/dynamic_provider';
import { envelope, setupApiServer } from '../../../../test/test_kit';
import { PointsNotifier } from './points_provider';
import { balanceProvider, pendingPointsProvider, pointsProvider } from './profile_providers';

const { answer } = setupApiServer();

beforeEach(async () => {
  await StorageService.instance.init();
  signedInBranch.set(() => 1);
});
afterEach(() => {
  endSession();
  signedInBranch.set(null);
  vi.useRealTimers();
});

it('credits a like reward to the pending points after the delay; the balance shown stays the summary', async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
  answer('get', '/points/summary', envelope({ balance: 120, total_earned: 150 }));
  answer('get', '/dynamic/list', envelope([{ id: 88, user_id: 7, like_count: 5, user_branch_id: '1' }]));
  answer('post', '/dynamic/like', envelope({ action: 'like', like_count: 6 }));
  const points = pointsProvider.read();
  await points.loadSummary();

  const feed = dynamicProvider.read();
  await feed.fetchPosts({ refresh: true });
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 30));
  expect(await feed.toggleLike(88)).toBe(true);

  // Nine minutes after the like there is no credit, and after 9 + 2 = 11 there is, which brackets
  // the delay without fixing its exact moment.
  await vi.advanceTimersByTimeAsync(9 * 60_000);
  expect(pendingPointsProvider.read().state.balance).toBe(0);
  await vi.advanceTimersByTimeAsync(2 * 60_000);
  expect(pendingPointsProvider.read().state).toMatchObject({ balance: 1, totalEarned: 1 });
  // The numeric post id 88 arrives as the string '88' in the record.
  expect(pendingPointsProvider.read().state.changeRecords.map((r) => r.relatedId)).toEqual(['88']);
  expect(balanceProvider.read().state).toBe(120);
  expect(pointsProvider.read()).toBeInstanceOf(PointsNotifier);
});
