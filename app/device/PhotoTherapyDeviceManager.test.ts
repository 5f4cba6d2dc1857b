/*
 * Runs the device manager against a simulated handheld and checks it from outside: the ordered
 * list of calls on the central, the handheld's own state, stored settings, dispatched actions and
 * alerts. Each test builds a fresh fixture with a key already stored, arranges faults, then starts
 * the manager before connecting, because connecting without a start is refused. The last two tests
 * cover the message requester, whose failures surface as alerts or as a synchronous throw.
 */
import type { Treatment } from '../treatment/treatment';
import { UUID_STATUS_CHARACTERISTIC } from './bleConstants';
import { DEVICE_SECURITY_KEY } from './deviceConstants';
import {
  createManagerFixture,
  factoryKeyPem,
  type ManagerFixture,
  type ManagerFixtureOptions,
} from './testing/managerFixture';

/** 21 characters: a handheld that is never due a key swap, so no record is looked up. */
const SERIAL = 'OHD0-2026-0000-000001';
const ID = 'C0:FF:EE:00:00:01';

/**
 * The options are spread last, so a `handheld` passed by a test replaces the default one whole
 * instead of being merged with it. The key is stored before the fixture is returned, so
 * authentication finds it on the first connect.
 */
async function setup(options: ManagerFixtureOptions = {}): Promise<ManagerFixture> {
  const fixture = createManagerFixture({ handheld: { id: ID, serialNumber: SERIAL }, ...options });
  await fixture.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  return fixture;
}

describe('connection sequence over the simulated handheld', () => {
  it('runs its steps in order and authenticates with the stored key, asking the server nothing', async () => {
    const s = await setup();
    await s.manager.start();
    await s.connect();
    // The whole list is compared, so an extra, missing or reordered call fails the test. The two
    // write and read pairs on 69195EC8 fall between the serial number read and the remaining
    // notifications, where `connect` authenticates.
    expect(s.calls()).toEqual([
      'start',
      'enableBluetooth',
      'getBondedPeripherals',
      `connect ${ID}`,
      `retrieveServices ${ID}`,
      `createBond ${ID}`,
      'startNotification 69195EC8',
      'read 2A25',
      'write 69195EC8',
      'read 69195EC8',
      'write 69195EC8',
      'read 69195EC8',
      'startNotification 6919154B',
      'startNotification 6919B740',
      'startNotification 69192AFF',
      'startNotification 6919378E',
      'startNotification 691988F7',
      // the handheld record sync's record list, sound, vibration, the battery check
      'write 6919B740',
      'read 6919B740',
      'write 691988F7',
      'write 691988F7',
      'write 69192AFF',
      'read 69192AFF',
    ]);
    expect(s.handheld.isAuthenticated).toBe(true);
    expect(s.platform.http.requests).toEqual([]);
    expect(s.settings).toMatchObject({ macAddress: ID, serialNumber: SERIAL });
    // `phoneModel` is filled from the phone's brand, not from a model name.
    expect(s.treatment.deviceInfo).toMatchObject({ serialNumber: SERIAL, phoneModel: 'Pixel' });
    expect(s.manager.isConnected()).toBe(true);
  });

  it('on iOS connects to the id given and bonds by reading the status characteristic', async () => {
    const s = await setup({ isIOS: true });
    // Without a bond beforehand, only the status read of the connection sequence can make
    // `isBonded` true below.
    s.handheld.forgetBond();
    await s.manager.start();
    await s.connect();
    expect(s.calls().slice(0, 4)).toEqual([
      'start',
      `connect ${ID}`,
      `retrieveServices ${ID}`,
      'read 69192AFF',
    ]);
    expect(s.handheld.isBonded).toBe(true);
    expect(s.handheld.isAuthenticated).toBe(true);
  });

  // The exported failure texts come as the plain strings, the others as errors.
  it.each<[string, (s: ManagerFixture) => void, string | Error]>([
    ['no bonded handheld', (s) => s.handheld.forgetBond(), 'BLUETOOTH_PAIRING_MISSING_MSG'],
    [
      'a connect slower than 4000 ms',
      (s) => (s.handheld.faults.connectDelayMs = 4500),
      new Error(''),
    ],
    ['a bonding failure', (s) => (s.handheld.faults.failBonding = true), 'Bonding Failed'],
    [
      'empty services',
      (s) => (s.handheld.faults.services = 'empty'),
      new Error('Connection failed: no peripheralInfo returned after connect'),
    ],
    [
      'no service description',
      (s) => (s.handheld.faults.services = 'missing'),
      new Error('Connection failed: no peripheralInfo returned after connect'),
    ],
  ])('fails with %s, dropping the running flag', async (_, arrange, failure) => {
    const s = await setup();
    await s.manager.start();
    // The fault is set after `start`, so it can only affect the connection sequence.
    arrange(s);
    await expect(s.connect()).rejects.toEqual(failure);
    // With empty or missing services `connectAndBond` has already set the flag to true; the catch
    // in `connect` must take it back.
    expect(s.manager.isConnected()).toBe(false);
    // The one action comes from that catch. These failures happen before `configureListeners`, so
    // no listener adds a second.
    expect(s.dispatched).toHaveLength(1);
    expect(s.handheld.isAuthenticated).toBe(false);
  });

  it('closes a connection that completes after the time-out', async () => {
    const s = await setup();
    await s.manager.start();
    s.handheld.faults.connectDelayMs = 4500;
    await expect(s.connect()).rejects.toThrow(new Error(''));
    expect(s.calls()).not.toContain(`disconnect ${ID}`);
    // The connect attempt gives up at 4000 ms and the link completes at 4500. Another 1000 ms on
    // the platform clock reaches about 5000, past the late completion.
    await s.drive(new Promise<void>((resolve) => s.platform.clock.setTimeout(resolve, 1000)));
    expect(s.calls()).toContain(`disconnect ${ID}`);
    expect(s.handheld.isConnected).toBe(false);
  });

  it('stops counting the link as open when the handheld drops it', async () => {
    const s = await setup({ isIOS: true });
    await s.manager.start();
    await s.connect();
    expect(s.manager.isConnected()).toBe(true);
    // No prescription was written, so the link-lost listener clears both flags and returns before
    // any cancellation or alert.
    s.handheld.dropLink();
    await s.drive(Promise.resolve());
    expect(s.manager.isConnected()).toBe(false);
    expect(s.manager.isAuthenticated()).toBe(false);
  });

  it('refuses to connect before start, asking nothing of the central', async () => {
    const s = await setup();
    await expect(s.connect()).rejects.toThrow(new Error('Not previously started'));
    expect(s.calls()).toEqual([]);
  });

  it('routes status notifications of the connected handheld only, with one listener', async () => {
    const s = await setup({ isIOS: true });
    const seen: string[] = [];
    // `routeValue` reads `messageHandler` anew for each value, so a handler swapped in here
    // receives the notifications.
    Object.assign(s.manager, {
      messageHandler: {
        handlePrescriptionCharacteristic: () => undefined,
        handleStatusCharacteristic: (t: Treatment) => void seen.push(t.prescriptionId),
        handleControlCharacteristic: () => undefined,
        handleDiagnosticCharacteristic: () => undefined,
      },
    });
    await s.manager.start();
    await s.connect();
    // The second connect must replace the listeners of the first; a leftover one would deliver the
    // same value twice.
    await s.connect();
    const value = [0, 2, 0x08, 0x00];
    const service = '6919c708-984c-474b-bac0-351cb1d6de92';
    s.platform.ble.emitValue({
      peripheral: 'rogue',
      service,
      characteristic: UUID_STATUS_CHARACTERISTIC,
      value,
    });
    s.platform.ble.emitValue({
      peripheral: ID,
      service,
      characteristic: UUID_STATUS_CHARACTERISTIC.toLowerCase(),
      value,
    });
    // One entry means the other peripheral's value was dropped and the lower-case UUID still
    // matched. Two listeners would give ['rx', 'rx'].
    expect(seen).toEqual(['rx']);
  });
});

describe('message requester', () => {
  it('alerts a failed write with its code and the central error', async () => {
    const s = await setup();
    await s.manager.start();
    await s.connect();
    // Set only after connecting, since the connection sequence itself writes to both
    // characteristics.
    s.handheld.faults.failWrite.add('status').add('prescriptionRecord');
    s.manager.messageRequester.requestStatus();
    s.manager.messageRequester.requestTreatmentRecordList();
    s.manager.messageRequester.requestSyncTreatmentRecordAreaSite(1, 0, 1);
    // The requests are not awaited; `setImmediate` lets the rejected writes settle and raise their
    // alerts first.
    await s.drive(new Promise((resolve) => setImmediate(resolve)));
    const alerts = s.platform.alert.shown.map((a) => `${a.title}: ${a.message}`).sort();
    expect(alerts).toEqual(
      ['C1001', 'C1002', 'C1003'].map(
        (code) =>
          `Communication Error: Unable to connect with the handheld device - ${code} (Write failed (GATT error 0x0e))`,
      ),
    );
    s.platform.alert.press('OK');
    // Pressing OK leaves another alert current. The prefix fits all three codes, so their order
    // does not matter.
    expect(s.platform.alert.current?.message).toContain('C100');
  });

  it('refuses to request without a connection', async () => {
    const s = await setup();
    // The throw is synchronous, hence the wrapping function instead of `rejects`.
    expect(() => s.manager.messageRequester.requestStatus()).toThrow('Not previously connected');
  });
});
