/*
 * Runs a Bluetooth adapter in memory, so that tests can drive simulated peripherals through Jest
 * mock functions. One closure holds the adapter state, the connected and discovered ids and the
 * listeners, and the returned methods share it. Reads, writes and listings need a connection first
 * and discovery second, since their lookups pass through `table` and `peripheralOf`, which throw
 * when a step is missing. Values flow back through callbacks handed to a peripheral's `connect`,
 * and a lost link is cleaned up in `drop`.
 */
import type { GattCharacteristic } from '../simulators/handheld/gatt';
import type { SimulatedPeripheral } from '../simulators/handheld/peripheral';

/** react-native-ble-plx's adapter states, by the texts its `State` enum holds. */
export type PlxState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

type Listener<A extends unknown[]> = (...args: A) => void;
type PlxError = Error & { errorCode: number };

/** The library reports every identifier as a full 128-bit UUID in lower case. */
function full(uuid: string): string {
  const lower = uuid.toLowerCase();
  // Only exactly four hex digits are expanded: '2A37' becomes
  // '00002a37-0000-1000-8000-00805f9b34fb', while a longer identifier is just lower-cased.
  return /^[0-9a-f]{4}$/.test(lower) ? `0000${lower}-0000-1000-8000-00805f9b34fb` : lower;
}

/**
 * The `errorCode` property is also the mark by which `attempt` recognises an error that is already
 * in library form; 0 is what a plain failure gets there.
 */
function plxError(message: string, errorCode = 0): PlxError {
  return Object.assign(new Error(message), { name: 'BleError', errorCode });
}

const toBase64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const fromBase64 = (value: string) => [...Buffer.from(value, 'base64')];

/**
 * react-native-ble-plx's `BleManager` calls as its documentation gives them, over simulated
 * peripherals: devices are found by a scan or known once connected, services and
 * characteristics are known after discovery, values travel as base64, identifiers come back as
 * lower-case full UUIDs, failures reject with the library's `BleError` (its text in `message`),
 * monitors end when the link drops, and switching the adapter off drops every link first.
 * `options` keeps what the manager was made with; `setState` switches the adapter.
 */
export function createBlePlxFake(
  peripherals: SimulatedPeripheral[],
  initial: PlxState = 'PoweredOn',
) {
  let state: PlxState = initial;
  const byId = new Map(peripherals.map((p) => [p.id, p]));
  const stateListeners = new Set<Listener<[PlxState]>>();
  // An id enters once the peripheral's `connect` has resolved and leaves in `drop`.
  const connected = new Set<string>();
  // Cleared with the link, so a reconnected device has to be discovered again before its table can
  // be used.
  const discovered = new Set<string>();
  // Kept by device id across drops, so a listener that is not removed also hears of later
  // disconnections.
  const dropListeners = new Map<string, Set<Listener<[PlxError | null, unknown]>>>();
  const monitors = new Set<{
    id: string;
    service: string;
    characteristic: string;
    listener: Listener<[PlxError | null, unknown]>;
  }>();
  // The scan loop calls its listener directly; afterwards only whether this is null matters, for
  // `isScanning`.
  let scanning: Listener<[PlxError | null, unknown]> | null = null;

  const device = (p: SimulatedPeripheral, rssi: number | null = null) => ({
    id: p.id,
    name: p.name,
    localName: p.name,
    rssi,
    serviceUUIDs: p.advertisedServices.map(full),
  });
  const subscription = (remove: () => void) => ({ remove });
  const peripheralOf = (id: string) => {
    const p = byId.get(id);
    if (!p || !connected.has(id)) throw plxError(`Device ${id} is not connected`, 205);
    return p;
  };
  // A peripheral that describes no services yields an empty table, which makes `entry` fail with
  // 402 rather than 305.
  const table = (id: string): GattCharacteristic[] => {
    const p = peripheralOf(id);
    if (!discovered.has(id)) throw plxError(`Services for device ${id} not discovered`, 305);
    return p.describeServices() ?? [];
  };
  // Both sides go through `full`, so a caller's short identifier matches a table entry written in
  // the long form, and the other way round.
  const entry = (id: string, service: string, characteristic: string) => {
    const found = table(id).find(
      (e) => full(e.service) === full(service) && full(e.characteristic) === full(characteristic),
    );
    if (!found) throw plxError(`Characteristic ${characteristic} not found`, 402);
    return found;
  };
  const characteristic = (id: string, e: GattCharacteristic, value: number[] | null = null) => ({
    uuid: full(e.characteristic),
    serviceUUID: full(e.service),
    deviceID: id,
    value: value === null ? null : toBase64(value),
    isReadable: e.properties.includes('read'),
    isWritableWithResponse: e.properties.includes('write'),
    isWritableWithoutResponse: false,
    isNotifiable: e.properties.includes('notify'),
    isIndicatable: false,
  });
  // Deleting the id first makes a second call for the same loss do nothing, so listeners hear of
  // it once, with the first caller's error. The state is cleared before any listener runs, so one
  // that reads at once is refused with 205. Monitors get error 201 even when `error` is null.
  const drop = (id: string, error: PlxError | null) => {
    if (!connected.delete(id)) return;
    discovered.delete(id);
    for (const m of [...monitors].filter((m) => m.id === id)) {
      monitors.delete(m);
      m.listener(plxError(`Device ${id} was disconnected`, 201), null);
    }
    // Iterates over a copy, because a listener may remove itself or add another while being
    // called.
    for (const listener of [...(dropListeners.get(id) ?? [])])
      listener(error, device(byId.get(id)!));
  };
  const attempt = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await run();
    } catch (error) {
      // Errors that carry a code pass unchanged, such as the 205 from `peripheralOf`; others keep
      // only their message, under code 0.
      throw error instanceof Error && 'errorCode' in error
        ? error
        : plxError(error instanceof Error ? error.message : String(error));
    }
  };
  const poweredOn = () => {
    if (state !== 'PoweredOn') throw plxError('BluetoothLE is powered off', 102);
  };

  return {
    options: null as unknown,
    setState(next: PlxState) {
      if (next !== 'PoweredOn') {
        // Links go while `state` still holds the old value, so disconnect listeners run before
        // state listeners. The ids are copied because `drop` deletes from the set.
        for (const id of [...connected]) {
          byId.get(id)?.disconnect();
          drop(id, plxError(`Device ${id} was disconnected`, 201));
        }
        scanning = null;
      }
      state = next;
      for (const listener of [...stateListeners]) listener(state);
    },
    onStateChange: jest.fn((listener: Listener<[PlxState]>, emitCurrentState = false) => {
      stateListeners.add(listener);
      if (emitCurrentState) listener(state);
      return subscription(() => stateListeners.delete(listener));
    }),
    enable: jest.fn(async function enable(this: unknown) {
      // State listeners are told only of a real change, whereas `setState` notifies them even when
      // the state stays the same.
      if (state !== 'PoweredOn') {
        state = 'PoweredOn';
        for (const listener of [...stateListeners]) listener(state);
      }
      // Resolves to the object it was called on, which is why this is a `function` and not an
      // arrow.
      return this;
    }),
    startDeviceScan: jest.fn(
      async (
        uuids: string[] | null,
        options: { allowDuplicates?: boolean } | null,
        listener: Listener<[PlxError | null, unknown]>,
      ) => {
        poweredOn();
        scanning = listener;
        const wanted = uuids?.map(full) ?? null;
        // A single pass before the promise resolves: a peripheral that starts advertising later is
        // not reported by this scan.
        for (const p of byId.values()) {
          if (!p.isAdvertising()) continue;
          if (wanted && !p.advertisedServices.some((s) => wanted.includes(full(s)))) continue;
          listener(null, device(p, -60));
        }
      },
    ),
    stopDeviceScan: jest.fn(async () => void (scanning = null)),
    connectToDevice: jest.fn(async (id: string) => {
      poweredOn();
      const p = byId.get(id);
      if (!p) throw plxError(`Device ${id} was not found`, 200);
      // Connecting twice returns the device without calling the peripheral's `connect` again.
      if (connected.has(id)) return device(p);
      await attempt(() =>
        p.connect({
          notify: (service, c, value) => {
            for (const m of monitors) {
              if (
                m.id === id &&
                full(m.service) === full(service) &&
                full(m.characteristic) === full(c)
              ) {
                m.listener(null, characteristic(id, entry(id, service, c), value));
              }
            }
          },
          disconnected: (reason) => drop(id, plxError(reason, 201)),
        }),
      );
      // Reached only when `connect` succeeded, so a refused attempt leaves the id unconnected.
      connected.add(id);
      return device(p);
    }),
    cancelDeviceConnection: jest.fn(async (id: string) => {
      const p = peripheralOf(id);
      p.disconnect();
      // Has no effect if the `disconnected` callback has already dropped the id; otherwise the
      // null error reaches the drop listeners.
      drop(id, null);
      return device(p);
    }),
    onDeviceDisconnected: jest.fn((id: string, listener: Listener<[PlxError | null, unknown]>) => {
      const set = dropListeners.get(id) ?? new Set();
      // The same set is stored back and captured by the subscription, so removal acts on the one
      // `drop` reads.
      dropListeners.set(id, set.add(listener));
      return subscription(() => set.delete(listener));
    }),
    discoverAllServicesAndCharacteristicsForDevice: jest.fn(async (id: string) => {
      const p = peripheralOf(id);
      discovered.add(id);
      return device(p);
    }),
    servicesForDevice: jest.fn(async (id: string) =>
      [...new Set(table(id).map((e) => full(e.service)))].map((uuid) => ({ uuid, deviceID: id })),
    ),
    characteristicsForDevice: jest.fn(async (id: string, service: string) =>
      table(id)
        .filter((e) => full(e.service) === full(service))
        .map((e) => characteristic(id, e)),
    ),
    connectedDevices: jest.fn(async (uuids: string[]) =>
      [...connected]
        .map((id) => byId.get(id)!)
        .filter(
          (p) =>
            uuids.length === 0 ||
            p.advertisedServices.some((s) => uuids.map(full).includes(full(s))),
        )
        .map((p) => device(p)),
    ),
    readCharacteristicForDevice: jest.fn(async (id: string, service: string, c: string) => {
      const e = entry(id, service, c);
      // The peripheral receives the identifiers as its own table spells them, not as the caller
      // did.
      const value = await attempt(() => peripheralOf(id).read(e.service, e.characteristic));
      return characteristic(id, e, value);
    }),
    writeCharacteristicWithResponseForDevice: jest.fn(
      async (id: string, service: string, c: string, base64: string) => {
        const e = entry(id, service, c);
        await attempt(() =>
          peripheralOf(id).write(e.service, e.characteristic, fromBase64(base64)),
        );
        // The returned value is the bytes just sent, not a fresh read.
        return characteristic(id, e, fromBase64(base64));
      },
    ),
    monitorCharacteristicForDevice: jest.fn(
      (id: string, service: string, c: string, listener: Listener<[PlxError | null, unknown]>) => {
        // Each call makes its own object, so two monitors on one characteristic both get values
        // and removing one leaves the other.
        const m = { id, service, characteristic: c, listener };
        monitors.add(m);
        return subscription(() => monitors.delete(m));
      },
    ),
    get isScanning() {
      return scanning !== null;
    },
  };
}

/**
 * Derived from the function, so the type follows whatever the returned object holds.
 */
export type BlePlxFake = ReturnType<typeof createBlePlxFake>;
