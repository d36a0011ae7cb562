/*
 * Keeps one priority per notification type in a replaceable state object. `initialize` and
 * `setPriority` each build a fresh Map and install it through `copyNotificationPriorityState`, so
 * a state read earlier keeps its contents. `priorityOf` is the reading side and also covers types
 * without an entry. The two writers may run in either order, but `initialize` drops earlier
 * choices and is the one that raises the flag.
 */
import { provider, StateNotifier } from '@/core/providers';
import { NotificationPriority, NotificationType } from '../models/notification_priority_model';

export interface NotificationPriorityState {
  /** In the order the entries were set. */
  readonly priorities: ReadonlyMap<NotificationType, NotificationPriority>;
  readonly isInitialized: boolean;
}

export const initialNotificationPriorityState: NotificationPriorityState = {
  priorities: new Map(),
  isInitialized: false,
};

export function copyNotificationPriorityState(
  state: NotificationPriorityState,
  priorities: ReadonlyMap<NotificationType, NotificationPriority>,
  isInitialized?: boolean,
): NotificationPriorityState {
  // Leaving the flag out keeps the current value, while an explicit false still gets through `??`.
  return { priorities, isInitialized: isInitialized ?? state.isInitialized };
}

const defaults: readonly (readonly [NotificationType, NotificationPriority])[] = [
  [NotificationType.loginReminder, NotificationPriority.high],
  [NotificationType.inactiveReminder, NotificationPriority.normal],
  [NotificationType.checkinReminder, NotificationPriority.high],
  [NotificationType.cravingAlert, NotificationPriority.high],
  [NotificationType.socialNotification, NotificationPriority.low],
];

/** A type with no entry counts as normal. */
export function priorityOf(state: NotificationPriorityState, type: NotificationType): NotificationPriority {
  return state.priorities.get(type) ?? NotificationPriority.normal;
}

/** Priorities per reminder kind, held in memory only and applied to no reminder. */
export class NotificationPriorityProvider extends StateNotifier<NotificationPriorityState> {
  constructor() {
    super(initialNotificationPriorityState);
  }

  /** Back to the defaults, whatever was chosen before. */
  initialize(): void {
    this.state = copyNotificationPriorityState(this.state, new Map(defaults), true);
  }

  setPriority(type: NotificationType, priority: NotificationPriority): void {
    const next = new Map(this.state.priorities);
    // Setting an existing key keeps its place and a new key goes last: after the defaults,
    // changing checkinReminder leaves it third.
    next.set(type, priority);
    this.state = copyNotificationPriorityState(this.state, next);
  }
}

export const notificationPriorityProvider = provider(() => new NotificationPriorityProvider());
