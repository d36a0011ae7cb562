/*
 * Keeps the app's settings in memory for display and writes every change through to storage. A
 * load collects all values first and publishes them in a single state change; until one is called,
 * the state shows the initial values. The reminder and security settings are nested records, and
 * two private helpers merge a partial change into the current record and rebuild the outer state
 * around it. Because setters apply their patch to the state as it stands after the write,
 * overlapping changes to different fields both survive. Load failures end up in the state, while
 * setter failures go to the caller.
 */
import { provider, StateNotifier } from '@/core/providers';
import { NotificationService } from '@/core/services/notification_service';
import { StorageService } from '@/core/services/storage_service';
import { stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { SettingsRepository } from '../repositories/settings_repository';

/** The reminder settings as the settings screen shows them. */
export interface NotificationSettings {
  /**
   * Master switch. Changing it leaves the other switches as they are, so they keep their values
   * while it is off.
   */
  readonly enabled: boolean;
  readonly planReminder: boolean;
  readonly checkinReminder: boolean;
  /**
   * Hours and minutes as 24-hour text, such as '07:05'.
   */
  readonly checkinReminderTime: string;
  readonly loginReminder: boolean;
  readonly inactiveReminder: boolean;
  readonly inactiveReminderDays: number;
  readonly cravingAlert: boolean;
  readonly socialNotification: boolean;
  /** Not stored: false after a load, true once a window has been set in this run. */
  readonly doNotDisturbEnabled: boolean;
  /**
   * Same text form as the check-in time. The default window, 22:00 to 08:00, runs past midnight.
   */
  readonly doNotDisturbStart: string;
  /** May lie on the next day. */
  readonly doNotDisturbEnd: string;
}

/**
 * Shown until a load finishes. The two window times are repeated as fallbacks in `loadSettings`,
 * so change both places together; the other fields then take what the repository returns.
 */
export const initialNotificationSettings: NotificationSettings = {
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
};

/**
 * Under 'keep' a null in a patch changes nothing, while false is a real value and is applied. No
 * field here may be null, so no change is lost by this.
 */
export const copyNotificationSettings = stateCopier<NotificationSettings>({ nulls: 'keep' });

/**
 * Held apart from the reminder settings because changing these plans no notification.
 */
export interface SecuritySettings {
  readonly loginProtection: boolean;
  readonly autoLoginDays: number;
}

export const initialSecuritySettings: SecuritySettings = { loginProtection: false, autoLoginDays: 7 };

export const copySecuritySettings = stateCopier<SecuritySettings>({ nulls: 'keep' });

/** Display settings live in the theme holders; the record stays empty. */
export type DisplaySettings = Readonly<Record<never, never>>;
/** The cache is measured by the screen; the record stays empty. */
export type StorageSettings = Readonly<Record<never, never>>;

/**
 * One frozen object serves every state, since nothing ever needs to replace it; the same goes for
 * the storage record.
 */
const displaySettings: DisplaySettings = Object.freeze({});
const storageSettings: StorageSettings = Object.freeze({});

/**
 * Replaced as a whole on each change, never edited in place. `isLoading` and `error` belong to
 * `loadSettings`; the setters touch neither.
 */
export interface AppSettingsState {
  readonly notification: NotificationSettings;
  readonly security: SecuritySettings;
  readonly display: DisplaySettings;
  readonly storage: StorageSettings;
  readonly isLoading: boolean;
  readonly error: string | null;
}

/**
 * `isLoading` is false here although nothing has been read yet, so false alone does not mean that
 * the values came from storage.
 */
export const initialAppSettingsState: AppSettingsState = {
  notification: initialNotificationSettings,
  security: initialSecuritySettings,
  display: displaySettings,
  storage: storageSettings,
  isLoading: false,
  error: null,
};

/** An absent or null value keeps the field, so an error once set stays. */
export const copyAppSettingsState = stateCopier<AppSettingsState>({ nulls: 'keep' });

/** What the holder calls: every getter and setter of the repository. */
export type SettingsGateway = Pick<SettingsRepository, keyof SettingsRepository>;

/**
 * The settings screen's holder. Each setter stores through the repository (and so re-plans the
 * reminders) before it changes its one field; a failed write leaves the state as it was and
 * reaches the caller.
 */
export class AppSettingsProvider extends StateNotifier<AppSettingsState> {
  /**
   * `keyof` leaves out private members, so the gateway type also accepts a plain object with the
   * same public methods.
   */
  constructor(private readonly repository: SettingsGateway) {
    super(initialAppSettingsState);
  }

  /**
   * A failed read does not reject the promise but ends in `error`. Values wait in local constants
   * until every read has succeeded: if the twelfth, `getLoginProtection`, fails, the eleven before
   * it are dropped and the previous settings stay whole.
   */
  async loadSettings(): Promise<void> {
    this.state = copyAppSettingsState(this.state, { isLoading: true });
    try {
      const r = this.repository;
      // One after the other, in the order the store was always read.
      const enabled = await r.getNotificationEnabled();
      const checkinReminder = await r.getCheckinReminderEnabled();
      const loginReminder = await r.getLoginReminderEnabled();
      const inactiveReminder = await r.getInactiveReminderEnabled();
      const checkinReminderTime = await r.getCheckinReminderTime();
      const inactiveReminderDays = await r.getInactiveReminderDays();
      const planReminder = await r.getPlanReminderEnabled();
      const cravingAlert = await r.getCravingAlertEnabled();
      const socialNotification = await r.getSocialNotificationEnabled();
      const autoLoginDays = await r.getAutoLoginDays();
      // Either end may be missing and is filled in separately below: a stored start of '23:30'
      // without an end gives 23:30 to 08:00.
      const window = await r.getDoNotDisturbTime();
      const loginProtection = await r.getLoginProtection();
      // Replaces the complete reminder record, so a reload turns `doNotDisturbEnabled` back to
      // false even if a window was set earlier in this run. `error` is not passed, and an older
      // text therefore remains.
      this.state = copyAppSettingsState(this.state, {
        notification: {
          enabled,
          planReminder,
          checkinReminder,
          checkinReminderTime,
          loginReminder,
          inactiveReminder,
          inactiveReminderDays,
          cravingAlert,
          socialNotification,
          doNotDisturbEnabled: false,
          doNotDisturbStart: window.start ?? '22:00',
          doNotDisturbEnd: window.end ?? '08:00',
        },
        security: { loginProtection, autoLoginDays },
        isLoading: false,
      });
    } catch (e) {
      // Only these two fields change, which ends the loading display and keeps the settings last
      // shown.
      this.state = copyAppSettingsState(this.state, { isLoading: false, error: messageText(e) });
    }
  }

  /**
   * Call it after the write has been awaited. It reads the current state and assigns the new one
   * without a pause between, so no other change can slip in. A patch of `{ enabled: false }`
   * carries the other eleven fields over.
   */
  private notification(patch: Partial<NotificationSettings>): void {
    this.state = copyAppSettingsState(this.state, {
      notification: copyNotificationSettings(this.state.notification, patch),
    });
  }

  /**
   * Works like `notification`, but on the security record, and leaves the reminder settings alone.
   */
  private security(patch: Partial<SecuritySettings>): void {
    this.state = copyAppSettingsState(this.state, { security: copySecuritySettings(this.state.security, patch) });
  }

  /**
   * Through the repository, switching off cancels all pending notifications, and switching on
   * plans the reminders again from the stored settings.
   */
  async setNotificationEnabled(enabled: boolean): Promise<void> {
    await this.repository.setNotificationEnabled(enabled);
    this.notification({ enabled });
  }
  async setPlanReminderEnabled(planReminder: boolean): Promise<void> {
    await this.repository.setPlanReminderEnabled(planReminder);
    this.notification({ planReminder });
  }
  async setCheckinReminderEnabled(checkinReminder: boolean): Promise<void> {
    await this.repository.setCheckinReminderEnabled(checkinReminder);
    this.notification({ checkinReminder });
  }
  /**
   * The text is handed on exactly as given, so the caller must supply the hours-and-minutes form.
   */
  async setCheckinReminderTime(checkinReminderTime: string): Promise<void> {
    await this.repository.setCheckinReminderTime(checkinReminderTime);
    this.notification({ checkinReminderTime });
  }
  async setLoginReminderEnabled(loginReminder: boolean): Promise<void> {
    await this.repository.setLoginReminderEnabled(loginReminder);
    this.notification({ loginReminder });
  }
  async setInactiveReminderEnabled(inactiveReminder: boolean): Promise<void> {
    await this.repository.setInactiveReminderEnabled(inactiveReminder);
    this.notification({ inactiveReminder });
  }
  /**
   * Sets the number of days only; whether the reminder is on stays with `inactiveReminder`.
   */
  async setInactiveReminderDays(inactiveReminderDays: number): Promise<void> {
    await this.repository.setInactiveReminderDays(inactiveReminderDays);
    this.notification({ inactiveReminderDays });
  }
  async setCravingAlertEnabled(cravingAlert: boolean): Promise<void> {
    await this.repository.setCravingAlertEnabled(cravingAlert);
    this.notification({ cravingAlert });
  }
  async setSocialNotificationEnabled(socialNotification: boolean): Promise<void> {
    await this.repository.setSocialNotificationEnabled(socialNotification);
    this.notification({ socialNotification });
  }
  /**
   * The times and the flag change in one patch, so no reader sees a new window still marked as
   * off. The flag is not sent to the repository.
   */
  async setDoNotDisturbTime(start: string, end: string): Promise<void> {
    await this.repository.setDoNotDisturbTime(start, end);
    this.notification({ doNotDisturbStart: start, doNotDisturbEnd: end, doNotDisturbEnabled: true });
  }
  /**
   * Unlike the reminder setters, this and `setAutoLoginDays` cause no re-planning.
   */
  async setLoginProtection(loginProtection: boolean): Promise<void> {
    await this.repository.setLoginProtection(loginProtection);
    this.security({ loginProtection });
  }
  async setAutoLoginDays(autoLoginDays: number): Promise<void> {
    await this.repository.setAutoLoginDays(autoLoginDays);
    this.security({ autoLoginDays });
  }
}

/**
 * The singletons are looked up when the factory runs, so defining the provider does not touch
 * them.
 */
export const settingsRepositoryProvider = provider(
  () => new SettingsRepository(StorageService.instance, NotificationService.instance),
);

/** Device settings, not the user's: they stay through sign-outs. Made without loading anything. */
export const appSettingsProvider = provider(() => new AppSettingsProvider(settingsRepositoryProvider.read()));
