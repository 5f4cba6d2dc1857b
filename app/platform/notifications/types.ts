/** The phone's push token as the notification service delivers it. */
export interface DeviceTokenRecord {
  token: string;
  /** The operating system's name: "android", "ios" and so on. */
  os: string;
}

/**
 * A notification that reached the app (a push, or a local notification the patient tapped).
 * Implementations put its text in `message`, whatever shape the platform delivers.
 */
export interface DeliveredNotification {
  message: string;
  [field: string]: unknown;
}

export interface NotificationPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface NotificationConfiguration {
  /** Receives the phone's token record, at each configuration and whenever the token changes. */
  onRegister(record: DeviceTokenRecord): void;
  /** Receives each notification that reaches the app. */
  onNotification(notification: DeliveredNotification): void;
  /** The push project's sender number. */
  senderId: string;
  permissions: NotificationPermissions;
  /** Ask the patient for the permissions as part of the configuration. */
  requestPermissions: boolean;
  /** Hand the notification whose tap started the app to `onNotification` right away. */
  popInitialNotification: boolean;
}

export interface NotificationChannel {
  channelId: string;
  channelName: string;
  vibrate: boolean;
}

export interface LocalNotification {
  /** Identifies the notification: a second one with the same id replaces it. */
  id: string;
  channelId: string;
  message: string;
  /** When it fires. */
  date: Date;
  /** The number shown with the notification (not an identifier). */
  number: string;
}

/**
 * Local and push notifications. The calls that change what is scheduled take effect in the
 * order they are made and need no wait: a caller may cancel everything and schedule afresh
 * without awaiting anything.
 */
export interface NotificationService {
  /** Installs the handlers; the latest configuration's handlers are the ones in force. */
  configure(configuration: NotificationConfiguration): void;
  requestPermissions(permissions?: NotificationPermissions): Promise<NotificationPermissions>;
  /**
   * Gives up the push registration, so that the push-notification set-up registers again the
   * next time it runs; completes, or fails, without the caller depending on it.
   */
  abandonPermissions(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<boolean>;
  setApplicationIconBadgeNumber(count: number): void;
  cancelAllLocalNotifications(): void;
  scheduleLocalNotification(notification: LocalNotification): void;
}
