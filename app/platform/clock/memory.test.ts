/*
 * Moves a manual clock forward by 125 seconds in one call and checks which timers ran, in what
 * order, and what time a callback reads while it runs.
 */
import { ManualClock } from './memory';

describe('ManualClock', () => {
  it('fires timeouts and intervals in due order as time advances', () => {
    const clock = new ManualClock('2026-03-01T00:00:00.000Z');
    const fired: string[] = [];
    clock.setInterval(() => fired.push(`tick ${clock.now().toISOString()}`), 60_000);
    const once = clock.setTimeout(() => fired.push('once'), 90_000);
    clock.setTimeout(() => fired.push('cancelled'), 30_000);
    // Ids count up from 1 in order of creation, so 3 is the 30-second timeout.
    clock.clearTimeout({ id: 3 });
    clock.advance(125_000);
    expect(fired).toEqual([
      'tick 2026-03-01T00:01:00.000Z',
      'once',
      'tick 2026-03-01T00:02:00.000Z',
    ]);
    expect(once.id).toBe(2);
    expect(clock.now().toISOString()).toBe('2026-03-01T00:02:05.000Z');
  });
});
