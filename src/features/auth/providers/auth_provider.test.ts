/*
 * Runs the auth notifier against a mocked HTTP service and real storage code, with socket and
 * reminder calls replaced by spies. The tests follow a session through its life: sign-in by
 * password, code, second factor or registration, restoring at start-up, and ending by logout,
 * password change or force. Most check three things together: the notifier's state, what is left
 * in storage, and whether the socket was started. Several hold a request open or look at the state
 * in the middle of a call, because the order of the steps is itself part of the behaviour being
 * pinned.
 */
import { HttpResponse, http } from 'msw';
import { forceLogoutCallback } from '@/core/network/force_logout';
import { createMemoryPreferences, preferencesPort } from '@/core/platform/preferences';
import { createMemorySecureStore, secureStoragePort } from '@/core/platform/secure_storage';
import { provider } from '@/core/providers';
import { NotificationService } from '@/core/services/notification_service';
import { preferenceTexts, StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/websocket_service';
import { api, type Reply, setupApiServer } from '../../../../test/test_kit';
import { AuthDatasource } from '../datasources/auth_datasource';
import { UserModel } from '../models/user_model';
import { AuthNotifier, authStateProvider, initialAuthState } from './auth_provider';

const { server, answer, sent } = setupApiServer();
/** The paths the answered requests went to. */
const calls = () => sent().map((r) => r.path);
const DAY = 24 * 3600 * 1000;

// Runs after failed tests too, so a frozen clock or a spy on a shared singleton cannot reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

let socket: { init: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
let sessionStarted: ReturnType<typeof vi.fn>;

// Socket and notification services are singletons that the notifier reaches by itself, so their
// methods are replaced on the shared instance instead of being passed in. This keeps the tests
// from opening a connection or scheduling reminders. `socket` and `sessionStarted` are renewed
// here for each test, so call records start empty.
beforeEach(() => {
  const ws = WebSocketService.instance;
  socket = {
    init: vi.spyOn(ws, 'init').mockImplementation(() => {}) as never,
    disconnect: vi.spyOn(ws, 'disconnect').mockImplementation(() => {}) as never,
  };
  vi.spyOn(ws, 'connect').mockResolvedValue(true);
  const ns = NotificationService.instance;
  sessionStarted = vi.spyOn(ns, 'onSessionStarted').mockResolvedValue() as never;
  vi.spyOn(ns, 'onUserLogout').mockResolvedValue();
  vi.spyOn(ns, 'syncRemindersAfterLogout').mockResolvedValue();
});

/**
 * Calling it again for the same path changes the reply from then on, which tests use to follow a
 * good sign-in with a refused one.
 */
const on = (method: 'get' | 'post' | 'put', path: string, body: Reply) => answer(method, path, body);

const userJson = { id: 7, mobile: '13800138000', nickname: '小明' };
/**
 * `extra` is spread last, so it replaces as well as adds: `session({ token: '' })` keeps the user
 * but blanks the token.
 */
const session = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '登录成功',
  data: { user: userJson, token: 'tok-7', expire_time: 1, ...extra },
});

/**
 * Each call gives a notifier with fresh state over the same storage, which is how a restart of the
 * app is played out.
 */
const notifier = () => new AuthNotifier(new AuthDatasource());
/**
 * A function and not a constant, because some tests reset the singleton and must then get the new
 * instance.
 */
const storage = () => StorageService.instance;

/** A refresh whose reply waits until released; `arrived` settles once the request is in. */
function heldRefresh(body: Record<string, unknown>) {
  // Both functions are placeholders only until the promises below are created. A promise runs its
  // executor at once, so the real resolvers are in place before the handler is registered and
  // before `release` is returned.
  let release = () => {};
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.use(
    http.post(api('/auth/refresh'), async () => {
      // Must come before the wait on `gate`: tests release the reply only after seeing the
      // arrival, so the other order would block both sides for good.
      arrive();
      await gate;
      return HttpResponse.json(body);
    }),
  );
  return { arrived, release };
}

/**
 * Writes a session straight to storage, as an earlier run would have left it, without any notifier
 * or socket. With null for `lastLogin` no sign-in time is written.
 */
async function storeSession(lastLogin: Date | null, user: Record<string, unknown> = userJson) {
  await storage().saveToken('stored-token');
  await storage().saveUserData(user);
  if (lastLogin) await storage().saveLastLoginTime(lastLogin);
}

describe('sign-in', () => {
  it('stores the session, restarts the socket with the token and tells the reminders', async () => {
    on('post', '/auth/login', session());
    const n = notifier();
    expect(await n.login('13800138000', 'pw')).toBe(true);
    expect(n.state).toMatchObject({ isAuthenticated: true, isLoading: false, error: null });
    expect(n.state.user?.id).toBe(7);
    expect(await storage().getToken()).toBe('tok-7');
    expect((await storage().getUserData())?.nickname).toBe('小明');
    expect(await storage().getLastLoginTime()).not.toBeNull();
    expect(socket.disconnect).toHaveBeenCalled();
    // The token goes along as the second argument, so the socket is opened for the session that
    // has just been stored.
    expect(socket.init).toHaveBeenCalledWith(expect.stringMatching(/\/app\/ws$/), 'tok-7');
    expect(sessionStarted).toHaveBeenCalled();
  });

  it.each([
    ['the token', 'auth_token'],
    ['the user record', 'user_data'],
    ['the sign-in time', 'last_login_time'],
  ])('a failed write of %s leaves the user signed out with the error and nothing stored', async (_name, failing) => {
    const prefs = createMemoryPreferences();
    const secure = createMemorySecureStore();
    // Copies a store but makes `set` throw for the one failing key; every other call still reaches
    // the memory store. Both stores are wrapped with the same key, so the test need not know which
    // of them holds which item.
    const failOn = <S extends { set(k: string, v: string): Promise<void> }>(store: S): S => ({
      ...store,
      set: async (k: string, v: string) => {
        if (k === failing) throw new Error('disk full');
        await store.set(k, v);
      },
    });
    preferencesPort.install(failOn(prefs));
    secureStoragePort.install(failOn(secure));
    // Dropped after the failing stores are installed, so that the notifier and the checks below
    // work with a storage service created on top of them.
    StorageService.resetInstance();
    on('post', '/auth/login', session());
    const n = notifier();
    expect(await n.login('13800138000', 'pw')).toBe(false);
    expect(n.state).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
    expect(n.state.error).toMatch(/^解析用户数据失败：/);
    // Whichever of the three writes fails, the ones that succeeded must not survive it, or the
    // next start would find half a session.
    expect(await storage().getToken()).toBeNull();
    expect(await storage().getUserData()).toBeNull();
    expect(socket.init).not.toHaveBeenCalled();
    expect(sessionStarted).not.toHaveBeenCalled();
  });

  it('counts the user signed in only once the whole session is stored', async () => {
    const prefs = createMemoryPreferences();
    const n = notifier();
    // Takes down, at every preference write, whether the notifier already called the user signed
    // in.
    const seenAtWrite: boolean[] = [];
    preferencesPort.install({
      ...prefs,
      set: async (k, v) => {
        seenAtWrite.push(n.state.isAuthenticated);
        await prefs.set(k, v);
      },
    });
    StorageService.resetInstance();
    on('post', '/auth/login', session());
    expect(await n.login('13800138000', 'pw')).toBe(true);
    // `every` is true for an empty list, so without this line the next check would pass even if
    // nothing had been written.
    expect(seenAtWrite.length).toBeGreaterThanOrEqual(2);
    expect(seenAtWrite.every((signedIn) => !signedIn)).toBe(true);
    expect(n.state.isAuthenticated).toBe(true);
  });

  it('completes a verified second factor through the same session start', async () => {
    // The first sign-in leaves a pending hand-off in the state, which gives the completion below
    // something to clear.
    on('post', '/auth/login', { code: 200, msg: '', data: { requires_2fa: true, temp_token: 'temp-1' } });
    const n = notifier();
    await n.login('13800138000', 'pw');
    const user = UserModel.fromJson(userJson);
    expect(await n.completeTwoFactorSignIn(user, 'tok-2fa')).toBe(true);
    expect(n.state).toMatchObject({
      isAuthenticated: true,
      needsTwoFactorVerification: false,
      pendingTwoFactorToken: null,
      error: null,
    });
    expect(await storage().getToken()).toBe('tok-2fa');
    expect((await storage().getUserData())?.id).toBe(7);
    expect(await storage().getLastLoginTime()).not.toBeNull();
    expect(socket.init).toHaveBeenCalledWith(expect.stringMatching(/\/app\/ws$/), 'tok-2fa');
    expect(sessionStarted).toHaveBeenCalled();
  });

  // Rows with a plain string expect exactly that text; rows with a pattern fix only the prefix, as
  // the rest depends on the failure. Note the two kinds of bad token: 42 ends in the parse error,
  // '' in the text for empty user data. A refusal shows the service's message, or a fixed text
  // when that is empty.
  it.each([
    ['a refusal without a message', { code: 400, msg: '', data: null }, '登录失败'],
    ['a refusal with text', { code: 400, msg: '账号或密码错误', data: null }, '账号或密码错误'],
    ['no user key', { code: 200, msg: '', data: { token: 't' } }, /^解析用户数据失败：/],
    ['data not an object', { code: 200, msg: '', data: 'x' }, /^解析用户数据失败：/],
    ['token of another kind', session({ token: 42 }), /^解析用户数据失败：/],
    ['empty user', session({ user: {} }), '用户数据为空'],
    ['empty token', session({ token: '' }), '用户数据为空'],
    ['second factor without a token', { code: 200, msg: '', data: { requires_2fa: true } }, '双因素验证令牌无效'],
    [
      'frozen user without a reason',
      session({ user: { ...userJson, is_frozen: true, freeze_reason: '' } }),
      '账号已冻结，原因：未知原因，可联系客服申诉',
    ],
  ])('%s', async (_name, reply, error) => {
    on('post', '/auth/login', reply);
    const n = notifier();
    expect(await n.login('13800138000', 'pw')).toBe(false);
    expect(n.state.isAuthenticated).toBe(false);
    expect(n.state.isLoading).toBe(false);
    if (error instanceof RegExp) expect(n.state.error).toMatch(error);
    else expect(n.state.error).toBe(error);
    // None of these failures may leave a token behind, including the rows whose reply did carry a
    // usable one.
    expect(await storage().getToken()).toBeNull();
  });

  it('hands off to a second factor without an error, and the next attempt drops the hand-off at its start', async () => {
    on('post', '/auth/login/sms', { code: 200, msg: '', data: { requires_2fa: true, temp_token: 'temp-1' } });
    const n = notifier();
    // The result is false although nothing went wrong, so a caller must look at
    // `needsTwoFactorVerification` to tell a hand-off from a failure; `error` stays null.
    expect(await n.loginWithCode('13800138000', '123456')).toBe(false);
    expect(n.state).toMatchObject({
      isAuthenticated: false,
      needsTwoFactorVerification: true,
      pendingTwoFactorToken: 'temp-1',
      error: null,
    });
    let during: unknown;
    server.use(
      http.post(api('/auth/login'), () => {
        // The handler runs while the call is under way, so this copy shows the state after the
        // attempt has begun but before its outcome is known. Checking only afterwards could not
        // tell when the old hand-off was dropped.
        during = { ...n.state };
        return HttpResponse.json({ code: 400, msg: '账号或密码错误', data: null });
      }),
    );
    await n.login('13800138000', 'bad');
    expect(during).toMatchObject({ isLoading: true, needsTwoFactorVerification: false, pendingTwoFactorToken: null });
    expect(n.state).toMatchObject({
      needsTwoFactorVerification: false,
      pendingTwoFactorToken: null,
      error: '账号或密码错误',
    });
  });

  it('"requires_2fa" as 1 is no request for a second factor', async () => {
    // Only a real boolean asks for the second factor. With 1 the reply is taken as an ordinary
    // sign-in, which works because it also holds a user and a token.
    on('post', '/auth/login', session({ requires_2fa: 1, temp_token: 'x' }));
    const n = notifier();
    expect(await n.login('13800138000', 'pw')).toBe(true);
    expect(n.state.needsTwoFactorVerification).toBe(false);
  });

  it('a failed attempt keeps the earlier session', async () => {
    on('post', '/auth/login', session());
    const n = notifier();
    await n.login('13800138000', 'pw');
    on('post', '/auth/login', { code: 400, msg: '账号或密码错误', data: null });
    await n.login('13800138000', 'bad');
    // The second attempt fails, yet the first user stays signed in: a failure reports its error
    // without touching the session that exists.
    expect(n.state.isAuthenticated).toBe(true);
    expect(n.state.user?.id).toBe(7);
  });

  it('register hands its failure text back with the result', async () => {
    on('post', '/auth/register', { code: 400, msg: '', data: null });
    const n = notifier();
    // The last argument is passed as null, left out and given as 2 in the three calls, so all of
    // these forms are accepted. Unlike the sign-in methods, the result carries the error text
    // itself.
    expect(await n.register('13800138000', '123456', 'pw1234', '小明', '男', 30, null)).toEqual({
      success: false,
      error: '注册失败',
    });
    on('post', '/auth/register', session({ user: {} }));
    expect(await n.register('13800138000', '123456', 'pw1234', '小明', '男', 30)).toEqual({
      success: false,
      error: '用户数据为空',
    });
    on('post', '/auth/register', session());
    expect(await n.register('13800138000', '123456', 'pw1234', '小明', '男', 30, 2)).toEqual({
      success: true,
      error: null,
    });
    expect(n.state.isAuthenticated).toBe(true);
  });
});

describe('sendCode and its countdown', () => {
  it('refuses a number that is not 11 characters without calling', async () => {
    const n = notifier();
    expect(await n.sendCode('1380013800', 'login')).toBe(false);
    expect(n.state.error).toBe('请输入正确的手机号');
    // The number has 10 characters. The empty call list proves that the check comes before the
    // request, not after a refusal.
    expect(calls()).toEqual([]);
  });

  it('shows one fixed text for any refusal', async () => {
    on('post', '/auth/send-code', { code: 429, msg: '太频繁', data: null });
    const n = notifier();
    expect(await n.sendCode('13800138000', 'reset')).toBe(false);
    expect(n.state.error).toBe('验证码发送失败，请重试');
    // A refused send must not start the countdown, so the user can try again at once.
    expect(n.state.sendCodeCountdownSeconds).toBe(0);
  });

  it('counts 60 down to 0 in one-second steps and restarts at 60 on a second send', async () => {
    // Only the interval functions are faked. The mocked request still needs the real clock and
    // timeouts, and `sendCode` is awaited, so faking everything could leave it hanging.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    on('post', '/auth/send-code', { code: 200, msg: '', data: null });
    const n = notifier();
    expect(await n.sendCode('13800138000', 'login')).toBe(true);
    expect(n.state.sendCodeCountdownSeconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(n.state.sendCodeCountdownSeconds).toBe(59);
    // This brings the count from 59 to 39, so the return to 60 after the second send is a true
    // restart.
    vi.advanceTimersByTime(20_000);
    await n.sendCode('13800138000', 'register');
    expect(n.state.sendCodeCountdownSeconds).toBe(60);
    vi.advanceTimersByTime(59_000);
    // 60 less 59 leaves 1, which also shows that the first interval was stopped: two running side
    // by side would have reached 0 much earlier.
    expect(n.state.sendCodeCountdownSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(n.state.sendCodeCountdownSeconds).toBe(0);
    // The interval has to end itself at 0, otherwise it would go on ticking for as long as the
    // notifier lives.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('checkAuthStatus', () => {
  // Each build yields a new object, so comparing two reads by identity tells whether the session
  // scope was reset in between.
  const startupScoped = provider(() => ({ made: Symbol('made') }), { scope: 'session' });

  // The limit works on whole days: 7 days and 23 hours still count as 7 and pass, while 8 days are
  // over it. The refresh answers 500 in both rows, so a restored user can only come from storage.
  it.each([
    ['7 days 23 hours ago is restored', 7 * DAY + 23 * 3600 * 1000, true],
    ['8 days ago has expired', 8 * DAY, false],
  ])('with 7 auto-login days, a sign-in %s', async (_name, age, restored) => {
    on('post', '/auth/refresh', { code: 500, msg: '', data: null });
    await storeSession(new Date(Date.now() - age));
    const n = notifier();
    await n.checkAuthStatus();
    expect(n.state.isAuthenticated).toBe(restored);
    expect(n.state.isLoading).toBe(false);
    if (restored) {
      expect(n.state.user?.id).toBe(7);
      expect(socket.init).toHaveBeenCalledWith(expect.any(String), 'stored-token');
    } else {
      expect(n.state.error).toBe('登录已过期（超过7天），请重新登录');
      expect(await storage().getToken()).toBeNull();
      expect(await storage().getUserData()).toBeNull();
    }
  });

  it('without a stored session ends signed out without calling', async () => {
    const n = notifier();
    await n.checkAuthStatus();
    expect(n.state).toEqual(initialAuthState);
    expect(calls()).toEqual([]);
  });

  // A refusal may come as code 401 inside a successful HTTP reply or as the HTTP status itself;
  // both must end the session. The rows hold functions so that each test builds its own response.
  it.each([
    ['an envelope 401', () => HttpResponse.json({ code: 401, msg: '登录已过期', data: null })],
    ['an HTTP 401', () => HttpResponse.json({ code: 401, msg: '' }, { status: 401 })],
  ])('ends the stored session when the refresh is refused with %s', async (_name, reply) => {
    on('post', '/auth/refresh', reply());
    await storeSession(new Date());
    // Read before the check so that there is an instance to compare with afterwards.
    const before = startupScoped.read();
    const n = notifier();
    await n.checkAuthStatus();
    // The user's caches and state holders end with the session.
    expect(startupScoped.read()).not.toBe(before);
    expect(n.state.isAuthenticated).toBe(false);
    expect(n.state.user).toBeNull();
    expect(await storage().getToken()).toBeNull();
    expect(await storage().getUserData()).toBeNull();
    expect(socket.init).not.toHaveBeenCalled();
  });

  it('signs the stored user in when the refresh cannot reach the service', async () => {
    // A failed connection says nothing about whether the session is still valid, so unlike a 401
    // it leaves the stored one in use.
    on('post', '/auth/refresh', HttpResponse.error());
    await storeSession(new Date());
    const n = notifier();
    await n.checkAuthStatus();
    expect(n.state.isAuthenticated).toBe(true);
    expect(n.state.user?.nickname).toBe('小明');
  });

  it('stores a refreshed session and uses its user', async () => {
    on('post', '/auth/refresh', {
      code: 200,
      msg: '',
      data: { user: { ...userJson, nickname: '新名字' }, token: 'fresh', expire_time: 9 },
    });
    const before = new Date(Date.now() - 3 * DAY);
    await storeSession(before);
    const n = notifier();
    await n.checkAuthStatus();
    expect(n.state.user?.nickname).toBe('新名字');
    expect(await storage().getToken()).toBe('fresh');
    // The sign-in time moves forward with the refresh, so the auto-login days are counted anew
    // from here and not from the sign-in three days ago.
    expect((await storage().getLastLoginTime())?.getTime()).toBeGreaterThan(before.getTime());
  });

  it('a refreshed user marked frozen is not stored', async () => {
    on('post', '/auth/refresh', {
      code: 200,
      msg: '',
      data: { user: { ...userJson, nickname: '冻结', is_frozen: true }, token: 'fresh' },
    });
    await storeSession(new Date());
    const n = notifier();
    await n.checkAuthStatus();
    // The whole refreshed reply is set aside, not just its user: the stored name and the stored
    // token both stay in place.
    expect(n.state.user?.nickname).toBe('小明');
    expect(await storage().getToken()).toBe('stored-token');
  });

  it('a frozen account still reads frozen after a restart', async () => {
    on('post', '/auth/login', session());
    on('post', '/auth/refresh', HttpResponse.error());
    const before = notifier();
    await before.login('13800138000', 'pw');
    const user = before.state.user as UserModel;
    // Spreading the user yields only its data fields, and the constructor makes a full model of
    // them again. `updateUser` has to write the record to storage, since the notifier created next
    // shares nothing else with this one.
    await before.updateUser(new UserModel({ ...user, isFrozen: true, freezeReason: '违规' }));
    const after = notifier();
    await after.checkAuthStatus();
    expect(after.state.user).toMatchObject({ id: 7, isFrozen: true, freezeReason: '违规' });
  });

  it('a check that was abandoned changes neither the state nor the stored session when it ends', async () => {
    const refresh = heldRefresh({ code: 200, msg: '', data: { user: userJson, token: 'late', expire_time: 1 } });
    await storeSession(new Date());
    const n = notifier();
    const check = n.checkAuthStatus();
    // Makes sure the check is waiting on its request when it is abandoned; without this it might
    // be dropped before it had sent anything.
    await refresh.arrived;
    n.abandonAuthCheck();
    expect(n.state.isLoading).toBe(false);
    refresh.release();
    await check;
    expect(n.state).toEqual(initialAuthState);
    // The late reply carried a good token, yet storage keeps the old one: an abandoned check must
    // look again, once its request returns, whether it still counts.
    expect(await storage().getToken()).toBe('stored-token');
    expect(socket.init).not.toHaveBeenCalled();
  });

  it('hands the session user to a page that asks before the check only once the check has restored it', async () => {
    on('post', '/auth/refresh', HttpResponse.error());
    await storeSession(new Date());
    const n = notifier();
    const answered: Array<UserModel | null> = [];
    const asked = n.sessionUser().then((u) => answered.push(u));
    // Gives the question time to be answered too early. Without the pause the empty list would
    // prove nothing, as a promise never settles in the same step.
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toEqual([]);
    await n.checkAuthStatus();
    await asked;
    expect(answered.map((u) => u?.id)).toEqual([7]);
  });

  // Both ways of ending the check without a user must release those waiting, or a page that asked
  // early would hang.
  it.each([
    ['a check that finds no session', (n: AuthNotifier) => n.checkAuthStatus()],
    ['an abandoned check', (n: AuthNotifier) => n.abandonAuthCheck()],
  ])('gives a waiting page nobody after %s', async (_name, settle) => {
    const n = notifier();
    const asked = n.sessionUser();
    await settle(n);
    expect(await asked).toBeNull();
  });

  it('falls back to the stored session when the sign-in time is unreadable', async () => {
    await storeSession(null);
    // Written past the storage service's own method, which takes a Date and so could not store
    // such text. The session is then restored without any refresh, as the empty call list shows.
    await preferenceTexts.set('last_login_time', 'not a date');
    const n = notifier();
    await n.checkAuthStatus();
    expect(n.state.isAuthenticated).toBe(true);
    expect(calls()).toEqual([]);
  });
});

describe('ending a session', () => {
  const userScoped = provider(() => ({ made: Symbol('made') }), { scope: 'session' });

  async function signedIn() {
    on('post', '/auth/login', session());
    const n = notifier();
    await n.login('13800138000', 'pw');
    return n;
  }

  it('logout clears the stored session, closes the socket and resets user-scoped providers', async () => {
    const n = await signedIn();
    // The service refuses the logout, but the local session must end all the same.
    on('post', '/auth/logout', { code: 500, msg: '', data: null });
    const before = userScoped.read();
    // Signing in has already called `disconnect` once, so the record is emptied to make the later
    // check speak of the logout alone.
    socket.disconnect.mockClear();
    await n.logout();
    expect(n.state).toEqual(initialAuthState);
    expect(socket.disconnect).toHaveBeenCalled();
    expect(await storage().getToken()).toBeNull();
    expect(await storage().getUserData()).toBeNull();
    expect(userScoped.read()).not.toBe(before);
  });

  it('logout ends signed out even when the reminders cannot be updated', async () => {
    const n = await signedIn();
    on('post', '/auth/logout', { code: 200, msg: '', data: null });
    // Replaces the harmless version set up before each test. The logout must swallow the rejection
    // and still reach the signed-out state.
    vi.spyOn(NotificationService.instance, 'onUserLogout').mockRejectedValue(new Error('no permission'));
    await expect(n.logout()).resolves.toBeUndefined();
    expect(n.state).toEqual(initialAuthState);
  });

  it('a successful password change ends signed out', async () => {
    const n = await signedIn();
    on('put', '/auth/change-password', { code: 200, msg: '', data: null });
    // A changed password is followed by a logout, so that path needs an answer as well.
    on('post', '/auth/logout', { code: 200, msg: '', data: null });
    expect(await n.changePassword('old', 'newpass')).toBe(true);
    expect(n.state).toEqual(initialAuthState);
    expect(await storage().getToken()).toBeNull();
  });

  // Three notifiers take the three situations in turn: one with no session, one in the middle of
  // its start-up check, and one signed in. Only the last may be changed by the call.
  it('forceLogout does nothing without a session or during a start-up check, and ends one that is active', async () => {
    const idle = notifier();
    idle.forceLogout();
    expect(idle.state).toEqual(initialAuthState);
    expect(socket.disconnect).not.toHaveBeenCalled();

    await storeSession(new Date());
    const refresh = heldRefresh({ code: 500, msg: '', data: null });
    const checking = notifier();
    const check = checking.checkAuthStatus();
    await refresh.arrived;
    checking.forceLogout();
    // Still loading means the check goes on undisturbed and decides the outcome itself.
    expect(checking.state.isLoading).toBe(true);
    expect(socket.disconnect).not.toHaveBeenCalled();
    refresh.release();
    await check;
    // Clears what the second part stored, so that the last part rests only on its own sign-in.
    await storage().deleteToken();
    await storage().deleteUserData();

    const n = await signedIn();
    const before = userScoped.read();
    n.forceLogout();
    expect(n.state).toEqual(initialAuthState);
    expect(userScoped.read()).not.toBe(before);
  });

  it('a different user signing in resets user-scoped providers; the same user does not', async () => {
    const n = await signedIn();
    const first = userScoped.read();
    await n.login('13800138000', 'pw');
    expect(userScoped.read()).toBe(first);
    // Only the id differs from the earlier reply; number and name in the record are the same, so
    // it is the id that decides whether this is another user.
    on('post', '/auth/login', session({ user: { ...userJson, id: 8 } }));
    await n.login('13900139000', 'pw');
    expect(userScoped.read()).not.toBe(first);
  });

  it('the provider fills the forced-logout slot after building and empties it on disposal', async () => {
    const n = authStateProvider.read();
    expect(forceLogoutCallback.current).toBeNull();
    // The slot is filled one microtask after the provider is built, so it is still null right
    // after the read and set after this short wait.
    await Promise.resolve();
    expect(forceLogoutCallback.current).not.toBeNull();
    // A forced logout does nothing without a session, so one is needed for the callback to have a
    // visible effect.
    expect(await n.completeTwoFactorSignIn(UserModel.fromJson(userJson), 'tok-7')).toBe(true);
    forceLogoutCallback.current?.();
    expect(n.state.isAuthenticated).toBe(false);
    authStateProvider.reset();
    expect(forceLogoutCallback.current).toBeNull();
  });
});

describe('resetPassword', () => {
  // Each row is one character short of a single limit and valid in the rest, so the text shown
  // belongs to that check: 10 of 11 digits, 5 of 6 code digits, 5 of 6 password characters.
  it.each([
    ['10-digit number', '1380013800', '123456', 'secret', '请输入正确的手机号'],
    ['5-digit code', '13800138000', '12345', 'secret', '请输入6位验证码'],
    ['5-character password', '13800138000', '123456', 'short', '密码至少6位'],
  ])('refuses a %s without calling', async (_name, mobile, code, password, error) => {
    const n = notifier();
    expect(await n.resetPassword(mobile, code, password)).toBe(false);
    expect(n.state.error).toBe(error);
    expect(calls()).toEqual([]);
  });

  // The six-character password passes the local checks, so the request is really sent and the
  // failure comes from the service, whose own text is not passed on.
  it("a refused reset gives false with the fixed text, not the service's", async () => {
    on('post', '/auth/reset-password', { code: 400, msg: '验证码错误', data: null });
    const n = notifier();
    expect(await n.resetPassword('13800138000', '123456', 'secret')).toBe(false);
    expect(n.state.error).toBe('密码重置失败');
  });
});
