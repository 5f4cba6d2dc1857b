import type { GattCharacteristic } from '../simulators/handheld/gatt';
import type { SimulatedPeripheral } from '../simulators/handheld/peripheral';

/**
 * The native module under react-native-ble-manager (12.x), over simulated peripherals: the
 * library's own JavaScript (node_modules/react-native-ble-manager/src/index.ts) runs unchanged on
 * top of it, as it does on a phone. Each method takes the arguments and answers through the
 * callback as the Turbo module's interface gives them (src/NativeBleManager.ts), with the texts and
 * behaviour of the native sources: Android's android/src/main/java/it/innove/BleManager.java,
 * Peripheral.java, DefaultScanManager.java and UUIDHelper.java, iOS's ios/SwiftBleManager.swift
 * and Helper.swift. Events go to the listeners of the module's `onXxx` emitters, as the new
 * architecture's codegen EventEmitter delivers them.
 *
 * What the tests rely on, from those sources:
 * - Android's bonded list is the adapter's bonded devices, whether in range or connected or not;
 *   iOS answers "Not supported" to the bonded list, to bonding, to enabling the adapter and to
 *   refreshing the GATT cache.
 * - A write is split into chunks of `maxByteSize` bytes, written one after the other.
 *   `write` looks the characteristic up by its write property and `writeWithoutResponse` by its
 *   write-without-response property, either falling back to any characteristic of that UUID
 *   (Peripheral.java `findWritableCharacteristic`; SwiftBleManager.swift `getContext` with
 *   Helper.swift `findCharacteristic`); each chunk goes the way the call names.
 * - Android reports 16-bit UUIDs short and others as lower-case text; iOS lower-cases CBUUID's
 *   text (Helper.swift `peripheralInfo`, SwiftBleManager.swift's `onDidUpdateValueForCharacteristic`
 *   payload).
 * - Android's scan never answers while the adapter is off. Both platforms' `checkState` emit the
 *   state as well as answering it (BleManager.java `checkState`; SwiftBleManager.swift
 *   `checkState` calls `centralManagerDidUpdateState`, which emits `onDidUpdateState`).
 * - A connect waits for the peripheral: a second connect while one is pending joins it, and all
 *   are answered together (Peripheral.java `connect` keeps `connectCallbacks` while `connecting`;
 *   SwiftBleManager.swift `connect` inserts into `connectCallbacks`, and `didConnect` answers them
 *   all). Android's stack gives up after 30 s ("Device disconnected", status 133, from
 *   `onConnectionStateChange`); iOS never does. A `disconnect` answers pending connects with
 *   Android's "Disconnect called before the command completed" (`Peripheral.disconnect`).
 * - iOS connects only peripherals it has discovered since the app started, or, through
 *   `retrievePeripherals(withIdentifiers:)`, ones the phone's system has met before (so a stored
 *   identifier still connects after a restart with no scan); others answer "Could not find
 *   peripheral <id>." and an identifier that is no UUID "Wrong UUID format <id>".
 * - Android keeps a bonded device's GATT table between connections until `refreshCache`
 *   (Peripheral.java `refreshCache` calls BluetoothGatt's hidden `refresh`).
 * - Services must be retrieved before a characteristic can be read, written or notified.
 */

type Callback = (...args: unknown[]) => void;
type Platform = 'android' | 'ios';

const EVENTS = [
  'onDiscoverPeripheral',
  'onStopScan',
  'onDidUpdateState',
  'onDidUpdateValueForCharacteristic',
  'onConnectPeripheral',
  'onDisconnectPeripheral',
  'onPeripheralDidBond',
  'onCentralManagerWillRestoreState',
  'onDidUpdateNotificationStateFor',
  'onCompanionPeripheral',
  'onCompanionFailure',
] as const;
type EventName = (typeof EVENTS)[number];

/** A bonded device that is no handheld (headphones, a watch), as the system lists it. */
export interface BondedDevice {
  id: string;
  name: string | null;
}

// Android's BluetoothGatt status codes of a dropped link (GATT_CONN_TIMEOUT, remote terminated)
// and of a connection the stack gave up on (GATT_ERROR).
const STATUS_TIMEOUT = 8;
const STATUS_REMOTE_TERMINATED = 19;
const STATUS_GATT_ERROR = 133;
/** Android's stack gives up a direct connection after about 30 seconds. */
const ANDROID_CONNECT_GIVE_UP_MS = 30_000;
const ANDROID_MAX_MTU = 517;
const IOS_MAX_WRITE_WITHOUT_RESPONSE = 182;

const BASE = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i;
const ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;
const IDENTIFIER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function full(uuid: string): string {
  const lower = uuid.toLowerCase();
  return /^[0-9a-f]{4}$/.test(lower) ? `0000${lower}-0000-1000-8000-00805f9b34fb` : lower;
}

/** Faults of the phone's side, for tests that show what the app does about them. */
export interface PhoneFaults {
  /** The chunk at this place (1 the first) of every multi-chunk write without response is lost. */
  loseChunk: number | null;
}

interface PendingConnect {
  callbacks: Callback[];
  giveUp: ReturnType<typeof setTimeout> | null;
}

export class BleManagerNativeFake {
  platform: Platform = 'android';
  /** What `start` was given, or null before it. */
  startOptions: Record<string, unknown> | null = null;
  /** Whether the patient accepts Android's enable-Bluetooth dialog. */
  acceptsEnable = true;
  /** Every method called, by name, in order. */
  readonly calls: string[] = [];
  readonly faults: PhoneFaults = { loseChunk: null };
  /** Every `writeWithoutResponse`'s `queueSleepTime`, in order. */
  readonly queueSleepTimes: number[] = [];
  /**
   * iOS: the identifiers this app's session connected through the system's
   * `retrievePeripherals(withIdentifiers:)`, having discovered none of them.
   */
  readonly retrievedFromSystem: string[] = [];

  private adapter: 'on' | 'off' = 'on';
  private readonly peripherals: SimulatedPeripheral[] = [];
  private readonly outOfRange = new Set<SimulatedPeripheral>();
  private readonly bondedDecoys: BondedDevice[] = [];
  private readonly connected = new Set<string>();
  private readonly pending = new Map<string, PendingConnect>();
  private readonly retrieved = new Set<string>();
  private readonly notifying = new Map<string, Set<string>>();
  /** iOS: the peripherals of this app's session (the library's `peripherals` dictionary). */
  private readonly session = new Set<string>();
  /** iOS: the identifiers the phone's system has met, which outlive the app. */
  private readonly systemKnown = new Set<string>();
  /** Android: the GATT tables kept for bonded devices, by address. */
  private readonly gattCache = new Map<string, GattCharacteristic[]>();
  private readonly listeners = new Map<EventName, Set<(event: unknown) => void>>();
  private scanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    for (const name of EVENTS) {
      const set = new Set<(event: unknown) => void>();
      this.listeners.set(name, set);
      (this as unknown as Record<string, unknown>)[name] = (listener: (event: unknown) => void) => {
        set.add(listener);
        return { remove: () => set.delete(listener) };
      };
    }
  }

  /** A fresh phone: the platform, the peripherals in range and the adapter's state. */
  reset(
    options: {
      platform?: Platform;
      peripherals?: SimulatedPeripheral[];
      bonded?: BondedDevice[];
      adapter?: 'on' | 'off';
      /** iOS: identifiers the phone's system has met before (connected in an earlier run). */
      known?: string[];
    } = {},
  ): void {
    this.endSession();
    this.platform = options.platform ?? 'android';
    this.adapter = options.adapter ?? 'on';
    this.acceptsEnable = true;
    this.faults.loseChunk = null;
    this.queueSleepTimes.length = 0;
    this.peripherals.splice(0, this.peripherals.length, ...(options.peripherals ?? []));
    this.outOfRange.clear();
    this.bondedDecoys.splice(0, this.bondedDecoys.length, ...(options.bonded ?? []));
    this.systemKnown.clear();
    for (const id of options.known ?? []) this.systemKnown.add(id);
    this.gattCache.clear();
  }

  /**
   * The app is ended and started again: its links close, the library forgets what it found, and
   * the phone's system keeps its bonds, GATT caches and the identifiers it has met.
   */
  restartApp(): void {
    for (const id of [...this.connected]) this.find(id)?.disconnect();
    this.endSession();
  }

  /** The peripheral goes out of range or is switched off (false), or comes back (true). */
  setInRange(peripheral: SimulatedPeripheral, inRange: boolean): void {
    if (inRange) {
      this.outOfRange.delete(peripheral);
      // A connect waiting for it goes ahead.
      if (this.pending.has(peripheral.id)) this.attempt(peripheral.id);
      return;
    }
    this.outOfRange.add(peripheral);
    const id = peripheral.id;
    if (this.connected.has(id)) {
      peripheral.disconnect();
      this.dropped(id, STATUS_TIMEOUT);
    }
  }

  /** The adapter is switched outside the app; switching it off closes every link. */
  setAdapter(state: 'on' | 'off'): void {
    if (state === 'off') {
      for (const id of [...this.connected]) {
        this.find(id)?.disconnect();
        this.dropped(id, STATUS_TIMEOUT);
      }
      if (this.scanTimer) clearTimeout(this.scanTimer);
      this.scanTimer = null;
    }
    this.adapter = state;
    this.emit('onDidUpdateState', { state });
  }

  // The module's methods, as src/NativeBleManager.ts declares them.

  start(options: Record<string, unknown>, callback: Callback): void {
    this.calls.push('start');
    this.startOptions = { ...options };
    callback();
  }

  checkState(callback: Callback): void {
    this.calls.push('checkState');
    this.emit('onDidUpdateState', { state: this.adapter });
    callback(this.adapter);
  }

  enableBluetooth(callback: Callback): void {
    this.calls.push('enableBluetooth');
    if (this.platform === 'ios') return callback('Not supported');
    if (this.adapter === 'on') return callback();
    if (!this.acceptsEnable) return callback('User refused to enable');
    this.setAdapter('on');
    callback();
  }

  scan(
    options: { serviceUUIDs: string[]; seconds: number; allowDuplicates: boolean },
    callback: Callback,
  ): void {
    this.calls.push('scan');
    // Android's scan returns without calling back while the adapter is off.
    if (this.adapter === 'off') {
      if (this.platform === 'ios') callback();
      return;
    }
    callback();
    if (this.scanTimer) clearTimeout(this.scanTimer);
    const wanted = options.serviceUUIDs.map(full);
    for (const p of this.peripherals) {
      if (this.outOfRange.has(p) || !p.isAdvertising()) continue;
      if (wanted.length > 0 && !p.advertisedServices.some((s) => wanted.includes(full(s)))) {
        continue;
      }
      this.session.add(p.id);
      this.systemKnown.add(p.id);
      this.emit('onDiscoverPeripheral', {
        id: p.id,
        name: p.name,
        rssi: -60,
        advertising: {
          isConnectable: true,
          localName: p.name,
          serviceUUIDs: p.advertisedServices.map((s) => this.report(s)),
        },
      });
    }
    if (options.seconds > 0) {
      // DefaultScanManager.java reports the end of a timed scan with status 10.
      this.scanTimer = setTimeout(() => {
        this.scanTimer = null;
        this.emit('onStopScan', { status: 10 });
      }, options.seconds * 1000);
    }
  }

  stopScan(callback: Callback): void {
    this.calls.push('stopScan');
    // Both platforms report a stop, whether a scan ran or not.
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    callback();
    this.emit('onStopScan', { status: 0 });
  }

  connect(id: string, _options: unknown, callback: Callback): void {
    this.calls.push('connect');
    if (this.adapter === 'off') {
      return callback(
        this.platform === 'ios' ? `Could not find peripheral ${id}.` : 'Connection error',
      );
    }
    if (this.platform === 'android') {
      // BleManager.java `retrieveOrCreatePeripheral` takes any valid address, in range or not.
      if (!ADDRESS.test(id.toUpperCase())) return callback('Invalid peripheral uuid');
    } else if (!this.session.has(id)) {
      // SwiftBleManager.swift `connect` (lines 480-507): an identifier of no discovery goes to
      // `retrievePeripherals(withIdentifiers:)`, which knows what the system has met, and the
      // peripheral it gives joins the session's `peripherals`.
      if (!IDENTIFIER.test(id)) return callback(`Wrong UUID format ${id}`, null);
      if (!this.systemKnown.has(id)) return callback(`Could not find peripheral ${id}.`, null);
      this.retrievedFromSystem.push(id);
      this.session.add(id);
    }
    if (this.connected.has(id)) return callback();
    const waiting = this.pending.get(id);
    if (waiting) {
      waiting.callbacks.push(callback);
      return;
    }
    const entry: PendingConnect = { callbacks: [callback], giveUp: null };
    this.pending.set(id, entry);
    if (this.platform === 'android') {
      entry.giveUp = setTimeout(() => {
        entry.giveUp = null;
        if (this.pending.get(id) !== entry) return;
        this.pending.delete(id);
        for (const waiter of entry.callbacks) waiter('Device disconnected');
        this.emit('onDisconnectPeripheral', { peripheral: id, status: STATUS_GATT_ERROR });
      }, ANDROID_CONNECT_GIVE_UP_MS);
    }
    this.attempt(id);
  }

  disconnect(id: string, _force: boolean, callback: Callback): void {
    this.calls.push('disconnect');
    const waiting = this.pending.get(id);
    if (!this.connected.has(id) && !waiting && !this.known(id)) {
      return callback(
        this.platform === 'ios' ? `Could not find peripheral ${id}.` : 'Peripheral not found',
      );
    }
    callback();
    if (waiting) {
      // Android answers the connects still waiting; iOS cancels the pending connection, whose
      // callbacks `didDisconnectPeripheral` answers.
      this.pending.delete(id);
      if (waiting.giveUp) clearTimeout(waiting.giveUp);
      const text =
        this.platform === 'ios'
          ? `Peripheral did disconnect: ${id}`
          : 'Disconnect called before the command completed';
      for (const waiter of waiting.callbacks) waiter(text);
    }
    if (!this.connected.has(id)) return;
    this.find(id)?.disconnect();
    this.dropped(id, 0);
  }

  retrieveServices(id: string, _services: string[], callback: Callback): void {
    this.calls.push('retrieveServices');
    const p = this.find(id);
    if (!p || !this.connected.has(id)) {
      return callback(
        this.platform === 'ios' ? `Could not find peripheral ${id}.` : 'Device is not connected',
        null,
      );
    }
    this.retrieved.add(id);
    const table = this.table(id, p);
    callback(null, {
      id,
      name: p.name,
      rssi: -60,
      advertising: { isConnectable: true, localName: p.name, serviceUUIDs: [] },
      services: [...new Set(table.map((e) => this.report(e.service)))].map((uuid) => ({ uuid })),
      characteristics: table.map((e) => ({
        service: this.report(e.service),
        characteristic: this.report(e.characteristic),
        properties: Object.fromEntries(
          e.properties.map((property) => {
            const name = {
              read: 'Read',
              write: 'Write',
              writeWithoutResponse: 'WriteWithoutResponse',
              notify: 'Notify',
            }[property];
            return [name, name];
          }),
        ),
        descriptors: [],
      })),
    });
  }

  refreshCache(id: string, callback: Callback): void {
    this.calls.push('refreshCache');
    if (this.platform === 'ios') return callback('Not supported');
    // Peripheral.java: "gatt is null" without a connection; otherwise BluetoothGatt.refresh().
    if (!this.connected.has(id)) return callback('gatt is null');
    this.gattCache.delete(id);
    callback(null, true);
  }

  getBondedPeripherals(callback: Callback): void {
    this.calls.push('getBondedPeripherals');
    if (this.platform === 'ios') return callback('Not supported');
    const handhelds = this.peripherals
      .filter((p) => p.isBonded)
      .map((p) => ({ id: p.id, name: p.name }));
    callback(
      null,
      [...this.bondedDecoys, ...handhelds].map((d) => ({
        id: d.id,
        name: d.name,
        rssi: 0,
        advertising: {},
      })),
    );
  }

  createBond(id: string, _pin: string | null, callback: Callback): void {
    this.calls.push('createBond');
    if (this.platform === 'ios') return callback('Not supported');
    const p = this.find(id);
    if (!p) return callback('Create bond request fail');
    if (p.isBonded) return callback();
    p.createBond().then(
      () => {
        this.emit('onPeripheralDidBond', { id, name: p.name, rssi: -60, advertising: {} });
        callback();
      },
      // BleManager.java's bond-state receiver answers a bond that ends in BOND_NONE so.
      () => callback('Bond request has been denied'),
    );
  }

  read(id: string, service: string, characteristic: string, callback: Callback): void {
    this.calls.push('read');
    const found = this.characteristic(id, service, characteristic, 'read');
    if (typeof found === 'string') return callback(found, null);
    this.find(id)!
      .read(found.service, found.characteristic)
      .then(
        (value) => callback(null, [...value]),
        (error: Error) => callback(error.message, null),
      );
  }

  write(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    maxByteSize: number,
    callback: Callback,
  ): void {
    this.calls.push('write');
    const found = this.writable(id, service, characteristic, 'write');
    if (typeof found === 'string') return callback(found);
    const p = this.find(id)!;
    void this.sendChunks(id, data, maxByteSize, callback, (chunk) =>
      p.write(found.service, found.characteristic, chunk),
    );
  }

  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    maxByteSize: number,
    queueSleepTime: number,
    callback: Callback,
  ): void {
    this.calls.push('writeWithoutResponse');
    this.queueSleepTimes.push(queueSleepTime);
    const found = this.writable(id, service, characteristic, 'writeWithoutResponse');
    if (typeof found === 'string') return callback(found);
    const p = this.find(id)!;
    const multi = data.length > (maxByteSize > 0 ? maxByteSize : 20);
    let place = 0;
    void this.sendChunks(id, data, maxByteSize, callback, async (chunk) => {
      place += 1;
      // A write without response that the radio loses is lost silently.
      if (multi && place === this.faults.loseChunk) return;
      await p.writeWithoutResponse(found.service, found.characteristic, chunk);
    });
  }

  startNotification(id: string, service: string, characteristic: string, callback: Callback): void {
    this.calls.push('startNotification');
    const found = this.characteristic(id, service, characteristic, 'notify');
    if (typeof found === 'string') return callback(found);
    this.notifying.get(id)!.add(`${full(found.service)}/${full(found.characteristic)}`);
    callback();
  }

  requestMTU(id: string, mtu: number, callback: Callback): void {
    this.calls.push('requestMTU');
    if (this.platform === 'ios') return callback('Not supported');
    if (!this.connected.has(id)) return callback('Peripheral not connected', null);
    callback(null, Math.min(mtu, ANDROID_MAX_MTU));
  }

  getMaximumWriteValueLengthForWithoutResponse(id: string, callback: Callback): void {
    this.calls.push('getMaximumWriteValueLengthForWithoutResponse');
    if (!this.connected.has(id)) return callback('Peripheral not found or not connected');
    callback(null, IOS_MAX_WRITE_WITHOUT_RESPONSE);
  }

  // The phone's side.

  /** The peripheral in range that answers to `id` now (its id may change with its mode). */
  private find(id: string): SimulatedPeripheral | undefined {
    return this.peripherals.find((p) => p.id === id && !this.outOfRange.has(p));
  }

  /** Whether the library holds a peripheral object for `id` (Android: any it was asked about). */
  private known(id: string): boolean {
    return this.platform === 'ios'
      ? this.session.has(id)
      : this.peripherals.some((p) => p.id === id);
  }

  private endSession(): void {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    for (const entry of this.pending.values()) if (entry.giveUp) clearTimeout(entry.giveUp);
    this.pending.clear();
    this.startOptions = null;
    this.calls.length = 0;
    this.retrievedFromSystem.length = 0;
    this.connected.clear();
    this.retrieved.clear();
    this.notifying.clear();
    this.session.clear();
    for (const set of this.listeners.values()) set.clear();
  }

  /** Connects a pending connect's peripheral if it is there; otherwise it keeps waiting. */
  private attempt(id: string): void {
    const entry = this.pending.get(id);
    const p = this.find(id);
    if (!entry || !p || !p.isAdvertising()) return;
    p.connect({
      notify: (service, characteristic, value) => this.notified(id, service, characteristic, value),
      disconnected: (reason) =>
        this.dropped(id, reason === 'Connection lost' ? STATUS_TIMEOUT : STATUS_REMOTE_TERMINATED),
    }).then(
      () => {
        if (this.pending.get(id) !== entry) {
          // Given up or cancelled meanwhile: the link goes again.
          p.disconnect();
          return;
        }
        this.pending.delete(id);
        if (entry.giveUp) clearTimeout(entry.giveUp);
        this.connected.add(id);
        this.systemKnown.add(id);
        this.notifying.set(id, new Set());
        this.emit('onConnectPeripheral', { peripheral: id, status: 0 });
        for (const waiter of entry.callbacks) waiter();
      },
      (error: Error) => {
        if (this.pending.get(id) !== entry) return;
        this.pending.delete(id);
        if (entry.giveUp) clearTimeout(entry.giveUp);
        for (const waiter of entry.callbacks) waiter(error.message);
      },
    );
  }

  /** Android answers from its cache for a bonded device, once it has discovered the table. */
  private table(id: string, p: SimulatedPeripheral): GattCharacteristic[] {
    const fresh = p.describeServices() ?? [];
    if (this.platform === 'ios' || !p.isBonded) return fresh;
    const cached = this.gattCache.get(id);
    if (cached) return cached;
    this.gattCache.set(id, fresh);
    return fresh;
  }

  private async sendChunks(
    id: string,
    data: number[],
    maxByteSize: number,
    callback: Callback,
    send: (chunk: number[]) => Promise<void>,
  ): Promise<void> {
    const size = maxByteSize > 0 ? maxByteSize : 20;
    for (let offset = 0; offset < data.length; offset += size) {
      if (!this.connected.has(id)) return callback('Device is not connected');
      try {
        // Java's byteValue() keeps the low eight bits of each entry.
        await send(data.slice(offset, offset + size).map((byte) => byte & 0xff));
      } catch (error) {
        return callback(error instanceof Error ? error.message : String(error));
      }
    }
    callback();
  }

  /**
   * A characteristic to write: one with the write's property, or else any of that UUID, as both
   * platforms fall back to (Peripheral.java `findWritableCharacteristic`, SwiftBleManager.swift
   * `getContext`).
   */
  private writable(
    id: string,
    service: string,
    characteristic: string,
    property: 'write' | 'writeWithoutResponse',
  ): GattCharacteristic | string {
    const table = this.lookup(id, service, characteristic);
    if (typeof table === 'string') return table;
    const found = table.find((e) => e.properties.includes(property)) ?? table[0];
    return found ?? this.notFound(id, service, characteristic);
  }

  private characteristic(
    id: string,
    service: string,
    characteristic: string,
    property: 'read' | 'notify',
  ): GattCharacteristic | string {
    const table = this.lookup(id, service, characteristic);
    if (typeof table === 'string') return table;
    const found = table[0];
    if (!found) return this.notFound(id, service, characteristic);
    if (!found.properties.includes(property)) {
      return property === 'notify'
        ? 'Set notification failed for ' + characteristic
        : `Characteristic ${characteristic} does not support ${property}`;
    }
    return found;
  }

  /** The retrieved characteristics of that service and UUID, or the platform's refusal. */
  private lookup(
    id: string,
    service: string,
    characteristic: string,
  ): GattCharacteristic[] | string {
    const p = this.find(id);
    if (!p) return 'Peripheral not found';
    if (!this.connected.has(id)) return 'Peripheral not connected';
    if (!this.retrieved.has(id)) return this.notFound(id, service, characteristic);
    return this.table(id, p).filter(
      (e) => full(e.service) === full(service) && full(e.characteristic) === full(characteristic),
    );
  }

  private notFound(id: string, service: string, characteristic: string): string {
    return this.platform === 'ios'
      ? `Could not find characteristic with UUID ${characteristic} on service with UUID ${service} on peripheral with UUID ${id}`
      : `Characteristic ${characteristic} not found`;
  }

  private notified(id: string, service: string, characteristic: string, value: number[]): void {
    if (!this.notifying.get(id)?.has(`${full(service)}/${full(characteristic)}`)) return;
    this.emit('onDidUpdateValueForCharacteristic', {
      value: [...value],
      peripheral: id,
      characteristic: this.report(characteristic),
      service: this.report(service),
    });
  }

  private dropped(id: string, status: number): void {
    if (!this.connected.delete(id)) return;
    this.retrieved.delete(id);
    this.notifying.delete(id);
    this.emit('onDisconnectPeripheral', { peripheral: id, status });
  }

  /** A UUID as the platform reports it: 16-bit ones short, all lower case. */
  private report(uuid: string): string {
    const short = BASE.exec(full(uuid));
    return short ? short[1]!.toLowerCase() : full(uuid);
  }

  private emit(name: EventName, event: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) void listener(event);
  }
}

/** The one native module of a test file, in place before the library is first imported. */
export const bleManagerNative = new BleManagerNativeFake();
