import { MemoryKeyValueStorage } from '../storage/memory';
import { BrowserPhoneCalendar } from './browser';
import { describeCalendarContract } from './contract';
import { MemoryPhoneCalendar } from './memory';
import { NativePhoneCalendar } from './phone';
import type { CalendarEvent } from './types';

/**
 * expo-calendar's calls as its documentation gives them: events of the calendars asked for that
 * lie in the span (the system leaves out an event that only touches an end), Dates in and out.
 */
function fakeExpoCalendar() {
  const events: (Omit<CalendarEvent, 'startDate' | 'endDate'> & {
    calendarId: string;
    startDate: Date;
    endDate: Date;
  })[] = [];
  let next = 1;
  return {
    requestCalendarPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
    getCalendarsAsync: jest.fn(async () => [
      { id: 'holidays', allowsModifications: false, isPrimary: false },
      { id: 'own', allowsModifications: true, isPrimary: true },
    ]),
    getDefaultCalendarAsync: jest.fn(async () => ({ id: 'own' })),
    getEventsAsync: jest.fn(async (ids: string[], start: Date, end: Date) =>
      events.filter((e) => ids.includes(e.calendarId) && e.startDate < end && e.endDate > start),
    ),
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

describeCalendarContract('MemoryPhoneCalendar', () => new MemoryPhoneCalendar());
describeCalendarContract(
  'BrowserPhoneCalendar',
  () => new BrowserPhoneCalendar(new MemoryKeyValueStorage()),
);
describeCalendarContract(
  'NativePhoneCalendar (Android)',
  () => new NativePhoneCalendar(fakeExpoCalendar() as never, false),
);
describeCalendarContract(
  'NativePhoneCalendar (iOS)',
  () => new NativePhoneCalendar(fakeExpoCalendar() as never, true),
);

it('writes to the primary writable calendar on Android', async () => {
  const lib = fakeExpoCalendar();
  await new NativePhoneCalendar(lib as never, false).saveEvent('T', {
    startDate: '2026-03-04T19:00:00.000Z',
    endDate: '2026-03-04T19:30:00.000Z',
  });
  expect(lib.createEventAsync.mock.calls[0]![0]).toBe('own');
});
