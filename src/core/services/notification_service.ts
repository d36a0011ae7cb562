/*
 * Plans, shows and cancels the app's local reminders and opens the right screen when one is
 * tapped. Session start, return to the foreground and logout each have an entry method; these read
 * switches and times from StorageService and hand requests to the notification port. Planning runs
 * through _scheduleAllReminders, which stops when the master switch is off and otherwise takes the
 * reminders one after another. Errors are caught and logged at debug level, so a failing reminder
 * does not break a login or logout. init registers the tap handler, and the session start and the
 * login reminder after logout do nothing until it has run.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import {
  type NotificationChannelSpec,
  type NotificationRequest,
  type NotificationTap,
  notificationsPort,
} from '@/core/platform/notifications';
import { navigatorKey } from '@/core/router/navigator_key';
import { matchesRouteTable } from '@/core/router/route_table';
import { formatLocalIso } from '@/core/utils/date';
import { errorMessage } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { StorageService } from './storage_service';

// The timezone plugin builds on utc, and dayjs.tz exists only once both are added.
dayjs.extend(utc);
dayjs.extend(timezone);

const TAG = 'NotificationService';
const ZONE = 'Asia/Shanghai';
const DAY_MS = 86_400_000;
/**
 * 72 hours is exactly three days, so on a clock without shifts the reminder falls at the time of
 * day at which it was planned.
 */
const LOGIN_DELAY_MS = 72 * 3_600_000;

/**
 * The ids decide which reminder is replaced or cancelled and, through ID_ROUTES, where a tap
 * leads. The two tables must change together.
 */
export const NotificationIds = {
  login: 1001,
  inactive: 1002,
  checkin: 1003,
  checkinStreak: 1004,
  craving: 1005,
} as const;

const Channels = {
  login: { id: 'login_reminder', name: '未登录提醒', description: '提醒用户登录应用' },
  inactive: { id: 'inactive_reminder', name: '活跃度提醒', description: '提醒用户长时间未使用应用' },
  checkin: { id: 'checkin_reminder', name: '打卡提醒', description: '每日打卡提醒' },
  checkinStreak: { id: 'checkin_streak_reminder', name: '连续打卡提醒', description: '连续打卡中断提醒' },
} satisfies Record<string, NotificationChannelSpec>;

/**
 * Looked up before the id, so a payload word here overrides ID_ROUTES.
 */
const PAYLOAD_ROUTES: Record<string, string> = {
  craving_reminder: '/craving-relief',
  checkin_reminder: '/checkin',
  message: '/message-center',
};

const ID_ROUTES: Record<number, string> = {
  1001: '/login',
  1002: '/checkin',
  1003: '/checkin',
  1004: '/checkin',
  1005: '/craving-relief',
};

/** Whether an in-app path (with an optional query) names a route of the table. */
export const isKnownRoute = matchesRouteTable;

/** Hour and minute of an "HH:mm" text; throws on anything else. */
function _parseTime(text: string): { hour: number; minute: number } {
  const parts = text.split(':');
  // A text such as "2000" has a single part and throws, which leaves the caller's reminder
  // unplanned.
  if (parts.length < 2) throw new FormatError(`invalid time: ${text}`);
  const read = (p: string) => {
    const t = p.trim();
    // parseInt alone would accept trailing letters and read "8x" as 8, so the whole part is
    // checked first.
    if (!/^[+-]?\d+$/.test(t)) throw new FormatError(`invalid time: ${text}`);
    return Number.parseInt(t, 10);
  };
  return { hour: read(parts[0]), minute: read(parts[1]) };
}

class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Shared end point of the catch blocks: logs which step failed and lets the caller go on.
 */
function guard(step: string, e: unknown): void {
  logger.debug(TAG, `${step}: ${errorMessage(e)}`);
}

/** The local reminders and the root navigator handle for code outside React. */
export class NotificationService {
  private static _instance: NotificationService | null = null;
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }
  /** For tests: the next access builds an uninitialised service. */
  static resetInstance(): void {
    NotificationService._instance = null;
  }

  static readonly navigatorKey = navigatorKey;

  private _initialized = false;
  /**
   * Null until the zone has loaded. A failure during init leaves it null, and _localZone tries
   * again when a reminder is planned.
   */
  private _zone: string | null = null;

  private get _notifier() {
    return notificationsPort.impl;
  }

  private get _storage() {
    return StorageService.instance;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      this._zone = this._loadZone();
    } catch (e) {
      // A missing zone does not stop init, as taps and permission do not depend on it.
      guard('time zone', e);
    }
    try {
      await this._notifier.initialize((tap) => this._onNotificationTapped(tap));
    } catch (e) {
      guard('initialise', e);
      // Set even though the platform refused; otherwise onSessionStarted would skip its planning
      // for the rest of the run.
      this._initialized = true;
      return;
    }
    try {
      const status = await this._notifier.checkPermission();
      // Only denied leads to a question. A permanent refusal or an existing grant is left as it
      // is.
      if (status === 'denied') await this._notifier.requestPermission();
    } catch (e) {
      guard('permission', e);
    }
    this._initialized = true;
  }

  async onSessionStarted(): Promise<void> {
    if (!this._initialized) return;
    try {
      await this._cancel(NotificationIds.login);
      // Must come before the planning, which counts inactivity from this stored time. With an old
      // value the user could get the inactivity reminder right after signing in.
      await this._storage.setLastActiveTime(new Date());
      await this._scheduleAllReminders();
    } catch (e) {
      guard('session start', e);
    }
  }

  /**
   * Does not ask for init, so reminders planned in an earlier run can be removed as well.
   */
  async onUserLogout(): Promise<void> {
    try {
      await this._notifier.cancel(NotificationIds.checkin);
      await this._notifier.cancel(NotificationIds.inactive);
      await this._notifier.cancel(NotificationIds.checkinStreak);
      await this.cancelCravingReminder();
    } catch (e) {
      guard('logout', e);
    }
  }

  async syncRemindersAfterLogout(): Promise<void> {
    // Call this after the token is gone: with a token still stored, the check below cancels the
    // login reminder and plans none.
    if (!this._initialized) return;
    try {
      await this._checkAndScheduleLoginReminder();
    } catch (e) {
      guard('login reminder', e);
    }
  }

  async refreshAllReminders(): Promise<void> {
    try {
      await this._scheduleAllReminders();
    } catch (e) {
      guard('refresh', e);
    }
  }

  /** On return to the foreground; the inactivity reminder is planned only while reminders are on. */
  async updateLastActiveTime(): Promise<void> {
    try {
      const token = await this._storage.getToken();
      // Nobody is signed in, so there is no activity to record.
      if (!token) return;
      // Stored before the switch is read, so the activity time stays current while reminders are
      // off.
      await this._storage.setLastActiveTime(new Date());
      if (!(await this._storage.getNotificationEnabled())) return;
      await this._checkAndScheduleInactiveReminder();
    } catch (e) {
      guard('last active', e);
    }
  }

  async cancelAll(): Promise<void> {
    try {
      await this._notifier.cancelAll();
    } catch (e) {
      guard('cancel all', e);
    }
  }

  async cancelCravingReminder(): Promise<void> {
    await this._cancel(NotificationIds.craving);
  }

  // Planning -------------------------------------------------------------------

  async _scheduleAllReminders(): Promise<void> {
    // Stays false when the switch cannot be read, so a storage error plans nothing.
    let enabled = false;
    try {
      enabled = await this._storage.getNotificationEnabled();
    } catch (e) {
      guard('master switch', e);
    }
    if (!enabled) return;
    const steps: Array<[string, () => Promise<void>]> = [
      ['login reminder', () => this._checkAndScheduleLoginReminder()],
      ['inactive reminder', () => this._checkAndScheduleInactiveReminder()],
      ['checkin reminder', () => this._scheduleCheckinReminder()],
      ['streak reminder', () => this._checkAndScheduleCheckinStreakReminder()],
    ];
    // Each step has its own try, so an error in one reminder does not keep the later ones from
    // being planned.
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        guard(name, e);
      }
    }
  }

  async _checkAndScheduleLoginReminder(): Promise<void> {
    const enabled = await this._storage.getLoginReminderEnabled();
    const token = await this._storage.getToken();
    // The reminder is for signed-out users only; a token or a disabled switch removes one that was
    // planned before.
    if (enabled && !token) await this._scheduleLoginReminder();
    else await this._cancel(NotificationIds.login);
  }

  async _scheduleLoginReminder(): Promise<void> {
    try {
      const at = new Date(Date.now() + LOGIN_DELAY_MS);
      // Not moved to the end of the quiet hours but left out. At 23:00 with a 22:00-08:00 window,
      // three days later is again 23:00, so nothing is planned.
      if (await this._isInDoNotDisturbTime(at)) return;
      await this._schedule({
        id: NotificationIds.login,
        title: 'Kelvora提醒',
        body: '您还没有登录，登录后可以开始您的戒烟之旅！',
        channel: Channels.login,
        at,
        repeatsDaily: true,
      });
    } catch (e) {
      guard('login reminder', e);
    }
  }

  async _checkAndScheduleInactiveReminder(): Promise<void> {
    if (!(await this._storage.getInactiveReminderEnabled())) {
      await this._cancel(NotificationIds.inactive);
      return;
    }
    const now = new Date();
    const lastActive = await this._storage.getLastActiveTime();
    if (!lastActive) {
      // First run without a record: counting starts now, and the reminder itself is planned by a
      // later call.
      await this._storage.setLastActiveTime(now);
      return;
    }
    // Full days only: 71 hours gives 2, 72 hours gives 3.
    const daysInactive = Math.trunc((now.getTime() - lastActive.getTime()) / DAY_MS);
    const days = await this._storage.getInactiveReminderDays();
    if (daysInactive >= days) {
      // The request has no time, so it is shown at once.
      await this._notifier.notify(this._inactiveRequest());
      return;
    }
    // Counted from the last activity and not from now, so repeated refreshes give the same moment.
    // Monday 10:00 with 3 days gives Thursday 10:00.
    await this._scheduleInactiveReminder(new Date(lastActive.getTime() + days * DAY_MS));
  }

  async _scheduleInactiveReminder(planned: Date): Promise<void> {
    try {
      let at = planned;
      if (await this._isInDoNotDisturbTime(at)) {
        const { end } = await this._storage.getDoNotDisturbTime();
        const { hour, minute } = _parseTime(end || '08:00');
        const moved = new Date(at.getFullYear(), at.getMonth(), at.getDate(), hour, minute);
        // The window's end may already lie behind on that date. Thursday 23:30 with end 08:00
        // first gives Thursday 08:00, then Friday 08:00; Thursday 01:00 stays on Thursday.
        if (moved.getTime() < at.getTime()) moved.setDate(moved.getDate() + 1);
        at = moved;
      }
      // The time is added to the shared request, which is what makes it a planned reminder instead
      // of an immediate one.
      await this._schedule({ ...this._inactiveRequest(), at });
    } catch (e) {
      guard('inactive reminder', e);
    }
  }

  private _inactiveRequest(): NotificationRequest {
    return {
      id: NotificationIds.inactive,
      title: 'Kelvora提醒',
      body: '您已经好几天没有打开应用了，快来继续您的戒烟之旅吧！',
      channel: Channels.inactive,
    };
  }

  async _scheduleCheckinReminder(): Promise<void> {
    if (!(await this._storage.getCheckinReminderEnabled())) {
      await this._cancel(NotificationIds.checkin);
      return;
    }
    try {
      // An unreadable time throws here, before any call to the port, so a reminder planned earlier
      // stays in place.
      const { hour, minute } = _parseTime(await this._storage.getCheckinReminderTime());
      const zone = this._localZone();
      const now = new Date();
      const today = formatLocalIso(now)?.slice(0, 10);
      // Today's date of the device clock, at that time of day in the reminder zone.
      let first = dayjs.tz(`${today}T00:00:00`, zone).valueOf() + (hour * 60 + minute) * 60_000;
      // Already past today, so it starts tomorrow: at 20:30 a 20:00 reminder moves on by a day. A
      // time equal to now is kept.
      if (first < now.getTime()) first += DAY_MS;
      await this._schedule({
        id: NotificationIds.checkin,
        title: '每日打卡提醒',
        body: '今天还没有打卡哦，快来记录一下今天的戒烟状态吧！',
        channel: Channels.checkin,
        payload: 'checkin_reminder',
        at: new Date(first),
        repeatsDaily: true,
      });
    } catch (e) {
      guard('checkin reminder', e);
    }
  }

  async _checkAndScheduleCheckinStreakReminder(): Promise<void> {
    if (!(await this._storage.getNotificationEnabled())) return;
    const last = await this._getLastCheckinTime();
    if (!last) return;
    const days = Math.trunc((Date.now() - last.getTime()) / DAY_MS);
    if (days <= 2) return;
    await this._notifier.notify({
      id: NotificationIds.checkinStreak,
      title: '打卡提醒',
      body: `您已经${days}天没有打卡了！您的连续打卡记录即将中断，快来打个卡吧！`,
      channel: Channels.checkinStreak,
    });
  }

  /** No source of the last check-in time exists on the device yet. */
  async _getLastCheckinTime(): Promise<Date | null> {
    return null;
  }

  async _isInDoNotDisturbTime(t: Date): Promise<boolean> {
    const { start, end } = await this._storage.getDoNotDisturbTime();
    const s = _parseTime(start || '22:00');
    const e = _parseTime(end || '08:00');
    // All three times become minutes since midnight, so 22:00 is 1320 and 08:00 is 480.
    const minutes = t.getHours() * 60 + t.getMinutes();
    const startM = s.hour * 60 + s.minute;
    const endM = e.hour * 60 + e.minute;
    // The window runs over midnight. With 22:00-08:00, 07:59 is 479 and still inside, while 08:00
    // is 480 and outside.
    if (endM < startM) return minutes >= startM || minutes < endM;
    // Equal start and end leave no minute that fits, so such a window is never quiet.
    return minutes >= startM && minutes < endM;
  }

  // Platform -------------------------------------------------------------------

  private _loadZone(): string {
    // Throws a RangeError when the runtime has no data for the zone.
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE });
    return ZONE;
  }

  private _localZone(): string {
    // Loads the zone once and keeps it; a failed load throws to the caller and is tried again next
    // time.
    this._zone ??= this._loadZone();
    return this._zone;
  }

  private async _schedule(request: NotificationRequest): Promise<void> {
    // Called for its error: without zone data it throws, and no timed request reaches the port.
    this._localZone();
    await this._notifier.notify(request);
  }

  private async _cancel(id: number): Promise<void> {
    // Catches its own error so that callers can go on, for instance with the planning that follows
    // at session start.
    try {
      await this._notifier.cancel(id);
    } catch (e) {
      guard(`cancel ${id}`, e);
    }
  }

  _onNotificationTapped(tap: NotificationTap): void {
    const nav = navigatorKey.current;
    // No navigator is mounted yet, so the tap is dropped and not kept for later.
    if (!nav) return;
    const route = this._routeFor(tap);
    // Pushed above whatever shows, a tab location too: the screen beneath stays.
    void nav.push(route, { asPage: true });
  }

  private _routeFor({ id, payload }: NotificationTap): string {
    // An empty payload counts as none and falls through to the id.
    if (payload) {
      const known = PAYLOAD_ROUTES[payload];
      if (known) return known;
      // A path from outside opens only a screen of the route table.
      if (payload.startsWith('/') && isKnownRoute(payload)) return payload;
    }
    // A null id, or one without an entry in the table, ends at the home screen, so a tap always
    // has a route.
    return (id !== null && ID_ROUTES[id]) || '/main/home';
  }
}
