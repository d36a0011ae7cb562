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

function capacitorNotifier(): LocalNotifier {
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
  return {
    async initialize(onTap) {
      await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload = notification.extra?.payload;
        onTap({ id: notification.id ?? null, payload: typeof payload === 'string' ? payload : null });
      });
    },
    checkPermission: async () => fromPlugin((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => fromPlugin((await LocalNotifications.requestPermissions()).display),
    async notify(request) {
      assertFuture(request.at);
      await ensureChannel(request.channel);
      const at = request.at;
      let schedule: { at?: Date; on?: { hour: number; minute: number }; allowWhileIdle: boolean } | undefined;
      if (at && request.repeatsDaily && at.getTime() - Date.now() <= DAY_MS) {
        // The plugin's daily series starts at the next occurrence of the time of day.
        schedule = { on: { hour: at.getHours(), minute: at.getMinutes() }, allowWhileIdle: true };
      } else if (at) {
        // A daily series that starts later than tomorrow cannot be expressed; its first time is kept.
        schedule = { at, allowWhileIdle: true };
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId: request.channel.id,
            smallIcon: 'ic_launcher',
            extra: { payload: request.payload ?? null },
            schedule,
          },
        ],
      });
    },
    cancel: (id) => LocalNotifications.cancel({ notifications: [{ id }] }),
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
