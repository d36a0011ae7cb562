/*
 * Drives the settings holder through the real repository, storage and notification services, with
 * an in-memory port standing in for the device's notifications and a fixed clock. Every test
 * begins from a newly installed port and a reset notification service, and most build their own
 * holder over the shared storage singleton. Results are checked in three places: the holder's
 * state, the stored value behind it, and the port, where `active` holds what is pending and `log`
 * what was asked of it. The load tests come first, then the setters and their effect on the
 * reminders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryNotifications, type MemoryNotifications, notificationsPort } from '@/core/platform/notifications';
import { NotificationIds, NotificationService } from '@/core/services/notification_service';
import { StorageService } from '@/core/services/storage_service';
import { SettingsRepository } from '../repositories/settings_repository';
import { AppSettingsProvider, appSettingsProvider } from './settings_provider';

/**
 * Replaced before each test, so helpers must read the variable when called and not keep an earlier
 * port.
 */
let notes: MemoryNotifications;
const storage = () => StorageService.instance;

/**
 * The new holder starts from the initial state, not from storage. It shares the storage singleton
 * with `storage()`, so a value written there directly shows up at its next load.
 */
function holder() {
  return new AppSettingsProvider(new SettingsRepository(storage(), NotificationService.instance));
}

/** The ids planned (or shown) since the log was last emptied. */
function plannedIds(): number[] {
  // Entries of another kind map to an empty array and vanish, leaving the ids in log order,
  // repeats included.
  return notes.log.flatMap((e) => (e.op === 'notify' ? [e.request.id] : []));
}

// The order counts: the port goes in before the notification service is reset and initialised, so
// the new instance works with this test's port.
beforeEach(async () => {
  // Faking `Date` alone leaves real timers running, so awaited work settles without a test
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 3 March 2025, 09:00 local time. At that hour 07:05 has passed
  // and 20:00 is still to come.
  vi.setSystemTime(new Date(2025, 2, 3, 9, 0));
  notes = createMemoryNotifications();
  notificationsPort.install(notes);
  NotificationService.resetInstance();
  await storage().init();
  await NotificationService.instance.init();
});

afterEach(() => {
  notificationsPort.restore();
  vi.useRealTimers();
});

describe('AppSettingsProvider.loadSettings', () => {
  it('reads a fresh install as every switch on but login protection, with the default times and periods', async () => {
    const settings = holder();
    await settings.loadSettings();
    expect(settings.state.notification).toEqual({
      enabled: true,
      planReminder: true,
      checkinReminder: true,
      checkinReminderTime: '20:00',
      loginReminder: true,
      inactiveReminder: true,
      inactiveReminderDays: 3,
      cravingAlert: true,
      socialNotification: true,
      doNotDisturbEnabled: false,
      doNotDisturbStart: '22:00',
      doNotDisturbEnd: '08:00',
    });
    expect(settings.state.security).toEqual({ loginProtection: false, autoLoginDays: 7 });
    expect(settings.state.isLoading).toBe(false);
    expect(settings.state.error).toBeNull();
  });

  it('reads the window back as not enabled, and only setting it enables it', async () => {
    await storage().setDoNotDisturbTime('23:30', '06:45');
    const settings = holder();
    await settings.loadSettings();
    expect(settings.state.notification).toMatchObject({
      doNotDisturbEnabled: false,
      doNotDisturbStart: '23:30',
      doNotDisturbEnd: '06:45',
    });

    await settings.setDoNotDisturbTime('21:00', '07:00');
    expect(settings.state.notification).toMatchObject({
      doNotDisturbEnabled: true,
      doNotDisturbStart: '21:00',
      doNotDisturbEnd: '07:00',
    });
    // Only the two times reach storage; the enabled flag exists in the holder's state alone.
    expect(await storage().getDoNotDisturbTime()).toEqual({ start: '21:00', end: '07:00' });
  });

  it('keeps the first failure text through a later successful load', async () => {
    const settings = holder();
    // This is the last read of a load, so the others have already succeeded when it fails. The
    // expected text also shows that the 'Exception: ' prefix is dropped.
    const read = vi.spyOn(storage(), 'getLoginProtection').mockRejectedValueOnce(new Error('Exception: store closed'));
    await settings.loadSettings();
    expect(settings.state).toMatchObject({ isLoading: false, error: 'store closed' });

    read.mockRestore();
    await storage().setAutoLoginDays(30);
    await settings.loadSettings();
    // 30 differs from the default 7, which proves that the second load took effect although the
    // old error text remains.
    expect(settings.state.security.autoLoginDays).toBe(30);
    expect(settings.state.error).toBe('store closed');
  });
});

describe('AppSettingsProvider setters and the reminders', () => {
  it('turning the master switch off stores it and cancels every pending notification, craving one included', async () => {
    await NotificationService.instance.refreshAllReminders();
    await notes.notify({
      id: NotificationIds.craving,
      title: 't',
      body: 'b',
      channel: { id: 'c', name: 'c', description: '' },
      at: new Date(2025, 2, 4),
    });
    // Without this check, the count of 0 further down could pass with nothing ever having been
    // pending.
    expect(notes.active.size).toBeGreaterThan(1);

    const settings = holder();
    await settings.setNotificationEnabled(false);
    expect(await storage().getNotificationEnabled()).toBe(false);
    expect(settings.state.notification.enabled).toBe(false);
    expect(notes.active.size).toBe(0);

    // While off, a re-plan does nothing.
    notes.log.length = 0;
    await settings.setCheckinReminderTime('07:30');
    expect(plannedIds()).toEqual([]);

    // Back on: the login (signed out here), inactivity and check-in reminders are planned again.
    await storage().setLastActiveTime(new Date(2025, 2, 2, 9, 0));
    // The last activity lies one day before the fixed clock, within the default limit of three
    // days.
    await settings.setNotificationEnabled(true);
    // The default sort compares the ids as text. The craving id is missing because switching on
    // does not bring back a notification that was placed in the port by hand.
    expect([...notes.active.keys()].sort()).toEqual([
      NotificationIds.login,
      NotificationIds.inactive,
      NotificationIds.checkin,
    ]);
  });

  it('a new check-in time is stored and plans 1003 at that time', async () => {
    const settings = holder();
    await settings.setCheckinReminderTime('07:05');
    expect(await storage().getCheckinReminderTime()).toBe('07:05');
    expect(settings.state.notification.checkinReminderTime).toBe('07:05');
    // If nothing was planned, the optional chaining yields undefined and the checks below fail
    // instead of throwing.
    const planned = notes.active.get(NotificationIds.checkin)?.at;
    expect(planned?.getHours()).toBe(7);
    expect(planned?.getMinutes()).toBe(5);
    // 07:05 has passed at 09:00, so the first one is tomorrow's.
    expect(planned?.getDate()).toBe(4);
  });

  // `as const` keeps the names as literal types, so the indexed calls below are checked against
  // real members.
  it.each([
    ['setPlanReminderEnabled', 'getPlanReminderEnabled', 'planReminder'],
    ['setCravingAlertEnabled', 'getCravingAlertEnabled', 'cravingAlert'],
    ['setSocialNotificationEnabled', 'getSocialNotificationEnabled', 'socialNotification'],
  ] as const)('%s stores the switch and re-plans the reminders', async (setter, getter, field) => {
    const settings = holder();
    await settings[setter](false);
    expect(await storage()[getter]()).toBe(false);
    expect(settings.state.notification[field]).toBe(false);
    // None of these switches concerns the check-in reminder, so finding its id shows that the
    // whole set was planned again.
    expect(plannedIds()).toContain(NotificationIds.checkin);
  });

  it('the auto-login period and login protection are stored and plan nothing', async () => {
    const settings = holder();
    await settings.setAutoLoginDays(15);
    await settings.setLoginProtection(true);
    expect(await storage().getAutoLoginDays()).toBe(15);
    expect(await storage().getLoginProtection()).toBe(true);
    expect(settings.state.security).toEqual({ loginProtection: true, autoLoginDays: 15 });
    expect(notes.log).toEqual([]);
  });

  it('a failed write leaves the state as it was and reaches the caller', async () => {
    const settings = holder();
    // Failing at the storage level sends the error through the real repository as well as the
    // setter.
    vi.spyOn(storage(), 'setInactiveReminderDays').mockRejectedValueOnce(new Error('disk full'));
    await expect(settings.setInactiveReminderDays(7)).rejects.toThrow('disk full');
    expect(settings.state.notification.inactiveReminderDays).toBe(3);
  });

  it('two quick changes of different settings both survive', async () => {
    const settings = holder();
    // Both writes start before either ends. Each setter reads the state after its own await, so
    // the later patch builds on the earlier one.
    await Promise.all([settings.setLoginReminderEnabled(false), settings.setInactiveReminderDays(5)]);
    expect(settings.state.notification).toMatchObject({ loginReminder: false, inactiveReminderDays: 5 });
  });

  it('the global holder is made without loading anything', () => {
    // Spying on the prototype catches a read by whichever storage instance the global holder uses.
    const load = vi.spyOn(StorageService.prototype, 'getNotificationEnabled');
    expect(appSettingsProvider.read().state.isLoading).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });
});
