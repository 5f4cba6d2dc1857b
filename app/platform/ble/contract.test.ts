/*
 * Runs the shared Bluetooth contract over the memory central (ids as given, then in lower case),
 * the browser central and the phone central as Android, then tests the phone central's own
 * behaviour on both systems. Each factory builds a new clock, handheld and central when a test
 * calls it. Most phone cases go through `phone()`, which resets the shared fake native module
 * before it creates the central, so the call log and switches belong to one test.
 */
import { bleManagerNative } from '../../../jest/bleManagerNative';
import { BRISVEL_SERVICE, CHARACTERISTICS } from '../../../simulators/handheld/gatt';
import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import { connectAndAuthenticate } from '../../../simulators/handheld/testing/session';
import { ManualClock } from '../clock/memory';
import { BrowserBleCentral } from './browser';
import { describeBleContract } from './contract';
import { MemoryBleCentral } from './memory';
import { PhoneBleCentral, type PhoneBleOptions } from './phone';

// These hooks sit at file level, so they also wrap the contract suites registered below; the
// factories run inside each test, after the fake timers are in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const handheldOn = (clock: ManualClock, id?: string) =>
  new HandheldSimulator({ clock, sitesPerArea: 1, irradiance: 10, id });

/** An iPhone's identifier of the handheld (CoreBluetooth's, lower-cased by the library). */
const IOS_ID = '6f1c2a4e-8b3d-4c5e-9f60-7a8b9c0d1e2f';

// The whole contract runs twice, since a central may report UUIDs in either case; this is why the
// contract compares them without regard to case.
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

// The phone central runs over react-native-ble-manager's own JavaScript and the native module's
// fake (jest/bleManagerNative.ts), which plays the phone's system over the simulated handheld.
function phone(options: Partial<PhoneBleOptions> = {}) {
  const clock = new ManualClock();
  const handheld = handheldOn(clock, options.isIOS ? IOS_ID : undefined);
  // The native fake is one object shared by the whole file, so it is reset for each setup, and
  // before the central exists.
  bleManagerNative.reset({
    platform: options.isIOS ? 'ios' : 'android',
    peripherals: [handheld],
    bonded: [{ id: '11:22:33:44:55:66', name: 'Headphones' }],
    // The iPhone has met the handheld before, so it connects without a scan.
    known: options.isIOS ? [IOS_ID] : [],
  });
  // The spread comes last, so a test's options win over the Android defaults. An iOS case passes
  // `androidApiLevel: null` itself, as `isIOS` alone leaves 34 in place.
  const central = new PhoneBleCentral({
    isIOS: false,
    androidApiLevel: 34,
    requestPermissions: async () => true,
    ...options,
  });
  return { central, handheld, native: bleManagerNative, clock };
}

// The contract's adapter switch is Android's: iOS leaves switching Bluetooth on to the system's
// settings, and lists no bonded devices (the tests below cover its part).
describeBleContract('PhoneBleCentral (Android)', () => {
  const { central, handheld, native, clock } = phone();
  return {
    central,
    handheld,
    // Two times have to move: the manual clock for the handheld and Jest's timers for the central,
    // which is given no clock. The async variant also lets promises settle between timers.
    advance: async (ms) => {
      clock.advance(ms);
      await jest.advanceTimersByTimeAsync(ms);
    },
    setAdapter: (state) => native.setAdapter(state),
  };
});

describe('PhoneBleCentral', () => {
  it('starts the library with the restore identifier and no system alert, once', async () => {
    const { central, native } = phone();
    await central.start({ showAlert: false, restoreIdentifier: 'brisvel' });
    await central.start({ restoreIdentifier: 'again' });
    // The second start had other options; the native module must still show those of the first.
    expect(native.startOptions).toEqual({ showAlert: false, restoreIdentifierKey: 'brisvel' });
    expect(native.calls.filter((call) => call === 'start')).toHaveLength(1);
  });

  it("lists the system's bonded devices on Android, connected or not", async () => {
    const { central, handheld } = phone();
    await central.start();
    // The headphones come from the fake's `bonded` list and were never connected; the handheld
    // joins the list by `createBond` and stays in it after the disconnect.
    expect(await central.getBondedPeripherals()).toEqual([
      { id: '11:22:33:44:55:66', name: 'Headphones' },
    ]);
    await central.connect(handheld.id);
    await central.createBond(handheld.id);
    await central.disconnect(handheld.id);
    expect(await central.getBondedPeripherals()).toEqual([
      { id: '11:22:33:44:55:66', name: 'Headphones' },
      { id: handheld.id, name: handheld.name },
    ]);
  });

  it('asks Android to switch the adapter on, and fails when the patient refuses', async () => {
    const { central, native } = phone();
    await central.start();
    native.setAdapter('off');
    native.acceptsEnable = false;
    await expect(central.enableBluetooth()).rejects.toMatchObject({
      name: 'BleError',
      message: 'User refused to enable',
      operation: 'enableBluetooth',
    });
    native.acceptsEnable = true;
    await central.enableBluetooth();
    await expect(central.getBondedPeripherals()).resolves.toHaveLength(1);
  });

  // API 31 is where Android brought in its own Bluetooth scan and connect permissions, so the two
  // levels stand on either side of that change.
  it.each([31, 30])(
    "asks Android's runtime permissions once, before the first scan (API %i)",
    async (level) => {
      const asked = jest.fn(async () => true);
      const { central, handheld } = phone({ androidApiLevel: level, requestPermissions: asked });
      await central.start();
      await central.scan([], 1);
      await central.connect(handheld.id);
      // One call with one argument, the API level: the connect after the scan must not ask again.
      expect(asked.mock.calls).toEqual([[level]]);
    },
  );

  it('fails the scan as a BleError when a permission is refused', async () => {
    const { central, native } = phone({ requestPermissions: async () => false });
    await central.start();
    await expect(central.scan([], 1)).rejects.toEqual(
      expect.objectContaining({
        name: 'BleError',
        message: 'Bluetooth permission was not granted',
      }),
    );
    expect(native.calls).not.toContain('scan');
  });

  it('asks no permission on iOS, where the system asks at start and cannot switch the adapter', async () => {
    const asked = jest.fn(async () => true);
    const { central, handheld, native } = phone({
      isIOS: true,
      androidApiLevel: null,
      requestPermissions: asked,
    });
    await central.start();
    await central.connect(handheld.id);
    native.setAdapter('off');
    // This settles although the adapter is off, and the log shows that no native `enableBluetooth`
    // call was made for it.
    await central.enableBluetooth();
    expect(native.calls).not.toContain('enableBluetooth');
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

  it('after a restart, iOS connects the stored handheld without a scan, through the system', async () => {
    const clock = new ManualClock();
    const handheld = handheldOn(clock, IOS_ID);
    // The app found the handheld by a scan and connected once.
    bleManagerNative.reset({ platform: 'ios', peripherals: [handheld] });
    const options = { isIOS: true, androidApiLevel: null };
    const first = new PhoneBleCentral(options);
    await first.start();
    // Unlike `phone()` on iOS, this reset names no `known` ids, so the system cannot resolve the
    // handheld until a scan has found it.
    await expect(first.connect(IOS_ID)).rejects.toThrow(`Could not find peripheral ${IOS_ID}.`);
    await first.scan([BRISVEL_SERVICE], 1);
    await first.connect(IOS_ID);
    // Ended and started again: the library has found nothing yet, the system knows the id.
    bleManagerNative.restartApp();
    const again = new PhoneBleCentral(options);
    await again.start();
    await again.connect(IOS_ID);
    // The scan made before the restart must not count here, so the log has to begin afresh with
    // `restartApp`.
    expect(bleManagerNative.calls).not.toContain('scan');
    // The ids are the 16-bit forms of the standard Device Information service and its serial
    // number; the value comes as bytes, 'A' as 65.
    expect(await again.read(IOS_ID, '180a', '2a25')).toEqual(
      [...handheld.serialNumber].map((c) => c.charCodeAt(0)),
    );
  });

  it('joins a second connect to a pending one and cancels both on disconnect', async () => {
    const { central, handheld, native } = phone();
    await central.start();
    native.setInRange(handheld, false);
    const first = central.connect(handheld.id);
    const second = central.connect(handheld.id);
    // Zero milliseconds pass, but pending promises run, so both connects are waiting in the native
    // module before the handheld comes into range.
    await jest.advanceTimersByTimeAsync(0);
    native.setInRange(handheld, true);
    await Promise.all([first, second]);
    expect(native.calls.filter((c) => c === 'connect')).toHaveLength(2);
    expect(handheld.isConnected).toBe(true);
    await central.disconnect(handheld.id);
    native.setInRange(handheld, false);
    const waiting = central.connect(handheld.id);
    await jest.advanceTimersByTimeAsync(0);
    // Cancelling a connect that has not completed has to reject it; left pending, its caller would
    // wait for ever.
    await central.disconnect(handheld.id);
    await expect(waiting).rejects.toThrow('Disconnect called before the command completed');
  });

  // The same request of 247 ends differently: Android grants 247, while iOS takes no request from
  // an app and reports the 185 already in force.
  it.each([
    [false, 247, 247],
    [true, 247, 185],
  ])(
    'asks for a larger MTU on Android and reads the one in force on iOS (iOS %p)',
    async (isIOS, asked, inForce) => {
      const { central, handheld } = phone({ isIOS, androidApiLevel: isIOS ? null : 34 });
      await central.start();
      await central.connect(handheld.id);
      expect(await central.requestMTU(handheld.id, asked)).toBe(inForce);
    },
  );
});
