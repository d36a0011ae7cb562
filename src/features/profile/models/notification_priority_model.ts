/** The kinds of reminder a priority can be given to, in the order the sheet lists them. */
export enum NotificationType {
  loginReminder = 'loginReminder',
  inactiveReminder = 'inactiveReminder',
  checkinReminder = 'checkinReminder',
  cravingAlert = 'cravingAlert',
  socialNotification = 'socialNotification',
}

/**
 * Object.values on a string enum follows declaration order, so moving a member above also moves it
 * in the list.
 */
export const notificationTypes: readonly NotificationType[] = Object.values(NotificationType);

export type NotificationTypeIcon = 'sign-in' | 'timer' | 'ticked-circle' | 'warning' | 'speech-bubble';

/**
 * The Record over the enum makes the table complete: a new reminder kind does not compile until it
 * has a title, a description and an icon, and the icon must be one of the names in
 * NotificationTypeIcon.
 */
export const notificationTypeInfo: Readonly<
  Record<
    NotificationType,
    { readonly title: string; readonly description: string; readonly icon: NotificationTypeIcon }
  >
> = {
  [NotificationType.loginReminder]: { title: '登录提醒', description: '提醒您定期登录应用', icon: 'sign-in' },
  [NotificationType.inactiveReminder]: { title: '活跃度提醒', description: '长时间未打开时提醒', icon: 'timer' },
  [NotificationType.checkinReminder]: { title: '打卡提醒', description: '每日打卡提醒', icon: 'ticked-circle' },
  [NotificationType.cravingAlert]: { title: '烟瘾提醒', description: '烟瘾突发时提醒', icon: 'warning' },
  [NotificationType.socialNotification]: {
    title: '社交通知',
    description: '点赞、评论等社交互动',
    icon: 'speech-bubble',
  },
};

export enum NotificationPriority {
  high = 'high',
  normal = 'normal',
  low = 'low',
}

/**
 * Runs from high to low because the enum is declared in that order.
 */
export const notificationPriorities: readonly NotificationPriority[] = Object.values(NotificationPriority);

/**
 * Complete for the same reason as the reminder table; a new priority needs a label and a colour
 * here before the code compiles.
 */
export const notificationPriorityInfo: Readonly<
  Record<NotificationPriority, { readonly label: string; readonly color: string }>
> = {
  [NotificationPriority.high]: { label: '高', color: '#F39C12' },
  [NotificationPriority.normal]: { label: '普通', color: '#2ECC71' },
  [NotificationPriority.low]: { label: '静默', color: '#9CA3AF' },
};
