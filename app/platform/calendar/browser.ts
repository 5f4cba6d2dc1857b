import { SerialQueue } from '../storage/serial';
import type { KeyValueStorage } from '../storage/types';
import { byStart, overlaps } from './events';
import type {
  CalendarEvent,
  CalendarEventDetails,
  CalendarPermissionStatus,
  PhoneCalendar,
} from './types';

/** Where the web build keeps its calendar. */
export const BROWSER_CALENDAR_KEY = 'browserCalendarEvents';

function isEvent(value: unknown): value is CalendarEvent {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.title === 'string' &&
    typeof e.startDate === 'string' &&
    typeof e.endDate === 'string'
  );
}

/**
 * The web build has no phone calendar: this stand-in keeps the app's entries in the page's own
 * storage (one list under `BROWSER_CALENDAR_KEY`) and always grants access, so a person trying
 * the app can see the entries a phone's calendar would get (`fetchAllEvents`). Changes run one
 * at a time in call order. An unreadable stored list is set aside under its own key and the
 * calendar starts empty.
 */
export class BrowserPhoneCalendar implements PhoneCalendar {
  private readonly queue = new SerialQueue();

  constructor(private readonly storage: KeyValueStorage) {}

  async requestPermissions(): Promise<CalendarPermissionStatus> {
    return 'authorized';
  }

  fetchAllEvents(start: Date, end: Date): Promise<CalendarEvent[]> {
    return this.queue.run(async () =>
      (await this.read()).filter((e) => overlaps(e, start, end)).sort(byStart),
    );
  }

  saveEvent(title: string, details: CalendarEventDetails): Promise<string> {
    return this.queue.run(async () => {
      const events = await this.read();
      const id = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      events.push({ id, title, ...details });
      await this.write(events);
      return id;
    });
  }

  removeEvent(id: string): Promise<void> {
    return this.queue.run(async () => {
      const events = await this.read();
      const kept = events.filter((e) => e.id !== id);
      if (kept.length === events.length) throw new Error(`No calendar event ${id}`);
      await this.write(kept);
    });
  }

  private async read(): Promise<CalendarEvent[]> {
    const text = await this.storage.getItem(BROWSER_CALENDAR_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.filter(isEvent);
    } catch {
      // Set aside below.
    }
    await this.storage.setItem(`${BROWSER_CALENDAR_KEY}.unreadable`, text);
    await this.storage.removeItem(BROWSER_CALENDAR_KEY);
    return [];
  }

  private write(events: CalendarEvent[]): Promise<void> {
    return this.storage.setItem(BROWSER_CALENDAR_KEY, JSON.stringify(events));
  }
}
