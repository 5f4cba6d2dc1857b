/**
 * expo-notifications' calls as its documentation and source give them
 * (node_modules/expo-notifications/src/NotificationsEmitter.ts, with the native emitters
 * ios/ExpoNotifications/Notifications/Emitter/EmitterModule.swift and
 * android/.../notifications/emitting/NotificationsEmitter.kt): requests kept by identifier (a
 * second with the same one replaces the first), channels by id, the received and response
 * listeners the system calls, and the platform's push token.
 *
 * The native emitter keeps the most recent response, whether its tap started the app or came
 * while it ran, and `getLastNotificationResponse` answers it until
 * `clearLastNotificationResponse` is called. A tap that starts the app reaches no listener (none
 * is added yet): it is only kept (`launchWith`).
 */

export interface FakeContent {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
  badge?: number;
}

interface FakeResponse {
  notification: {
    request: { identifier: string; content: FakeContent; trigger: null };
    date: number;
  };
  actionIdentifier: string;
}

type Listener = (event: unknown) => void;

/** The action identifier of a plain tap, as the library exports it. */
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export function createExpoNotificationsFake() {
  const scheduled = new Map<string, { content: FakeContent; trigger: unknown }>();
  const channels = new Map<string, unknown>();
  const received = new Set<Listener>();
  const responses = new Set<Listener>();
  const tokens = new Set<Listener>();
  let lastResponse: FakeResponse | null = null;
  let tapCount = 0;
  const listen = (set: Set<Listener>) =>
    jest.fn((listener: Listener) => (set.add(listener), { remove: () => set.delete(listener) }));
  const respond = (content: FakeContent, identifier?: string): FakeResponse => {
    tapCount += 1;
    return {
      notification: {
        request: { identifier: identifier ?? `notification-${tapCount}`, content, trigger: null },
        date: 1_700_000_000_000 + tapCount,
      },
      actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    };
  };
  return {
    scheduled,
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: listen(received),
    addNotificationResponseReceivedListener: listen(responses),
    addPushTokenListener: listen(tokens),
    getLastNotificationResponse: jest.fn(() => lastResponse),
    getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
    clearLastNotificationResponse: jest.fn(() => void (lastResponse = null)),
    clearLastNotificationResponseAsync: jest.fn(async () => void (lastResponse = null)),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    unregisterForNotificationsAsync: jest.fn(async () => undefined),
    getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
      channels.set(id, { id, ...channel });
      return channels.get(id);
    }),
    setBadgeCountAsync: jest.fn(async () => true),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => scheduled.clear()),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string; content: FakeContent; trigger: unknown }) => {
        scheduled.set(request.identifier, request);
        return request.identifier;
      },
    ),
    /** The patient taps a notification with this content while the app runs. */
    tap(content: FakeContent, identifier?: string) {
      const response = respond(content, identifier);
      lastResponse = response;
      for (const listener of [...responses]) listener(response);
    },
    /** The patient's tap on a notification with this content started the app. */
    launchWith(content: FakeContent, identifier?: string) {
      lastResponse = respond(content, identifier);
    },
    /** A notification arrives while the app is in the foreground. */
    receive(content: FakeContent, identifier = 'received') {
      const notification = { request: { identifier, content, trigger: null }, date: 0 };
      for (const listener of [...received]) listener(notification);
    },
    renewToken(data: string) {
      for (const listener of [...tokens]) listener({ type: 'android', data });
    },
  };
}
