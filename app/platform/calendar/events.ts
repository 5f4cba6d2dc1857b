import type { CalendarEvent } from './types';

/** Whether an event overlaps the span from `start` to `end`, both ends included. */
export function overlaps(event: CalendarEvent, start: Date, end: Date): boolean {
  const from = Date.parse(event.startDate);
  const to = Math.max(from, Date.parse(event.endDate));
  return from <= end.getTime() && to >= start.getTime();
}

/** Events in start order, as a calendar lists them. */
export function byStart(a: CalendarEvent, b: CalendarEvent): number {
  return Date.parse(a.startDate) - Date.parse(b.startDate);
}
