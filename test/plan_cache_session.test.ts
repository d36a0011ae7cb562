// One user's plan never reaches the next user of the device, however the first session ended.
import { createMemorySecureStore, secureStoragePort } from '@/core/platform/secure_storage';
import { NotificationService } from '@/core/services/notification_service';
import { preferenceTexts, StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/websocket_service';
import { AuthDatasource } from '@/features/auth/datasources/auth_datasource';
import { AuthNotifier } from '@/features/auth/providers/auth_provider';
import { PlanLocalStorage } from '@/features/plan/datasources/plan_datasource';
import { PlanModel } from '@/features/plan/models/plan_model';
import { planNotifierProvider } from '@/features/plan/providers/plan_provider';
import { envelope, networkError, refusal, setupApiServer } from './test_kit';

const { answer } = setupApiServer();

/**
 * The id runs through every field so two users never share one: `login(1)` gives mobile
 * 13800138001 and token `tok-1`. Keep it to one digit, or the mobile grows past eleven.
 */
const login = (id: number) =>
  envelope({ user: { id, mobile: `1380013800${id}`, nickname: `用户${id}` }, token: `tok-${id}`, expire_time: 1 });

beforeEach(() => {
  // Socket and notification work is stubbed on the shared instances, leaving these tests to
  // exercise storage, the providers and the HTTP replies.
  vi.spyOn(WebSocketService.instance, 'init').mockImplementation(() => {});
  vi.spyOn(WebSocketService.instance, 'disconnect').mockImplementation(() => {});
  const ns = NotificationService.instance;
  vi.spyOn(ns, 'onSessionStarted').mockResolvedValue();
  vi.spyOn(ns, 'onUserLogout').mockResolvedValue();
  vi.spyOn(ns, 'syncRemindersAfterLogout').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

/** User 1 signs in and sees their plan, which the device caches. */
async function aSeesTheirPlan(): Promise<AuthNotifier> {
  // Setup drops the storage instance between tests, so the new one is initialised before the
  // sign-in uses it.
  await StorageService.instance.init();
  answer('post', '/auth/login', login(1));
  answer('get', '/plan/current', envelope({ id: 41, title: '甲的计划', status: 1 }));
  answer('get', '/checkin/today-status', envelope({ has_checked_in: false }));
  const auth = new AuthNotifier(new AuthDatasource());
  expect(await auth.login('13800138001', 'pw')).toBe(true);
  await planNotifierProvider.read().fetchCurrentPlan();
  // Proves the plan really loaded; without this, the later checks for null could pass with nothing
  // ever cached.
  expect(planNotifierProvider.read().state.currentPlan?.title).toBe('甲的计划');
  return auth;
}

/** A fresh start of the app over what the device stored. */
async function restart(): Promise<AuthNotifier> {
  // Replaces the storage service and the sign-in notifier while the installed preferences stay, so
  // whatever was cached there survives into the new start. The plan provider is not reset here.
  StorageService.resetInstance();
  await StorageService.instance.init();
  const auth = new AuthNotifier(new AuthDatasource());
  await auth.checkAuthStatus();
  expect(auth.state.isAuthenticated).toBe(false);
  return auth;
}

const failingSecureRead = () => {
  // The other operations keep working on a fresh memory store; reads alone reject, which differs
  // from a token that is merely absent.
  const store = createMemorySecureStore();
  secureStoragePort.install({ ...store, get: () => Promise.reject(new Error('locked')) });
};

describe('the plan cache across sessions', () => {
  // Each case ends user 1's session and returns the notifier user 2 signs in with: the same one
  // after a sign-out, a new one after a restart.
  it.each<[string, (a: AuthNotifier) => Promise<AuthNotifier>]>([
    [
      'a sign-out',
      async (a) => {
        answer('post', '/auth/logout', envelope(null));
        await a.logout();
        return a;
      },
    ],
    [
      'a forced sign-out',
      async (a) => {
        // Storage is emptied before the notifier is told, so `forceLogout` runs with the stored
        // session already gone.
        await StorageService.instance.clearAll();
        a.forceLogout();
        return a;
      },
    ],
    [
      'a token gone at start-up',
      async () => {
        // An empty secure store loses the token, while the cached plan remains in preferences for
        // the start-up to deal with.
        secureStoragePort.install(createMemorySecureStore());
        return restart();
      },
    ],
    [
      'a secure store that cannot be read at start-up',
      async () => {
        failingSecureRead();
        return restart();
      },
    ],
  ])('after %s, the next user whose plan fails to load sees no plan', async (_name, end) => {
    const a = await aSeesTheirPlan();
    const signedOut = await end(a);
    // Polled because clearing may still be running when the session's end returns.
    await vi.waitFor(() => expect(preferenceTexts.keys().filter((k) => k.startsWith('plan_'))).toEqual([]));

    // The unreadable case leaves a store whose reads reject, so user 2 gets a working one.
    secureStoragePort.install(createMemorySecureStore());
    answer('post', '/auth/login', login(2));
    // Takes over from user 1's answer for the same path. The fetches below meet a refusal first
    // and a network failure after it, since a failed load is when a cached plan might be shown
    // instead.
    answer('get', '/plan/current', refusal('服务繁忙', 500), networkError);
    expect(await signedOut.login('13800138002', 'pw')).toBe(true);
    const plans = planNotifierProvider.read();
    await plans.fetchCurrentPlan();
    expect(plans.state.currentPlan).toBeNull();
    await plans.fetchCurrentPlan();
    expect(plans.state.currentPlan).toBeNull();
  });

  it('keeps each user to their own cached plan even when an entry outlives its session', async () => {
    await aSeesTheirPlan();
    // Left by a session that ended without the app seeing it.
    const leftover = preferenceTexts.keys().filter((k) => k.startsWith('plan_current_plan'));
    // The key ends in the owner's id, here 1.
    expect(leftover).toEqual(['plan_current_plan:1']);
    // Changes the stored user without any sign-out, so nothing clears the entry.
    await StorageService.instance.saveUserData({ id: 2 });
    expect(new PlanLocalStorage().getCurrentPlan()).toBeNull();
    await StorageService.instance.saveUserData({ id: 1 });
    // Reading it again as user 1 shows the entry was still there, so the null above came from
    // ownership and not from deletion.
    expect(new PlanLocalStorage().getCurrentPlan()).toBeInstanceOf(PlanModel);
  });
});
