/*
 * Exercises the profile holder and its derived providers against scripted service replies. Where a
 * test queues two replies, the first call takes the first and the next call the second, so a
 * success followed by a failure shows what is kept. Health loads, plan loads and edits differ in
 * how they report a failure, and the cases pin each of them. The membership cases go through the
 * auth provider instead.
 */
import { endSession } from '@/core/providers';
import { StorageService } from '@/core/services/storage_service';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { envelope, refusal, setupApiServer } from '../../../../test/test_kit';
import { HealthProfileModel } from '../models/health_profile_model';
import { availablePlansProvider, isMemberProvider, profileStateProvider } from './profile_providers';

const { answer } = setupApiServer();
/**
 * Reads the provider on each call rather than holding the notifier, so after `endSession` a test
 * sees the new session's holder.
 */
const notifier = () => profileStateProvider.read();

beforeEach(async () => {
  await StorageService.instance.init();
  await StorageService.instance.saveUserData({ id: 7 });
});

describe('ProfileNotifier', () => {
  it('keeps the error of a health load without a saved copy, with no prefix', async () => {
    // The refusal carries no message of its own, so the text expected below is the fallback for
    // this call.
    answer('get', '/user/health', refusal('', 500));
    await notifier().fetchHealthProfile();
    expect(notifier().state).toMatchObject({ healthProfile: null, isLoading: false, error: '获取健康档案失败' });
  });

  it('takes the saved copy when the service fails, with no error', async () => {
    // The first load leaves the saved copy that the second, refused one falls back on; with the
    // order turned round there would be nothing to fall back on.
    answer('get', '/user/health', envelope({ smoke_years: 5 }), refusal('服务器错误', 500));
    await notifier().fetchHealthProfile();
    await notifier().fetchHealthProfile();
    expect(notifier().state.healthProfile).toBeInstanceOf(HealthProfileModel);
    expect(notifier().state).toMatchObject({ isLoading: false, error: null });
    expect(notifier().state.healthProfile?.smokeYears).toBe(5);
  });

  it('keeps its plans when a later plan load fails, and the derived list follows', async () => {
    answer('get', '/member/plans', envelope([{ id: 1 }]), refusal('', 500));
    await notifier().fetchMemberPlans();
    await notifier().fetchMemberPlans();
    expect(notifier().state.memberPlans.map((p) => p.id)).toEqual([1]);
    // A failed plan load is only logged, so unlike a failed edit it leaves `error` null.
    expect(notifier().state.error).toBeNull();
    expect(availablePlansProvider.read().state.map((p) => p.id)).toEqual([1]);
  });

  it('reports a refused edit and clears the error when the next one starts', async () => {
    answer('put', '/user/profile', refusal(''), envelope(null));
    expect(await notifier().updateProfile({ nickname: '小明' })).toBe(false);
    expect(notifier().state.error).toBe('更新资料失败');
    // Left unawaited on purpose: the loading flag and the cleared error are set before the first
    // await, so they can be checked while the call is in flight.
    const next = notifier().updateProfile({ nickname: '小明' });
    expect(notifier().state).toMatchObject({ isLoading: true, error: null });
    expect(await next).toBe(true);
    expect(notifier().state.isLoading).toBe(false);
  });

  it("drops the user's health profile when the session ends", async () => {
    answer('get', '/user/health', envelope({ smoke_years: 5 }));
    await notifier().fetchHealthProfile();
    endSession();
    expect(notifier().state.healthProfile).toBeNull();
  });
});

describe('isMemberProvider', () => {
  // The expiry is reckoned when the table below is built, not when a case runs; a whole day
  // (86,400,000 ms) either way makes that gap harmless.
  const user = (memberLevel: number, expireInMs: number) =>
    UserModel.fromJson({ id: 7, member_level: memberLevel, member_expire_at: Date.now() + expireInMs });

  it.each([
    ['an active membership', user(1, 86_400_000), true],
    ['an expired one', user(1, -86_400_000), false],
    ['no level', user(0, 86_400_000), false],
  ])('follows the signed-in user: %s', async (_name, u, member) => {
    expect(isMemberProvider.read().state).toBe(false);
    await authStateProvider.read().updateUser(u);
    expect(isMemberProvider.read().state).toBe(member);
  });
});
