import { navigatorKey } from '@/core/router/navigator_key';

/** Local reminders and the global navigator handle. (Reminders come with the core services.) */
export class NotificationService {
  private static _instance: NotificationService | null = null;
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  static readonly navigatorKey = navigatorKey;

  async init(): Promise<void> {}
  async onSessionStarted(): Promise<void> {}
  async onUserLogout(): Promise<void> {}
  async updateLastActiveTime(): Promise<void> {}
  async cancelAll(): Promise<void> {}
}
