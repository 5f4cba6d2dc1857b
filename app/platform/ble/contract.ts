/*
 * Holds the behaviour asked of a Bluetooth central as one Jest suite that a test file registers
 * for its own implementation. Each test calls the factory for a fresh subject, drives the central,
 * and checks its answers, the events it recorded or the state of the simulated handheld behind it.
 * UUIDs in answers and events are compared without regard to case, and failures are expected as
 * `BleError`s.
 */
import {
  BRISVEL_SERVICE,
  CHARACTERISTICS,
  DEVICE_INFORMATION_SERVICE,
  SERIAL_NUMBER_CHARACTERISTIC,
} from '../../../simulators/handheld/gatt';
import type { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import {
  commands,
  connectAndAuthenticate,
  writeTo,
} from '../../../simulators/handheld/testing/session';
import { type BleCentral, BleError, type BleEvents } from './types';

/**
 * The central must reach this very `handheld` object, since the tests act through the one and
 * check the other.
 */
export interface BleSubject {
  central: BleCentral;
  /** A handheld in range and advertising, not yet bonded. */
  handheld: HandheldSimulator;
  /** Time passes, for the central's timers and the handheld's alike. */
  advance(ms: number): Promise<void>;
  /** The adapter is switched off or on outside the app. */
  setAdapter(state: 'on' | 'off'): void;
}

const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();
/**
 * `prescriptionsReceived()` is compared with this object as a whole, so its fields must be the
 * ones the simulator decodes. Areas count from 0, so 0 is the one area of a count of 1.
 */
const area = {
  treatmentNumber: 1,
  areaCount: 1,
  areaNumber: 0,
  prescribedDose: 20,
  sitesRemaining: 5,
  areaName: 'Lower back, left side',
};

/**
 * The returned array is live and grows with each event. Call this before the action under test, as
 * it holds what comes after the listener is added.
 */
function record<E extends keyof BleEvents>(central: BleCentral, event: E): BleEvents[E][] {
  const seen: BleEvents[E][] = [];
  central.addListener(event, (payload) => seen.push(payload));
  return seen;
}

/**
 * The Bluetooth central contract, as the handheld link relies on it, run over each
 * implementation by its own suite against the simulated handheld.
 */
export function describeBleContract(name: string, make: () => BleSubject): void {
  describe(`${name} (Bluetooth central contract)`, () => {
    it('refuses everything before start, as BleErrors naming the operation', async () => {
      const { central, handheld } = make();
      await expect(central.connect(handheld.id)).rejects.toEqual(
        new BleError('Bluetooth central not started', 'connect'),
      );
      for (const [operation, run] of [
        ['scan', () => central.scan([BRISVEL_SERVICE], 1)],
        ['getBondedPeripherals', () => central.getBondedPeripherals()],
      ] as const) {
        // Turning the rejection into a value lets one error be checked for class and fields; an
        // operation that wrongly resolved would fail the class check.
        const error = await run().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(BleError);
        expect(error).toMatchObject({ operation, message: 'Bluetooth central not started' });
      }
    });

    it("finds the handheld by its service, in either case, until the scan's time is up", async () => {
      const { central, handheld, advance } = make();
      const found = record(central, 'discoverPeripheral');
      const stops = record(central, 'stopScan');
      await central.start({ showAlert: false, restoreIdentifier: 'brisvel' });
      // The handheld does not offer FFFF, so this scan must find nothing; the next one replaces it
      // while its three seconds are still running.
      await central.scan(['FFFF'], 3);
      await central.scan([BRISVEL_SERVICE.toLowerCase()], 5);
      expect(found.map(({ id, name }) => ({ id, name }))).toEqual([
        { id: handheld.id, name: handheld.name },
      ]);
      expect(found[0]!.advertisedServiceUuids.some((uuid) => same(uuid, BRISVEL_SERVICE))).toBe(
        true,
      );
      // The first scan would have ended at 3000 ms, within this step: its timer must not stop or
      // report on the second, which ends at exactly 5000.
      await advance(4999);
      expect(stops).toHaveLength(0);
      await advance(1);
      expect(stops).toHaveLength(1);
      await central.scan([BRISVEL_SERVICE], 5);
      await central.stopScan();
      expect(stops).toHaveLength(2);
    });

    it('connects, describes, reads, bonds and disconnects, telling the listeners', async () => {
      const { central, handheld } = make();
      const dropped = record(central, 'disconnectPeripheral');
      await central.start();
      await central.connect(handheld.id);
      const info = await central.retrieveServices(handheld.id);
      expect(info?.services.filter((s) => same(s, BRISVEL_SERVICE))).toHaveLength(1);
      const serial = await central.read(
        handheld.id,
        DEVICE_INFORMATION_SERVICE,
        SERIAL_NUMBER_CHARACTERISTIC,
      );
      expect(String.fromCharCode(...serial)).toBe(handheld.serialNumber);
      await central.createBond(handheld.id);
      expect(handheld.isBonded).toBe(true);
      expect(await central.getBondedPeripherals()).toContainEqual({
        id: handheld.id,
        name: handheld.name,
      });
      await central.disconnect(handheld.id);
      expect(handheld.isConnected).toBe(false);
      // A disconnect the app asks for is an event too, sent once and with this exact reason.
      expect(dropped).toEqual([{ peripheral: handheld.id, reason: 'Disconnected' }]);
      await expect(
        central.read(handheld.id, DEVICE_INFORMATION_SERVICE, SERIAL_NUMBER_CHARACTERISTIC),
      ).rejects.toMatchObject({ name: 'BleError', operation: 'read' });
    });

    it('writes with response in chunks of at most the size given, in order', async () => {
      const { central, handheld } = make();
      await connectAndAuthenticate(central, handheld.id);
      const chunks: number[][] = [];
      // Bound and kept before the method is replaced, so the wrapper below can pass each chunk on
      // with the right `this` and without calling itself.
      const write = handheld.write.bind(handheld);
      handheld.write = (service, characteristic, chunk) => {
        chunks.push([...chunk]);
        return write(service, characteristic, chunk);
      };
      const value = commands.prescription(area);
      await writeTo(central, handheld.id, 'prescription', value, 8);
      expect(chunks.flat()).toEqual(value);
      // Full chunks, then the rest: a value of 20 bytes would give ceil(20 / 8) = 3 chunks, of 8,
      // 8 and 20 - 16 = 4 bytes.
      expect(chunks.map((chunk) => chunk.length)).toEqual(
        Array.from({ length: Math.ceil(value.length / 8) }, (_, i) =>
          Math.min(8, value.length - 8 * i),
        ),
      );
      expect(handheld.prescriptionsReceived()).toEqual([area]);
      // Both must be turned down with these texts: a chunk size of 0 could never move through the
      // value, and 256 is one above the largest byte.
      for (const [bytes, size, message] of [
        [[1, 2], 0, 'Invalid chunk size 0'],
        [[1, 256], 20, 'Value holds an entry that is not a byte'],
      ] as const) {
        await expect(
          central.write(handheld.id, BRISVEL_SERVICE, CHARACTERISTICS.control, [...bytes], size),
        ).rejects.toEqual(new BleError(message, 'write'));
      }
    });

    it('notifies only the characteristics enabled, whatever the case of their ids', async () => {
      const { central, handheld } = make();
      const values = record(central, 'characteristicValue');
      await connectAndAuthenticate(central, handheld.id);
      await central.startNotification(
        handheld.id,
        BRISVEL_SERVICE.toLowerCase(),
        CHARACTERISTICS.status.toLowerCase(),
      );
      await writeTo(central, handheld.id, 'prescription', commands.prescription(area));
      // Without this the loop below would pass on an empty list.
      expect(values.length).toBeGreaterThan(0);
      for (const event of values) {
        expect(event.peripheral).toBe(handheld.id);
        expect(same(event.service, BRISVEL_SERVICE)).toBe(true);
        expect(same(event.characteristic, CHARACTERISTICS.status)).toBe(true);
      }
      // The serial number can be read but does not notify, so enabling it has to fail.
      await expect(
        central.startNotification(
          handheld.id,
          DEVICE_INFORMATION_SERVICE,
          SERIAL_NUMBER_CHARACTERISTIC,
        ),
      ).rejects.toMatchObject({ name: 'BleError', operation: 'startNotification' });
    });

    it('drops every link when the adapter goes off, and is usable again once it is on', async () => {
      const { central, handheld, setAdapter } = make();
      const states = record(central, 'adapterState');
      const dropped = record(central, 'disconnectPeripheral');
      await central.start();
      await central.connect(handheld.id);
      // Nothing is awaited before the checks that follow, so a central has to report the state and
      // the lost link within this call.
      setAdapter('off');
      expect(states.at(-1)).toEqual({ state: 'off' });
      expect(dropped.map((event) => event.peripheral)).toEqual([handheld.id]);
      expect(handheld.isConnected).toBe(false);
      await expect(central.connect(handheld.id)).rejects.toEqual(
        new BleError('Bluetooth is turned off', 'connect'),
      );
      // No second `start` is made: the first must survive the adapter going off.
      await central.enableBluetooth();
      expect(states.at(-1)).toEqual({ state: 'on' });
      await central.connect(handheld.id);
      expect(handheld.isConnected).toBe(true);
    });

    it("fails with the platform's text as a BleError when the handheld refuses", async () => {
      const { central, handheld } = make();
      await connectAndAuthenticate(central, handheld.id);
      // The simulator now refuses writes to this characteristic; its text has to arrive unaltered
      // in the `BleError`.
      handheld.faults.failWrite.add('control');
      await expect(
        central.write(handheld.id, BRISVEL_SERVICE, CHARACTERISTICS.control, [1, 2], 20),
      ).rejects.toEqual(new BleError('Write failed (GATT error 0x0e)', 'write'));
    });
  });
}
