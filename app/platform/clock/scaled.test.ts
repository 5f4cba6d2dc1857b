/*
 * Drives a clock of factor 20 from a manual one: a 60,000 ms timeout must fire after 60,000 / 20 =
 * 3,000 ms of base time, so not yet at 2,999 but one millisecond later.
 */
import { ManualClock } from './memory';
import { ScaledClock } from './scaled';

describe('ScaledClock', () => {
  it('runs its timers and its time the given factor faster than the clock beneath', () => {
    const base = new ManualClock('2026-03-01T00:00:00.000Z');
    const fast = new ScaledClock(base, 20);
    const fired: number[] = [];
    fast.setTimeout(() => fired.push(base.now().getTime()), 60_000);
    base.advance(2999);
    expect(fired).toEqual([]);
    base.advance(1);
    expect(fired).toEqual([Date.parse('2026-03-01T00:00:03.000Z')]);
    expect(fast.now().toISOString()).toBe('2026-03-01T00:01:00.000Z');
    expect(() => new ScaledClock(base, 0)).toThrow();
  });
});
