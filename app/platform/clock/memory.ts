/*
 * Simulates time as a millisecond count beside a map of pending timers keyed by id. Both timer
 * setters go through `add`, which turns a delay into an absolute due time. `advance` then
 * repeatedly steps the time to the earliest due timer and calls it, and `set` uses the same loop
 * to move ahead.
 */
import type { Clock, TimerHandle } from './types';

interface Pending {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

/** A clock that moves only when a test calls `advance` or `set`, firing due timers in order. */
export class ManualClock implements Clock {
  private current: number;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(start: Date | string | number = '2026-01-15T12:00:00.000Z') {
    this.current = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A period below 1 ms is raised to 1, since a period of zero would keep the timer due at the
    // same instant and `advance` would never end.
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle.id);
  }

  clearInterval(handle: TimerHandle): void {
    this.pending.delete(handle.id);
  }

  get timerCount(): number {
    return this.pending.size;
  }

  /** Milliseconds until the earliest timer falls due; null when none is set. */
  nextTimerIn(): number | null {
    let earliest: number | null = null;
    for (const p of this.pending.values())
      if (earliest === null || p.due < earliest) earliest = p.due;
    return earliest === null ? null : Math.max(0, earliest - this.current);
  }

  /** Moves time forward, running each timer that falls due, earliest first. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      // The list is rebuilt on each pass because a callback may add or clear timers; equal due
      // times run in order of creation.
      const next = [...this.pending.values()]
        .filter((p) => p.due <= target)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.current = next.due;
      // This comes before the callback, so an interval that clears itself in its own callback
      // stays cleared.
      if (next.every === null) this.pending.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.current = target;
  }

  set(time: Date | string | number): void {
    const target = new Date(time).getTime();
    // Going back fires nothing, and pending timers keep their absolute due times.
    if (target < this.current) this.current = target;
    else this.advance(target - this.current);
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { id, due: this.current + Math.max(0, ms), every, callback });
    return { id };
  }
}
