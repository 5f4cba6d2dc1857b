/*
 * Runs the reminder scheduler over a made-up calendar list with a fixed clock and in-memory
 * notifications, then reads back what was scheduled. `calendarList` lays out the days around
 * "now", and `setup` ties the clock, the stored reminder time and the scheduler together. Both
 * must get the same "now", or the list's today and the clock's today drift apart. Dates are built
 * and formatted in the process's own time zone, so the same expectations can be run in several
 * zones.
 */
import { format } from 'date-fns';

import { addLocalDays, dayKeyOf, startOfLocalDay } from '../../core/dates';
import { ManualClock } from '../../platform/clock/memory';
import { MemoryNotificationService } from '../../platform/notifications/memory';
import { ActionCalendarDay, CalendarAction } from '../../treatment/actionCalendar';
import { CURRENT_WEEK_POSITION, TreatmentReminders } from './treatmentReminders';

/**
 * The My Calendar list for a local "now": 21 days from local midnight seven days back. `plan`
 * gives the actions by offset from today: "T" an open treatment, "t" a performed one, "P" an open
 * check; days it leaves out hold "N".
 */
function calendarList(now: Date, plan: Record<number, string>): ActionCalendarDay[] {
  // Starting seven days back puts today at index 7, where the scheduler looks for it. Index 0 is
  // then offset -7 and index 20 is offset 13.
  const first = addLocalDays(startOfLocalDay(now), -CURRENT_WEEK_POSITION);
  return Array.from({ length: 21 }, (_, i) => {
    const date = addLocalDays(first, i);
    const codes = plan[i - CURRENT_WEEK_POSITION] ?? 'N';
    // One action per letter, so "PT" is a day with a check and a treatment. A lower-case "t"
    // becomes type "T" with the performed flag set.
    const actions = [...codes].map(
      (code) => new CalendarAction(code.toUpperCase(), code === 't', false, now),
    );
    return new ActionCalendarDay(date, actions, dayKeyOf(date));
  });
}

function setup(now: Date, reminderTime?: string) {
  const notifications = new MemoryNotificationService();
  const reminders = new TreatmentReminders(notifications, new ManualClock(now));
  const settingsStore = {
    // Without a stored time this returns the caller's fallback, which the scheduler passes as
    // null, so the 07:00 AM default applies. An empty string is not nullish and goes through as it
    // is.
    getReminderTime: (_: unknown, fallback?: string | null) => reminderTime ?? fallback ?? null,
  };
  // The rest parameter tells a switch left out, which counts as true, from one passed as
  // undefined, which must reach the scheduler unchanged.
  const run = (days: ActionCalendarDay[], ...reminderSwitch: [unknown?]) =>
    reminders.scheduleTreatmentReminders(
      settingsStore,
      days,
      reminderSwitch.length > 0 ? reminderSwitch[0] : true,
    );
  const fireTimes = () =>
    notifications.scheduled.map((n) => format(n.date, 'EEE yyyy-MM-dd HH:mm'));
  return { notifications, run, fireTimes };
}

/** Monday, Wednesday and Friday, from a Monday: offsets 0, 2, 4, 7, 9, 11 (13 days ahead). */
const MON_WED_FRI = { 0: 'T', 2: 'T', 4: 'T', 7: 'T', 9: 'T', 11: 'T' };

describe('local treatment reminders', () => {
  // Local times, so each zone's expectations read the same: 2 March 2026 is a Monday.
  const mondayMorning = new Date(2026, 2, 2, 6, 30);

  it('schedules one reminder per coming treatment day and today at the reminder time', () => {
    const { notifications, run, fireTimes } = setup(mondayMorning, '07:00 PM');
    // The treatments at offsets -2 and -7 lie in the past and must leave no reminder. Today's
    // comes last in the expected list because the scheduler adds it after its loop over the coming
    // days.
    run(calendarList(mondayMorning, { ...MON_WED_FRI, [-2]: 'T', [-7]: 't' }));
    expect(fireTimes()).toEqual([
      'Wed 2026-03-04 19:00',
      'Fri 2026-03-06 19:00',
      'Mon 2026-03-09 19:00',
      'Wed 2026-03-11 19:00',
      'Fri 2026-03-13 19:00',
      'Mon 2026-03-02 19:00',
    ]);
    expect(notifications.scheduled[0]).toMatchObject({
      channelId: 'treatment_reminders',
      number: '1',
      message:
        'Your treatment is scheduled for 07:00 PM today. ' +
        'Please remember to fully charge your Ombrel Device before your treatment.',
    });
    // Each reminder is its own notification: none replaces another.
    expect(new Set(notifications.scheduled.map((n) => n.id)).size).toBe(6);
    // The order matters: cancelling after scheduling would wipe the new reminders too.
    expect(notifications.calls.slice(0, 2)).toEqual(['badge 0', 'cancelAll']);
  });

  it.each([
    ['switched off', false],
    ['absent', undefined],
    ['not exactly true', 'true'],
  ])('only clears the badge and cancels everything when the switch is %s', (_, on) => {
    const { notifications, run } = setup(mondayMorning);
    // An old reminder is put in first, so the empty list at the end proves a cancellation and not
    // merely that nothing was added.
    notifications.scheduleLocalNotification({
      id: 'old',
      channelId: 'treatment_reminders',
      message: 'old',
      date: new Date(2026, 2, 3),
      number: '1',
    });
    run(calendarList(mondayMorning, MON_WED_FRI), on);
    expect(notifications.badge).toBe(0);
    expect(notifications.cancelAllCount).toBe(1);
    expect(notifications.scheduled).toEqual([]);
  });

  it.each([
    ['an open treatment, time ahead', new Date(2026, 2, 2, 6, 59), 'T', true],
    ['an open treatment after a check, time ahead', new Date(2026, 2, 2, 6, 0), 'PT', true],
    ['an open treatment, the time just reached', new Date(2026, 2, 2, 7, 0), 'T', false],
    ['an open treatment, time passed', new Date(2026, 2, 2, 12, 0), 'T', false],
    ['a performed treatment', new Date(2026, 2, 2, 6, 0), 't', false],
    ['only a check', new Date(2026, 2, 2, 6, 0), 'P', false],
  ])('today with %s: reminder today %s', (_, now, today, expected) => {
    const { run, fireTimes } = setup(now);
    // The other days hold "N", so a fire time can only be today's. At exactly 07:00 the reminder
    // time is no longer later than now, and none is set.
    run(calendarList(now, { 0: today }));
    expect(fireTimes()).toEqual(expected ? ['Mon 2026-03-02 07:00'] : []);
  });

  it('reminds on coming days with a treatment, performed flag or not, and never on past days', () => {
    const { run, fireTimes } = setup(mondayMorning);
    // Offset 3 is flagged as performed yet still gets its reminder, since the flag counts for
    // today alone. Offset 13 is the last day of the list.
    run(calendarList(mondayMorning, { [-1]: 'T', 1: 'PT', 2: 'P', 3: 't', 13: 'T' }));
    expect(fireTimes()).toEqual([
      'Tue 2026-03-03 07:00',
      'Thu 2026-03-05 07:00',
      'Sun 2026-03-15 07:00',
    ]);
  });

  it.each([
    ['absent', undefined, '07:00', '07:00 AM'],
    ['empty', '', '07:00', '07:00 AM'],
    ['the settings default', '07:00', '07:00', '07:00 AM'],
    ['from the time picker', '07:00 AM', '07:00', '07:00 AM'],
    ['a short afternoon time', '7:05 PM', '19:05', '07:05 PM'],
    ['on the 24-hour clock', '19:30', '19:30', '07:30 PM'],
    ['midnight', '12:00 AM', '00:00', '12:00 AM'],
    ['noon', '12:00 PM', '12:00', '12:00 PM'],
    ['unreadable', 'soon', '07:00', '07:00 AM'],
  ])('reads a reminder time that is %s', (_, stored, fires, named) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { notifications, run } = setup(mondayMorning, stored);
    // A single treatment tomorrow gives a single reminder, whatever the stored time, so the first
    // one scheduled is the one to check.
    run(calendarList(mondayMorning, { 1: 'T' }));
    const [reminder] = notifications.scheduled;
    expect(format(reminder!.date, 'yyyy-MM-dd HH:mm')).toBe(`2026-03-03 ${fires}`);
    expect(reminder!.message).toContain(`scheduled for ${named} today.`);
  });

  // The coming 13 days hold a clock change: New York's on 8 March, Europe's on 29 March and
  // New Zealand's on 5 April 2026. Every reminder keeps its wall-clock time on its own date.
  it.each([
    ['New York', new Date(2026, 2, 2, 20, 0)],
    ['Europe', new Date(2026, 2, 23, 20, 0)],
    ['New Zealand', new Date(2026, 2, 30, 20, 0)],
  ])('keeps the local time across the clock change of %s', (_, monday) => {
    const { run, fireTimes } = setup(monday, '08:15 AM');
    // Each case starts on the Monday before the change, which falls on the Sunday at offset 6,
    // between the reminders at 4 and 7. At 20:00 today's 08:15 has passed, so offset 0 is missing
    // from the expected dates.
    run(calendarList(monday, MON_WED_FRI));
    const dates = [2, 4, 7, 9, 11].map((d) => format(addLocalDays(monday, d), 'EEE yyyy-MM-dd'));
    // Counting in blocks of 24 hours would fail here: past a spring change, 08:15 would turn into
    // 09:15.
    expect(fireTimes()).toEqual(dates.map((d) => `${d} 08:15`));
  });
});
