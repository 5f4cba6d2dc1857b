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
 *   iOS answers "Not supported" to the bonded list, to bonding and to enabling the adapter.
 * - A write is split into chunks of `maxByteSize` bytes, written one after the other.
 * - Android reports 16-bit UUIDs short and others as lower-case text; iOS reports CBUUID's
 *   upper-case text.
 * - Android's scan never answers while the adapter is off.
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

// Android's BluetoothGatt status codes of a dropped link (GATT_CONN_TIMEOUT, remote terminated).
const STATUS_TIMEOUT = 8;
const STATUS_REMOTE_TERMINATED = 19;
const ANDROID_MAX_MTU = 517;
const IOS_MAX_WRITE_WITHOUT_RESPONSE = 182;

const BASE = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i;

function full(uuid: string): string {
  const lower = uuid.toLowerCase();
  return /^[0-9a-f]{4}$/.test(lower) ? `0000${lower}-0000-1000-8000-00805f9b34fb` : lower;
}

export class BleManagerNativeFake {
  platform: Platform = 'android';
  /** What `start` was given, or null before it. */
  startOptions: Record<string, unknown> | null = null;
  /** Whether the patient accepts Android's enable-Bluetooth dialog. */
  acceptsEnable = true;
  /** Every method called, by name, in order. */
  readonly calls: string[] = [];

  private adapter: 'on' | 'off' = 'on';
  private readonly inRange = new Map<string, SimulatedPeripheral>();
  private readonly bondedDecoys: BondedDevice[] = [];
  private readonly connected = new Set<string>();
  private readonly retrieved = new Set<string>();
  private readonly notifying = new Map<string, Set<string>>();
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
    } = {},
  ): void {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    this.platform = options.platform ?? 'android';
    this.adapter = options.adapter ?? 'on';
    this.startOptions = null;
    this.acceptsEnable = true;
    this.calls.length = 0;
    this.inRange.clear();
    for (const p of options.peripherals ?? []) this.inRange.set(p.id, p);
    this.bondedDecoys.splice(0, this.bondedDecoys.length, ...(options.bonded ?? []));
    this.connected.clear();
    this.retrieved.clear();
    this.notifying.clear();
    for (const set of this.listeners.values()) set.clear();
  }

  /** The adapter is switched outside the app; switching it off closes every link. */
  setAdapter(state: 'on' | 'off'): void {
    if (state === 'off') {
      for (const id of [...this.connected]) {
        this.inRange.get(id)?.disconnect();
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
    // Android's checkState also emits the state (BleManager.java); iOS's only answers.
    if (this.platform === 'android') this.emit('onDidUpdateState', { state: this.adapter });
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
    for (const p of this.inRange.values()) {
      if (!p.isAdvertising()) continue;
      if (wanted.length > 0 && !p.advertisedServices.some((s) => wanted.includes(full(s)))) {
        continue;
      }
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
    const p = this.inRange.get(id);
    if (!p || this.adapter === 'off') {
      return callback(
        this.platform === 'ios' ? `Could not find peripheral ${id}.` : 'Connection error',
      );
    }
    if (this.connected.has(id)) return callback();
    p.connect({
      notify: (service, characteristic, value) => this.notified(id, service, characteristic, value),
      disconnected: (reason) =>
        this.dropped(id, reason === 'Connection lost' ? STATUS_TIMEOUT : STATUS_REMOTE_TERMINATED),
    }).then(
      () => {
        this.connected.add(id);
        this.notifying.set(id, new Set());
        this.emit('onConnectPeripheral', { peripheral: id, status: 0 });
        callback();
      },
      (error: Error) => callback(error.message),
    );
  }

  disconnect(id: string, _force: boolean, callback: Callback): void {
    this.calls.push('disconnect');
    if (!this.inRange.has(id)) return callback('Peripheral not found');
    callback();
    if (!this.connected.has(id)) return;
    this.inRange.get(id)!.disconnect();
    this.dropped(id, 0);
  }

  retrieveServices(id: string, _services: string[], callback: Callback): void {
    this.calls.push('retrieveServices');
    const p = this.inRange.get(id);
    if (!p || !this.connected.has(id)) {
      return callback(
        this.platform === 'ios' ? `Could not find peripheral ${id}.` : 'Device is not connected',
        null,
      );
    }
    this.retrieved.add(id);
    const table = p.describeServices() ?? [];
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

  getBondedPeripherals(callback: Callback): void {
    this.calls.push('getBondedPeripherals');
    if (this.platform === 'ios') return callback('Not supported');
    const handhelds = [...this.inRange.values()]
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
    const p = this.inRange.get(id);
    if (!p) return callback('Create bond request fail');
    if (p.isBonded) return callback();
    p.createBond().then(
      () => {
        this.emit('onPeripheralDidBond', { id, name: p.name, rssi: -60, advertising: {} });
        callback();
      },
      // BleManager.java answers a bond that ends unbonded with this text.
      () => callback('User refused to enable'),
    );
  }

  read(id: string, service: string, characteristic: string, callback: Callback): void {
    this.calls.push('read');
    const found = this.characteristic(id, service, characteristic, 'read');
    if (typeof found === 'string') return callback(found, null);
    this.inRange
      .get(id)!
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
    this.writeChunks(id, service, characteristic, data, maxByteSize, callback);
  }

  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    maxByteSize: number,
    _queueSleepTime: number,
    callback: Callback,
  ): void {
    this.calls.push('writeWithoutResponse');
    this.writeChunks(id, service, characteristic, data, maxByteSize, callback);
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

  private writeChunks(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    maxByteSize: number,
    callback: Callback,
  ): void {
    const found = this.characteristic(id, service, characteristic, 'write');
    if (typeof found === 'string') return callback(found);
    const p = this.inRange.get(id)!;
    const size = maxByteSize > 0 ? maxByteSize : 20;
    void (async () => {
      for (let offset = 0; offset < data.length; offset += size) {
        if (!this.connected.has(id)) return callback('Device is not connected');
        try {
          // Java's byteValue() keeps the low eight bits of each entry.
          const chunk = data.slice(offset, offset + size).map((byte) => byte & 0xff);
          await p.write(found.service, found.characteristic, chunk);
        } catch (error) {
          return callback(error instanceof Error ? error.message : String(error));
        }
      }
      callback();
    })();
  }

  private characteristic(
    id: string,
    service: string,
    characteristic: string,
    property: 'read' | 'write' | 'notify',
  ): GattCharacteristic | string {
    const p = this.inRange.get(id);
    if (!p) return 'Peripheral not found';
    if (!this.connected.has(id)) return 'Peripheral not connected';
    if (!this.retrieved.has(id)) return `Characteristic ${characteristic} not found`;
    const found = (p.describeServices() ?? []).find(
      (e) => full(e.service) === full(service) && full(e.characteristic) === full(characteristic),
    );
    if (!found) return `Characteristic ${characteristic} not found`;
    if (!found.properties.includes(property)) {
      return property === 'notify'
        ? 'Set notification failed for ' + characteristic
        : `Characteristic ${characteristic} does not support ${property}`;
    }
    return found;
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

  private report(uuid: string): string {
    if (this.platform === 'ios') {
      const short = BASE.exec(full(uuid));
      return short ? short[1]!.toUpperCase() : uuid.toUpperCase();
    }
    const short = BASE.exec(full(uuid));
    return short ? short[1]!.toLowerCase() : full(uuid);
  }

  private emit(name: EventName, event: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) void listener(event);
  }
}

/** The one native module of a test file, in place before the library is first imported. */
export const bleManagerNative = new BleManagerNativeFake();
