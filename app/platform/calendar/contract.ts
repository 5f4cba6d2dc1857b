/*
 * Holds the behaviour that every PhoneCalendar passed to it must show, as tests registered under
 * the given name. Each test calls the factory for a calendar of its own, so the factory must
 * return an empty one every time.
 */
import type { PhoneCalendar } from './types';

const details = (start: string, minutes = 30) => ({
  startDate: start,
  endDate: new Date(Date.parse(start) + minutes * 60_000).toISOString(),
  notes: 'n',
});

/** The phone calendar contract, run over each implementation by its own suite. */
export function describeCalendarContract(name: string, make: () => PhoneCalendar): void {
  describe(`${name} (phone calendar contract)`, () => {
    it('saves, fetches every event overlapping the span (ends included) and removes', async () => {
      const calendar = make();
      expect(await calendar.requestPermissions()).toBe('authorized');
      // Promise.all keeps argument order, so a is A's id whichever save finishes first.
      const [a, b] = await Promise.all([
        calendar.saveEvent('A', details('2026-03-04T19:00:00.000Z')),
        calendar.saveEvent('B', details('2026-03-02T19:00:00.000Z')),
      ]);
      await calendar.saveEvent('Outside', details('2026-03-09T19:00:00.000Z'));
      // B ends at 19:30, exactly where the span starts, and A starts at 19:00, exactly where it
      // ends. A strict comparison at either end would lose one of them.
      const span = [new Date('2026-03-02T19:30:00.000Z'), new Date('2026-03-04T19:00:00.000Z')];
      const found = await calendar.fetchAllEvents(span[0]!, span[1]!);
      expect(found.map((e) => [e.title, e.startDate])).toEqual([
        ['B', '2026-03-02T19:00:00.000Z'],
        ['A', '2026-03-04T19:00:00.000Z'],
      ]);
      await calendar.removeEvent(b);
      expect((await calendar.fetchAllEvents(span[0]!, span[1]!)).map((e) => e.id)).toEqual([a]);
    });

    it('finds the events at both ends of a span of many years', async () => {
      const calendar = make();
      await calendar.saveEvent('First', details('2020-01-01T09:00:00.000Z'));
      // Lasts 730 days, until 2024-05-31. The native calendar's first 1460-day query window ends
      // just before 2023-12-31, so this event lies in both windows and must still be listed once.
      await calendar.saveEvent('Long', details('2022-06-01T09:00:00.000Z', 2 * 365 * 24 * 60));
      // Starts after that first window has ended, so only the second query can find it.
      await calendar.saveEvent('Middle', details('2023-12-31T23:50:00.000Z'));
      await calendar.saveEvent('Today', details('2026-03-04T19:00:00.000Z'));
      await calendar.saveEvent('Coming', details('2026-04-01T19:00:00.000Z'));
      const found = await calendar.fetchAllEvents(
        new Date('2020-01-01T00:00:00.000Z'),
        new Date('2026-04-04T00:00:00.000Z'),
      );
      expect(found.map((e) => e.title)).toEqual(['First', 'Long', 'Middle', 'Today', 'Coming']);
    });
  });
}
