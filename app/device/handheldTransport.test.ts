import { bleManagerNative } from '../../jest/bleManagerNative';
import { HandheldSimulator } from '../../simulators/handheld/handheldSimulator';
import { PhoneBleCentral } from '../platform/ble/phone';
import { ManualClock } from '../platform/clock/memory';
import { ConnectTimeoutError, HandheldTransport } from './handheldTransport';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The phone's library joins a connect to one still pending (both platforms), so a second
// attempt after a time-out completes together with the first.
it.each(['android', 'ios'] as const)(
  '%s: the late completion of a timed-out connect leaves the newer attempt its link',
  async (platform) => {
    const clock = new ManualClock();
    const id = platform === 'ios' ? '6f1c2a4e-8b3d-4c5e-9f60-7a8b9c0d1e2f' : 'C0:FF:EE:00:00:01';
    const handheld = new HandheldSimulator({ clock, id });
    bleManagerNative.reset({ platform, peripherals: [handheld], known: [id] });
    const central = new PhoneBleCentral({
      isIOS: platform === 'ios',
      androidApiLevel: platform === 'ios' ? null : 34,
      requestPermissions: async () => true,
    });
    await central.start();
    const transport = new HandheldTransport(central, clock);
    // The handheld is off: the first attempt times out.
    bleManagerNative.setInRange(handheld, false);
    const first = transport.timedConnect(id, 4000).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    clock.advance(4000);
    expect(await first).toBeInstanceOf(ConnectTimeoutError);
    // Pressed again, and the handheld is switched on meanwhile.
    const second = transport.timedConnect(id, 4000);
    await jest.advanceTimersByTimeAsync(0);
    bleManagerNative.setInRange(handheld, true);
    await second;
    await jest.advanceTimersByTimeAsync(0);
    expect(handheld.isConnected).toBe(true);
    expect(transport.peripheralId).toBe(id);
    await expect(central.retrieveServices(id)).resolves.not.toBeNull();
  },
);
