import type { Clock, TimerHandle } from './types';

/**
 * A clock running `factor` times faster than the one beneath it: its timers fire early by that
 * factor and its time moves on by that factor from the moment it was made. The web build runs the
 * handheld simulator on it when a faster demonstration is asked for.
 */
export class ScaledClock implements Clock {
  private readonly origin: number;

  constructor(
    private readonly base: Clock,
    private readonly factor: number,
  ) {
    if (!(factor > 0) || !Number.isFinite(factor)) throw new Error('Clock factor must be positive');
    this.origin = base.now().getTime();
  }

  now(): Date {
    return new Date(this.origin + (this.base.now().getTime() - this.origin) * this.factor);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.base.setTimeout(callback, ms / this.factor);
  }

  clearTimeout(handle: TimerHandle): void {
    this.base.clearTimeout(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.base.setInterval(callback, ms / this.factor);
  }

  clearInterval(handle: TimerHandle): void {
    this.base.clearInterval(handle);
  }
}
