import {
  addLocalDays,
  addLocalMonths,
  atClockTime,
  endOfLocalDay,
  localDateString,
  localMidnightOfDateText,
  localMinuteText,
  localWeekday,
  startOfLocalDay,
  type DateLike,
} from '../../core/dates';
import { debugLog, describeError } from '../../core/debug';
import { CALENDAR_AUTHORIZED, type PhoneCalendar } from '../../platform/calendar/types';
import type { Clock } from '../../platform/clock/types';
import { reminderClockTime } from '../reminders/treatmentReminders';

/** How many days ahead of today the entries reach. */
export const NUM_TREATMENT_CALENDAR_DAYS = 14;
/** Flags in the treatment-weekday list, Sunday first. */
export const EXPECTED_TREATMENT_DAYS_LENGTH = 7;
export const BRISVEL_CALENDAR_ENTRY_TITLE = 'Ombrel Health Treatment';
/** The note and description of every entry the app makes, by which it knows its own entries. */
export const BRISVEL_CALENDAR_ENTRY_NOTE = 'Created by Ombrel Health';
export const BRISVEL_ENTRY_DURATION_MINUTES = 30;

/** Switching the entries off removes the app's entries from this day on. */
const FIRST_ENTRY_DAY = '2020-01-01';
const MINUTE_MS = 60_000;

/** An entry the app made, as found in the phone calendar. */
export interface OwnCalendarEntry {
  id: string;
  title: string;
  /** Local time, "YYYY-MM-DD HH:mm". */
  startDate: string;
  notes: string | undefined;
  description: string | undefined;
}

export interface CalendarUpdate {
  updateType: 'add' | 'delete';
  /** The entry to remove; null for "add". */
  id: string | null;
  /** The new entry's start, ISO-8601 UTC; null for "delete". */
  startDate: string | null;
}

interface FoundEntry {
  entry: OwnCalendarEntry;
  start: Date;
}

// One lane per phone calendar: a rebuild or removal asked while another runs waits for it, so
// each plans against the calendar the previous one left (the root builds a fresh manager for
// every rebuild, so the lane cannot live in the manager).
const lanes = new WeakMap<PhoneCalendar, Promise<unknown>>();

function inLane<T>(calendar: PhoneCalendar, run: () => Promise<T>): Promise<T> {
  const previous = lanes.get(calendar) ?? Promise.resolve();
  const result = previous.then(run, run);
  lanes.set(
    calendar,
    result.catch(() => undefined),
  );
  return result;
}

/** Completes when every rebuild and removal asked so far of this calendar has finished. */
export async function calendarEntriesSettled(calendar: PhoneCalendar): Promise<void> {
  for (;;) {
    const tail = lanes.get(calendar);
    await tail;
    if (lanes.get(calendar) === tail) return;
  }
}

const minuteOf = (date: Date): number => Math.floor(date.getTime() / MINUTE_MS);

function dayOf(value: DateLike, name: string): Date {
  const day = localMidnightOfDateText(value);
  if (!day) throw new Error(`Invalid date params: ${name} is unreadable`);
  return day;
}

/**
 * Keeps the phone calendar's entries for the coming treatment days in step with the treatment
 * weekdays and the reminder time, and removes the app's entries when the patient turns them off.
 * The app's entries are those titled `BRISVEL_CALENDAR_ENTRY_TITLE` whose notes or description
 * hold `BRISVEL_CALENDAR_ENTRY_NOTE`; nothing else in the calendar is ever touched.
 */
export class CalendarEntryManager {
  private currentDate: Date | undefined;

  constructor(
    private readonly calendar: PhoneCalendar,
    private readonly clock?: Pick<Clock, 'now'>,
  ) {}

  /** Sets the reference time; without one the manager uses the present time. */
  setCurrentDate(date: Date): void {
    this.currentDate = new Date(date);
  }

  private now(): Date {
    return this.currentDate ?? this.clock?.now() ?? new Date();
  }

  /** The app's entries that start on a local day from `start`'s to `end`'s, both included. */
  async getBrisvelCalendarEntries(start: DateLike, end: DateLike): Promise<OwnCalendarEntry[]> {
    return (await this.findOwnEntries(start, end)).map((found) => found.entry);
  }

  /**
   * The changes that make the calendar hold one entry at the reminder time on each treatment
   * weekday from `startDate` to `endDate` that lies after the reference time: first the entries
   * to add, in date order, then the app's entries to remove (moved ones, those on days that are
   * no longer treatment days, and any second entry at one planned start).
   */
  async getBrisvelCalendarUpdates(
    treatmentDaysOfWeek: readonly unknown[] | null | undefined,
    reminderTime: unknown,
    startDate: DateLike,
    endDate: DateLike,
  ): Promise<CalendarUpdate[]> {
    const firstDay = dayOf(startDate, 'startDate');
    const lastDay = dayOf(endDate, 'endDate');
    if (firstDay > lastDay) throw new Error('Invalid date params: startDate is after endDate');
    if (!treatmentDaysOfWeek) throw new Error('treatmentDaysOfWeek is null');
    if (treatmentDaysOfWeek.length !== EXPECTED_TREATMENT_DAYS_LENGTH) {
      throw new Error('treatmentDaysOfWeek is not the right length');
    }

    const time = reminderClockTime(reminderTime);
    const now = this.now();
    const planned: Date[] = [];
    // Each day's start is set from its own date, so a clock change keeps the wall-clock time.
    for (let i = 0; ; i += 1) {
      const start = atClockTime(addLocalDays(firstDay, i), time);
      if (start > lastDay) break;
      if (Number(treatmentDaysOfWeek[localWeekday(start)]) === 1 && now < start) {
        planned.push(start);
      }
    }

    const open = new Map(planned.map((start) => [minuteOf(start), start]));
    const deletes: CalendarUpdate[] = [];
    for (const { entry, start } of await this.findOwnEntries(firstDay, lastDay)) {
      if (open.delete(minuteOf(start))) continue;
      deletes.push({ updateType: 'delete', id: entry.id, startDate: null });
    }
    const adds: CalendarUpdate[] = [...open.values()].map((start) => ({
      updateType: 'add',
      id: null,
      startDate: start.toISOString(),
    }));
    return [...adds, ...deletes];
  }

  /**
   * Brings the entries in step (see `getBrisvelCalendarUpdates`) once calendar access is
   * granted. Completes with true as soon as the permission answer has arrived, whatever it says;
   * the planning and the changes follow, and their failures go no further than the debug console.
   */
  updateCalendarTreatmentEntries(
    treatmentDaysOfWeek: readonly unknown[] | null | undefined,
    reminderTime: unknown,
    startDate: DateLike,
    endDate: DateLike,
  ): Promise<boolean> {
    return new Promise<boolean>((answered) => {
      inLane(this.calendar, async () => {
        let status: string;
        try {
          status = await this.calendar.requestPermissions();
        } finally {
          answered(true);
        }
        if (status !== CALENDAR_AUTHORIZED) return;
        const updates = await this.getBrisvelCalendarUpdates(
          treatmentDaysOfWeek,
          reminderTime,
          startDate,
          endDate,
        );
        await this.apply(updates);
      }).catch((error: unknown) =>
        debugLog('The calendar entries were not brought up to date:', describeError(error)),
      );
    });
  }

  /** Removes every entry of the app from 2020-01-01 to one month after the reference time. */
  deleteCalendarEntries(): Promise<void> {
    return inLane(this.calendar, async () => {
      if ((await this.calendar.requestPermissions()) !== CALENDAR_AUTHORIZED) return;
      const entries = await this.getBrisvelCalendarEntries(
        FIRST_ENTRY_DAY,
        addLocalMonths(this.now(), 1),
      );
      await this.apply(
        entries.map((entry) => ({ updateType: 'delete', id: entry.id, startDate: null })),
      );
    }).catch((error: unknown) =>
      debugLog('The calendar entries were not removed:', describeError(error)),
    );
  }

  /** Issues every change at once; one that fails leaves the others in effect. */
  private async apply(updates: readonly CalendarUpdate[]): Promise<void> {
    const changes = updates.map((update) => {
      if (update.updateType === 'delete') return this.calendar.removeEvent(update.id ?? '');
      const start = new Date(update.startDate ?? '');
      return this.calendar.saveEvent(BRISVEL_CALENDAR_ENTRY_TITLE, {
        startDate: start.toISOString(),
        endDate: new Date(
          start.getTime() + BRISVEL_ENTRY_DURATION_MINUTES * MINUTE_MS,
        ).toISOString(),
        notes: BRISVEL_CALENDAR_ENTRY_NOTE,
        description: BRISVEL_CALENDAR_ENTRY_NOTE,
      });
    });
    for (const outcome of await Promise.allSettled(changes)) {
      if (outcome.status === 'rejected') {
        debugLog('A calendar entry could not be changed:', describeError(outcome.reason));
      }
    }
  }

  /**
   * Fetches from the first day's midnight through the end of the last day, so that an entry
   * later on the last day is found too, and keeps the app's own entries that start on those days.
   */
  private async findOwnEntries(start: DateLike, end: DateLike): Promise<FoundEntry[]> {
    const firstDay = dayOf(start, 'startDate');
    const lastDay = startOfLocalDay(dayOf(end, 'endDate'));
    const events = await this.calendar.fetchAllEvents(firstDay, endOfLocalDay(lastDay));
    const found: FoundEntry[] = [];
    for (const event of events) {
      const eventStart = new Date(event.startDate);
      if (Number.isNaN(eventStart.getTime())) continue;
      const marked = [event.notes, event.description].some(
        (text) => typeof text === 'string' && text.includes(BRISVEL_CALENDAR_ENTRY_NOTE),
      );
      const inSpan = eventStart >= firstDay && eventStart <= endOfLocalDay(lastDay);
      if (event.title !== BRISVEL_CALENDAR_ENTRY_TITLE || !marked || !inSpan) continue;
      found.push({
        start: eventStart,
        entry: {
          id: event.id,
          title: event.title,
          startDate: localMinuteText(eventStart),
          notes: event.notes,
          description: event.description,
        },
      });
    }
    return found;
  }
}

/** What the root reads of the settings to rebuild the entries. */
export interface CalendarEntrySettings {
  getCalendarReminderSwitch(fallback?: boolean | null): boolean | null;
  getTreatmentDays(fallback?: number[] | null): number[] | null;
  getReminderTime(ignored?: unknown, fallback?: string | null): string | null;
}

/**
 * The rebuild the root runs on each return to the foreground and when the patient leaves the
 * Preferences scene: with the calendar reminders on, entries for today and the next
 * `NUM_TREATMENT_CALENDAR_DAYS` days; otherwise the app's entries are removed. A fresh manager
 * each time, so the reference time is the present. Never fails; callers need not wait.
 */
export function updateCalendarEntries(
  calendar: PhoneCalendar,
  settingsStore: CalendarEntrySettings,
  clock?: Pick<Clock, 'now'>,
): Promise<unknown> {
  const manager = new CalendarEntryManager(calendar, clock);
  if (settingsStore.getCalendarReminderSwitch()) {
    const today = clock?.now() ?? new Date();
    return manager.updateCalendarTreatmentEntries(
      settingsStore.getTreatmentDays(),
      settingsStore.getReminderTime(),
      localDateString(today),
      localDateString(addLocalDays(today, NUM_TREATMENT_CALENDAR_DAYS)),
    );
  }
  return manager.deleteCalendarEntries();
}
