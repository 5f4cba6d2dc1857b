import { createBlePlxFake } from '../../../jest/blePlxFake';
import { BRISVEL_SERVICE, CHARACTERISTICS } from '../../../simulators/handheld/gatt';
import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import { connectAndAuthenticate } from '../../../simulators/handheld/testing/session';
import { ManualClock } from '../clock/memory';
import { BrowserBleCentral } from './browser';
import { describeBleContract } from './contract';
import { MemoryBleCentral } from './memory';
import { PhoneBleCentral, type PhoneBleOptions } from './phone';

// The library's native module is never loaded: the central is handed the fake manager.
jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn(),
  State: {
    Unknown: 'Unknown',
    Resetting: 'Resetting',
    Unsupported: 'Unsupported',
    Unauthorized: 'Unauthorized',
    PoweredOff: 'PoweredOff',
    PoweredOn: 'PoweredOn',
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const handheldOn = (clock: ManualClock) =>
  new HandheldSimulator({ clock, sitesPerArea: 1, irradiance: 10 });

for (const lowerCase of [false, true]) {
  describeBleContract(`MemoryBleCentral${lowerCase ? ' (lower-case ids)' : ''}`, () => {
    const clock = new ManualClock();
    const handheld = handheldOn(clock);
    const central = new MemoryBleCentral([handheld], clock);
    central.setLowerCaseUuids(lowerCase);
    return {
      central,
      handheld,
      advance: async (ms) => clock.advance(ms),
      setAdapter: (state) => central.setAdapterState(state),
    };
  });
}

describeBleContract('BrowserBleCentral', () => {
  const clock = new ManualClock();
  // The radio link's timing is simulators/handheld/pacedLink.test.ts's.
  const central = new BrowserBleCentral(clock, 1, { link: null, storage: null });
  // The page's adapter is always on; the switch is the simulated central's own.
  const adapter = central as unknown as { setAdapter(state: 'on' | 'off'): void };
  return {
    central,
    handheld: central.handheld,
    advance: async (ms) => clock.advance(ms),
    setAdapter: (state) => adapter.setAdapter(state),
  };
});

function phone(options: Partial<PhoneBleOptions> = {}) {
  const clock = new ManualClock();
  const handheld = handheldOn(clock);
  const manager = createBlePlxFake([handheld]);
  const central = new PhoneBleCentral({
    isIOS: false,
    androidApiLevel: 34,
    createManager: (made) => ((manager.options = made), manager as never),
    requestPermissions: async () => true,
    ...options,
  });
  return { central, handheld, manager, clock };
}

describeBleContract('PhoneBleCentral (Android)', () => {
  const { central, handheld, manager, clock } = phone();
  return {
    central,
    handheld,
    advance: async (ms) => {
      clock.advance(ms);
      await jest.advanceTimersByTimeAsync(ms);
    },
    setAdapter: (state) => manager.setState(state === 'on' ? 'PoweredOn' : 'PoweredOff'),
  };
});

describe('PhoneBleCentral', () => {
  it('makes the manager at start, with the restore identifier and no system alert', async () => {
    const { central, manager } = phone();
    await central.start({ showAlert: false, restoreIdentifier: 'brisvel' });
    await central.start({ restoreIdentifier: 'again' });
    expect(manager.options).toEqual({
      restoreStateIdentifier: 'brisvel',
      restoreStateFunction: expect.any(Function),
    });
    expect(manager.onStateChange).toHaveBeenCalledTimes(1);
  });

  it.each([31, 30])(
    "asks Android's runtime permissions once, before the first scan (API %i)",
    async (level) => {
      const asked = jest.fn(async () => true);
      const { central, handheld } = phone({ androidApiLevel: level, requestPermissions: asked });
      await central.start();
      await central.scan([], 1);
      await central.connect(handheld.id);
      expect(asked.mock.calls).toEqual([[level]]);
    },
  );

  it('fails the scan as a BleError when a permission is refused', async () => {
    const { central, manager } = phone({ requestPermissions: async () => false });
    await central.start();
    await expect(central.scan([], 1)).rejects.toEqual(
      expect.objectContaining({
        name: 'BleError',
        message: 'Bluetooth permission was not granted',
      }),
    );
    expect(manager.startDeviceScan).not.toHaveBeenCalled();
  });

  it('asks no permission on iOS, where the system asks at start and cannot switch the adapter', async () => {
    const asked = jest.fn(async () => true);
    const { central, handheld, manager } = phone({
      isIOS: true,
      androidApiLevel: null,
      requestPermissions: asked,
    });
    await central.start();
    await central.connect(handheld.id);
    manager.setState('PoweredOff');
    await central.enableBluetooth();
    expect(manager.enable).not.toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalled();
  });

  it('reports a link the handheld drops, with its reason, and delivers nothing more', async () => {
    const { central, handheld } = phone();
    const dropped: string[] = [];
    const values: unknown[] = [];
    central.addListener('disconnectPeripheral', (e) => dropped.push(e.reason));
    central.addListener('characteristicValue', (e) => values.push(e));
    await connectAndAuthenticate(central, handheld.id);
    await central.startNotification(handheld.id, BRISVEL_SERVICE, CHARACTERISTICS.status);
    handheld.dropLink('Connection lost');
    expect(dropped).toEqual(['Connection lost']);
    await expect(
      central.read(handheld.id, BRISVEL_SERVICE, CHARACTERISTICS.status),
    ).rejects.toThrow('is not connected');
    expect(values).toEqual([]);
  });
});
