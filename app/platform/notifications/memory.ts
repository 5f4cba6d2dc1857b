import type {
  DeliveredNotification,
  DeviceTokenRecord,
  LocalNotification,
  NotificationChannel,
  NotificationConfiguration,
  NotificationPermissions,
  NotificationService,
} from './types';

/**
 * Notifications for tests: keeps the configurations, channels, badge and schedule it is given,
 * and lets a test act as the phone with `register` (a token arrives) and `deliver` (a
 * notification arrives), both going to the latest configuration's handlers.
 */
export class MemoryNotificationService implements NotificationService {
  readonly configurations: NotificationConfiguration[] = [];
  readonly channels: NotificationChannel[] = [];
  scheduled: LocalNotification[] = [];
  badge: number | null = null;
  cancelAllCount = 0;
  abandoned = 0;
  permissionAnswer: NotificationPermissions = { alert: true, badge: true, sound: true };
  /** Every call that changes the badge or the schedule, in order, for ordering checks. */
  readonly calls: string[] = [];
  private pendingFailure: Error | null = null;

  get current(): NotificationConfiguration | undefined {
    return this.configurations[this.configurations.length - 1];
  }

  configure(configuration: NotificationConfiguration): void {
    this.configurations.push(configuration);
  }

  async requestPermissions(): Promise<NotificationPermissions> {
    return { ...this.permissionAnswer };
  }

  /** Makes the next give-up fail once. */
  failNext(error: Error): void {
    this.pendingFailure = error;
  }

  async abandonPermissions(): Promise<void> {
    this.abandoned += 1;
    const failure = this.pendingFailure;
    this.pendingFailure = null;
    if (failure) throw failure;
  }

  async createChannel(channel: NotificationChannel): Promise<boolean> {
    const known = this.channels.some((c) => c.channelId === channel.channelId);
    if (!known) this.channels.push({ ...channel });
    return !known;
  }

  setApplicationIconBadgeNumber(count: number): void {
    this.badge = count;
    this.calls.push(`badge ${count}`);
  }

  cancelAllLocalNotifications(): void {
    this.cancelAllCount += 1;
    this.scheduled = [];
    this.calls.push('cancelAll');
  }

  scheduleLocalNotification(notification: LocalNotification): void {
    this.scheduled = this.scheduled.filter((n) => n.id !== notification.id);
    this.scheduled.push({ ...notification, date: new Date(notification.date) });
    this.calls.push(`schedule ${notification.id}`);
  }

  /** The phone hands its token record to the registration handler. */
  register(record: DeviceTokenRecord): void {
    this.requireConfiguration().onRegister(record);
  }

  /** A notification reaches the app. */
  deliver(notification: DeliveredNotification): void {
    this.requireConfiguration().onNotification(notification);
  }

  private requireConfiguration(): NotificationConfiguration {
    const configuration = this.current;
    if (!configuration) throw new Error('The notification service is not configured');
    return configuration;
  }
}
