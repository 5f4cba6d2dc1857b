import * as Calendar from 'expo-calendar/legacy';

import { SerialQueue } from '../storage/serial';
import { byStart, overlaps } from './events';
import type {
  CalendarEvent,
  CalendarEventDetails,
  CalendarPermissionStatus,
  PhoneCalendar,
} from './types';

type CalendarApi = Pick<
  typeof Calendar,
  | 'requestCalendarPermissionsAsync'
  | 'getCalendarsAsync'
  | 'getEventsAsync'
  | 'getDefaultCalendarAsync'
  | 'createEventAsync'
  | 'deleteEventAsync'
>;

/** The longest span one event query covers: 1460 days, never more than four calendar years. */
const QUERY_WINDOW_MS = 4 * 365 * 24 * 60 * 60 * 1000;

/**
 * The phone's own calendar through expo-calendar: every event calendar is read, and new events
 * go to the default calendar (on Android, which has none, the primary writable calendar, else the
 * first writable one). The span asked for is widened by a millisecond at each end before the
 * system is asked and the events filtered again, so an event touching either end is included.
 */
export class NativePhoneCalendar implements PhoneCalendar {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly calendar: CalendarApi = Calendar,
    private readonly isIOS = false,
  ) {}

  async requestPermissions(): Promise<CalendarPermissionStatus> {
    const answer = await this.calendar.requestCalendarPermissionsAsync();
    if (answer.status === 'granted') return 'authorized';
    if (answer.status === 'undetermined') return 'undetermined';
    return 'denied';
  }

  fetchAllEvents(start: Date, end: Date): Promise<CalendarEvent[]> {
    return this.queue.run(async () => {
      const calendars = await this.calendar.getCalendarsAsync('event');
      if (calendars.length === 0) return [];
      const ids = calendars.map((c) => c.id);
      const first = start.getTime() - 1;
      const last = end.getTime() + 1;
      // iOS cuts a query longer than four years to its first four years, so a long span is asked
      // for in windows; an event that crosses a window's end comes back twice and is kept once
      // (a repeating event's occurrences share their id and differ in their start).
      const seen = new Set<string>();
      const found: CalendarEvent[] = [];
      for (let from = first; from < last; from += QUERY_WINDOW_MS) {
        const to = Math.min(from + QUERY_WINDOW_MS, last);
        for (const e of await this.calendar.getEventsAsync(ids, new Date(from), new Date(to))) {
          const event: CalendarEvent = {
            id: e.id,
            title: e.title,
            startDate: new Date(e.startDate).toISOString(),
            endDate: new Date(e.endDate).toISOString(),
            ...(e.notes ? { notes: e.notes } : {}),
          };
          const key = `${event.id}@${event.startDate}`;
          if (seen.has(key)) continue;
          seen.add(key);
          found.push(event);
        }
      }
      return found.filter((e) => overlaps(e, start, end)).sort(byStart);
    });
  }

  saveEvent(title: string, details: CalendarEventDetails): Promise<string> {
    return this.queue.run(async () =>
      this.calendar.createEventAsync(await this.defaultCalendarId(), {
        title,
        startDate: new Date(details.startDate),
        endDate: new Date(details.endDate),
        notes: details.notes ?? details.description,
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      }),
    );
  }

  removeEvent(id: string): Promise<void> {
    return this.queue.run(() => this.calendar.deleteEventAsync(id));
  }

  private async defaultCalendarId(): Promise<string> {
    if (this.isIOS) return (await this.calendar.getDefaultCalendarAsync()).id;
    const writable = (await this.calendar.getCalendarsAsync('event')).filter(
      (c) => c.allowsModifications,
    );
    const chosen = writable.find((c) => c.isPrimary) ?? writable[0];
    if (!chosen) throw new Error('The phone has no calendar to write to');
    return chosen.id;
  }
}
