/*
 * Covers what is particular to the storage-backed calendar: entries outlive the object that saved
 * them, and a stored text that fails to parse is moved to another key. Both tests look into the
 * memory storage directly to see what was kept.
 */
import { MemoryKeyValueStorage } from '../storage/memory';
import { BROWSER_CALENDAR_KEY, BrowserPhoneCalendar } from './browser';

const details = (start: string) => ({
  startDate: start,
  endDate: new Date(Date.parse(start) + 30 * 60_000).toISOString(),
  notes: 'n',
});

describe('browser phone calendar', () => {
  it('saves, fetches by overlap and removes entries kept in its own storage', async () => {
    const storage = new MemoryKeyValueStorage();
    const calendar = new BrowserPhoneCalendar(storage);
    expect(await calendar.requestPermissions()).toBe('authorized');
    // Both saves start before either finishes. Each reads the whole list and writes it back, so
    // without the queue one entry could overwrite the other.
    const [first, second] = await Promise.all([
      calendar.saveEvent('A', details('2026-03-04T19:00:00.000Z')),
      calendar.saveEvent('B', details('2026-03-02T19:00:00.000Z')),
    ]);
    // A second calendar over the same storage finds the entries only if they were really written
    // there.
    const again = new BrowserPhoneCalendar(storage);
    const all = await again.fetchAllEvents(new Date('2026-03-01'), new Date('2026-03-05'));
    expect(all.map((e) => e.title)).toEqual(['B', 'A']);
    // B runs from 19:00 to 19:30, so a span starting at 19:10 still overlaps it.
    expect(
      await again.fetchAllEvents(new Date('2026-03-02T19:10:00Z'), new Date('2026-03-03')),
    ).toEqual([{ id: second, title: 'B', ...details('2026-03-02T19:00:00.000Z') }]);
    await again.removeEvent(first);
    await expect(again.removeEvent(first)).rejects.toThrow('No calendar event');
    expect(JSON.parse(storage.data.get(BROWSER_CALENDAR_KEY)!)).toHaveLength(1);
  });

  it('sets an unreadable stored calendar aside and starts empty', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.setItem(BROWSER_CALENDAR_KEY, '[oops');
    const calendar = new BrowserPhoneCalendar(storage);
    expect(await calendar.fetchAllEvents(new Date(0), new Date())).toEqual([]);
    expect(storage.data.get(`${BROWSER_CALENDAR_KEY}.unreadable`)).toBe('[oops');
  });
});
