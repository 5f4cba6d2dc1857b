/** The permission answer that grants calendar access; any other answer refuses it. */
export const CALENDAR_AUTHORIZED = 'authorized';

export type CalendarPermissionStatus = 'authorized' | 'denied' | 'restricted' | 'undetermined';

/** An event as the phone calendar reports it; the instants are ISO-8601 texts. */
export interface CalendarEvent {
  id: string;
  title: string;
  startDate: string;
  endDate: string;
  notes?: string;
  description?: string;
}

export interface CalendarEventDetails {
  startDate: string;
  endDate: string;
  notes?: string;
  description?: string;
}

/** The phone's own calendar: the app reads every calendar and writes to the default one. */
export interface PhoneCalendar {
  requestPermissions(): Promise<CalendarPermissionStatus>;
  /** Every event of every calendar that overlaps the span from `start` to `end`. */
  fetchAllEvents(start: Date, end: Date): Promise<CalendarEvent[]>;
  /** Saves a new event in the default calendar; completes with its id. */
  saveEvent(title: string, details: CalendarEventDetails): Promise<string>;
  removeEvent(id: string): Promise<void>;
}
