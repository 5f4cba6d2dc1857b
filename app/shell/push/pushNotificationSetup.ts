import { REQUEST_TIMEOUT_MS, type StoreUser } from '../../core/baseStore';
import { debugLog, describeError } from '../../core/debug';
import {
  ERRCODE_FAILED_REGISTERING_DEVICE_TOKEN,
  ERROR_LEVEL,
  PUSH_NOTIFICATION_MODULE,
} from '../../core/logCodes';
import type { Message } from '../../core/messageStore';
import { encodePathValue, getRootUrl, getServerTier, userSuffix } from '../../core/serverUrls';
import { isSignedInUser } from '../../core/user';
import type { AlertService } from '../../platform/alert/types';
import type { HttpClient } from '../../platform/http/types';
import type {
  DeliveredNotification,
  DeviceTokenRecord,
  NotificationService,
} from '../../platform/notifications/types';
import { SerialQueue } from '../../platform/storage/serial';
import type { KeyValueStorage } from '../../platform/storage/types';
import { NOTIFICATION_CHANNELS } from '../notificationChannels';

/** Storage key of the token last accepted by the server, with the user it was registered for. */
export const DEVICE_TOKEN_KEY = 'deviceToken';
export const NEW_MESSAGE_NOTIFICATION = 'You have a new message from your OmbrelCare Guide';
export const NOTIFICATION_ALERT_TITLE = 'Ombrel Health';

/** What "deviceToken" holds: the delivered record and the user the server accepted it for. */
export interface RegisteredToken extends DeviceTokenRecord {
  userId: string;
}

/** The properties the My Calendar screen hands the set-up. */
export interface PushSetupProps {
  user: StoreUser | Record<string, never>;
  loggingStore: { setNewLog(module: string, message: string, code: number, level: string): void };
  messageStore: {
    syncObjectsFromRemote(user: StoreUser, connected: boolean, suffix: string): Promise<unknown>;
    valueMap: { messages: Message[] };
  };
  isConnected: boolean;
  updateMessages(messages: Message[]): unknown;
  updateHasNewMessage(flag: boolean): unknown;
}

/** What the set-up asks of the router. */
export interface PushNavigation {
  /** Refreshes the current scene. */
  refreshScene(): unknown;
  /** Switches to the Messages tab (`messagesTab`). */
  openMessagesTab(): void;
}

export interface PushSetupServices {
  notifications: NotificationService;
  storage: KeyValueStorage;
  http: HttpClient;
  alerts: AlertService;
  navigation: PushNavigation;
  /** The push project's sender number (build setting). */
  senderId: string;
}

function readRegistered(text: string | null): RegisteredToken | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as RegisteredToken) : null;
  } catch {
    return null;
  }
}

/**
 * The push-notification set-up: at each mount of My Calendar it configures the notification
 * service and creates the app's channels; it registers the phone's token with the clinic server
 * for the signed-in user, and reacts to each notification that reaches the app (a new-message
 * notice raises the flag and leads to the Messages tab; every notification pulls the messages).
 *
 * Built once by the root; the handlers stay in force after the screen unmounts and read the
 * latest properties handed to `mount` or `update`.
 */
export class PushNotificationSetupService {
  /** Set while the new-message alert is on screen. */
  alertPresent = false;
  private props: PushSetupProps | null = null;
  // Registrations run one at a time, so a token delivered twice in quick succession is sent once.
  private readonly registrations = new SerialQueue();

  constructor(private readonly services: PushSetupServices) {}

  /** Configures the service and creates the two channels; My Calendar's set-up calls it on mount. */
  mount(props: PushSetupProps): void {
    this.props = props;
    const { notifications, senderId } = this.services;
    notifications.configure({
      onRegister: (record) => void this.register(record),
      onNotification: (notification) => this.handleNotification(notification),
      senderId,
      permissions: { alert: true, badge: true, sound: true },
      requestPermissions: true,
      popInitialNotification: true,
    });
    for (const channel of NOTIFICATION_CHANNELS) {
      notifications
        .createChannel(channel)
        .catch((error: unknown) => debugLog('Channel not created:', describeError(error)));
    }
  }

  /** Hands the handlers the screen's current properties (connectivity, user). */
  update(props: PushSetupProps): void {
    this.props = props;
  }

  /** The token-registration address of the current user; sets the bearer token. */
  getUrl(): string | undefined {
    return this.urlFor(this.props?.user);
  }

  /**
   * Sends the token to the server unless the server has already accepted this very token for
   * this user. Only an accepted registration is stored, so a failed one is tried again the next
   * time the service delivers the token, and another user signing in registers anew.
   */
  register(record: DeviceTokenRecord): Promise<void> {
    return this.registrations.run(async () => {
      const user = this.props?.user;
      const userId = (user as StoreUser)?.userId;
      if (!isSignedInUser(user) || typeof userId !== 'string' || userId === '') return;
      if (typeof record?.token !== 'string' || record.token === '') {
        debugLog('The notification service delivered a token record without a token');
        return;
      }
      try {
        const stored = readRegistered(await this.services.storage.getItem(DEVICE_TOKEN_KEY));
        if (stored?.token === record.token && stored.os === record.os && stored.userId === userId) {
          return;
        }
        const url = this.urlFor(user);
        if (url === undefined) return;
        await this.services.http.put(
          url,
          {
            deviceToken: record.token,
            notificationServiceType: record.os === 'android' ? 'GCM' : 'APNS',
            notificationServiceEndpoint: null,
          },
          { timeout: REQUEST_TIMEOUT_MS },
        );
        const registered: RegisteredToken = { token: record.token, os: record.os, userId };
        await this.services.storage.setItem(DEVICE_TOKEN_KEY, JSON.stringify(registered));
      } catch (error) {
        this.props?.loggingStore.setNewLog(
          PUSH_NOTIFICATION_MODULE,
          `Failed to register device token: ${describeError(error)}`,
          ERRCODE_FAILED_REGISTERING_DEVICE_TOKEN,
          ERROR_LEVEL,
        );
      }
    });
  }

  /** Alerts the patient to the notification and pulls the user's messages again. */
  handleNotification(notification: DeliveredNotification): void {
    const props = this.props;
    if (!props) return;
    const raw = notification?.message;
    const text = typeof raw === 'string' ? raw : String(raw ?? '');
    const { alerts, notifications, navigation } = this.services;
    const clearBadge = () => notifications.setApplicationIconBadgeNumber(0);

    if (text === NEW_MESSAGE_NOTIFICATION) {
      Promise.all([props.updateHasNewMessage(true), navigation.refreshScene()])
        .then(() => {
          if (this.alertPresent) return;
          this.alertPresent = true;
          alerts.alert(
            NOTIFICATION_ALERT_TITLE,
            text,
            [
              {
                text: 'OK',
                onPress: () => {
                  clearBadge();
                  this.alertPresent = false;
                  navigation.openMessagesTab();
                },
              },
            ],
            { cancelable: false },
          );
        })
        .catch((error: unknown) => debugLog('New-message notice failed:', describeError(error)));
    } else {
      alerts.alert(NOTIFICATION_ALERT_TITLE, text, [{ text: 'OK', onPress: clearBadge }], {
        cancelable: false,
      });
    }

    const user = props.user as StoreUser;
    const userId = typeof user?.userId === 'string' ? user.userId : '';
    props.messageStore
      .syncObjectsFromRemote(user, props.isConnected, userSuffix(userId))
      .catch((error: unknown) => debugLog('Message pull failed:', describeError(error)))
      .then(() => props.updateMessages(props.messageStore.valueMap.messages))
      .catch((error: unknown) => debugLog('Messages not published:', describeError(error)));
  }

  private urlFor(user: PushSetupProps['user'] | undefined): string | undefined {
    if (!isSignedInUser(user)) return undefined;
    const { email, token, userId } = user as { email: string; token: string; userId?: unknown };
    if (typeof userId !== 'string' || userId === '') return undefined;
    const root = getRootUrl(getServerTier(email));
    if (root === undefined) return undefined;
    this.services.http.setDefaultAuthorization(`Bearer ${token}`);
    return `${root}api/v1/users/${encodePathValue(userId)}`;
  }
}
