import { ManualClock } from '../clock/memory';
import { MemoryKeyValueStorage } from '../storage/memory';
import { BrowserNotificationService, type ShownNotification } from './browser';
import { describeNotificationsContract } from './contract';
import { MemoryNotificationService } from './memory';
import { PhoneNotificationService } from './phone';

/** Lets the changes queued without waiting apply. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describeNotificationsContract('MemoryNotificationService', () => {
  const service = new MemoryNotificationService();
  return {
    service,
    scheduled: async () => service.scheduled.map((n) => n.id),
    deliver: async (message) => service.deliver({ message }),
  };
});

describeNotificationsContract('BrowserNotificationService', () => {
  const clock = new ManualClock('2030-03-01T06:00:00.000Z');
  const service = new BrowserNotificationService(new MemoryKeyValueStorage(), clock);
  return {
    service,
    scheduled: async () => (await service.scheduledNotifications()).map((n) => n.id),
    // The page shows a due notification as its banner; the patient opens it.
    deliver: async (message) => {
      const shown: ShownNotification[] = [];
      const remove = service.onBanner((n) => shown.push(n));
      service.scheduleLocalNotification({
        id: 'due',
        channelId: 'treatment_reminders',
        message,
        date: clock.now(),
        number: '1',
      });
      await service.scheduledNotifications();
      clock.advance(0);
      remove();
      shown[0]?.open();
    },
  };
});

type Content = { title?: string; body?: string | null; data?: Record<string, unknown> };
type Listener = (event: unknown) => void;

/**
 * expo-notifications' calls as its documentation gives them: requests kept by identifier (a
 * second with the same one replaces the first), channels by id, the received and response
 * listeners the system calls, and the platform's push token.
 */
function fakeExpoNotifications() {
  const scheduled = new Map<string, { content: Content; trigger: unknown }>();
  const channels = new Map<string, unknown>();
  const received = new Set<Listener>();
  const responses = new Set<Listener>();
  const tokens = new Set<Listener>();
  const listen = (set: Set<Listener>) =>
    jest.fn((listener: Listener) => (set.add(listener), { remove: () => set.delete(listener) }));
  return {
    scheduled,
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: listen(received),
    addNotificationResponseReceivedListener: listen(responses),
    addPushTokenListener: listen(tokens),
    getLastNotificationResponseAsync: jest.fn(async () => null),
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
      async (request: { identifier: string; content: Content; trigger: unknown }) => {
        scheduled.set(request.identifier, request);
        return request.identifier;
      },
    ),
    /** The patient taps a notification with this content. */
    tap(content: Content) {
      const notification = { request: { identifier: 'n', content, trigger: null }, date: 0 };
      for (const listener of [...responses]) listener({ notification, actionIdentifier: 'tap' });
    },
    renewToken(data: string) {
      for (const listener of [...tokens]) listener({ type: 'android', data });
    },
  };
}

describeNotificationsContract('PhoneNotificationService', () => {
  const lib = fakeExpoNotifications();
  return {
    service: new PhoneNotificationService(lib as never),
    scheduled: async () => (await settle(), [...lib.scheduled.keys()]),
    deliver: async (message) => lib.tap({ title: 'Ombrel Health', body: message, data: {} }),
  };
});

describe('PhoneNotificationService', () => {
  it('hands the push token over at configuration and whenever the system renews it', async () => {
    const lib = fakeExpoNotifications();
    const service = new PhoneNotificationService(lib as never, 'ios');
    const tokens: unknown[] = [];
    service.configure({
      onRegister: (record) => tokens.push(record),
      onNotification: () => undefined,
      senderId: '1234',
      permissions: { alert: true, badge: true, sound: true },
      requestPermissions: true,
      popInitialNotification: true,
    });
    await settle();
    lib.renewToken('renewed');
    expect(tokens).toEqual([
      { token: 'device-token', os: 'ios' },
      { token: 'renewed', os: 'ios' },
    ]);
  });

  it("schedules at the date on the reminder's channel, the text also in the data of a push", async () => {
    const lib = fakeExpoNotifications();
    const date = new Date('2030-03-04T07:00:00.000Z');
    new PhoneNotificationService(lib as never).scheduleLocalNotification({
      id: 'r1',
      channelId: 'treatment_reminders',
      message: 'Time for your treatment',
      date,
      number: '3',
    });
    await settle();
    expect(lib.scheduled.get('r1')).toMatchObject({
      content: { body: 'Time for your treatment', data: { message: 'Time for your treatment' } },
      trigger: { type: 'date', date, channelId: 'treatment_reminders' },
    });
  });

  it("reads a push's text from its data, and marks a tapped one", async () => {
    const lib = fakeExpoNotifications();
    const service = new PhoneNotificationService(lib as never);
    const opened: unknown[] = [];
    service.configure({
      onRegister: () => undefined,
      onNotification: (n) => opened.push(n),
      senderId: '1234',
      permissions: { alert: true, badge: true, sound: true },
      requestPermissions: false,
      popInitialNotification: false,
    });
    lib.tap({ body: null, data: { message: 'New message from your clinic' } });
    expect(opened).toEqual([{ message: 'New message from your clinic', userInteraction: true }]);
  });
});
