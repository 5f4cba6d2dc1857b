import * as Notifications from 'expo-notifications';

import { SerialQueue } from '../storage/serial';
import type { BannerListener } from './browser';
import type {
  DeliveredNotification,
  LocalNotification,
  NotificationChannel,
  NotificationConfiguration,
  NotificationPermissions,
  NotificationService,
} from './types';

type NotificationsApi = Pick<
  typeof Notifications,
  | 'setNotificationHandler'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponse'
  | 'clearLastNotificationResponse'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'requestPermissionsAsync'
  | 'unregisterForNotificationsAsync'
  | 'getNotificationChannelAsync'
  | 'setNotificationChannelAsync'
  | 'setBadgeCountAsync'
  | 'cancelAllScheduledNotificationsAsync'
  | 'scheduleNotificationAsync'
>;

/** The title a local notification carries on the lock screen. */
const SHOWN_TITLE = 'Ombrel Health';

/** A notification's text, whether the system's body or a push's data field carries it. */
function delivered(
  content: Notifications.NotificationContent,
  userInteraction: boolean,
): DeliveredNotification {
  const data = (content.data ?? {}) as Record<string, unknown>;
  const message = typeof data.message === 'string' ? data.message : (content.body ?? '');
  return { ...data, message, userInteraction };
}

/** The notification's number as the app-icon badge it sets when shown; none when not a count. */
function badgeOf(number: string): { badge?: number } {
  const count = Number(number);
  return /^\d+$/.test(number.trim()) && Number.isSafeInteger(count) ? { badge: count } : {};
}

/**
 * Local and push notifications through expo-notifications. The changes to the badge and the
 * schedule run one after another in call order without the caller waiting. A notification that
 * arrives while the app is open is shown as a banner and handed to the handler, and a tapped one
 * is handed over with `userInteraction` set. The push token (the platform's own, for the clinic service's push) goes to the
 * handler at each configuration and whenever the system renews it. Only the latest
 * configuration's handlers receive anything.
 */
export class PhoneNotificationService implements NotificationService {
  private configuration: NotificationConfiguration | null = null;
  private readonly queue = new SerialQueue();
  private subscribed = false;
  /** The identity of the tapped notification last handed over. */
  private handedOver: string | null = null;

  constructor(
    private readonly notifications: NotificationsApi = Notifications,
    private readonly os: string = 'android',
  ) {}

  configure(configuration: NotificationConfiguration): void {
    this.configuration = configuration;
    this.subscribe();
    const registered = configuration.requestPermissions
      ? this.requestPermissions(configuration.permissions)
      : Promise.resolve(null);
    registered
      .then(() => this.notifications.getDevicePushTokenAsync())
      .then((token) => this.register(String(token.data)))
      .catch((error: unknown) => console.warn('No push token was delivered', error));
    if (configuration.popInitialNotification) {
      try {
        const response = this.notifications.getLastNotificationResponse();
        if (response) this.respond(response);
      } catch (error) {
        console.warn('The tapped notification could not be read', error);
      }
    }
  }

  async requestPermissions(
    permissions: NotificationPermissions = { alert: true, badge: true, sound: true },
  ): Promise<NotificationPermissions> {
    const answer = await this.notifications.requestPermissionsAsync({
      ios: {
        allowAlert: permissions.alert,
        allowBadge: permissions.badge,
        allowSound: permissions.sound,
      },
    });
    const ios = answer.ios;
    if (ios) {
      // iOS answers each permission; 2 is "authorized" and 3 "provisional" in its status list.
      const allowed = ios.status === 2 || ios.status === 3;
      return {
        alert: allowed && ios.allowsAlert === true,
        badge: allowed && ios.allowsBadge === true,
        sound: allowed && ios.allowsSound === true,
      };
    }
    const granted = answer.granted;
    return { alert: granted, badge: granted, sound: granted };
  }

  abandonPermissions(): Promise<void> {
    return this.notifications.unregisterForNotificationsAsync();
  }

  async createChannel(channel: NotificationChannel): Promise<boolean> {
    const known = await this.notifications.getNotificationChannelAsync(channel.channelId);
    await this.notifications.setNotificationChannelAsync(channel.channelId, {
      name: channel.channelName,
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: channel.vibrate,
    });
    return known === null;
  }

  setApplicationIconBadgeNumber(count: number): void {
    this.change(() => this.notifications.setBadgeCountAsync(count));
  }

  cancelAllLocalNotifications(): void {
    this.change(() => this.notifications.cancelAllScheduledNotificationsAsync());
  }

  scheduleLocalNotification(notification: LocalNotification): void {
    const date = new Date(notification.date);
    this.change(() =>
      this.notifications.scheduleNotificationAsync({
        identifier: notification.id,
        content: {
          title: SHOWN_TITLE,
          body: notification.message,
          data: { message: notification.message, number: notification.number },
          ...badgeOf(notification.number),
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date,
          channelId: notification.channelId,
        },
      }),
    );
  }

  /** The system draws notifications itself: no in-app banner is ever raised. */
  onBanner(_listener: BannerListener): () => void {
    return () => undefined;
  }

  private change(work: () => Promise<unknown>): void {
    this.queue
      .run(work)
      .catch((error: unknown) => console.warn('The notification change failed', error));
  }

  /** The system's listeners are added once and always reach the latest configuration. */
  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    this.notifications.addNotificationReceivedListener((notification) =>
      this.deliver(notification.request.content, false),
    );
    this.notifications.addNotificationResponseReceivedListener((response) =>
      this.respond(response),
    );
    this.notifications.addPushTokenListener((token) => this.register(String(token.data)));
  }

  private register(token: string): void {
    this.configuration?.onRegister({ token, os: this.os });
  }

  /**
   * Hands a tapped notification over once. The system keeps the most recent response, whether its
   * tap started the app or came while it ran, and answers it to every later
   * `getLastNotificationResponse` until it is cleared; each configuration asks again, so a handed
   * over response is cleared, and remembered in case the clearing fails or the listener and the
   * configuration both see it.
   */
  private respond(response: Notifications.NotificationResponse): void {
    const { request, date } = response.notification;
    const key = `${request.identifier}@${date}@${response.actionIdentifier}`;
    if (key === this.handedOver) return;
    this.handedOver = key;
    try {
      this.notifications.clearLastNotificationResponse();
    } catch (error) {
      console.warn('The tapped notification could not be cleared', error);
    }
    this.deliver(request.content, true);
  }

  private deliver(content: Notifications.NotificationContent, userInteraction: boolean): void {
    this.configuration?.onNotification(delivered(content, userInteraction));
  }
}
