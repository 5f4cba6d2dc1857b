/*
 * Holds the behaviour that notification services are tested for, whatever platform they run on.
 * Each test asks `make` for its own subject, drives the service through its interface and checks
 * the outcome through `scheduled` and `deliver`. The suite of each implementation supplies those
 * two, because the interface can neither list the schedule nor make a notification arrive.
 */
import type {
  DeliveredNotification,
  NotificationConfiguration,
  NotificationService,
} from './types';

export interface NotificationsSubject {
  service: NotificationService;
  /** The ids of the notifications waiting to fire, once the changes asked for have applied. */
  scheduled(): Promise<string[]>;
  /** A notification with this text reaches the app (the patient taps it). */
  deliver(message: string): Promise<void>;
}

/**
 * Months count from zero, so day 3 gives 3 March 2030, 07:00 UTC. A test clock must stand before
 * that for the reminder to be still waiting.
 */
const reminder = (id: string, day: number) => ({
  id,
  channelId: 'treatment_reminders',
  message: `Reminder ${id}`,
  date: new Date(Date.UTC(2030, 2, day, 7)),
  number: '1',
});

function configuration(opened: DeliveredNotification[]): NotificationConfiguration {
  return {
    onRegister: () => undefined,
    onNotification: (n) => opened.push(n),
    senderId: '1234',
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: false,
    popInitialNotification: false,
  };
}

/** The notification contract, run over each implementation by its own suite. */
export function describeNotificationsContract(
  name: string,
  make: () => NotificationsSubject,
): void {
  describe(`${name} (notification contract)`, () => {
    it('applies schedule changes in call order, unawaited, a repeated id replacing the first', async () => {
      const { service, scheduled } = make();
      service.scheduleLocalNotification(reminder('a', 3));
      service.cancelAllLocalNotifications();
      service.scheduleLocalNotification(reminder('b', 4));
      service.scheduleLocalNotification(reminder('c', 5));
      service.scheduleLocalNotification(reminder('b', 6));
      service.setApplicationIconBadgeNumber(2);
      // 'a' is cancelled and the second 'b' replaces the first, leaving two ids. They are sorted
      // because a replaced id may change place: the memory service holds them as c, b.
      expect((await scheduled()).sort()).toEqual(['b', 'c']);
    });

    it('creates a channel once', async () => {
      const { service } = make();
      const channel = { channelId: 'treatment_reminders', channelName: 'Reminders', vibrate: true };
      expect(await service.createChannel(channel)).toBe(true);
      expect(await service.createChannel(channel)).toBe(false);
    });

    it("hands a delivered notification's text to the latest configuration only", async () => {
      const { service, deliver } = make();
      const first: DeliveredNotification[] = [];
      const latest: DeliveredNotification[] = [];
      service.configure(configuration(first));
      service.configure(configuration(latest));
      await deliver('Time for your treatment');
      expect(first).toEqual([]);
      // Only the texts are compared, since an implementation may add fields such as
      // `userInteraction`.
      expect(latest.map((n) => n.message)).toEqual(['Time for your treatment']);
    });
  });
}
