/*
 * Keeps the session token, the user record and the settings on the device behind one lazily built
 * `StorageService`. The token goes to the secure store; the rest are texts in preferences, which
 * `init` loads into an in-memory mirror so that reads can be synchronous while writes go to both.
 * The token methods, `getUserData`, `saveUserData` and `clearAll` initialise on demand, whereas
 * the settings accessors raise if `init` has not finished. `preferenceTexts` works on that same
 * mirror through the module variable `currentMirror`.
 */
import { type PreferencesStore, preferencesPort } from '@/core/platform/preferences';
import { type SecureStore, secureStoragePort } from '@/core/platform/secure_storage';
import { parseIsoDate } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { isJsonObject } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';

/**
 * These texts are the names on disk. Changing one orphans what users already have stored, and the
 * getters would fall back to their defaults. The token key is used in both stores: the secure one
 * holds the token, preferences may hold an older plain copy.
 */
export const StorageKeys = {
  authToken: 'auth_token',
  userData: 'user_data',
  backendId: 'backend_id',
  deviceId: 'device_id',
  lastLoginTime: 'last_login_time',
  lastActiveTime: 'last_active_time',
  autoLoginDays: 'auto_login_days',
  loginProtection: 'login_protection',
  notificationEnabled: 'notification_enabled',
  checkinReminderEnabled: 'checkin_reminder_enabled',
  checkinReminderTime: 'checkin_reminder_time',
  planReminderEnabled: 'plan_reminder_enabled',
  loginReminderEnabled: 'login_reminder_enabled',
  inactiveReminderEnabled: 'inactive_reminder_enabled',
  inactiveReminderDays: 'inactive_reminder_days',
  cravingAlertEnabled: 'craving_alert_enabled',
  socialNotificationEnabled: 'social_notification_enabled',
  doNotDisturbStart: 'do_not_disturb_start',
  doNotDisturbEnd: 'do_not_disturb_end',
  themeMode: 'theme_mode',
  themeType: 'theme_type',
  fontSize: 'font_size',
  learningNotes: 'learning_notes',
  blockedUsers: 'blocked_users',
  pendingPoints: 'pending_points',
} as const;

/**
 * Longest wait for a single token call to the secure store, so a store that never answers cannot
 * block its caller.
 */
const TOKEN_TIMEOUT_MS = 3000;

/** Keys of earlier versions that survive a wipe: their notes exist only on this device. */
const KEPT_ON_WIPE: readonly string[] = [StorageKeys.learningNotes];

/** Marks a stored value that outlives every wipe (a JsonCache kept on the device). */
export const KEPT_MARK = '"kept":true';

/**
 * Decides for one entry whether `clearAll` spares it. The substring test comes first so that most
 * texts need no parsing, and the parse then confirms a top-level flag: {"a":{"kept":true}}
 * contains the mark but is still wiped. The mark is matched exactly, so JSON written with a space
 * after the colon does not count.
 */
function keptOnWipe(key: string, text: string): boolean {
  if (KEPT_ON_WIPE.includes(key)) return true;
  if (!text.includes(KEPT_MARK)) return false;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) && value.kept === true;
  } catch {
    // Text that is not JSON has no flag and is wiped like any other setting.
    return false;
  }
}

// The mirror of the initialised service, for `preferenceTexts`.
let currentMirror: MirroredPreferences | null = null;

/**
 * The stored texts by key, for JsonCache alone (and tests that plant a stored text): features keep their values through a JsonCache
 * (or a typed accessor of StorageService), never by key.
 */
export const preferenceTexts = {
  // Null stands both for an unknown key and for a service not yet initialised.
  get(key: string): string | null {
    return currentMirror?.get(key) ?? null;
  },
  keys(): string[] {
    // A copy, so a caller can remove entries while looping over the keys.
    return [...(currentMirror?.mirror.keys() ?? [])];
  },
  async set(key: string, value: string): Promise<void> {
    // Raises where `get` and `remove` stay quiet, because a value silently dropped here would look
    // stored to the caller.
    if (!currentMirror) throw new StorageNotInitializedError();
    await currentMirror.set(key, value);
  },
  async remove(key: string): Promise<void> {
    await currentMirror?.remove(key);
  },
};

/**
 * Settles as `p` does, or rejects after `ms` milliseconds. The underlying call is not cancelled;
 * it may still finish later, but a settled promise ignores the late result.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    p.then(
      (v) => {
        // Cleared on both outcomes so that no timer stays pending after the answer has come.
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Preferences handle with an in-memory mirror: `init` loads every key, so synchronous
 * reads are real; every write goes through to the store.
 */
class MirroredPreferences {
  /**
   * Holds only texts that exist; a missing key means nothing is stored.
   */
  readonly mirror = new Map<string, string>();
  constructor(private readonly store: PreferencesStore) {}

  async load(): Promise<void> {
    const keys = await this.store.keys();
    // Reads run in parallel, and `Promise.all` keeps their order, so values[i] belongs to keys[i]
    // below.
    const values = await Promise.all(keys.map((k) => this.store.get(k)));
    // Emptied only after every read has succeeded; a failing read rejects `load` and leaves the
    // mirror as it was.
    this.mirror.clear();
    keys.forEach((k, i) => {
      const v = values[i];
      // A listed key that reads as null is left out, which keeps nulls out of the mirror.
      if (v !== null && v !== undefined) this.mirror.set(k, v);
    });
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // The mirror changes before the first await, so a synchronous read right after the call
    // already sees the new value.
    this.mirror.set(key, value);
    await this.store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.mirror.delete(key);
    await this.store.remove(key);
  }

  async clear(keep: (key: string, text: string) => boolean): Promise<void> {
    // Picked out before the mirror is cleared, as the mirror is where the texts come from.
    const kept = [...this.mirror].filter(([k, v]) => keep(k, v));
    this.mirror.clear();
    await this.store.clear();
    // The store was emptied as a whole, so the kept entries are written back through `set`, which
    // refills both the mirror and the store.
    for (const [k, v] of kept) await this.set(k, v);
  }
}

export class StorageNotInitializedError extends Error {
  constructor() {
    super('StorageService not initialized');
    // Gives the error its own name in logs; `getToken` logs nothing but that name.
    this.name = 'StorageNotInitializedError';
  }
}

/** The single store of session data and settings on the device. */
export class StorageService {
  private static _instance: StorageService | null = null;
  static get instance(): StorageService {
    StorageService._instance ??= new StorageService();
    return StorageService._instance;
  }
  /** For tests: forget the instance so the next access builds one over the installed ports. */
  static resetInstance(): void {
    StorageService._instance = null;
  }

  /**
   * Set together with `_initialized` once loading has finished, so a non-null value means a
   * complete mirror.
   */
  private _prefs: MirroredPreferences | null = null;
  /**
   * The run in progress, shared by callers that arrive while it is loading.
   */
  private _initializing: Promise<void> | null = null;
  private _initialized = false;

  private get _secureStorage(): SecureStore {
    // Looked up at each use, so a store installed later takes effect at once, unlike the
    // preferences, which `init` takes once.
    return secureStoragePort.impl;
  }

  /**
   * Can be called repeatedly and concurrently: callers during loading await the same run, later
   * ones return immediately.
   */
  async init(): Promise<void> {
    if (this._initialized) return;
    this._initializing ??= (async () => {
      const prefs = new MirroredPreferences(preferencesPort.impl);
      await prefs.load();
      // Published only after `load`, so no reader can see a half-filled mirror.
      this._prefs = prefs;
      currentMirror = prefs;
      this._initialized = true;
    })().finally(() => {
      // Cleared on failure too, so the next call starts a new attempt instead of awaiting the old
      // rejection.
      this._initializing = null;
    });
    await this._initializing;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  private async _ensureInit(): Promise<MirroredPreferences> {
    if (!this._initialized) await this.init();
    // The cast holds because `init` sets `_prefs` before `_initialized` and raises if loading
    // fails.
    return this._prefs as MirroredPreferences;
  }

  private get prefs(): MirroredPreferences {
    // Raising keeps a read that comes too early from passing for a setting that was never stored.
    if (!this._prefs) throw new StorageNotInitializedError();
    return this._prefs;
  }

  // Token ---------------------------------------------------------------

  async getToken(): Promise<string | null> {
    try {
      const prefs = await this._ensureInit();
      // Initialisation stands outside the time limit; only the secure read is bounded.
      const value = await withTimeout(this._secureStorage.get(StorageKeys.authToken), TOKEN_TIMEOUT_MS);
      if (typeof value === 'string' && value !== '') {
        // A plain copy from preferences is dropped only here, once the secure store has proved to
        // hold a usable token.
        await prefs.remove(StorageKeys.authToken);
        return value;
      }
      return null;
    } catch (e) {
      // Only the name of the error goes to the log, not its message.
      logger.warning('StorageService', 'token read failed', e instanceof Error ? e.name : undefined);
      // For the caller a failed or timed-out read looks the same as having no token.
      return null;
    }
  }

  async saveToken(token: string): Promise<void> {
    try {
      const prefs = await this._ensureInit();
      await withTimeout(this._secureStorage.set(StorageKeys.authToken, token), TOKEN_TIMEOUT_MS);
      // Reached only if the secure write succeeded, so a failed write leaves the plain copy alone.
      // Failures are logged and not raised, so a resolved promise does not prove that the token
      // was stored.
      await prefs.remove(StorageKeys.authToken);
    } catch {
      logger.warning('StorageService', 'token write failed');
    }
  }

  async deleteToken(): Promise<void> {
    const prefs = await this._ensureInit();
    try {
      await withTimeout(this._secureStorage.remove(StorageKeys.authToken), TOKEN_TIMEOUT_MS);
    } catch {
      logger.warning('StorageService', 'token delete failed');
    }
    // Stands outside the try so that the plain copy goes even when the secure store fails or times
    // out.
    await prefs.remove(StorageKeys.authToken);
  }

  // User record -----------------------------------------------------------

  async getUserData(): Promise<Record<string, unknown> | null> {
    const prefs = await this._ensureInit();
    const text = prefs.get(StorageKeys.userData);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonObject(value)) return { ...value };
    } catch {
      // falls through to removal
    }
    // Reached for text that does not parse and for JSON of another shape, such as [1,2] or 5.
    // Removing it means later calls find nothing and return null straight away.
    await prefs.remove(StorageKeys.userData);
    return null;
  }

  async saveUserData(data: Record<string, unknown>): Promise<void> {
    const prefs = await this._ensureInit();
    await prefs.set(StorageKeys.userData, JSON.stringify(data));
  }

  async deleteUserData(): Promise<void> {
    try {
      // Uses `_prefs` directly instead of `_ensureInit`, so a call before `init` returns without
      // loading anything.
      await this._prefs?.remove(StorageKeys.userData);
    } catch {
      // ignored: nothing to delete
    }
  }

  // Synchronous reads -------------------------------------------------------

  getBackendIdSync(): string {
    return this.prefs.get(StorageKeys.backendId) ?? '';
  }

  /**
   * A missing list gives an empty set, but a damaged one raises, so it cannot pass for an empty
   * block list. Entries that are not strings are turned into JSON text: ["u1", 7] gives 'u1' and
   * '7'.
   */
  getBlockedUsersSync(): Set<string> {
    const text = this.prefs.get(StorageKeys.blockedUsers);
    if (text === null) return new Set();
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('blocked_users is not a list');
    return new Set(list.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))));
  }

  // Device and times ---------------------------------------------------------

  async getDeviceId(): Promise<string | null> {
    // The getter `prefs` may raise; inside an async method that reaches the caller as a rejection.
    // The same goes for the async settings accessors below.
    return this.prefs.get(StorageKeys.deviceId);
  }

  async saveDeviceId(id: string): Promise<void> {
    await this.prefs.set(StorageKeys.deviceId, id);
  }

  async saveLastLoginTime(date: Date): Promise<void> {
    // Stored as local time without a zone, for example 2025-03-07T08:05:00.000.
    await this.prefs.set(StorageKeys.lastLoginTime, formatLocalIso(date) as string);
  }

  async getLastLoginTime(): Promise<Date | null> {
    return this._readDate(StorageKeys.lastLoginTime);
  }

  async setLastActiveTime(date: Date): Promise<void> {
    await this.prefs.set(StorageKeys.lastActiveTime, formatLocalIso(date) as string);
  }

  async getLastActiveTime(): Promise<Date | null> {
    return this._readDate(StorageKeys.lastActiveTime);
  }

  /**
   * Null means never stored, while text that is no date raises. The message names the key and
   * leaves out the stored text.
   */
  private _readDate(key: string): Date | null {
    const text = this.prefs.get(key);
    if (text === null) return null;
    const date = parseIsoDate(text);
    if (!date) throw new RangeError(`Invalid date format: ${key}`);
    return date;
  }

  // Typed settings --------------------------------------------------------------

  private _int(key: string, fallback: number): number {
    const text = this.prefs.get(key);
    if (text === null) return fallback;
    const n = Number(text);
    // Text such as 'abc' or '2.5' is no integer and gives the fallback, just as a missing key
    // does.
    return Number.isInteger(n) ? n : fallback;
  }

  private _bool(key: string, fallback: boolean): boolean {
    const text = this.prefs.get(key);
    if (text === null) return fallback;
    // The fallback covers a missing key only; any stored text other than 'true' reads as false.
    return text === 'true';
  }

  private _text(key: string, fallback: string): string {
    return this.prefs.get(key) ?? fallback;
  }

  /**
   * Drops the fraction towards zero, 7.9 to 7 and -1.5 to -1, because `_int` would reject a
   * fractional text. NaN is stored as 'NaN' and so reads back as the fallback.
   */
  private _setInt(key: string, v: number) {
    return this.prefs.set(key, String(Math.trunc(v)));
  }

  private _setBool(key: string, v: boolean) {
    // Must write exactly 'true', the one text `_bool` accepts as on.
    return this.prefs.set(key, v ? 'true' : 'false');
  }

  async getAutoLoginDays() {
    return this._int(StorageKeys.autoLoginDays, 7);
  }
  async setAutoLoginDays(days: number) {
    await this._setInt(StorageKeys.autoLoginDays, days);
  }
  async getLoginProtection() {
    // Off until the user turns it on; the notification and reminder switches below default to on.
    return this._bool(StorageKeys.loginProtection, false);
  }
  async setLoginProtection(v: boolean) {
    await this._setBool(StorageKeys.loginProtection, v);
  }
  async getNotificationEnabled() {
    return this._bool(StorageKeys.notificationEnabled, true);
  }
  async setNotificationEnabled(v: boolean) {
    await this._setBool(StorageKeys.notificationEnabled, v);
  }
  async getCheckinReminderEnabled() {
    return this._bool(StorageKeys.checkinReminderEnabled, true);
  }
  async setCheckinReminderEnabled(v: boolean) {
    await this._setBool(StorageKeys.checkinReminderEnabled, v);
  }
  async getCheckinReminderTime() {
    return this._text(StorageKeys.checkinReminderTime, '20:00');
  }
  async setCheckinReminderTime(hhmm: string) {
    // Stored as given; the default '20:00' shows the form of the text.
    await this.prefs.set(StorageKeys.checkinReminderTime, hhmm);
  }
  async getPlanReminderEnabled() {
    return this._bool(StorageKeys.planReminderEnabled, true);
  }
  async setPlanReminderEnabled(v: boolean) {
    await this._setBool(StorageKeys.planReminderEnabled, v);
  }
  async getLoginReminderEnabled() {
    return this._bool(StorageKeys.loginReminderEnabled, true);
  }
  async setLoginReminderEnabled(v: boolean) {
    await this._setBool(StorageKeys.loginReminderEnabled, v);
  }
  async getInactiveReminderEnabled() {
    return this._bool(StorageKeys.inactiveReminderEnabled, true);
  }
  async setInactiveReminderEnabled(v: boolean) {
    await this._setBool(StorageKeys.inactiveReminderEnabled, v);
  }
  async getInactiveReminderDays() {
    return this._int(StorageKeys.inactiveReminderDays, 3);
  }
  async setInactiveReminderDays(days: number) {
    await this._setInt(StorageKeys.inactiveReminderDays, days);
  }
  async getCravingAlertEnabled() {
    return this._bool(StorageKeys.cravingAlertEnabled, true);
  }
  async setCravingAlertEnabled(v: boolean) {
    await this._setBool(StorageKeys.cravingAlertEnabled, v);
  }
  async getSocialNotificationEnabled() {
    return this._bool(StorageKeys.socialNotificationEnabled, true);
  }
  async setSocialNotificationEnabled(v: boolean) {
    await this._setBool(StorageKeys.socialNotificationEnabled, v);
  }
  /**
   * Start and end have separate keys and fall back separately. The default window of 22:00 to
   * 08:00 crosses midnight, so a start later than the end is a normal value.
   */
  async getDoNotDisturbTime(): Promise<{ start: string; end: string }> {
    return {
      start: this._text(StorageKeys.doNotDisturbStart, '22:00'),
      end: this._text(StorageKeys.doNotDisturbEnd, '08:00'),
    };
  }
  async setDoNotDisturbTime(start: string, end: string) {
    await this.prefs.set(StorageKeys.doNotDisturbStart, start);
    await this.prefs.set(StorageKeys.doNotDisturbEnd, end);
  }
  async getThemeMode() {
    return this._int(StorageKeys.themeMode, 0);
  }
  async setThemeMode(index: number) {
    await this._setInt(StorageKeys.themeMode, index);
  }
  async getThemeType() {
    return this._int(StorageKeys.themeType, 0);
  }
  async setThemeType(index: number) {
    await this._setInt(StorageKeys.themeType, index);
  }
  async getFontSize() {
    // The default is the middle of the steps 0, 1 and 2.
    return this._int(StorageKeys.fontSize, 1);
  }
  async setFontSize(step: number) {
    // Truncates first, then clamps: 1.9 gives 1, 5 gives 2 and -1 gives 0.
    await this._setInt(StorageKeys.fontSize, Math.min(2, Math.max(0, Math.trunc(step))));
  }

  async setPendingPoints(map: Record<string, unknown>): Promise<void> {
    // Replaces the whole stored map, so the caller passes every entry that should remain.
    await this.prefs.set(StorageKeys.pendingPoints, JSON.stringify(map));
  }

  /** The signed-in user's id as stored, or null. */
  storedUserIdSync(): string | null {
    const text = this._prefs?.get(StorageKeys.userData) ?? null;
    if (text === null) return null;
    try {
      // The optional chaining covers a stored JSON null, which would otherwise raise on `.id`.
      const id = (JSON.parse(text) as { id?: unknown } | null)?.id;
      // A number and its text form give the same result, so 3 and '3' both come back as '3'; an
      // empty or missing id gives null.
      return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
    } catch {
      return null;
    }
  }
  /** Wipes the token and every preference except the values kept on the device (the learning notes). */
  async clearAll(): Promise<void> {
    const prefs = await this._ensureInit();
    try {
      // A failure here is only logged, so that the preferences are wiped in any case.
      await this._secureStorage.clear();
    } catch {
      logger.warning('StorageService', 'secure store clear failed');
    }
    await prefs.clear(keptOnWipe);
  }
}
