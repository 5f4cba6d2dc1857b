/*
 * Drives the in-memory central against simulated handhelds, first through one whole treatment
 * session and then feature by feature. `setup()` puts the handhelds and the central on one manual
 * clock and collects the notified values in `values`, so tests move time by hand and then look at
 * what arrived. Authentication comes before prescriptions throughout: a nonce is asked for, signed
 * and sent back. Commands are written to a characteristic, and answers are read back from it or
 * received as notifications.
 */
import { Brisvel } from '../../device/proto/handheld';
import {
  BRISVEL_SERVICE,
  CHARACTERISTICS,
  DEVICE_INFORMATION_SERVICE,
  SERIAL_NUMBER_CHARACTERISTIC,
} from '../../../simulators/handheld/gatt';
import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import {
  commands,
  decode,
  factoryTestSecretKey,
  readFrom,
  sign,
  writeTo,
} from '../../../simulators/handheld/testing/session';
import { ManualClock } from '../clock/memory';
import { MemoryBleCentral } from './memory';
import type { BleCharacteristicValue, BleDiscoveredPeripheral } from './types';

const { ACK } = Brisvel.ResponseCode;
const { NEW_SITE_LOADED, THERAPY_RUNNING, SITE_COMPLETE, THERAPY_COMPLETE } =
  Brisvel.StatusCharacteristic.TherapyStatus;

/**
 * Ids and names take one digit from the index, which keeps them well formed up to nine handhelds.
 * `handheld` is the first of the list, for tests that need one.
 */
function setup(count = 1) {
  const clock = new ManualClock();
  const handhelds = Array.from(
    { length: count },
    (_, i) =>
      new HandheldSimulator({
        clock,
        id: `C0:FF:EE:00:00:0${i + 1}`,
        name: `Ombrel HD-000${i + 1}`,
        sitesPerArea: 1,
        irradiance: 10,
      }),
  );
  const central = new MemoryBleCentral(handhelds, clock);
  const values: BleCharacteristicValue[] = [];
  central.addListener('characteristicValue', (event) => values.push(event));
  return { clock, handhelds, handheld: handhelds[0], central, values };
}

describe('a scripted session through the central', () => {
  it('finds, bonds, authenticates, checks the battery, prescribes three areas and runs them', async () => {
    const { clock, handheld, central, values } = setup();
    const id = handheld.id;
    const discovered: BleDiscoveredPeripheral[] = [];
    central.addListener('discoverPeripheral', (event) => discovered.push(event));
    let scanStopped = false;
    central.addListener('stopScan', () => (scanStopped = true));

    await central.start({ showAlert: false, restoreIdentifier: 'brisvel' });
    await central.scan([BRISVEL_SERVICE], 5, false);
    expect(discovered.map(({ id: found, name }) => ({ id: found, name }))).toEqual([
      { id, name: 'Ombrel HD-0001' },
    ]);
    // The scan was given five seconds, so this step reaches its end and the central reports the
    // stop.
    clock.advance(5000);
    expect(scanStopped).toBe(true);

    await central.connect(id);
    const info = await central.retrieveServices(id);
    expect(info?.services).toEqual([DEVICE_INFORMATION_SERVICE, BRISVEL_SERVICE]);
    await central.createBond(id);
    expect(await central.getBondedPeripherals()).toEqual([{ id, name: 'Ombrel HD-0001' }]);

    await central.startNotification(id, BRISVEL_SERVICE, CHARACTERISTICS.authentication);
    const serial = await central.read(id, DEVICE_INFORMATION_SERVICE, SERIAL_NUMBER_CHARACTERISTIC);
    expect(String.fromCharCode(...serial)).toBe(handheld.serialNumber);

    await writeTo(central, id, 'authentication', commands.nonceRequest());
    // The pause is not what makes the answer ready: the tests further down read the nonce straight
    // after asking.
    clock.advance(500);
    const nonce = decode.authentication(await readFrom(central, id, 'authentication'))
      .nonceResponse!.nonce!;
    // The signature covers this nonce, so it cannot be made before the handheld has given one.
    const signature = sign(factoryTestSecretKey(), nonce);
    await writeTo(central, id, 'authentication', commands.signedNonce(signature));
    clock.advance(1000);
    // The characteristic holds the latest answer: it gave the nonce before and gives the response
    // code now.
    expect(decode.authentication(await readFrom(central, id, 'authentication')).responseCode).toBe(
      ACK,
    );

    for (const name of [
      'prescription',
      'prescriptionRecord',
      'status',
      'diagnostic',
      'control',
    ] as const) {
      // Enabled before the prescriptions are sent, or the first report of a loaded site would be
      // missing from the steps checked below.
      await central.startNotification(id, BRISVEL_SERVICE, CHARACTERISTICS[name]);
    }
    await writeTo(central, id, 'status', commands.status());
    clock.advance(500);
    const status = decode.status(await readFrom(central, id, 'status'));
    expect(status.responseCode).toBe(ACK);
    expect(status.system?.batteryTimeAvailable).toBe(3600);

    // The index serves as area number, so the doses are 40, 50 and 60 for areas 0, 1 and 2.
    const areas = ['Left elbow', 'Right knee', 'Scalp'].map((areaName, areaNumber) => ({
      treatmentNumber: 12,
      areaCount: 3,
      areaNumber,
      prescribedDose: 40 + 10 * areaNumber,
      sitesRemaining: 20,
      areaName,
    }));
    for (const area of areas) {
      await writeTo(central, id, 'prescription', commands.prescription(area), 100);
    }
    expect(handheld.prescriptionsReceived()).toEqual(areas);

    // The patient treats one site per area, pressing the button for each.
    while (handheld.therapy?.phase === 'loaded') {
      // Each turn treats one site. At an irradiance of 10 the largest dose, 60, takes six seconds,
      // so ten seconds finish a site; after the last area the phase is no longer 'loaded' and the
      // loop ends.
      handheld.pressButton();
      clock.advance(10_000);
    }

    const therapy = values
      .filter((event) => event.characteristic === CHARACTERISTICS.status)
      .map((event) => decode.status(event.value).therapy!);
    // Each report becomes `status@area`. Running reports repeat every second and are left out of
    // the sequence; the countdown is checked on its own below.
    const steps = therapy.map((part) => `${part.status}@${part.currentAreaNumber}`);
    expect(steps.filter((step) => !step.startsWith(`${THERAPY_RUNNING}@`))).toEqual([
      `${NEW_SITE_LOADED}@0`,
      `${SITE_COMPLETE}@0`,
      `${NEW_SITE_LOADED}@1`,
      `${SITE_COMPLETE}@1`,
      `${NEW_SITE_LOADED}@2`,
      `${SITE_COMPLETE}@2`,
      `${THERAPY_COMPLETE}@2`,
    ]);
    // A dose of 40 at an irradiance of 10 is four seconds: one report at the press with 4 left,
    // then one each second down to 0, five in all.
    expect(
      therapy
        .filter((part) => part.status === THERAPY_RUNNING && part.currentAreaNumber === 0)
        .map((part) => part.siteTimeRemaining),
    ).toEqual([4, 3, 2, 1, 0]);
    expect(therapy.at(-1)?.sessionCompleteReason).toBe(0);
    expect(handheld.storedRecords().map((site) => [site.areaNumber, site.doseDelivered])).toEqual([
      [0, 40],
      [1, 50],
      [2, 60],
    ]);
    // One entry is expected for each write call, holding the chunk size asked for.
    expect(
      central.transcript
        .filter(
          (call) =>
            call.operation === 'write' && call.characteristic === CHARACTERISTICS.prescription,
        )
        .map((call) => call.maxByteSize),
    ).toEqual([100, 100, 100]);

    await central.disconnect(id);
    expect(handheld.isConnected).toBe(false);
  });
});

describe('MemoryBleCentral', () => {
  it('reports identifiers in lower case on request, and takes them in either case', async () => {
    const { central, handheld, values } = setup();
    central.setLowerCaseUuids(true);
    await central.start();
    await central.connect(handheld.id);
    const info = await central.retrieveServices(handheld.id);
    expect(info?.services).toContain(BRISVEL_SERVICE.toLowerCase());
    await central.startNotification(
      handheld.id,
      BRISVEL_SERVICE.toLowerCase(),
      CHARACTERISTICS.status.toLowerCase(),
    );
    await central.write(
      handheld.id,
      BRISVEL_SERVICE.toLowerCase(),
      CHARACTERISTICS.authentication.toLowerCase(),
      commands.nonceRequest(),
      100,
    );
    const nonce = decode.authentication(await readFrom(central, handheld.id, 'authentication'))
      .nonceResponse!.nonce!;
    await writeTo(
      central,
      handheld.id,
      'authentication',
      commands.signedNonce(sign(factoryTestSecretKey(), nonce)),
    );
    await writeTo(
      central,
      handheld.id,
      'prescription',
      commands.prescription({
        treatmentNumber: 1,
        areaCount: 1,
        areaNumber: 0,
        prescribedDose: 20,
        sitesRemaining: 5,
        areaName: 'Back',
      }),
    );
    // One event, the status sent when the prescription loads. The authentication answers raise
    // none, because that characteristic was read and never enabled.
    expect(values.map((event) => [event.service, event.characteristic])).toEqual([
      [BRISVEL_SERVICE.toLowerCase(), CHARACTERISTICS.status.toLowerCase()],
    ]);
    // `emitValue` hands a value straight to the listeners: this peripheral was never connected,
    // and nothing was enabled on it.
    central.emitValue({
      peripheral: 'AA:BB:CC:DD:EE:FF',
      service: BRISVEL_SERVICE.toLowerCase(),
      characteristic: CHARACTERISTICS.status.toLowerCase(),
      value: [0, 0],
    });
    expect(values.at(-1)?.peripheral).toBe('AA:BB:CC:DD:EE:FF');
  });

  it('delivers notifications only of the characteristics enabled, on the peripheral that sent them', async () => {
    const { central, handhelds, values, clock } = setup(2);
    await central.start();
    for (const handheld of handhelds) {
      await central.connect(handheld.id);
      await central.createBond(handheld.id);
      await writeTo(central, handheld.id, 'authentication', commands.nonceRequest());
      const nonce = decode.authentication(await readFrom(central, handheld.id, 'authentication'))
        .nonceResponse!.nonce!;
      await writeTo(
        central,
        handheld.id,
        'authentication',
        commands.signedNonce(sign(factoryTestSecretKey(), nonce)),
      );
    }
    await central.startNotification(handhelds[1].id, BRISVEL_SERVICE, CHARACTERISTICS.status);
    const prescription = commands.prescription({
      treatmentNumber: 1,
      areaCount: 1,
      areaNumber: 0,
      prescribedDose: 20,
      sitesRemaining: 5,
      areaName: 'Back',
    });
    // Both get the same work, so silence from the first comes from its missing subscription and
    // not from having nothing to send.
    for (const handheld of handhelds) {
      await writeTo(central, handheld.id, 'prescription', prescription);
      handheld.pressButton();
    }
    clock.advance(1000);
    expect(new Set(values.map((event) => event.peripheral))).toEqual(new Set([handhelds[1].id]));
    // From the second handheld: the loaded site, the press with two seconds left (dose 20 at an
    // irradiance of 10), and one second later one left.
    expect(values).toHaveLength(3);
  });

  it('lists advertising handhelds in a scan and bonded devices with the ones it cannot reach', async () => {
    const { central, handhelds } = setup(2);
    await central.start();
    await central.connect(handhelds[0].id);
    await central.createBond(handhelds[0].id);
    const seen: string[] = [];
    central.addListener('discoverPeripheral', (event) => seen.push(`${event.id} ${event.name}`));
    // The connected handheld is not advertising, so the scan shows the second one; the FFFF scan
    // after it adds nothing.
    await central.scan([BRISVEL_SERVICE], 3);
    await central.scan(['FFFF'], 3);
    expect(seen).toEqual([`${handhelds[1].id} Ombrel HD-0002`]);

    central.addBondedDevice({ id: '11:22:33:44:55:66', name: null });
    // Its name begins like a handheld's, yet it stays in the list: the central does not filter
    // devices by name. A null name is passed on as it is.
    central.addBondedDevice({ id: '11:22:33:44:55:67', name: 'Ombrel Speaker' });
    expect(await central.getBondedPeripherals()).toEqual([
      { id: '11:22:33:44:55:66', name: null },
      { id: '11:22:33:44:55:67', name: 'Ombrel Speaker' },
      { id: handhelds[0].id, name: 'Ombrel HD-0001' },
    ]);
    // From here the call rejects with this text in place of the list.
    central.setBondedListFailure('Bonded list unavailable');
    await expect(central.getBondedPeripherals()).rejects.toThrow('Bonded list unavailable');
    central.setScanFailure('Scan failed to start');
    await expect(central.scan([BRISVEL_SERVICE], 3)).rejects.toThrow('Scan failed to start');
  });

  it('switches the adapter on unless the user refuses', async () => {
    const { central, handheld } = setup();
    await central.start();
    central.setAdapterState('off');
    central.setRefusesEnable(true);
    await expect(central.enableBluetooth()).rejects.toThrow('User refused to enable Bluetooth');
    central.setRefusesEnable(false);
    await central.enableBluetooth();
    // The connect is the check: with the adapter still off it would reject.
    await central.connect(handheld.id);
  });
});
