/*
 * Runs the push set-up service against in-memory notifications, storage and HTTP, and checks what
 * reaches the server, the alerts and the message list. A test builds its own services through
 * `setup`, then mounts the service directly or by rendering the component, makes the notification
 * service deliver a token or a message, and waits with `settle` before asserting, because the
 * handlers finish their work in promises nobody returns to the caller. The server addresses are
 * the exception to this isolation: they are module-wide configuration, set again before each test.
 */
import { render } from '@testing-library/react-native';

import type { Message } from '../../core/messageStore';
import { configureServerUrls } from '../../core/serverUrls';
import { USER, settle } from '../../core/testing/stores';
import type { AlertButton, AlertOptions, AlertService } from '../../platform/alert/types';
import { testBuildConfig } from '../../platform/config/memory';
import { HttpError } from '../../platform/http/types';
import { MemoryHttpClient } from '../../platform/http/memory';
import { MemoryNotificationService } from '../../platform/notifications/memory';
import { MemoryKeyValueStorage } from '../../platform/storage/memory';
import { PushNotificationSetup } from './PushNotificationSetup';
import {
  DEVICE_TOKEN_KEY,
  NEW_MESSAGE_NOTIFICATION,
  PushNotificationSetupService,
  type PushSetupProps,
} from './pushNotificationSetup';

/**
 * Must equal what the service composes for `USER`: the configured root, `api/v1/users/` and the
 * encoded user id. The reply scripted in `setup` is bound to this exact address.
 */
const TOKEN_URL = 'https://qa.test.invalid/api/v1/users/u1';
/**
 * Keeps the email of `USER`, from which the server tier is chosen, so the two users' addresses
 * differ only in the last segment.
 */
const OTHER_USER = { ...USER, userId: 'u2', token: 'token-2' };

/** A recording stand-in of the alert facility; `press` taps a button of a shown alert. */
class RecordingAlerts implements AlertService {
  /**
   * Entries stay in the order shown and are not removed by a press, so an index keeps meaning the
   * same alert throughout a test.
   */
  readonly shown: {
    title: string;
    message?: string;
    buttons?: AlertButton[];
    options?: AlertOptions;
  }[] = [];
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.shown.push({ title, message, buttons, options });
  }
  /**
   * Throws when no alert has that index or no button has that text, so a missing alert fails the
   * test instead of passing silently.
   */
  press(index: number, text = 'OK'): void {
    this.shown[index]!.buttons!.find((b) => b.text === text)!.onPress?.();
  }
}

/**
 * Overrides replace whole properties. Storage is new on each call, so a token registered in one
 * test cannot suppress the registration in another.
 */
function setup(overrides: Partial<PushSetupProps> = {}) {
  const notifications = new MemoryNotificationService();
  const storage = new MemoryKeyValueStorage();
  const http = new MemoryHttpClient().on('PUT', TOKEN_URL, { status: 200, data: {} });
  const alerts = new RecordingAlerts();
  // The counters go through `this`, so these must be called as methods of `navigation`; a detached
  // function would lose them.
  const navigation = { refreshes: 0, tabs: 0, refreshScene() { this.refreshes += 1; }, openMessagesTab() { this.tabs += 1; } }; // prettier-ignore
  const logs: [string, string, number, string][] = [];
  // One array serves as both the store's list and the target of the pull below, so whatever a pull
  // adds is what the service publishes next.
  const stored: Message[] = [{ _id: 'm0', body: 'kept' } as Message];
  const pulls: [unknown, boolean, string][] = [];
  const published: Message[][] = [];
  const flags: boolean[] = [];
  const props: PushSetupProps = {
    user: USER,
    loggingStore: { setNewLog: (...entry) => void logs.push(entry) },
    messageStore: {
      valueMap: { messages: stored },
      // Records offline calls too, since the service calls the store whatever the connectivity and
      // leaves it to the store to act on the flag.
      syncObjectsFromRemote: async (user, connected, suffix) => {
        pulls.push([user, connected, suffix]);
        if (connected) stored.push({ _id: `m${stored.length}`, body: 'new' } as Message);
      },
    },
    isConnected: true,
    // Copies the list because the store keeps pushing onto the same array; without the copy,
    // earlier entries would grow with later pulls.
    updateMessages: (messages) => published.push([...messages]),
    updateHasNewMessage: (flag) => flags.push(flag),
    ...overrides,
  };
  const service = new PushNotificationSetupService({
    notifications,
    storage,
    http,
    alerts,
    navigation,
    senderId: '000000000000',
  });
  // A function rather than a list, so each call sees the requests made up to that moment.
  const puts = () => http.requests.filter((r) => r.method === 'PUT');
  return {
    notifications,
    storage,
    http,
    alerts,
    navigation,
    logs,
    pulls,
    published,
    flags,
    props,
    service,
    puts,
  };
}

beforeEach(() => configureServerUrls(testBuildConfig()));
afterEach(() => jest.restoreAllMocks());

describe('push-notification set-up', () => {
  it('configures the service and creates both channels at every mount, drawing nothing', () => {
    const { notifications, props, service } = setup();
    const first = render(<PushNotificationSetup {...props} service={service} />);
    expect(first.toJSON()).toBeNull();
    // Same `service`, so only the update effect runs again. Three renders in two mounts therefore
    // give two configurations.
    first.rerender(<PushNotificationSetup {...props} isConnected={false} service={service} />);
    first.unmount();
    render(<PushNotificationSetup {...props} service={service} />);
    expect(notifications.configurations).toHaveLength(2);
    expect(notifications.current).toMatchObject({
      senderId: '000000000000',
      permissions: { alert: true, badge: true, sound: true },
      requestPermissions: true,
      popInitialNotification: true,
    });
    // Two mounts ask for each channel twice, yet one entry per channel is expected.
    expect(notifications.channels).toEqual([
      { channelId: 'treatment_reminders', channelName: 'Treatment Reminders', vibrate: true },
      { channelId: 'ombrel_messages', channelName: 'Ombrel Messages', vibrate: true },
    ]);
  });

  it('builds the registration address for the user and sets the bearer token', () => {
    const { http, props, service } = setup();
    // No properties have been handed over yet, so there is no user to build an address for.
    expect(service.getUrl()).toBeUndefined();
    service.mount(props);
    expect(service.getUrl()).toBe(TOKEN_URL);
    expect(http.getDefaultAuthorization()).toBe('Bearer token-1');
    service.update({ ...props, user: {} });
    expect(service.getUrl()).toBeUndefined();
  });

  it('registers a token once per user, "GCM" for android and "APNS" otherwise', async () => {
    const { notifications, props, service, storage, puts } = setup();
    service.mount(props);
    notifications.register({ token: 'abc', os: 'android' });
    // The queue starts this registration only after the first has stored its record, which it then
    // finds and returns without sending.
    notifications.register({ token: 'abc', os: 'android' }); // delivered again while in flight
    await settle();
    service.mount(props);
    notifications.register({ token: 'abc', os: 'android' });
    await settle();
    expect(puts().map((r) => r.body)).toEqual([
      { deviceToken: 'abc', notificationServiceType: 'GCM', notificationServiceEndpoint: null },
    ]);
    expect(puts()[0]!.authorization).toBe('Bearer token-1');
    expect(JSON.parse(storage.data.get(DEVICE_TOKEN_KEY)!)).toEqual({
      token: 'abc',
      os: 'android',
      userId: 'u1',
    });

    // Same token and user, but the stored `os` is `android`, so the comparison fails and a second
    // request goes out.
    notifications.register({ token: 'abc', os: 'ios' });
    await settle();
    expect(puts().at(-1)!.body).toMatchObject({ notificationServiceType: 'APNS' });
    expect(puts()).toHaveLength(2);
  });

  it('registers again for another user signing in on the same phone', async () => {
    const { notifications, props, service, http, puts } = setup();
    http.on('PUT', 'https://qa.test.invalid/api/v1/users/u2', { status: 200 });
    service.mount(props);
    notifications.register({ token: 'abc', os: 'ios' });
    await settle();
    // The stored record still names `u1`; token and `os` match, and the user id alone forces the
    // new registration.
    service.mount({ ...props, user: OTHER_USER });
    notifications.register({ token: 'abc', os: 'ios' });
    await settle();
    expect(puts().map((r) => [r.url, r.authorization])).toEqual([
      [TOKEN_URL, 'Bearer token-1'],
      ['https://qa.test.invalid/api/v1/users/u2', 'Bearer token-2'],
    ]);
  });

  it('keeps a refused registration unrecorded, logs it and tries again at the next delivery', async () => {
    const { notifications, props, service, http, storage, logs, puts } = setup();
    http.on(
      'PUT',
      TOKEN_URL,
      new HttpError('Request failed with status code 500', 500, 'PUT', '/api/v1/users/u1'),
    );
    service.mount(props);
    notifications.register({ token: 'abc', os: 'ios' });
    await settle();
    // The record is written only after the request succeeds, so the rejection skips that step.
    expect(storage.data.has(DEVICE_TOKEN_KEY)).toBe(false);
    expect(logs).toEqual([
      [
        'PushNotification',
        'Failed to register device token: Request failed with status code 500',
        1701,
        'Error',
      ],
    ]);
    http.on('PUT', TOKEN_URL, { status: 200 });
    service.mount(props);
    notifications.register({ token: 'abc', os: 'ios' });
    await settle();
    expect(puts()).toHaveLength(2);
    expect(storage.data.has(DEVICE_TOKEN_KEY)).toBe(true);
  });

  it.each([
    ['reading the stored token fails', true, USER],
    ['no user is signed in', false, {}],
  ])('sends nothing when %s', async (_, failRead, user) => {
    const { notifications, props, service, storage, logs, puts } = setup({ user });
    // The read sits in the same `try` as the request, so its failure is logged in the same way.
    // Without a user, the service returns before reading storage, hence no log.
    if (failRead) jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk gone'));
    service.mount(props);
    notifications.register({ token: 'abc', os: 'ios' });
    await settle();
    expect(puts()).toEqual([]);
    expect(logs.map((l) => l[1])).toEqual(
      failRead ? ['Failed to register device token: disk gone'] : [],
    );
  });

  it('two new-message notifications: flag, refresh and pull twice, one alert that leads to Messages', async () => {
    const { notifications, props, service, alerts, navigation, flags, pulls, published } = setup();
    service.mount(props);
    notifications.setApplicationIconBadgeNumber(3);
    notifications.deliver({ message: NEW_MESSAGE_NOTIFICATION });
    notifications.deliver({ message: NEW_MESSAGE_NOTIFICATION });
    await settle();
    expect(flags).toEqual([true, true]);
    expect(navigation.refreshes).toBe(2);
    expect(pulls).toEqual([
      [USER, true, 'user/u1'],
      [USER, true, 'user/u1'],
    ]);
    // Both pulls add their message before either publishes: 1 kept + 2 new = 3, twice.
    expect(published.map((list) => list.length)).toEqual([3, 3]);
    // The first notice sets `alertPresent`, and the second finds it set and shows nothing.
    expect(alerts.shown).toEqual([
      {
        title: 'Ombrel Health',
        message: NEW_MESSAGE_NOTIFICATION,
        buttons: [expect.objectContaining({ text: 'OK' })],
        options: { cancelable: false },
      },
    ]);
    // OK also lowers `alertPresent`; otherwise the third notice below would stay without an alert.
    alerts.press(0);
    expect([notifications.badge, navigation.tabs, service.alertPresent]).toEqual([0, 1, false]);
    notifications.deliver({ message: NEW_MESSAGE_NOTIFICATION });
    await settle();
    expect(alerts.shown).toHaveLength(2);
  });

  it('any other notification shows its own alert each time; offline the stored list is republished', async () => {
    const { notifications, props, service, alerts, pulls, published } = setup({
      isConnected: false,
    });
    service.mount(props);
    notifications.setApplicationIconBadgeNumber(2);
    notifications.deliver({ message: 'Your clinic is closed on Friday' });
    notifications.deliver({ message: 'Your clinic is closed on Friday' });
    await settle();
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Ombrel Health', 'Your clinic is closed on Friday'],
      ['Ombrel Health', 'Your clinic is closed on Friday'],
    ]);
    // For an ordinary notification, OK clears the badge and does not change tabs.
    alerts.press(1);
    expect(notifications.badge).toBe(0);
    expect(pulls.map((p) => p[1])).toEqual([false, false]);
    expect(published).toEqual([[{ _id: 'm0', body: 'kept' }], [{ _id: 'm0', body: 'kept' }]]);
  });

  it('pulls with the connectivity of the latest render', async () => {
    const { notifications, props, service, pulls } = setup({ isConnected: false });
    const view = render(<PushNotificationSetup {...props} service={service} />);
    view.rerender(<PushNotificationSetup {...props} isConnected service={service} />);
    notifications.deliver({ message: 'Hello' });
    await settle();
    // The handlers were configured once, while offline, but read the properties at delivery, so
    // the rerender's value counts.
    expect(pulls.map((p) => p[1])).toEqual([true]);
  });
});
