/*
 * Drives `HeldCounters` on a clock moved by hand: two keys fill the store, and a third finds no
 * room until their windows end.
 */
import { HeldCounters } from './rateLimits';

describe('held attempt counters', () => {
  const WINDOW = 60_000;
  const MAX = 3;

  it('never drops a running counter for a new key: while full, a new key counts as spent', () => {
    let now = 1_000_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const counters = new HeldCounters(2);
      const count = (key: string) => {
        let current = 0;
        counters.incr(key, (_, result) => (current = result.current), WINDOW, MAX);
        return current;
      };
      expect([count('a'), count('a'), count('b')]).toEqual([1, 2, 1]);
      expect(count('c')).toBeGreaterThan(MAX);
      expect(count('a')).toBe(3);
      // Once the first windows end, their counters make room.
      now += WINDOW;
      // Both counters began at 1,000,000, and a window ending exactly now already counts as over,
      // so both keys start again at 1.
      expect([count('c'), count('a')]).toEqual([1, 1]);
    } finally {
      clock.mockRestore();
    }
  });
});
