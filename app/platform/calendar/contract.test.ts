/*
 * Runs the shared calendar contract over the memory, browser and native implementations, so that
 * tests using the memory one rely on the same behaviour. The native calendar runs once per
 * platform, since it picks the calendar to write to differently on each.
 */
import { createExpoCalendarFake } from '../../../jest/expoCalendarFake';
import { MemoryKeyValueStorage } from '../storage/memory';
import { BrowserPhoneCalendar } from './browser';
import { describeCalendarContract } from './contract';
import { MemoryPhoneCalendar } from './memory';
import { NativePhoneCalendar } from './phone';

describeCalendarContract('MemoryPhoneCalendar', () => new MemoryPhoneCalendar());
describeCalendarContract(
  'BrowserPhoneCalendar',
  () => new BrowserPhoneCalendar(new MemoryKeyValueStorage()),
);
describeCalendarContract(
  'NativePhoneCalendar (Android)',
  () => new NativePhoneCalendar(createExpoCalendarFake() as never, false),
);
describeCalendarContract(
  'NativePhoneCalendar (iOS)',
  () => new NativePhoneCalendar(createExpoCalendarFake({ isIOS: true }) as never, true),
);

it('writes to the primary writable calendar on Android', async () => {
  const lib = createExpoCalendarFake();
  await new NativePhoneCalendar(lib as never, false).saveEvent('T', {
    startDate: '2026-03-04T19:00:00.000Z',
    endDate: '2026-03-04T19:30:00.000Z',
  });
  // The first argument of createEventAsync is the id of the calendar that receives the event.
  expect(lib.createEventAsync.mock.calls[0]![0]).toBe('own');
});
