/*
 * Checks how write pacing spends connection events, using simulated time only. Each test builds a
 * link through `setup`, then runs its writes through the returned `settle`, which moves the shared
 * manual clock from timer to timer until the work ends. Elapsed or recorded clock times then show
 * how many events were used.
 */
import { MemoryBleCentral } from '../../app/platform/ble/memory';
import { ManualClock } from '../../app/platform/clock/memory';
import { HandheldSimulator } from './handheldSimulator';
import { PacedPeripheral } from './pacedLink';
import { commands, connectAndAuthenticate, writeTo } from './testing/session';
import { BRISVEL_SERVICE, CHARACTERISTICS } from './gatt';

const INTERVAL = 7.5;

/** A paced link to a bonded, authenticated handheld; `at()` is the time since the connection. */
async function setup(packetsPerEvent: number) {
  // Handheld, link and central must share this clock, since `settle` advances no other.
  const clock = new ManualClock(0);
  const handheld = new HandheldSimulator({ clock });
  const paced = new PacedPeripheral(handheld, clock, {
    connectionIntervalMs: INTERVAL,
    packetsPerEvent,
  });
  const central = new MemoryBleCentral([paced], clock);
  const settle = async <T>(work: Promise<T>): Promise<T> => {
    let done = false;
    // The catch covers only this derived promise; a failure of `work` still reaches the caller
    // through the return below.
    void work.finally(() => (done = true)).catch(() => undefined);
    while (!done) {
      // Lets pending promise callbacks run first, so they can finish the work or set their next
      // timer before time moves.
      await new Promise((resolve) => setImmediate(resolve));
      const next = clock.nextTimerIn();
      if (!done && next !== null) clock.advance(next);
    }
    return work;
  };
  await settle(connectAndAuthenticate(central, handheld.id));
  return { clock, central, handheld, settle };
}

describe('the paced radio link', () => {
  it('takes two connection events for a write with response', async () => {
    const s = await setup(1);
    const start = s.clock.now().getTime();
    await s.settle(writeTo(s.central, s.handheld.id, 'status', commands.status()));
    // Into the next event, its response in the one after.
    expect(s.clock.now().getTime() - start).toBeLessThanOrEqual(2 * INTERVAL + 1);
    // Four writes of two 7.5 ms events each make 60 ms; precision -1 accepts a difference under 5
    // ms.
    const before = s.clock.now().getTime();
    for (let i = 0; i < 4; i += 1) {
      await s.settle(writeTo(s.central, s.handheld.id, 'status', commands.status()));
    }
    // Back to back, each write goes out in the event after the last one's response.
    expect(s.clock.now().getTime() - before).toBeCloseTo(4 * 2 * INTERVAL, -1);
  });

  it.each([
    [1, 12],
    [4, 3],
  ])('carries %i write(s) without response per event', async (perEvent, events) => {
    const s = await setup(perEvent);
    const delivered: number[] = [];
    const original = s.handheld.writeWithoutResponse.bind(s.handheld);
    // Patched on the inner handheld, so the times are those of delivery after pacing, not of
    // sending.
    s.handheld.writeWithoutResponse = (service, characteristic, chunk) => {
      delivered.push(s.clock.now().getTime());
      original(service, characteristic, chunk);
    };
    await s.settle(
      s.central.writeWithoutResponse(
        s.handheld.id,
        BRISVEL_SERVICE,
        CHARACTERISTICS.status,
        new Array(12 * 20).fill(0),
        20,
      ),
    );
    expect(delivered).toHaveLength(12);
    // Rounding absorbs dropped fractions: 22.5 ms read as 22 gives 2.93, still event 3.
    const distinctEvents = new Set(delivered.map((t) => Math.round(t / INTERVAL)));
    expect(distinctEvents.size).toBe(events);
  });
});
