/*
 * Runs the calendar entry manager against an in-memory phone calendar with a fixed current time,
 * and checks which events stand afterwards. A test builds a fresh calendar through setup, seeds it
 * with ownEntry where earlier entries matter, starts a rebuild or a removal, and then reads
 * calendar.events. Rebuilds go either straight to the manager or through updateCalendarEntries,
 * which takes the switch, weekdays and time from a settings object. Expected starts are compared
 * as local wall-clock text, so the same lists hold in whichever time zone the tests run.
 */
import { format } from 'date-fns';

import { addLocalDays, localDateString } from '../../core/dates';
import { ManualClock } from '../../platform/clock/memory';
import { MemoryPhoneCalendar } from '../../platform/calendar/memory';
import type { CalendarEvent } from '../../platform/calendar/types';
import {
  CalendarEntryManager,
  calendarEntriesSettled,
  updateCalendarEntries,
} from './calendarEntryManager';

/**
 * One flag per weekday, counted from Sunday: indexes 1, 3 and 5 are Monday, Wednesday and Friday.
 * The list needs all seven flags, as the planner rejects one of six.
 */
const MON_WED_FRI = [0, 1, 0, 1, 0, 1, 0];
/**
 * Title and note together mark an event as the manager's own. An event that has only one of them
 * is left alone, so these strings must match the ones the manager writes.
 */
const TITLE = 'Ombrel Health Treatment';
const NOTE = 'Created by Ombrel Health';

// Local times, so each zone's expectations read the same: 2 March 2026 is a Monday.
const mondayNoon = new Date(2026, 2, 2, 12, 0);

/**
 * Stored starts are UTC strings, whose text for one local time differs from zone to zone;
 * formatting them locally removes that difference.
 */
const local = (iso: string) => format(new Date(iso), 'EEE yyyy-MM-dd HH:mm');
/**
 * The expected lists rely on calendar.events being ordered by start, not by the order of adding: a
 * February entry added last is still expected first.
 */
const shown = (events: CalendarEvent[]) => events.map((e) => local(e.startDate));

/** An entry as an earlier run made it, at a local date and time. */
function ownEntry(calendar: MemoryPhoneCalendar, at: Date, fields: Partial<CalendarEvent> = {}) {
  // The overrides are spread last, so they replace the defaults. The end is computed from the
  // given date, so overriding startDate alone would not move it.
  return calendar.add({
    title: TITLE,
    startDate: at.toISOString(),
    endDate: new Date(at.getTime() + 30 * 60_000).toISOString(),
    notes: NOTE,
    description: NOTE,
    ...fields,
  });
}

/**
 * Each test gets its own calendar, so no entries carry over. The manager is given its current date
 * here, while the clock serves the tests that call updateCalendarEntries.
 */
function setup(now: Date) {
  const calendar = new MemoryPhoneCalendar();
  const clock = new ManualClock(now);
  const manager = new CalendarEntryManager(calendar);
  manager.setCurrentDate(now);
  const today = localDateString(now);
  // For 2 March this is 16 March, so the range covers today and 14 more dates.
  const end = localDateString(addLocalDays(now, 14));
  /** The root's rebuild with the given weekdays and time over today and the next 14 days. */
  const rebuild = async (days: unknown[] | null, time: string) => {
    // The answer is true even when planning was refused or access denied, so tests judge a rebuild
    // by the events, read after the pending work has settled.
    const answered = await manager.updateCalendarTreatmentEntries(days, time, today, end);
    await calendarEntriesSettled(calendar);
    return answered;
  };
  return { calendar, clock, manager, rebuild, today, end };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('phone-calendar entries', () => {
  // Monday 16 March is not listed although it is the end date: planning stops at the midnight that
  // begins that day, and 19:00 is later.
  it('adds a 30-minute entry at the reminder time on each coming Monday, Wednesday and Friday', async () => {
    const { calendar, rebuild } = setup(mondayNoon);
    // The hour has no leading zero here and has one in other tests; both forms must give 19:00.
    expect(await rebuild(MON_WED_FRI, '7:00 PM')).toBe(true);
    expect(shown(calendar.events)).toEqual([
      'Mon 2026-03-02 19:00',
      'Wed 2026-03-04 19:00',
      'Fri 2026-03-06 19:00',
      'Mon 2026-03-09 19:00',
      'Wed 2026-03-11 19:00',
      'Fri 2026-03-13 19:00',
    ]);
    for (const event of calendar.events) {
      expect(event).toMatchObject({ title: TITLE, notes: NOTE, description: NOTE });
      expect(Date.parse(event.endDate) - Date.parse(event.startDate)).toBe(30 * 60_000);
    }
  });

  it('after the reminder time: none today, and the standing entry of today is removed', async () => {
    const evening = new Date(2026, 2, 2, 19, 30);
    const { calendar, manager, rebuild, today, end } = setup(evening);
    const standing = ownEntry(calendar, new Date(2026, 2, 2, 19, 0));
    // At 19:30 today's 19:00 has passed, so no addition is planned for 2 March and the standing
    // entry matches no planned start. Additions come first, with a start and a null id; the
    // deletion follows, with an id and a null start.
    expect(await manager.getBrisvelCalendarUpdates(MON_WED_FRI, '07:00 PM', today, end)).toEqual([
      ...[4, 6, 9, 11, 13].map((day) => ({
        updateType: 'add',
        id: null,
        startDate: new Date(2026, 2, day, 19, 0).toISOString(),
      })),
      { updateType: 'delete', id: standing.id, startDate: null },
    ]);
    await rebuild(MON_WED_FRI, '07:00 PM');
    expect(shown(calendar.events)[0]).toBe('Wed 2026-03-04 19:00');
    expect(calendar.events).toHaveLength(5);
  });

  it('keeps matching entries, moves a moved one back and leaves foreign events alone', async () => {
    const { calendar, manager, rebuild } = setup(mondayNoon);
    const kept = ownEntry(calendar, new Date(2026, 2, 4, 19, 0));
    ownEntry(calendar, new Date(2026, 2, 6, 19, 5)); // moved by the patient
    // One event has the title but other notes, the other has the notes but another title, so each
    // half of the ownership check is tried alone.
    const foreign = [
      ownEntry(calendar, new Date(2026, 2, 3, 19, 0), { notes: 'mine', description: '' }),
      ownEntry(calendar, new Date(2026, 2, 5, 19, 0), { title: 'Dentist' }),
    ];
    // Lies before today, where the rebuild's range begins, so it must survive although it is an
    // own entry.
    const past = ownEntry(calendar, new Date(2026, 1, 27, 19, 0));
    await rebuild(MON_WED_FRI, '07:00 PM');
    expect(
      calendar.events
        .filter((e) => e.notes === NOTE && e.title === TITLE)
        .map((e) => local(e.startDate)),
    ).toEqual([
      'Fri 2026-02-27 19:00',
      'Mon 2026-03-02 19:00',
      'Wed 2026-03-04 19:00',
      'Fri 2026-03-06 19:00',
      'Mon 2026-03-09 19:00',
      'Wed 2026-03-11 19:00',
      'Fri 2026-03-13 19:00',
    ]);
    // Compares whole events, ids included, so swapping the kept entry for a new one with another
    // id would fail even at the same start.
    expect(calendar.events).toEqual(expect.arrayContaining([kept, past, ...foreign]));
    // The same date as start and end covers that whole day, so the 19:00 entry is found. The start
    // comes back as local text, not as the stored UTC string.
    expect(await manager.getBrisvelCalendarEntries('2026-03-04', '2026-03-04')).toEqual([
      { id: kept.id, title: TITLE, startDate: '2026-03-04 19:00', notes: NOTE, description: NOTE },
    ]);
  });

  it('at 12:00 AM: none today, entries on the treatment days of the 14 days after', async () => {
    const { calendar, rebuild } = setup(mondayNoon);
    await rebuild(MON_WED_FRI, '12:00 AM');
    // At noon today's midnight has passed, so 2 March drops out, while midnight of 16 March is
    // exactly the end of planning and still counts.
    const expected = [4, 6, 9, 11, 13, 16].map((day) =>
      format(new Date(2026, 2, day), 'EEE yyyy-MM-dd HH:mm'),
    );
    expect(shown(calendar.events)).toEqual(expected);
    // The entry on the last day starts at its midnight; a second run finds it and adds nothing.
    await rebuild(MON_WED_FRI, '12:00 AM');
    expect(shown(calendar.events)).toEqual(expected);
  });

  it('finds entries through the end of the last day', async () => {
    const { calendar, rebuild } = setup(mondayNoon);
    // This start is too late to be planned, so the rebuild has to remove it. That works only if
    // the search for existing entries runs to the end of the day, further than planning does.
    ownEntry(calendar, new Date(2026, 2, 16, 19, 0)); // the end date, later than its midnight
    await rebuild(MON_WED_FRI, '07:00 PM');
    expect(shown(calendar.events)).not.toContain('Mon 2026-03-16 19:00');
  });

  it('runs one rebuild at a time: overlapping rebuilds leave one entry per planned start', async () => {
    const { calendar, clock } = setup(mondayNoon);
    ownEntry(calendar, new Date(2026, 2, 4, 19, 0));
    ownEntry(calendar, new Date(2026, 2, 4, 19, 0)); // a duplicate from an earlier overlap
    // Holds each save for 5 ms, so the second rebuild is requested while the first is still
    // saving.
    calendar.beforeSave = () => new Promise((resolve) => setTimeout(resolve, 5));
    const settings = {
      getCalendarReminderSwitch: () => true,
      getTreatmentDays: () => MON_WED_FRI,
      getReminderTime: () => '07:00 PM',
    };
    // Neither call is awaited, so they overlap. If the second looked at the calendar before the
    // first had saved, it would add the same starts again.
    void updateCalendarEntries(calendar, settings, clock);
    void updateCalendarEntries(calendar, settings, clock);
    await calendarEntriesSettled(calendar);
    expect(shown(calendar.events)).toEqual([
      'Mon 2026-03-02 19:00',
      'Wed 2026-03-04 19:00',
      'Fri 2026-03-06 19:00',
      'Mon 2026-03-09 19:00',
      'Wed 2026-03-11 19:00',
      'Fri 2026-03-13 19:00',
    ]);
  });

  it('switched off: removes every own entry from 2020 to a month ahead, past ones included', async () => {
    const { calendar, clock } = setup(mondayNoon);
    const foreign = ownEntry(calendar, new Date(2026, 2, 3, 9, 0), { title: 'Dentist' });
    // These dates bracket the removal range: 1 January 2020 goes and 31 December 2019 stays; with
    // today at 2 March, 1 April goes and 3 April stays.
    ownEntry(calendar, new Date(2020, 0, 1, 7, 0));
    ownEntry(calendar, new Date(2026, 1, 27, 19, 0));
    ownEntry(calendar, new Date(2026, 3, 1, 19, 0));
    const later = ownEntry(calendar, new Date(2026, 3, 3, 19, 0));
    const older = ownEntry(calendar, new Date(2019, 11, 31, 19, 0));
    // Weekdays and a time are still set, so the switch alone has to prevent new entries.
    const settings = {
      getCalendarReminderSwitch: () => false,
      getTreatmentDays: () => MON_WED_FRI,
      getReminderTime: () => '07:00 PM',
    };
    await updateCalendarEntries(calendar, settings, clock);
    expect(calendar.events).toEqual([older, foreign, later]);
  });

  it.each([
    [
      'the start after the end',
      MON_WED_FRI,
      '2026-03-03',
      '2026-03-02',
      'Invalid date params: startDate is after endDate',
    ],
    ['no weekday list', null, '2026-03-02', '2026-03-16', 'treatmentDaysOfWeek is null'],
    [
      'six weekday flags',
      [0, 1, 0, 1, 0, 1],
      '2026-03-02',
      '2026-03-16',
      'treatmentDaysOfWeek is not the right length',
    ],
  ])('refuses to plan with %s and changes nothing', async (_, days, start, end, failure) => {
    const { calendar, manager } = setup(mondayNoon);
    // 3 March is a Tuesday, which the Monday, Wednesday and Friday plan does not include, so an
    // applied plan would remove this entry; its survival shows that nothing was changed.
    const standing = ownEntry(calendar, new Date(2026, 2, 3, 19, 0));
    await expect(manager.getBrisvelCalendarUpdates(days, '07:00 PM', start, end)).rejects.toThrow(
      failure,
    );
    // The arguments that make the planner reject do not make this call reject: it answers true and
    // leaves the calendar as it was.
    expect(await manager.updateCalendarTreatmentEntries(days, '07:00 PM', start, end)).toBe(true);
    await calendarEntriesSettled(calendar);
    expect(calendar.events).toEqual([standing]);
  });

  it.each([
    ['calendar access is refused', 'denied', null],
    ['the fetch fails', 'authorized', new Error('calendar unavailable')],
  ])('changes nothing when %s', async (_, permission, fetchFailure) => {
    const { calendar, manager, rebuild } = setup(mondayNoon);
    const standing = ownEntry(calendar, new Date(2026, 2, 3, 19, 0));
    calendar.permission = permission as 'denied' | 'authorized';
    calendar.fetchFailure = fetchFailure;
    expect(await rebuild(MON_WED_FRI, '07:00 PM')).toBe(true);
    // Removal has to stop under the same conditions as the rebuild, so it runs against the same
    // refused or failing calendar.
    await manager.deleteCalendarEntries();
    expect(calendar.events).toEqual([standing]);
    // Without permission not even a fetch may be tried.
    if (permission === 'denied') expect(calendar.fetches).toEqual([]);
  });

  it('a failed save leaves the other changes in effect', async () => {
    const { calendar, rebuild } = setup(mondayNoon);
    // Only the save for 4 March throws, so five of the six planned entries must remain.
    calendar.beforeSave = async (_, details) => {
      if (local(details.startDate) === 'Wed 2026-03-04 19:00') throw new Error('full');
    };
    await rebuild(MON_WED_FRI, '07:00 PM');
    expect(calendar.events).toHaveLength(5);
  });

  // The 14 days hold a clock change: New York's on 8 March, Europe's on 29 March and New
  // Zealand's on 5 April 2026. Every entry keeps the wall-clock time on its own date.
  it.each([
    ['New York', new Date(2026, 2, 2, 12, 0)],
    ['Europe', new Date(2026, 2, 23, 12, 0)],
    ['New Zealand', new Date(2026, 2, 30, 12, 0)],
  ])('keeps the local time across the clock change of %s', async (_, monday) => {
    const { calendar, rebuild } = setup(monday);
    await rebuild(MON_WED_FRI, '07:00 PM');
    // The offsets are Monday, Wednesday and Friday of two weeks; 7, 9 and 11 fall after the clock
    // change. Steps of 24 hours would drift there: in New York 19:00 would become 20:00 from 9
    // March. The quoted time is literal text, so the noon of the base date does not show.
    const expected = [0, 2, 4, 7, 9, 11].map((d) =>
      format(addLocalDays(monday, d), "EEE yyyy-MM-dd '19:00'"),
    );
    expect(shown(calendar.events)).toEqual(expected);
  });
});
