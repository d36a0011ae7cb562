/*
 * Runs NotificationService against an in-memory notification port and a fixed clock, and checks
 * which reminders end up planned, shown or cancelled. Settings and times are written to storage
 * first, then a public method of the service is called, and the result is read from the port's
 * active map or its ordered log. The later groups cover the quiet-hours test by itself and the
 * route opened by a tap. The setup before each test installs a new port and resets the service, so
 * a test that needs an initialised service calls init itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryNotifications, type MemoryNotifications, notificationsPort } from '@/core/platform/notifications';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { formatLocalIso } from '@/core/utils/date';
import { isKnownRoute, NotificationService } from './notification_service';
import { StorageService } from './storage_service';

let notes: MemoryNotifications;
/**
 * Looks the instance up on each call instead of holding on to one.
 */
const storage = () => StorageService.instance;
/**
 * The planned time of an active reminder as local ISO text, which makes the expected values
 * readable.
 */
const at = (id: number) => formatLocalIso(notes.active.get(id)?.at);
// 2025-03-03 is a Monday.
const mon = (h: number, m = 0) => new Date(2025, 2, 3, h, m);

async function signedIn() {
  await storage().saveToken('tok');
}

async function initialised() {
  const s = NotificationService.instance;
  await s.init();
  return s;
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited work that depends on them is not held
  // up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(mon(9));
  notes = createMemoryNotifications();
  notificationsPort.install(notes);
  // Drops the instance of the previous test, which may already be initialised and tied to the old
  // port.
  NotificationService.resetInstance();
  await storage().init();
});

afterEach(() => {
  notificationsPort.restore();
  // The navigator handle is shared by the whole module, so one left here would receive taps of the
  // next test.
  navigatorKey.current = null;
  vi.useRealTimers();
});

describe('NotificationService.init', () => {
  // Only the state denied leads to a question. The second init returns early, so the count stays
  // at 1 and does not reach 2.
  it.each([
    ['denied', 1],
    ['granted', 0],
    ['permanentlyDenied', 0],
  ] as const)('with permission %s asks the user %i time(s), and only the first call works', async (state, asks) => {
    notes.permission = state;
    const s = NotificationService.instance;
    await s.init();
    await s.init();
    expect(notes.permissionRequests).toBe(asks);
    expect(s.isInitialized).toBe(true);
  });

  it('counts as initialised when the platform refuses, so later sessions plan reminders', async () => {
    notes.failInitialize = true;
    const s = await initialised();
    expect(s.isInitialized).toBe(true);
    // A failed initialise ends init before the permission check, hence no request.
    expect(notes.permissionRequests).toBe(0);
  });
});

describe('session reminders', () => {
  it('plans nothing before init and then removes the login reminder and plans inactivity and check-in', async () => {
    await signedIn();
    const s = NotificationService.instance;
    await s.onSessionStarted();
    // onSessionStarted returns at once on an uninitialised service, so not even a cancel is
    // logged.
    expect(notes.log).toEqual([]);

    await s.init();
    await s.onSessionStarted();
    expect(notes.log[0]).toEqual({ op: 'cancel', id: 1001 });
    expect(formatLocalIso(await storage().getLastActiveTime())).toBe('2025-03-03T09:00:00.000');
    // The session start has just stored 09:00 on Monday as the last activity, and three days on is
    // Thursday at 09:00.
    expect(at(1002)).toBe('2025-03-06T09:00:00.000');
    expect(notes.active.get(1003)).toMatchObject({
      title: '每日打卡提醒',
      body: '今天还没有打卡哦，快来记录一下今天的戒烟状态吧！',
      payload: 'checkin_reminder',
      channel: { id: 'checkin_reminder', name: '打卡提醒', description: '每日打卡提醒' },
      repeatsDaily: true,
    });
    // 20:00 is still ahead at 09:00, so the first check-in reminder falls on the same day.
    expect(at(1003)).toBe('2025-03-03T20:00:00.000');
    expect(notes.active.has(1001)).toBe(false);
  });

  it('logout removes 1003, 1002, 1004 and 1005 in order, even before init', async () => {
    await NotificationService.instance.onUserLogout();
    // The whole log is compared, so an extra call or another order fails the test.
    expect(notes.log).toEqual([1003, 1002, 1004, 1005].map((id) => ({ op: 'cancel', id })));
  });

  // The reminder falls 72 hours later at the same clock time. 21:00 is outside the quiet hours;
  // 23:00 is inside them, and then none is planned.
  it.each([
    [mon(21), '2025-03-06T21:00:00.000'],
    [mon(23), undefined],
  ])('after logout at %s the login reminder is planned for %s', async (now, expected) => {
    // Replaces the 09:00 set before each test and must come before the planning, which reads the
    // clock.
    vi.setSystemTime(now);
    const s = await initialised();
    await s.syncRemindersAfterLogout();
    expect(at(1001) ?? undefined).toBe(expected);
    if (expected) {
      expect(notes.active.get(1001)).toMatchObject({
        title: 'Kelvora提醒',
        body: '您还没有登录，登录后可以开始您的戒烟之旅！',
        channel: { id: 'login_reminder', name: '未登录提醒' },
        repeatsDaily: true,
      });
    }
  });

  it('master switch off plans nothing, and a return to the foreground does not plan 1002 either', async () => {
    await signedIn();
    await storage().setNotificationEnabled(false);
    await storage().setLastActiveTime(mon(8));
    const s = await initialised();
    await s.refreshAllReminders();
    await s.updateLastActiveTime();
    expect(notes.active.size).toBe(0);
    // The activity time moves from 08:00 to 09:00 even with the switch off; only the planning is
    // skipped.
    expect(formatLocalIso(await storage().getLastActiveTime())).toBe('2025-03-03T09:00:00.000');
  });

  it('a return to the foreground re-plans 1002 from now, and does nothing without a token', async () => {
    const s = NotificationService.instance;
    await s.updateLastActiveTime();
    // Without a token the method returns before it stores anything.
    expect(await storage().getLastActiveTime()).toBeNull();

    await signedIn();
    vi.setSystemTime(mon(15, 30));
    await s.updateLastActiveTime();
    expect(at(1002)).toBe('2025-03-06T15:30:00.000');
    // A return to the foreground touches only the inactivity reminder; the daily one is planned
    // elsewhere.
    expect(notes.active.has(1003)).toBe(false);
  });
});

describe('inactivity reminder', () => {
  it.each([
    // Monday 23:30 -> Thursday 23:30 is quiet -> Friday 08:00; Monday 10:00 -> Thursday 10:00.
    ['23:30 moves past the night window', '22:00', '08:00', mon(23, 30), '2025-03-07T08:00:00.000'],
    ['10:00 is outside the window', '22:00', '08:00', mon(10), '2025-03-06T10:00:00.000'],
    ['01:00 moves to the same morning', '22:00', '08:00', new Date(2025, 2, 3, 1, 0), '2025-03-06T08:00:00.000'],
    ['13:00 moves to the end of a day window', '12:00', '14:00', mon(13), '2025-03-06T14:00:00.000'],
  ])('with N = 3, last active %s', async (_name, start, end, lastActive, expected) => {
    // One hour after the last activity the count of inactive days is still 0, below N = 3, so the
    // reminder is planned and not shown at once.
    vi.setSystemTime(new Date(lastActive.getTime() + 3_600_000));
    await storage().setInactiveReminderDays(3);
    await storage().setDoNotDisturbTime(start, end);
    await storage().setLastActiveTime(lastActive);
    // Works without init: refreshAllReminders does not ask for it, and the time zone is loaded
    // when first needed.
    await NotificationService.instance.refreshAllReminders();
    expect(at(1002)).toBe(expected);
    // The inactivity reminder is a single one, unlike the login and check-in reminders.
    expect(notes.active.get(1002)?.repeatsDaily).toBeFalsy();
  });

  it('without a last active time stores now and plans nothing', async () => {
    // Other reminders may be planned in the same run, so only 1002 is looked at.
    await NotificationService.instance.refreshAllReminders();
    expect(notes.active.has(1002)).toBe(false);
    expect(formatLocalIso(await storage().getLastActiveTime())).toBe('2025-03-03T09:00:00.000');
  });

  it('shows 1002 at once when the days inactive reach N', async () => {
    // With N = 0 the single hour since 08:00 is enough: 0 full days is not less than 0.
    await storage().setInactiveReminderDays(0);
    await storage().setLastActiveTime(mon(8));
    await NotificationService.instance.refreshAllReminders();
    expect(notes.active.get(1002)).toMatchObject({ shownAt: mon(9), channel: { id: 'inactive_reminder' } });
  });

  it('is cancelled when its switch is off', async () => {
    await storage().setInactiveReminderEnabled(false);
    await NotificationService.instance.refreshAllReminders();
    expect(notes.log).toContainEqual({ op: 'cancel', id: 1002 });
  });
});

describe('daily check-in reminder', () => {
  it.each([
    [mon(20, 30), '2025-03-04T20:00:00.000'],
    [mon(19, 59), '2025-03-03T20:00:00.000'],
    [mon(23), '2025-03-04T20:00:00.000'],
  ])('at %s the 20:00 reminder is first planned for %s, quiet hours notwithstanding', async (now, expected) => {
    vi.setSystemTime(now);
    // The window covers 20:00 on purpose, to show that the check-in reminder ignores quiet hours.
    await storage().setDoNotDisturbTime('19:00', '21:00');
    await NotificationService.instance.refreshAllReminders();
    expect(at(1003)).toBe(expected);
  });

  it('an unreadable reminder time plans nothing and cancels nothing', async () => {
    await NotificationService.instance.refreshAllReminders();
    expect(notes.active.has(1003)).toBe(true);
    // Marks the end of the first run, so the checks below see only what the second run logged.
    const before = notes.log.length;
    // Without a colon the text cannot be split into hour and minute, so planning stops before it
    // reaches the port.
    await storage().setCheckinReminderTime('2000');
    await NotificationService.instance.refreshAllReminders();
    expect(notes.log.slice(before).some((e) => e.op === 'cancel' && e.id === 1003)).toBe(false);
    expect(notes.log.slice(before).some((e) => e.op === 'notify' && e.request.id === 1003)).toBe(false);
    expect(notes.active.has(1003)).toBe(true);
  });
});

describe('quiet hours', () => {
  // The start minute is inside and the end minute outside. A window whose start equals its end is
  // empty, so neither 09:00 nor 03:00 is quiet.
  it.each([
    ['22:00', '08:00', [22, 0], true],
    ['22:00', '08:00', [7, 59], true],
    ['22:00', '08:00', [8, 0], false],
    ['22:00', '08:00', [21, 59], false],
    ['12:00', '14:00', [12, 0], true],
    ['12:00', '14:00', [14, 0], false],
    ['09:00', '09:00', [9, 0], false],
    ['09:00', '09:00', [3, 0], false],
  ] as const)('%s-%s at %j inside: %s', async (start, end, [h, m], inside) => {
    await storage().setDoNotDisturbTime(start, end);
    expect(await NotificationService.instance._isInDoNotDisturbTime(mon(h, m))).toBe(inside);
  });
});

describe('tap routing', () => {
  // Installs a navigator that only records paths and returns the live list, which fills as taps
  // arrive. Just push is provided, hence the cast.
  function navigator() {
    const pushed: string[] = [];
    navigatorKey.current = {
      push: async (path: string) => {
        pushed.push(path);
        return undefined;
      },
    } as unknown as StackNavigator;
    return pushed;
  }

  // The rows follow the order of choice: a known payload word, then a payload path in the route
  // table, then the id, then home. So id 7 with craving_reminder goes by its payload, while 1004
  // with an unknown path goes by its id.
  it.each([
    [1003, 'checkin_reminder', '/checkin'],
    [1001, null, '/login'],
    [null, '/faq', '/faq'],
    [null, '/post/12?from=push', '/post/12?from=push'],
    [1001, 'something else', '/login'],
    [1002, '', '/checkin'],
    [1005, null, '/craving-relief'],
    [7, 'craving_reminder', '/craving-relief'],
    [7, 'message', '/message-center'],
    [9999, null, '/main/home'],
    [null, null, '/main/home'],
    [1004, '/no-such-screen', '/checkin'],
    [null, '//evil.example/x', '/main/home'],
  ])('id %s with payload %j opens %s', async (id, payload, route) => {
    const pushed = navigator();
    const s = await initialised();
    notes.tap({ id, payload });
    expect(pushed).toEqual([route]);
    expect(s.isInitialized).toBe(true);
  });

  it('does nothing while no navigator is installed', async () => {
    // init registers the tap handler, so the tap does reach the service and is dropped there.
    await initialised();
    expect(() => notes.tap({ id: 1001, payload: null })).not.toThrow();
  });

  it('knows the table paths with their parameters and nothing else', () => {
    expect(['/main/home', '/branch-chat/3', '/note/edit', '/statistics?focus=checkin'].every(isKnownRoute)).toBe(true);
    // A parameter route needs exactly its own number of segments: /post lacks one and /post/1/2
    // has one too many.
    expect(['/post', '/post/1/2', 'faq', '/admin', 'https://x.example/'].some(isKnownRoute)).toBe(false);
  });
});
