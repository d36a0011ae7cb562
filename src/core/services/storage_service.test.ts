/*
 * Runs `StorageService` over in-memory preferences and secure stores, from defaults and stored
 * formats to token fallbacks and the wipe. `freshService` installs the preferences, drops the
 * singleton and initialises a new one, in that order, because `init` takes the preferences
 * implementation once. The secure store is looked up at each token call, so cases may swap it
 * before or after `freshService`. Assertions on `prefs.data` look at the store itself, those on
 * the getters at the mirror.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, preferencesPort } from '@/core/platform/preferences';
import { createMemorySecureStore, type SecureStore, secureStoragePort } from '@/core/platform/secure_storage';
import { installMemoryStores } from '../../../test/setup';
import { preferenceTexts, StorageNotInitializedError, StorageService } from './storage_service';

/** A fresh service over the given preferences, initialised. */
async function freshService(initial: Record<string, string> = {}) {
  const prefs = createMemoryPreferences(initial);
  preferencesPort.install(prefs);
  // Without the reset, an instance already initialised would return from `init` at once and keep
  // the mirror of the previous store.
  StorageService.resetInstance();
  await StorageService.instance.init();
  return { s: StorageService.instance, prefs };
}

/**
 * A promise that never settles; typed as never, it fits all four store methods.
 */
const never = () => new Promise<never>(() => {});
function hangingSecureStore(): SecureStore {
  return { get: never, set: never, remove: never, clear: never };
}

afterEach(() => {
  // Done here and not in the case, so fake timers are removed even after a failed assertion.
  vi.useRealTimers();
});

describe('defaults on a fresh install', () => {
  it('every getter gives its default', async () => {
    const { s } = await freshService();
    expect({
      fontSize: await s.getFontSize(),
      autoLoginDays: await s.getAutoLoginDays(),
      inactiveDays: await s.getInactiveReminderDays(),
      reminderTime: await s.getCheckinReminderTime(),
      loginProtection: await s.getLoginProtection(),
      themeMode: await s.getThemeMode(),
      themeType: await s.getThemeType(),
      dnd: await s.getDoNotDisturbTime(),
      backendId: s.getBackendIdSync(),
      blocked: s.getBlockedUsersSync(),
      token: await s.getToken(),
      user: await s.getUserData(),
      device: await s.getDeviceId(),
      lastLogin: await s.getLastLoginTime(),
    }).toEqual({
      fontSize: 1,
      autoLoginDays: 7,
      inactiveDays: 3,
      reminderTime: '20:00',
      loginProtection: false,
      themeMode: 0,
      themeType: 0,
      dnd: { start: '22:00', end: '08:00' },
      backendId: '',
      blocked: new Set(),
      token: null,
      user: null,
      device: null,
      lastLogin: null,
    });
    // These seven switches default to on, unlike login protection above.
    const booleans = await Promise.all([
      s.getNotificationEnabled(),
      s.getCheckinReminderEnabled(),
      s.getPlanReminderEnabled(),
      s.getLoginReminderEnabled(),
      s.getInactiveReminderEnabled(),
      s.getCravingAlertEnabled(),
      s.getSocialNotificationEnabled(),
    ]);
    expect(booleans.every((b) => b === true)).toBe(true);
  });
});

describe('preferences mirror', () => {
  it('loads stored values at init so synchronous reads are real, and writes go through', async () => {
    // The blocked list holds a number on purpose: 7 comes back as the text '7'. The font size '0'
    // shows that a stored zero wins over the default of 1.
    const { s, prefs } = await freshService({ backend_id: 'b-2', blocked_users: '["u1", 7]', font_size: '0' });
    expect(s.getBackendIdSync()).toBe('b-2');
    expect(s.getBlockedUsersSync()).toEqual(new Set(['u1', '7']));
    expect(await s.getFontSize()).toBe(0);

    await s.setCheckinReminderEnabled(false);
    await s.setDoNotDisturbTime('23:00', '07:30');
    // Checked in the store, not through the getter, because the getter would be satisfied by the
    // mirror alone.
    expect(prefs.data.get('checkin_reminder_enabled')).toBe('false');
    expect(prefs.data.get('do_not_disturb_start')).toBe('23:00');

    // A restart reads what was written.
    const again = await freshService(Object.fromEntries(prefs.data));
    expect(await again.s.getCheckinReminderEnabled()).toBe(false);
    expect(await again.s.getDoNotDisturbTime()).toEqual({ start: '23:00', end: '07:30' });
  });

  // Steps are clamped to 0 to 2, so 5 becomes 2 and -1 becomes 0.
  it.each<[number, number]>([
    [5, 2],
    [-1, 0],
    [2, 2],
  ])('setFontSize(%d) stores %d', async (step, stored) => {
    const { s } = await freshService();
    await s.setFontSize(step);
    expect(await s.getFontSize()).toBe(stored);
  });

  it('keeps dates as local ISO text and refuses text that is not a date', async () => {
    const { s, prefs } = await freshService({ last_active_time: 'garbage' });
    const when = new Date(2025, 2, 7, 8, 5, 0);
    await s.saveLastLoginTime(when);
    // Local wall time without a zone suffix; month index 2 is written as 03.
    expect(prefs.data.get('last_login_time')).toBe('2025-03-07T08:05:00.000');
    expect((await s.getLastLoginTime())?.getTime()).toBe(when.getTime());
    // Unreadable text raises, whereas a missing key would give null.
    await expect(s.getLastActiveTime()).rejects.toThrow();
  });

  it('fails accessors before init, except the ones that initialise on demand', async () => {
    // Leaves the service without `init`, which the next assertions depend on.
    installMemoryStores();
    const s = StorageService.instance;
    await expect(s.getFontSize()).rejects.toBeInstanceOf(StorageNotInitializedError);
    // The synchronous getter throws directly, while the async one above turns the same error into
    // a rejection.
    expect(() => s.getBackendIdSync()).toThrow(StorageNotInitializedError);
    // Does nothing before `init` and does not start it; the `getUserData` call that follows is
    // what initialises the service.
    await expect(s.deleteUserData()).resolves.toBeUndefined();
    expect(await s.getUserData()).toBeNull();
    expect(s.isInitialized).toBe(true);
  });
});

describe('user record', () => {
  // Two samples are valid JSON of the wrong shape and one does not parse; both routes end in
  // removal.
  it.each([
    ['a JSON list', '[1,2]'],
    ['text that is not JSON', '{oops'],
    ['a JSON number', '5'],
  ])('%s reads as none and is removed', async (_name, stored) => {
    const { s, prefs } = await freshService({ user_data: stored });
    expect(await s.getUserData()).toBeNull();
    expect(prefs.data.has('user_data')).toBe(false);
  });

  it('round-trips a copy of the record', async () => {
    const { s } = await freshService();
    const user = { id: 3, nickname: '小明' };
    await s.saveUserData(user);
    const read = await s.getUserData();
    expect(read).toEqual(user);
    // The record is parsed from text on each read, so changing the result cannot alter what is
    // stored.
    expect(read).not.toBe(user);
    await s.deleteUserData();
    expect(await s.getUserData()).toBeNull();
  });
});

describe('token', () => {
  it('reads a stored empty token as none', async () => {
    secureStoragePort.install(createMemorySecureStore({ auth_token: '' }));
    const { s } = await freshService();
    expect(await s.getToken()).toBeNull();
  });

  it('drops the older plain copy in preferences once the secure one is read', async () => {
    // The plain copy may go only because the secure store gave a non-empty token.
    secureStoragePort.install(createMemorySecureStore({ auth_token: 'secure' }));
    const { s, prefs } = await freshService({ auth_token: 'plain' });
    expect(await s.getToken()).toBe('secure');
    expect(prefs.data.has('auth_token')).toBe(false);
  });

  it('gives up on a hanging secure store after 3 s, never raising', async () => {
    const { s, prefs } = await freshService({ auth_token: 'plain' });
    // Swapped in after initialising, so that only the token calls hang.
    secureStoragePort.install(hangingSecureStore());
    // Must come before the three calls, since each starts its own timeout timer and a real one
    // would not follow the advanced clock.
    vi.useFakeTimers();

    const read = s.getToken();
    const write = s.saveToken('t');
    const del = s.deleteToken();
    // One millisecond short of the limit: nothing has timed out, so the plain copy is still there.
    await vi.advanceTimersByTimeAsync(2999);
    expect(prefs.data.has('auth_token')).toBe(true);
    // Reaches 3000 ms and fires the three timers together.
    await vi.advanceTimersByTimeAsync(1);

    expect(await read).toBeNull();
    await expect(write).resolves.toBeUndefined();
    await expect(del).resolves.toBeUndefined();
    // The delete still removes the plain copy; the failed write skipped its removal.
    expect(prefs.data.has('auth_token')).toBe(false);
  });

  it('treats a failing secure store as no token', async () => {
    const { s } = await freshService();
    // A working store in which only the read fails, so the rejection and not a timeout is what
    // gets tested.
    secureStoragePort.install({ ...createMemorySecureStore(), get: () => Promise.reject(new Error('locked')) });
    expect(await s.getToken()).toBeNull();
  });
});

describe('clearAll', () => {
  it('wipes the token and every setting but keeps the values kept on the device', async () => {
    const secure = createMemorySecureStore();
    secureStoragePort.install(secure);
    const { s } = await freshService();
    await s.saveToken('tok');
    await s.saveUserData({ id: 1 });
    // Three ways through the wipe: this entry survives by its top-level kept flag, the learning
    // notes survive by their key, and the last text goes because it contains the mark but is not
    // JSON.
    await preferenceTexts.set('kept_box:1', '{"saved_at":1,"value":{},"kept":true}');
    await preferenceTexts.set('learning_notes', '{"1":{"12":"旧笔记"}}');
    await preferenceTexts.set('looks_kept', '"kept":true but not an entry');
    await s.setNotificationEnabled(false);
    await s.setThemeType(3);

    await s.clearAll();

    expect(await s.getToken()).toBeNull();
    expect(secure.data.size).toBe(0);
    // Back to the default of on, as the stored 'false' is gone.
    expect(await s.getNotificationEnabled()).toBe(true);
    expect(await s.getThemeType()).toBe(0);
    expect(await s.getUserData()).toBeNull();
    // Keys come from the mirror, which the wipe refills with the kept entries only.
    expect(preferenceTexts.keys().sort()).toEqual(['kept_box:1', 'learning_notes']);
  });
});
