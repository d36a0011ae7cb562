import { ApiConfig } from '@/core/network/api_config';
import { RefusedReplyError } from '@/core/network/expect_reply';
import { forceLogoutCallback } from '@/core/network/force_logout';
import { endSession, provider, StateNotifier } from '@/core/providers';
// Loaded with the holder that ends sessions, so every session end also clears the cached
// entries of screens that have not loaded in this run.
import '@/core/services/json_cache';
import { NotificationService } from '@/core/services/notification_service';
import { signedInBranch } from '@/core/services/signed_in_branch';
import { StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/websocket_service';
import { stateCopier, stripUndefined } from '@/core/utils/copy_with';
import { errorMessage, messageText } from '@/core/utils/error_text';
import { isJsonObject, type Json } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import { AuthDatasource, SESSION_ENDED, type SmsCodeType } from '../datasources/auth_datasource';
import type { SubadminListResult, SubadminModel } from '../models/subadmin_model';
import { TokenModel } from '../models/token_model';
import { UserModel } from '../models/user_model';

const TAG = 'AuthNotifier';
const COUNTDOWN_SECONDS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

interface AuthFields {
  readonly isAuthenticated: boolean;
  readonly isLoading: boolean;
  readonly needsTwoFactorVerification: boolean;
  readonly pendingTwoFactorToken: string | null;
  readonly user: UserModel | null;
  readonly error: string | null;
  readonly sendCodeCountdownSeconds: number;
}

export interface AuthPatch extends Partial<AuthFields> {
  clearError?: boolean;
  clearUser?: boolean;
}

// A field given as null is set to null.
const copyAuthFields = stateCopier<AuthFields, 'clearError' | 'clearUser', 'set'>({
  nulls: 'set',
  clears: { clearError: ['error'], clearUser: ['user'] },
});

/** What the screens see of the session; replaced whole on every change. */
export class AuthState implements AuthFields {
  readonly isAuthenticated: boolean = false;
  readonly isLoading: boolean = false;
  readonly needsTwoFactorVerification: boolean = false;
  readonly pendingTwoFactorToken: string | null = null;
  readonly user: UserModel | null = null;
  readonly error: string | null = null;
  readonly sendCodeCountdownSeconds: number = 0;

  constructor(fields: Partial<AuthFields> = {}) {
    Object.assign(this, stripUndefined(fields));
  }

  /** The clear flags win over a value given for the same field. */
  copyWith(patch: AuthPatch = {}): AuthState {
    return new AuthState(copyAuthFields(this, patch));
  }
}

export const initialAuthState = new AuthState();

/**
 * What `register` resolves to. The failure text travels with the result because the login
 * screen beneath the registration screen shows and clears `AuthState.error` at once.
 */
export interface RegisterResult {
  readonly success: boolean;
  readonly error: string | null;
}

function charCount(text: string): number {
  return Array.from(text).length;
}

/** Absent, null, {}, [] and "" count as empty. */
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

function frozenMessage(reason: string): string {
  return `账号已冻结，原因：${reason === '' ? '未知原因' : reason}，可联系客服申诉`;
}

/** The one sign-in state holder: every step of the session's life. */
/** The account gateway; screens that call it themselves (device check, account deletion) read it here. */
export const authDatasourceProvider = provider(() => new AuthDatasource());

export class AuthNotifier extends StateNotifier<AuthState> {
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped when a start-up check is abandoned or a sign-in starts; an older check then changes nothing. */
  private _checkRun = 0;
  /** Whether the stored session is known: a user is held, or the start-up check ended or was dropped. */
  private _sessionKnown = false;
  private readonly _sessionWaiters: Array<() => void> = [];

  constructor(private readonly _datasource: AuthDatasource = authDatasourceProvider.read()) {
    super(initialAuthState);
  }

  private get _storage(): StorageService {
    return StorageService.instance;
  }

  private _set(patch: AuthPatch): void {
    this.state = this.state.copyWith(patch);
    if (this.state.user) this._markSessionKnown();
  }

  private _markSessionKnown(): void {
    this._sessionKnown = true;
    for (const resume of this._sessionWaiters.splice(0)) resume();
  }

  /**
   * The signed-in user (null for nobody) once the stored session is known. A page opened straight
   * after a reload waits here for the start-up check, rather than read the empty state before it.
   */
  async sessionUser(): Promise<UserModel | null> {
    if (!this._sessionKnown) await new Promise<void>((resume) => this._sessionWaiters.push(resume));
    return this.state.user;
  }

  // Sign-in ------------------------------------------------------------------

  async login(mobile: string, password: string): Promise<boolean> {
    this._beginAttempt();
    return this._signIn(() => this._datasource.loginWithPasswordMapped(mobile, password));
  }

  async loginWithCode(mobile: string, code: string): Promise<boolean> {
    this._beginAttempt();
    return this._signIn(() => this._datasource.loginWithSmsMapped(mobile, code));
  }

  private async _signIn(call: () => Promise<unknown>): Promise<boolean> {
    let data: unknown;
    try {
      data = await call();
    } catch (e) {
      this._set({ isLoading: false, error: messageText(e) });
      return false;
    }
    return this._applyLoginResult(data);
  }

  /** A new attempt drops an earlier second-factor hand-off, so a later refusal is not taken for one. */
  private _beginAttempt(): void {
    this._checkRun++;
    this._markSessionKnown();
    this._set({ isLoading: true, clearError: true, needsTwoFactorVerification: false, pendingTwoFactorToken: null });
  }

  /** Reads an accepted sign-in's data: a second-factor hand-off, or the user and token of a new session. */
  async _applyLoginResult(d: unknown): Promise<boolean> {
    let user: UserModel;
    let token: TokenModel;
    try {
      if (!isJsonObject(d)) throw new TypeError('reply data is not an object');
      if (d.requires_2fa === true) {
        const temp = d.temp_token ?? '';
        if (typeof temp !== 'string') throw new TypeError('temp_token is not a text');
        if (temp === '') {
          this._set({ isLoading: false, error: '双因素验证令牌无效' });
        } else {
          this._set({
            isLoading: false,
            needsTwoFactorVerification: true,
            pendingTwoFactorToken: temp,
            clearError: true,
          });
        }
        return false;
      }
      if (!('user' in d) || d.user === null) throw new TypeError('user is missing');
      if (isEmptyValue(d.user)) return this._emptyUserData();
      if (!isJsonObject(d.user)) throw new TypeError('user is not an object');
      user = UserModel.fromJson({ ...d.user });
      if (!('token' in d) || d.token === null) throw new TypeError('token is missing');
      if (isEmptyValue(d.token)) return this._emptyUserData();
      // A token of another kind would store a session that every request refuses.
      if (typeof d.token !== 'string') throw new TypeError('token is not a text');
      token = TokenModel.fromJson({ token: d.token, expire_time: d.expire_time });
    } catch (e) {
      this._set({ isLoading: false, error: `解析用户数据失败：${errorMessage(e)}` });
      return false;
    }
    if (user.isFrozen) {
      this._set({ isAuthenticated: false, isLoading: false, error: frozenMessage(user.freezeReason) });
      return false;
    }
    try {
      await this._startSession(user, token.token);
    } catch (e) {
      this._set({ isLoading: false, error: `解析用户数据失败：${errorMessage(e)}` });
      return false;
    }
    return true;
  }

  private _emptyUserData(): false {
    this._set({ isLoading: false, error: '用户数据为空' });
    return false;
  }

  /**
   * The one session start: the session is stored first and the user counts as signed in only
   * then. A failed write raises after undoing what was written, so no stored session outlives
   * a signed-out state.
   */
  private async _startSession(user: UserModel, token: string): Promise<void> {
    this._endSessionIfOtherUser(user);
    try {
      await this._storage.saveToken(token);
      // The store logs a failed token write rather than raising it.
      if ((await this._storage.getToken()) !== token) throw new Error('令牌保存失败');
      await this._storage.saveUserData(user.toJson());
      await this._storage.saveLastLoginTime(new Date());
    } catch (e) {
      await this._dropStoredSession();
      // An earlier session in this process is gone with its stored token.
      if (this.state.isAuthenticated) {
        this._closeSocket();
        this.state = initialAuthState;
        endSession();
      }
      throw e;
    }
    this._set({
      isAuthenticated: true,
      isLoading: false,
      user,
      needsTwoFactorVerification: false,
      pendingTwoFactorToken: null,
      clearError: true,
    });
    this._connectSocket(token);
    void NotificationService.instance.onSessionStarted();
    logger.info(TAG, 'session started');
  }

  private async _dropStoredSession(): Promise<void> {
    try {
      await this._storage.deleteToken();
      await this._storage.deleteUserData();
    } catch (e) {
      logger.warning(TAG, 'stored session not removed', errorMessage(e));
    }
  }

  /** One user's data never reaches the next: a different user resets every user-scoped provider. */
  private _endSessionIfOtherUser(user: UserModel): void {
    const previous = this.state.user;
    if (previous && previous.id !== user.id) endSession();
  }

  /**
   * Starts the session of a sign-in whose second factor the verification screen has checked,
   * exactly as a one-step sign-in does. False with `error` set when the session could not be stored.
   */
  async completeTwoFactorSignIn(user: UserModel, token: string): Promise<boolean> {
    this._checkRun++;
    try {
      await this._startSession(user, token);
      return true;
    } catch (e) {
      this._set({ isLoading: false, error: `验证失败：${errorMessage(e)}` });
      return false;
    }
  }

  // SMS code -----------------------------------------------------------------

  async sendCode(mobile: string, type: SmsCodeType): Promise<boolean> {
    if (charCount(mobile) !== 11) {
      this._set({ error: '请输入正确的手机号' });
      return false;
    }
    this._set({ clearError: true });
    try {
      await this._datasource.sendCodeMapped(mobile, type);
      this._startCountdown();
      return true;
    } catch (e) {
      this._set({
        error: e instanceof RefusedReplyError ? '验证码发送失败，请重试' : `验证码发送失败：${errorMessage(e)}`,
      });
      return false;
    }
  }

  private _startCountdown(): void {
    this._stopTimer();
    this._set({ sendCodeCountdownSeconds: COUNTDOWN_SECONDS });
    this._countdownTimer = setInterval(() => {
      const n = this.state.sendCodeCountdownSeconds;
      if (n - 1 <= 0) {
        this._stopTimer();
        this._set({ sendCodeCountdownSeconds: 0 });
      } else {
        this._set({ sendCodeCountdownSeconds: n - 1 });
      }
    }, 1000);
  }

  private _stopTimer(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  cancelSendCodeCountdown(): void {
    this._stopTimer();
    this._set({ sendCodeCountdownSeconds: 0 });
  }

  // Stored session -------------------------------------------------------------

  async checkAuthStatus(): Promise<void> {
    const run = ++this._checkRun;
    try {
      await this._checkStoredSession(() => run !== this._checkRun);
    } finally {
      // A check another step overtook leaves the answer to that step.
      if (run === this._checkRun) this._markSessionKnown();
    }
  }

  private async _checkStoredSession(stale: () => boolean): Promise<void> {
    this._set({ isLoading: true });
    let token: string | null;
    let record: Json | null;
    try {
      token = await this._storage.getToken();
      record = await this._storage.getUserData();
      if (stale()) return;
      if (!token || !record) {
        // No stored session (or a store that could not be read): whatever the last user left goes.
        this._signedOut();
        return;
      }
      const lastLogin = await this._storage.getLastLoginTime();
      const days = await this._storage.getAutoLoginDays();
      if (stale()) return;
      if (lastLogin && Math.trunc((Date.now() - lastLogin.getTime()) / DAY_MS) > days) {
        await this._storage.deleteToken();
        await this._storage.deleteUserData();
        endSession();
        this._set({
          isAuthenticated: false,
          isLoading: false,
          clearUser: true,
          error: `登录已过期（超过${days}天），请重新登录`,
        });
        return;
      }
    } catch (e) {
      logger.warning(TAG, 'stored session check failed, falling back', errorMessage(e));
      await this._fallBackToStoredSession(stale);
      return;
    }

    let user: UserModel;
    try {
      user = UserModel.fromJson(record);
    } catch {
      await this._storage.deleteToken();
      await this._storage.deleteUserData();
      this._signedOut();
      return;
    }

    try {
      const renewed = await this._refresh();
      if (stale()) return;
      // Refused as unauthorised: the stored session is dead, so it ends here rather than on the
      // next request; only a transport failure falls back to the stored user.
      if (renewed === 'ended') {
        await this._storage.deleteToken();
        await this._storage.deleteUserData();
        // The user's caches go with the session, whether or not this check is still wanted.
        endSession();
        if (stale()) return;
        // The splash sees the signed-out state and goes to "/login".
        this._set({ isAuthenticated: false, isLoading: false, clearUser: true });
        return;
      }
      if (renewed && (await this._persistSessionFromRefreshMap(renewed))) {
        const stored = await this._storage.getUserData();
        if (stored) user = UserModel.fromJson(stored);
      }
    } catch (e) {
      logger.warning(TAG, 'session refresh failed', errorMessage(e));
    }
    if (stale()) return;
    await this._restoreSession(user);
  }

  /** What the service says of the stored session: dead, renewed (with its data), or neither (null). */
  private async _refresh(): Promise<'ended' | Json | null> {
    try {
      return await this._datasource.refreshSessionMapped();
    } catch (e) {
      if (!(e instanceof RefusedReplyError)) throw e;
      return e.code === SESSION_ENDED ? 'ended' : null;
    }
  }

  /**
   * The splash stopped waiting for the start-up check and showed the login screen: whatever the
   * check finds later is dropped, so it cannot sign the user in behind that screen.
   */
  abandonAuthCheck(): void {
    this._checkRun++;
    this._markSessionKnown();
    if (this.state.isLoading) this._set({ isLoading: false });
  }

  private async _fallBackToStoredSession(stale: () => boolean): Promise<void> {
    try {
      const token = await this._storage.getToken();
      const record = await this._storage.getUserData();
      if (stale()) return;
      if (token && record) {
        await this._restoreSession(UserModel.fromJson(record));
        return;
      }
    } catch {
      // signed out below
    }
    if (!stale()) this._signedOut();
  }

  /** Signed out at start-up: every user-scoped holder and cache of an earlier session ends with it. */
  private _signedOut(): void {
    endSession();
    this._set({ isAuthenticated: false, isLoading: false, clearUser: true });
  }

  private async _restoreSession(user: UserModel): Promise<void> {
    this._set({ isAuthenticated: true, isLoading: false, user, clearError: true });
    await this._connectSocketWithStoredToken();
    void NotificationService.instance.onSessionStarted();
  }

  async _persistSessionFromRefreshMap(data: Json): Promise<boolean> {
    try {
      const rawUser = data.user;
      if (!isJsonObject(rawUser) || Object.keys(rawUser).length === 0) return false;
      if (data.token === undefined || data.token === null || data.token === '') return false;
      const user = UserModel.fromJson({ ...rawUser });
      // A frozen user is not stored; the check then goes on with the record it already has.
      if (user.isFrozen) return false;
      const token = TokenModel.fromJson({ token: data.token, expire_time: data.expire_time });
      if (token.token === '') return false;
      await this._storage.saveToken(token.token);
      await this._storage.saveUserData(user.toJson());
      await this._storage.saveLastLoginTime(new Date());
      return true;
    } catch {
      return false;
    }
  }

  // Sign-up and passwords --------------------------------------------------------

  async register(
    mobile: string,
    code: string,
    password: string,
    nickname: string,
    gender: string,
    age: number,
    subadminId?: number | null,
  ): Promise<RegisterResult> {
    this._beginAttempt();
    try {
      const registration = { mobile, code, password, nickname, gender, age, subadminId: subadminId ?? 0 };
      const data = await this._datasource.registerMapped(registration);
      const success = await this._applyLoginResult(data);
      return { success, error: success ? null : this.state.error };
    } catch (e) {
      const error = e instanceof RefusedReplyError ? e.message : `注册失败：${errorMessage(e)}`;
      this._set({ isLoading: false, error });
      return { success: false, error };
    }
  }

  async resetPassword(mobile: string, code: string, newPassword: string): Promise<boolean> {
    const problem =
      charCount(mobile) !== 11
        ? '请输入正确的手机号'
        : charCount(code) !== 6
          ? '请输入6位验证码'
          : charCount(newPassword) < 6
            ? '密码至少6位'
            : null;
    if (problem) {
      this._set({ error: problem });
      return false;
    }
    this._set({ clearError: true });
    try {
      await this._datasource.resetPasswordMapped(mobile, code, newPassword);
      return true;
    } catch (e) {
      // A refusal shows the fixed text, whatever the service says.
      this._set({ error: e instanceof RefusedReplyError ? '密码重置失败' : `密码重置失败：${errorMessage(e)}` });
      return false;
    }
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    try {
      await this._datasource.changePasswordMapped(oldPassword, newPassword);
      await this.logout();
      return true;
    } catch (e) {
      this._set({ error: errorMessage(e) || '密码修改失败，请重试' });
      return false;
    }
  }

  // Sign-out -----------------------------------------------------------------------

  async logout(): Promise<void> {
    this._closeSocket();
    try {
      await this._datasource.logout();
    } catch {
      // the reply of a sign-out is ignored
    }
    try {
      await this._storage.deleteToken();
      await this._storage.deleteUserData();
    } catch (e) {
      logger.warning(TAG, 'session data not cleared', errorMessage(e));
    }
    // A reminder failure must not leave the user signed in.
    try {
      await NotificationService.instance.onUserLogout();
      await NotificationService.instance.syncRemindersAfterLogout();
    } catch (e) {
      logger.warning(TAG, 'reminders not updated after sign-out', errorMessage(e));
    }
    this.state = initialAuthState;
    endSession();
    logger.info(TAG, 'signed out');
  }

  /** Called through `forceLogoutCallback` after the REST layer has wiped local storage. */
  forceLogout(): void {
    if (!this.state.isAuthenticated) return;
    this._closeSocket();
    void NotificationService.instance.onUserLogout();
    this.state = initialAuthState;
    endSession();
    logger.info(TAG, 'forced sign-out');
  }

  async updateUser(user: UserModel): Promise<void> {
    this._set({ user });
    await this._storage.saveUserData(user.toJson());
  }

  // Forwarded branch calls -----------------------------------------------------------

  /** A refusal raises with the service's text or "保存失败". */
  selectSubadmin(subadminId: number): Promise<void> {
    return this._datasource.selectSubadminMapped(subadminId);
  }

  /** A refusal raises with the service's text or "加载分后台列表失败". */
  getSubadminList(): Promise<SubadminListResult> {
    return this._datasource.getSubadminListMapped();
  }

  /** None, like a refusal, raises with the service's text or "暂无可用的服务区域，请稍后重试". */
  getRegisterBranches(): Promise<readonly SubadminModel[]> {
    return this._datasource.getRegisterBranchesMapped();
  }

  clearError(): void {
    this._set({ clearError: true });
  }

  // Socket -----------------------------------------------------------------------------

  private _connectSocket(token: string | null): void {
    if (!token) return;
    try {
      const socket = WebSocketService.instance;
      socket.disconnect();
      socket.init(ApiConfig.wsUrl, token);
      void socket.connect().catch(() => {});
    } catch (e) {
      logger.warning(TAG, 'socket start failed', errorMessage(e));
    }
  }

  private async _connectSocketWithStoredToken(): Promise<void> {
    this._connectSocket(await this._storage.getToken());
  }

  private _closeSocket(): void {
    try {
      WebSocketService.instance.disconnect();
    } catch {
      // nothing to close
    }
  }

  override dispose(): void {
    this.cancelSendCodeCountdown();
    forceLogoutCallback.set(null);
    signedInBranch.set(null);
    super.dispose();
  }
}

/** The one sign-in state holder, alive for the whole process. */
export const authStateProvider = provider(() => {
  const notifier = new AuthNotifier(authDatasourceProvider.read());
  // Filled after the current step, so the REST layer never calls a holder that is still being built.
  queueMicrotask(() => {
    if (notifier.mounted) forceLogoutCallback.set(() => notifier.forceLogout());
  });
  signedInBranch.set(() => (notifier.mounted ? (notifier.state.user?.subadminId ?? 0) : 0));
  return notifier;
});
