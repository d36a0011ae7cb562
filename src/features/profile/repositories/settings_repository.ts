/*
 * Puts one interface over the stored settings and the reminder planner, keeping no copy of any
 * value itself. Getters read straight from storage. Setters wait for the write before they ask for
 * new planning, so a failed write leaves the planned reminders untouched, while a failed planning
 * leaves the new value stored. The auto-login and login-protection setters stop after the write.
 */
import type { NotificationService } from '@/core/services/notification_service';
import type { StorageService } from '@/core/services/storage_service';

/** The window in which reminders stay quiet, as two "HH:mm" texts. */
export interface DoNotDisturbTime {
  readonly start: string;
  readonly end: string;
}

/**
 * The device's reminder, do-not-disturb and security settings. Each setter stores its value and,
 * where reminders depend on it, has them planned again. Nothing here catches: a failure reaches
 * the caller.
 */
export class SettingsRepository {
  constructor(
    private readonly storage: StorageService,
    private readonly notifications: NotificationService,
  ) {}

  /**
   * No value is passed along, so a setter must have finished its write before calling this. It
   * covers all reminders, whichever setting changed.
   */
  private async replan(): Promise<void> {
    await this.notifications.refreshAllReminders();
  }

  /**
   * The getters hand back the storage promise as it is: a rejected read reaches the caller, and no
   * default is filled in here.
   */
  getNotificationEnabled(): Promise<boolean> {
    return this.storage.getNotificationEnabled();
  }
  getPlanReminderEnabled(): Promise<boolean> {
    return this.storage.getPlanReminderEnabled();
  }
  getCheckinReminderEnabled(): Promise<boolean> {
    return this.storage.getCheckinReminderEnabled();
  }
  getCheckinReminderTime(): Promise<string> {
    return this.storage.getCheckinReminderTime();
  }
  getLoginReminderEnabled(): Promise<boolean> {
    return this.storage.getLoginReminderEnabled();
  }
  getInactiveReminderEnabled(): Promise<boolean> {
    return this.storage.getInactiveReminderEnabled();
  }
  getInactiveReminderDays(): Promise<number> {
    return this.storage.getInactiveReminderDays();
  }
  getCravingAlertEnabled(): Promise<boolean> {
    return this.storage.getCravingAlertEnabled();
  }
  getSocialNotificationEnabled(): Promise<boolean> {
    return this.storage.getSocialNotificationEnabled();
  }
  getDoNotDisturbTime(): Promise<DoNotDisturbTime> {
    return this.storage.getDoNotDisturbTime();
  }
  getLoginProtection(): Promise<boolean> {
    return this.storage.getLoginProtection();
  }
  getAutoLoginDays(): Promise<number> {
    return this.storage.getAutoLoginDays();
  }

  /** On: every reminder is planned again; off: every pending local notification goes. */
  async setNotificationEnabled(enabled: boolean): Promise<void> {
    await this.storage.setNotificationEnabled(enabled);
    // The master switch is the one setter with two outcomes. Turning it off cancels notifications
    // but leaves the individual reminder settings stored, so turning it on again can plan from
    // them.
    if (enabled) await this.notifications.refreshAllReminders();
    else await this.notifications.cancelAll();
  }
  async setPlanReminderEnabled(enabled: boolean): Promise<void> {
    await this.storage.setPlanReminderEnabled(enabled);
    await this.replan();
  }
  async setCheckinReminderEnabled(enabled: boolean): Promise<void> {
    await this.storage.setCheckinReminderEnabled(enabled);
    await this.replan();
  }
  /**
   * The text is stored as given; its format is not checked here.
   */
  async setCheckinReminderTime(time: string): Promise<void> {
    await this.storage.setCheckinReminderTime(time);
    await this.replan();
  }
  async setLoginReminderEnabled(enabled: boolean): Promise<void> {
    await this.storage.setLoginReminderEnabled(enabled);
    await this.replan();
  }
  async setInactiveReminderEnabled(enabled: boolean): Promise<void> {
    await this.storage.setInactiveReminderEnabled(enabled);
    await this.replan();
  }
  /**
   * The number of days is passed on without a range check, so limits are up to the caller or
   * storage.
   */
  async setInactiveReminderDays(days: number): Promise<void> {
    await this.storage.setInactiveReminderDays(days);
    await this.replan();
  }
  async setCravingAlertEnabled(enabled: boolean): Promise<void> {
    await this.storage.setCravingAlertEnabled(enabled);
    await this.replan();
  }
  async setSocialNotificationEnabled(enabled: boolean): Promise<void> {
    await this.storage.setSocialNotificationEnabled(enabled);
    await this.replan();
  }
  /**
   * Both ends go in one write followed by one planning, so reminders are not planned between a new
   * start and an old end.
   */
  async setDoNotDisturbTime(start: string, end: string): Promise<void> {
    await this.storage.setDoNotDisturbTime(start, end);
    await this.replan();
  }
  /** Read at the next start by the stored-session check; nothing to plan. */
  async setAutoLoginDays(days: number): Promise<void> {
    await this.storage.setAutoLoginDays(days);
  }
  /**
   * Reminders do not depend on login protection, so nothing is planned again.
   */
  async setLoginProtection(value: boolean): Promise<void> {
    await this.storage.setLoginProtection(value);
  }
}
