import type { Bench } from 'tinybench';

import { DEVICE_SECURITY_KEY } from '../app/device/deviceConstants';
import { createManagerFixture, factoryKeyPem } from '../app/device/testing/managerFixture';
import { ManualClock } from '../app/platform/clock/memory';
import type { TimerHandle } from '../app/platform/clock/types';

const TASK = 'connect and authenticate with the stored key (beyond the fixed waits)';

/**
 * A manual clock that leaps to its next timer whenever the process has nothing else to do: the
 * link's fixed waits take no wall-clock time, and `elapsedMs` adds up how long they were.
 */
class LeapingClock extends ManualClock {
  elapsedMs = 0;
  private readonly due = new Map<number, number>();
  private pumping = false;

  override setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = super.setTimeout(() => {
      this.due.delete(handle.id);
      callback();
    }, ms);
    this.due.set(handle.id, this.now().getTime() + Math.max(0, ms));
    this.pump();
    return handle;
  }

  override clearTimeout(handle: TimerHandle): void {
    this.due.delete(handle.id);
    super.clearTimeout(handle);
  }

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    setImmediate(() => {
      this.pumping = false;
      if (this.due.size === 0) return;
      const step = Math.max(0, Math.min(...this.due.values()) - this.now().getTime());
      this.elapsedMs += step;
      this.advance(step);
      if (this.due.size > 0) this.pump();
    });
  }
}

/**
 * The connection sequence up to and including authentication over the memory central and the
 * simulated handheld, with no link latency: the measured time is the app's own cost (and the
 * simulator's), reported as a share of the fixed waits the protocol spends on the same run.
 */
export async function register(bench: Bench): Promise<void> {
  const clock = new LeapingClock(Date.now());
  // 21 characters: a handheld never due a key swap, so the sequence asks no server.
  const s = createManagerFixture({ clock, handheld: { serialNumber: 'OHD0-2026-0000-000001' } });
  await s.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  await s.manager.start();
  const prescriptions = { getAreas: () => [] } as never;
  let runs = 0;
  let waitedMs = 0;
  const warn = console.warn;
  bench.add(
    TASK,
    async () => {
      const before = clock.elapsedMs;
      await s.manager.connect(null, prescriptions, clock.now());
      waitedMs += clock.elapsedMs - before;
      runs += 1;
    },
    {
      // The link's debug lines would drown the report.
      beforeAll: () => void (console.warn = () => undefined),
      afterEach: async () => {
        if (!s.handheld.isAuthenticated) throw new Error('The handheld was not authenticated');
        await s.manager.disconnect();
      },
      afterAll: () => void (console.warn = warn),
    },
  );
  measured = { bench, runs: () => runs, waitedMs: () => waitedMs };
}

let measured: { bench: Bench; runs: () => number; waitedMs: () => number } | null = null;

/** The time beyond the fixed waits as a share of them, printed after the task results. */
export function report(): string[] {
  if (!measured) return [];
  const { bench, runs, waitedMs } = measured;
  const mean = bench.tasks.find((t) => t.name === TASK)?.result?.latency.mean ?? Number.NaN;
  const fixed = runs() > 0 ? waitedMs() / runs() : Number.NaN;
  return [
    `  time beyond the fixed waits: ${mean.toFixed(2)} ms per connection over ${fixed.toFixed(0)} ms of fixed waits = ${((mean / fixed) * 100).toFixed(2)}% (goal under 10%)`,
  ];
}

/** 10% of the 1500 ms of fixed waits (500 ms for the nonce, 1000 ms for the verdict). */
export const limits = { [TASK]: 150 };
