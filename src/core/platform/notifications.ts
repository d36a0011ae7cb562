import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { platformPort } from './port';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** One notification to show or schedule. Without `at` it shows at once. */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannelSpec;
  payload?: string | null;
  at?: Date;
  /** Repeats every day at the time of day of `at`. */
  repeatsDaily?: boolean;
}

export interface NotificationTap {
  id: number | null;
  payload: string | null;
}

/** "denied" can still be asked; "permanentlyDenied" cannot. */
export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** Local notifications of the device. */
export interface LocalNotifier {
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows or schedules; an id already in use is replaced. Rejects a time that is not in the future. */
  notify(request: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

const HIGH_IMPORTANCE = 4;
const DAY_MS = 86_400_000;

function assertFuture(at: Date | undefined): void {
  if (at && at.getTime() <= Date.now()) throw new RangeError('scheduled time must be in the future');
}

/**
 * The plugin can start a daily series only at the next occurrence of a time of day, so a series
 * whose first time lies further out (the login reminder, first shown 72 h on) is planned as its
 * first time followed by one reminder a day for this many days, each under its own id.
 */
export const LATE_SERIES_DAYS = 30;

/** The id of day `day` (1 and on) after the first of a late-starting series: 1001 gives 100101... */
export function seriesDayId(id: number, day: number): number {
  return id * 100 + day;
}

export interface PlannedNotification {
  id: number;
  schedule?: { at?: Date; on?: { hour: number; minute: number }; allowWhileIdle: boolean };
}

/** The plugin schedules that carry one request; `now` decides whether a series can start as one. */
export function capacitorSchedules(request: NotificationRequest, now: number = Date.now()): PlannedNotification[] {
  const at = request.at;
  if (!at) return [{ id: request.id }];
  if (!request.repeatsDaily) return [{ id: request.id, schedule: { at, allowWhileIdle: true } }];
  if (at.getTime() - now <= DAY_MS) {
    // The plugin's daily series starts at the next occurrence of the time of day, which is `at`.
    return [
      { id: request.id, schedule: { on: { hour: at.getHours(), minute: at.getMinutes() }, allowWhileIdle: true } },
    ];
  }
  const planned: PlannedNotification[] = [{ id: request.id, schedule: { at, allowWhileIdle: true } }];
  for (let day = 1; day <= LATE_SERIES_DAYS; day++) {
    const next = new Date(at);
    next.setDate(next.getDate() + day);
    planned.push({ id: seriesDayId(request.id, day), schedule: { at: next, allowWhileIdle: true } });
  }
  return planned;
}

/** The id of the request that planned `id`: a day of a late-starting series gives its first id. */
export function requestIdOf(id: number): number {
  return id > 100_000 ? Math.trunc(id / 100) : id;
}

/** Every id that `request.id` may have been planned under. */
function plannedIds(id: number): number[] {
  return [id, ...Array.from({ length: LATE_SERIES_DAYS }, (_, i) => seriesDayId(id, i + 1))];
}

export function capacitorNotifier(): LocalNotifier {
  const channels = new Set<string>();
  async function ensureChannel(channel: NotificationChannelSpec) {
    if (channels.has(channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: HIGH_IMPORTANCE,
    });
    channels.add(channel.id);
  }
  const fromPlugin = (s: string): NotificationPermission =>
    s === 'granted' ? 'granted' : s === 'denied' ? 'permanentlyDenied' : 'denied';
  const cancelPlanned = (id: number) =>
    LocalNotifications.cancel({ notifications: plannedIds(id).map((n) => ({ id: n })) });
  return {
    async initialize(onTap) {
      await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload = notification.extra?.payload;
        // A day of a late-starting series routes as its first reminder does.
        const id = typeof notification.id === 'number' ? requestIdOf(notification.id) : null;
        onTap({ id, payload: typeof payload === 'string' ? payload : null });
      });
    },
    checkPermission: async () => fromPlugin((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => fromPlugin((await LocalNotifications.requestPermissions()).display),
    async notify(request) {
      assertFuture(request.at);
      await ensureChannel(request.channel);
      // A new plan under the id replaces every day of an earlier one.
      if (request.repeatsDaily) await cancelPlanned(request.id);
      await LocalNotifications.schedule({
        notifications: capacitorSchedules(request).map(({ id, schedule }) => ({
          id,
          title: request.title,
          body: request.body,
          channelId: request.channel.id,
          smallIcon: 'ic_launcher',
          extra: { payload: request.payload ?? null },
          schedule,
        })),
      });
    },
    cancel: cancelPlanned,
    async cancelAll() {
      const pending = await LocalNotifications.getPending();
      if (pending.notifications.length > 0) {
        await LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
      }
      await LocalNotifications.removeAllDeliveredNotifications();
    },
  };
}

/** Browsers: immediate notifications through the Notification API; schedules are only recorded. */
function webNotifier(): LocalNotifier {
  const memory = createMemoryNotifications();
  let onTap: ((tap: NotificationTap) => void) | null = null;
  const supported = () => typeof Notification !== 'undefined';
  const fromWeb = (p: string): NotificationPermission =>
    p === 'granted' ? 'granted' : p === 'denied' ? 'permanentlyDenied' : 'denied';
  return {
    async initialize(handler) {
      onTap = handler;
    },
    checkPermission: async () => (supported() ? fromWeb(Notification.permission) : 'permanentlyDenied'),
    requestPermission: async () =>
      supported() ? fromWeb(await Notification.requestPermission()) : 'permanentlyDenied',
    async notify(request) {
      await memory.notify(request);
      if (request.at || !supported() || Notification.permission !== 'granted') return;
      const shown = new Notification(request.title, { body: request.body, tag: String(request.id) });
      shown.onclick = () => onTap?.({ id: request.id, payload: request.payload ?? null });
    },
    cancel: (id) => memory.cancel(id),
    cancelAll: () => memory.cancelAll(),
  };
}

function realNotifier(): LocalNotifier {
  return Capacitor.isNativePlatform() ? capacitorNotifier() : webNotifier();
}

export interface MemoryNotifications extends LocalNotifier {
  /** What is scheduled or shown now, by id. */
  readonly active: Map<number, NotificationRequest & { shownAt?: Date }>;
  /** Every request in order, cancellations included. */
  readonly log: Array<
    { op: 'notify'; request: NotificationRequest } | { op: 'cancel'; id: number } | { op: 'cancelAll' }
  >;
  permission: NotificationPermission;
  permissionRequests: number;
  /** Simulates a tap on a notification. */
  tap(tap: NotificationTap): void;
  failInitialize: boolean;
}

export function createMemoryNotifications(): MemoryNotifications {
  let onTap: ((tap: NotificationTap) => void) | null = null;
  const memory: MemoryNotifications = {
    active: new Map(),
    log: [],
    permission: 'denied',
    permissionRequests: 0,
    failInitialize: false,
    async initialize(handler) {
      if (memory.failInitialize) throw new Error('initialisation failed');
      onTap = handler;
    },
    checkPermission: async () => memory.permission,
    async requestPermission() {
      memory.permissionRequests += 1;
      return memory.permission;
    },
    async notify(request) {
      assertFuture(request.at);
      memory.log.push({ op: 'notify', request });
      memory.active.set(request.id, request.at ? request : { ...request, shownAt: new Date() });
    },
    async cancel(id) {
      memory.log.push({ op: 'cancel', id });
      memory.active.delete(id);
    },
    async cancelAll() {
      memory.log.push({ op: 'cancelAll' });
      memory.active.clear();
    },
    tap(tap) {
      onTap?.(tap);
    },
  };
  return memory;
}

export const notificationsPort = platformPort<LocalNotifier>(realNotifier);
