/*
 * Tests the browser notification service on in-memory storage and a manual clock, so due times
 * pass only when a test advances the clock. The cases cover saving and restoring the schedule,
 * delivery through the rendered in-app banner, and recovery from bad stored text. Schedule changes
 * are queued, so the tests await `scheduledNotifications`, which runs behind them in the same
 * queue, before checking results.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';

import { NotificationBanner } from '../../shell/NotificationBanner';
import { ManualClock } from '../clock/memory';
import { MemoryKeyValueStorage } from '../storage/memory';
import { BROWSER_SCHEDULE_KEY, BrowserNotificationService } from './browser';
import type { DeliveredNotification } from './types';

const at = (iso: string) => new Date(iso);
const reminder = (id: string, date: string) => ({
  id,
  channelId: 'treatment_reminders',
  message: `Reminder ${id}`,
  date: at(date),
  number: '1',
});

/**
 * Passing the storage of an earlier call imitates a second visit to the page.
 */
function setup(storage = new MemoryKeyValueStorage()) {
  const clock = new ManualClock('2026-03-02T06:00:00.000Z');
  const service = new BrowserNotificationService(storage, clock);
  const opened: DeliveredNotification[] = [];
  service.configure({
    onRegister: () => undefined,
    onNotification: (n) => opened.push(n),
    senderId: '',
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: true,
    popInitialNotification: true,
  });
  return { storage, clock, service, opened };
}

describe('browser notifications', () => {
  it('keeps the schedule in storage in call order and restores it on the next visit', async () => {
    const { storage, service } = setup();
    service.scheduleLocalNotification(reminder('a', '2026-03-03T07:00:00.000Z'));
    service.cancelAllLocalNotifications();
    service.scheduleLocalNotification(reminder('b', '2026-03-04T07:00:00.000Z'));
    service.scheduleLocalNotification(reminder('c', '2026-03-01T07:00:00.000Z'));
    // `c` is already past due, but its zero-delay timer waits for the clock to advance, so it is
    // still listed, and first by date.
    expect((await service.scheduledNotifications()).map((n) => n.id)).toEqual(['c', 'b']);

    const { service: again } = setup(storage);
    // The one that fell due while the page was closed is dropped.
    expect((await again.scheduledNotifications()).map((n) => n.id)).toEqual(['b']);
    // Loading drops `c` from memory without saving, so storage still holds both entries.
    expect(JSON.parse(storage.data.get(BROWSER_SCHEDULE_KEY)!)).toHaveLength(2);
  });

  it('shows a due notification in the in-app banner; a tap hands it to the app', async () => {
    const { service, clock, opened } = setup();
    render(<NotificationBanner source={service} />);
    service.scheduleLocalNotification(reminder('a', '2026-03-02T07:00:00.000Z'));
    // Waits until the queued change has armed the timer; advancing the clock earlier would miss
    // it.
    await service.scheduledNotifications();
    expect(screen.queryByTestId('notificationBanner')).toBeNull();
    // 3,600,000 ms is one hour: 06:00 becomes 07:00, exactly when the reminder is due.
    act(() => clock.advance(3_600_000));
    expect(screen.getByTestId('notificationBanner.message').props.children).toBe('Reminder a');
    fireEvent.press(screen.getByRole('button'));
    expect(opened).toEqual([{ message: 'Reminder a' }]);
    expect(screen.queryByTestId('notificationBanner')).toBeNull();
    expect(await service.scheduledNotifications()).toEqual([]);
  });

  it('starts empty from an unreadable stored schedule', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryKeyValueStorage();
    // Must be stored before `setup`, because the service starts loading in its constructor.
    await storage.setItem(BROWSER_SCHEDULE_KEY, '{not json');
    const { service } = setup(storage);
    expect(await service.scheduledNotifications()).toEqual([]);
  });
});
