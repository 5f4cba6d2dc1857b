/*
 * Checks the lazy central over a mocked loader and a memory central: when the loader runs, how
 * many times, and what listeners and callers see of a load that succeeds or fails.
 */
import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import { ManualClock } from '../clock/memory';
import { LazyBleCentral } from './lazy';
import { MemoryBleCentral } from './memory';
import { BleError } from './types';

describe('LazyBleCentral', () => {
  it('loads at its first operation; listeners added before hear the loaded central', async () => {
    const clock = new ManualClock(new Date(2026, 0, 15, 12));
    const handheld = new HandheldSimulator({ clock });
    const inner = new MemoryBleCentral([handheld], clock);
    const load = jest.fn(async () => inner);
    const central = new LazyBleCentral(load);
    const states: string[] = [];
    central.addListener('adapterState', ({ state }) => states.push(state));
    expect(load).not.toHaveBeenCalled();

    await central.start();
    await central.connect(handheld.id);
    // Two operations, one load: the second reuses the central the first one loaded.
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.transcript.map((call) => call.operation)).toEqual(['start', 'connect']);
    // Switched on the inner central; the event has to pass through to a listener added before that
    // central was loaded.
    inner.setAdapterState('off');
    expect(states).toEqual(['off']);
  });

  it('fails an operation with a BleError when its code does not load, and loads again at the next', async () => {
    const clock = new ManualClock(new Date(2026, 0, 15, 12));
    const inner = new MemoryBleCentral([new HandheldSimulator({ clock })], clock);
    const load = jest
      .fn<Promise<MemoryBleCentral>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(inner);
    const central = new LazyBleCentral(load);
    await expect(central.start()).rejects.toBeInstanceOf(BleError);
    await expect(central.start()).resolves.toBeUndefined();
    expect(inner.isStarted).toBe(true);
    // One failed load and one good one: the failure must not be remembered.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
