/**
 * expo-calendar's legacy calls as its documentation and source give them
 * (node_modules/expo-calendar/src/legacy/Calendar.ts, ios/CalendarModule.swift and the Android
 * module): events of the calendars asked for that lie in the span (the system leaves out an
 * event that only touches an end), Dates in and out, and an error for an empty calendar list.
 *
 * On iOS the query is EventKit's `predicateForEvents(withStart:end:calendars:)`, which for
 * performance matches only the first four years of a longer span ("If the date range between
 * startDate and endDate is greater than four years, it is shortened to the first four years");
 * `isIOS` applies that cap.
 */
export interface FakeNativeEvent {
  id: string;
  calendarId: string;
  title: string;
  startDate: Date;
  endDate: Date;
  notes?: string;
}

export function createExpoCalendarFake({ isIOS = false }: { isIOS?: boolean } = {}) {
  const events: FakeNativeEvent[] = [];
  let next = 1;
  const capped = (start: Date, end: Date): Date => {
    if (!isIOS) return end;
    const limit = new Date(start);
    limit.setFullYear(limit.getFullYear() + 4);
    return end > limit ? limit : end;
  };
  return {
    events,
    requestCalendarPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
    getCalendarsAsync: jest.fn(async () => [
      { id: 'holidays', allowsModifications: false, isPrimary: false },
      { id: 'own', allowsModifications: true, isPrimary: true },
    ]),
    getDefaultCalendarAsync: jest.fn(async () => ({ id: 'own' })),
    getEventsAsync: jest.fn(async (ids: string[], start: Date, end: Date) => {
      if (!ids || ids.length === 0) {
        throw new Error('getEventsAsync must be called with a non-empty array of calendarIds');
      }
      const last = capped(start, end);
      return events
        .filter((e) => ids.includes(e.calendarId) && e.startDate < last && e.endDate > start)
        .sort((a, b) => a.startDate.getTime() - b.startDate.getTime())
        .map((e) => ({ ...e }));
    }),
    createEventAsync: jest.fn(
      async (
        calendarId: string,
        e: { title: string; startDate: Date; endDate: Date; notes?: string },
      ) => {
        const id = `native-${next++}`;
        events.push({ id, calendarId, ...e });
        return id;
      },
    ),
    deleteEventAsync: jest.fn(async (id: string) => {
      const index = events.findIndex((e) => e.id === id);
      if (index < 0) throw new Error(`No event ${id}`);
      events.splice(index, 1);
    }),
  };
}
