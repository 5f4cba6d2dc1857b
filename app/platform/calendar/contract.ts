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
      const [a, b] = await Promise.all([
        calendar.saveEvent('A', details('2026-03-04T19:00:00.000Z')),
        calendar.saveEvent('B', details('2026-03-02T19:00:00.000Z')),
      ]);
      await calendar.saveEvent('Outside', details('2026-03-09T19:00:00.000Z'));
      const span = [new Date('2026-03-02T19:30:00.000Z'), new Date('2026-03-04T19:00:00.000Z')];
      const found = await calendar.fetchAllEvents(span[0]!, span[1]!);
      expect(found.map((e) => [e.title, e.startDate])).toEqual([
        ['B', '2026-03-02T19:00:00.000Z'],
        ['A', '2026-03-04T19:00:00.000Z'],
      ]);
      await calendar.removeEvent(b);
      expect((await calendar.fetchAllEvents(span[0]!, span[1]!)).map((e) => e.id)).toEqual([a]);
    });
  });
}
