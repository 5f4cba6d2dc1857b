/*
 * Runs the shared notification contract over the memory, browser and phone services. Each gets a
 * factory that builds a new service with two adapters, one reading the waiting ids and one making
 * a notification arrive. The remaining suites cover what is particular to the phone service, over
 * a fake of expo-notifications: token delivery, the scheduled request and handing a tap over once.
 * That service returns nothing to await for its queued changes and token requests, so `settle`
 * comes before assertions on them.
 */
import { createExpoNotificationsFake } from '../../../jest/expoNotificationsFake';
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
    // The memory service applies each change during the call itself, so there is nothing to wait
    // for here.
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
      // The listener has to be in place before the clock moves, since it is what collects the
      // banner to open.
      const remove = service.onBanner((n) => shown.push(n));
      service.scheduleLocalNotification({
        id: 'due',
        channelId: 'treatment_reminders',
        message,
        date: clock.now(),
        number: '1',
      });
      // Scheduling returns nothing to await, so reading the schedule back is what waits for the
      // change to apply. The notification's date is the clock's present time, which is why
      // advancing by zero is enough to make it due.
      await service.scheduledNotifications();
      clock.advance(0);
      remove();
      // If no banner was raised, nothing is opened and the contract fails on its own message
      // assertion instead of on a TypeError here.
      shown[0]?.open();
    },
  };
});

describeNotificationsContract('PhoneNotificationService', () => {
  const lib = createExpoNotificationsFake();
  return {
    service: new PhoneNotificationService(lib as never),
    // The comma expression waits first and reads second: the keys are spread only after the queued
    // changes have reached the fake.
    scheduled: async () => (await settle(), [...lib.scheduled.keys()]),
    // With no `message` in the data, the service falls back to the body for the text.
    deliver: async (message) => lib.tap({ title: 'Ombrel Health', body: message, data: {} }),
  };
});

describe('PhoneNotificationService', () => {
  it('hands the push token over at configuration and whenever the system renews it', async () => {
    const lib = createExpoNotificationsFake();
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
    // `configure` starts the token request and returns. Without this wait the renewal, which goes
    // straight to the handler through its listener, would be recorded ahead of 'device-token'.
    await settle();
    lib.renewToken('renewed');
    expect(tokens).toEqual([
      { token: 'device-token', os: 'ios' },
      { token: 'renewed', os: 'ios' },
    ]);
  });

  it("schedules at the date on the reminder's channel, its number as the badge, the text also in the data", async () => {
    const lib = createExpoNotificationsFake();
    const date = new Date('2030-03-04T07:00:00.000Z');
    new PhoneNotificationService(lib as never).scheduleLocalNotification({
      id: 'r1',
      channelId: 'treatment_reminders',
      message: 'Time for your treatment',
      date,
      number: '1',
    });
    await settle();
    // A partial match: the title and the data's `number` are also sent but not checked here. The
    // badge is the string '1' turned into the count 1.
    expect(lib.scheduled.get('r1')).toMatchObject({
      content: {
        body: 'Time for your treatment',
        data: { message: 'Time for your treatment' },
        badge: 1,
      },
      trigger: { type: 'date', date, channelId: 'treatment_reminders' },
    });
  });

  it("reads a push's text from its data, and marks a tapped one", async () => {
    const lib = createExpoNotificationsFake();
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
    // A null body shows that the text comes from `data.message`, which wins over the body whenever
    // it is a string.
    lib.tap({ body: null, data: { message: 'New message from your clinic' } });
    expect(opened).toEqual([{ message: 'New message from your clinic', userInteraction: true }]);
  });
});

describe('PhoneNotificationService and the tapped notification', () => {
  // Configurations made with the same array all push into it, so a tap handed over twice shows up
  // as an extra entry whichever configuration received it.
  const configuration = (opened: unknown[]) => ({
    onRegister: () => undefined,
    onNotification: (n: unknown) => opened.push(n),
    senderId: '1234',
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: false,
    popInitialNotification: true,
  });

  it('hands the tap that started the app over once, however often it is configured', async () => {
    const lib = createExpoNotificationsFake();
    // The response exists before the service adds its listeners, so it can only be found by
    // `configure` asking for the last one.
    lib.launchWith({ body: 'You have a new message from your OmbrelCare Guide' });
    const service = new PhoneNotificationService(lib as never);
    const opened: unknown[] = [];
    for (let mount = 0; mount < 3; mount += 1) service.configure(configuration(opened));
    await settle();
    expect(opened).toEqual([
      { message: 'You have a new message from your OmbrelCare Guide', userInteraction: true },
    ]);
    expect(lib.getLastNotificationResponse()).toBeNull();
  });

  it('hands a tap while the app runs over once, not again at the next configuration', async () => {
    const lib = createExpoNotificationsFake();
    const service = new PhoneNotificationService(lib as never);
    const opened: unknown[] = [];
    service.configure(configuration(opened));
    lib.tap({ body: 'Reminder' });
    // Configuring again asks the system for its last response, which would repeat 'Reminder' had
    // the listener's path not cleared it. 'Another' must still get through, as only an identical
    // response is held back.
    service.configure(configuration(opened));
    lib.tap({ body: 'Another' });
    service.configure(configuration(opened));
    await settle();
    expect(opened).toEqual([
      { message: 'Reminder', userInteraction: true },
      { message: 'Another', userInteraction: true },
    ]);
  });

  it('remembers the one handed over when the system keeps answering it', () => {
    const lib = createExpoNotificationsFake();
    lib.launchWith({ body: 'Reminder' });
    // With clearing failing, the second `configure` reads the same response again. Only the
    // remembered key, built from identifier, date and action, stops a second handover.
    lib.clearLastNotificationResponse.mockImplementation(() => {
      throw new Error('unavailable');
    });
    const service = new PhoneNotificationService(lib as never);
    const opened: unknown[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.configure(configuration(opened));
    service.configure(configuration(opened));
    warn.mockRestore();
    expect(opened).toHaveLength(1);
  });
});
