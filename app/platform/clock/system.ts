/*
 * Wraps the global timers behind numeric ids. One map, shared by timeouts and intervals, leads
 * from each id to the native timer, which the clear methods look up; an unknown or finished id is
 * ignored.
 */
import type { Clock, TimerHandle } from './types';

/** The real clock and timers (web build and device); Jest's fake timers also drive it. */
export class SystemClock implements Clock {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  now(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(
      id,
      setTimeout(() => {
        // A timeout that fires removes its own entry, so finished timers don't pile up in the map.
        this.timers.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    const timer = this.timers.get(handle.id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle): void {
    const timer = this.timers.get(handle.id);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(handle.id);
  }
}
