import { byStart, overlaps } from './events';
import type {
  CalendarEvent,
  CalendarEventDetails,
  CalendarPermissionStatus,
  PhoneCalendar,
} from './types';

/**
 * A phone calendar for tests: events in memory, a settable permission answer, a settable fetch
 * failure and per-call hooks (`beforeSave`, `beforeRemove`) that can delay or fail one change.
 */
export class MemoryPhoneCalendar implements PhoneCalendar {
  events: CalendarEvent[] = [];
  permission: CalendarPermissionStatus = 'authorized';
  permissionRequests = 0;
  fetchFailure: Error | null = null;
  readonly fetches: { start: Date; end: Date }[] = [];
  beforeSave: ((title: string, details: CalendarEventDetails) => Promise<void>) | null = null;
  beforeRemove: ((id: string) => Promise<void>) | null = null;
  private nextId = 1;

  async requestPermissions(): Promise<CalendarPermissionStatus> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async fetchAllEvents(start: Date, end: Date): Promise<CalendarEvent[]> {
    this.fetches.push({ start: new Date(start), end: new Date(end) });
    if (this.fetchFailure) throw this.fetchFailure;
    return this.events.filter((e) => overlaps(e, start, end)).map((e) => ({ ...e }));
  }

  async saveEvent(title: string, details: CalendarEventDetails): Promise<string> {
    await this.beforeSave?.(title, details);
    const id = `event-${this.nextId++}`;
    this.events.push({ id, title, ...details });
    this.events.sort(byStart);
    return id;
  }

  async removeEvent(id: string): Promise<void> {
    await this.beforeRemove?.(id);
    const index = this.events.findIndex((e) => e.id === id);
    if (index < 0) throw new Error(`No event ${id}`);
    this.events.splice(index, 1);
  }

  /** Adds an event as if the patient or another app had made it. */
  add(event: Omit<CalendarEvent, 'id'> & { id?: string }): CalendarEvent {
    const stored = { ...event, id: event.id ?? `event-${this.nextId++}` };
    this.events.push(stored);
    this.events.sort(byStart);
    return stored;
  }
}
