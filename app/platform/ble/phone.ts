import { PermissionsAndroid } from 'react-native';
import BleManager, { type PeripheralInfo } from 'react-native-ble-manager';

import {
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristicProperty,
  BleError,
  type BleEvents,
  type BlePeripheral,
  type BlePeripheralInfo,
  type BleStartOptions,
} from './types';
import { attempt, BleEventHub, writeChunks } from './shared';

/** The part of react-native-ble-manager this central uses. */
export type BleManagerApi = Pick<
  typeof BleManager,
  | 'start'
  | 'checkState'
  | 'enableBluetooth'
  | 'scan'
  | 'stopScan'
  | 'connect'
  | 'disconnect'
  | 'retrieveServices'
  | 'getBondedPeripherals'
  | 'createBond'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotification'
  | 'requestMTU'
  | 'getMaximumWriteValueLengthForWithoutResponse'
  | 'refreshCache'
  | 'onDidUpdateState'
  | 'onDiscoverPeripheral'
  | 'onStopScan'
  | 'onDisconnectPeripheral'
  | 'onDidUpdateValueForCharacteristic'
>;

export interface PhoneBleOptions {
  isIOS: boolean;
  /** Android's API level, which decides the runtime permissions to ask for; null on iOS. */
  androidApiLevel: number | null;
  /** The library; its default instance unless a test hands in another. */
  manager?: BleManagerApi;
  /** Asks for Android's runtime permissions; true when every one was granted. */
  requestPermissions?: (apiLevel: number | null) => Promise<boolean>;
}

const STATES: Record<string, BleAdapterState> = {
  on: 'on',
  off: 'off',
  turning_on: 'turningOn',
  turning_off: 'turningOff',
  resetting: 'resetting',
  unauthorized: 'unauthorized',
  unsupported: 'unsupported',
  unknown: 'unknown',
};

// Android's BluetoothGatt status of a dropped link, in the patient's terms; iOS gives none.
const DISCONNECT_REASONS: Record<number, string> = {
  0: 'Disconnected',
  8: 'Connection lost',
  19: 'Disconnected by the peripheral',
  22: 'Disconnected by the phone',
};

/** iOS's ATT header: the MTU in force is the longest write without response plus three bytes. */
const ATT_HEADER_BYTES = 3;

/**
 * Milliseconds the library sleeps after each chunk of a long write without response. Android
 * queues every chunk as a command of its own that waits for the stack's `onCharacteristicWrite`
 * (Peripheral.java `enqueueWrite`), so a sleep there only holds up the command queue; iOS writes
 * the chunks in one loop without asking whether CoreBluetooth can take more
 * (SwiftBleManager.swift `writeWithoutResponse`), so its sleep is the only pacing: 10 ms, the
 * library's own default, lets a 7.5-15 ms connection event carry what came before.
 */
export const ANDROID_QUEUE_SLEEP_MS = 0;
export const IOS_QUEUE_SLEEP_MS = 10;

/** Android's Bluetooth permissions: the two of Android 12 on, the location one before it. */
export async function requestAndroidBlePermissions(apiLevel: number | null): Promise<boolean> {
  const wanted =
    apiLevel !== null && apiLevel >= 31
      ? [
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
        ]
      : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}

/**
 * The phone's Bluetooth LE central over react-native-ble-manager, whose calls are this contract's
 * operations. `start` starts the library with the restore identifier that lets iOS hand the link
 * back after the app was ended in the background, and without the system's alert when the
 * adapter is off. On Android the runtime permissions are asked for before the first scan,
 * connection or bonded list. Services are retrieved once at connection, since the library reads,
 * writes and notifies only characteristics it has retrieved. The library's events are the
 * contract's, apart from a link the app ended itself, which it reports once.
 */
export class PhoneBleCentral implements BleCentral {
  private started = false;
  private adapter: BleAdapterState = 'unknown';
  private permitted = false;
  private scanning = false;
  private readonly links = new Map<string, BlePeripheralInfo | null>();
  /** Connects under way, by peripheral: a disconnect cancels them in the library too. */
  private readonly connecting = new Map<string, number>();
  private readonly events = new BleEventHub();

  constructor(private readonly options: PhoneBleOptions) {}

  private get manager(): BleManagerApi {
    return this.options.manager ?? BleManager;
  }

  async start(options: BleStartOptions = {}): Promise<void> {
    if (this.started) return;
    const manager = this.manager;
    await attempt('start', () =>
      manager.start({
        showAlert: options.showAlert ?? false,
        ...(options.restoreIdentifier ? { restoreIdentifierKey: options.restoreIdentifier } : {}),
      }),
    );
    this.started = true;
    manager.onDidUpdateState(({ state }) => this.adapterChanged(STATES[state] ?? 'unknown'));
    manager.onDiscoverPeripheral((p) => {
      this.emit('discoverPeripheral', {
        id: p.id,
        name: p.name ?? p.advertising?.localName ?? null,
        rssi: p.rssi,
        advertisedServiceUuids: p.advertising?.serviceUUIDs ?? [],
      });
    });
    manager.onStopScan(() => {
      if (!this.scanning) return;
      this.scanning = false;
      this.emit('stopScan', {});
    });
    manager.onDisconnectPeripheral(({ peripheral, status }) => {
      if (!this.links.delete(peripheral)) return;
      const reason =
        status === undefined
          ? 'Disconnected'
          : (DISCONNECT_REASONS[status] ?? `Disconnected (status ${status})`);
      this.emit('disconnectPeripheral', { peripheral, reason });
    });
    manager.onDidUpdateValueForCharacteristic((event) => {
      if (!this.links.has(event.peripheral)) return;
      this.emit('characteristicValue', {
        peripheral: event.peripheral,
        service: event.service,
        characteristic: event.characteristic,
        value: [...event.value],
      });
    });
    this.adapterChanged(STATES[await manager.checkState()] ?? 'unknown');
  }

  async enableBluetooth(): Promise<void> {
    this.assertStarted('enableBluetooth');
    if (this.adapter === 'on' || this.options.isIOS) return;
    await attempt('enableBluetooth', () => this.manager.enableBluetooth());
    this.adapterChanged('on');
  }

  async scan(serviceUuids: string[], seconds: number, allowDuplicates = false): Promise<void> {
    this.assertReady('scan');
    if (!(seconds > 0)) throw new BleError('Scan time must be positive', 'scan');
    await this.permit('scan');
    if (this.scanning) {
      // The library reports the stop of the scan it ends; that stop is not the new scan's.
      this.scanning = false;
      await attempt('scan', () => this.manager.stopScan());
    }
    this.scanning = true;
    try {
      await attempt('scan', () =>
        this.manager.scan({ serviceUUIDs: serviceUuids, seconds, allowDuplicates }),
      );
    } catch (error) {
      this.scanning = false;
      throw error;
    }
  }

  async stopScan(): Promise<void> {
    this.assertStarted('stopScan');
    if (!this.scanning) return;
    await attempt('stopScan', () => this.manager.stopScan());
    if (this.scanning) {
      this.scanning = false;
      this.emit('stopScan', {});
    }
  }

  async connect(peripheralId: string): Promise<void> {
    this.assertReady('connect');
    if (this.links.has(peripheralId)) return;
    await this.permit('connect');
    // The library joins a connect to one still pending and answers both when it completes.
    this.connecting.set(peripheralId, (this.connecting.get(peripheralId) ?? 0) + 1);
    try {
      await attempt('connect', () => this.manager.connect(peripheralId));
    } finally {
      const left = (this.connecting.get(peripheralId) ?? 1) - 1;
      if (left > 0) this.connecting.set(peripheralId, left);
      else this.connecting.delete(peripheralId);
    }
    if (this.links.has(peripheralId)) return;
    this.links.set(peripheralId, null);
    try {
      const info = await attempt('connect', () => this.manager.retrieveServices(peripheralId));
      if (this.links.has(peripheralId)) this.links.set(peripheralId, describeInfo(info));
    } catch (error) {
      this.links.delete(peripheralId);
      await this.manager.disconnect(peripheralId).catch(() => undefined);
      throw error;
    }
  }

  async disconnect(peripheralId: string): Promise<void> {
    this.assertStarted('disconnect');
    if (!this.links.delete(peripheralId)) {
      // A connect still waiting (iOS never gives one up) is cancelled, so that the peripheral
      // is not linked later behind the app's back.
      if (this.connecting.has(peripheralId)) {
        await this.manager.disconnect(peripheralId).catch(() => undefined);
      }
      return;
    }
    await attempt('disconnect', () => this.manager.disconnect(peripheralId));
    this.emit('disconnectPeripheral', { peripheral: peripheralId, reason: 'Disconnected' });
  }

  async retrieveServices(peripheralId: string): Promise<BlePeripheralInfo | null> {
    this.linked(peripheralId, 'retrieveServices');
    const info = await attempt('retrieveServices', () =>
      this.manager.retrieveServices(peripheralId),
    );
    const described = describeInfo(info);
    if (this.links.has(peripheralId)) this.links.set(peripheralId, described);
    return described;
  }

  async getBondedPeripherals(): Promise<BlePeripheral[]> {
    this.assertReady('getBondedPeripherals');
    await this.permit('getBondedPeripherals');
    const bonded = await attempt('getBondedPeripherals', () => this.manager.getBondedPeripherals());
    return bonded.map((p) => ({ id: p.id, name: p.name ?? p.advertising?.localName ?? null }));
  }

  async createBond(peripheralId: string): Promise<void> {
    this.assertReady('createBond');
    await attempt('createBond', () => this.manager.createBond(peripheralId));
  }

  async read(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<number[]> {
    this.linked(peripheralId, 'read');
    const value = await attempt('read', () =>
      this.manager.read(peripheralId, serviceUuid, characteristicUuid),
    );
    return [...(value ?? [])];
  }

  async write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
    maxByteSize: number,
  ): Promise<void> {
    this.linked(peripheralId, 'write');
    // Checks the size and the bytes; the library splits the value by the same size.
    writeChunks(value, maxByteSize);
    await attempt('write', () =>
      this.manager.write(peripheralId, serviceUuid, characteristicUuid, value, maxByteSize),
    );
    if (!this.links.has(peripheralId)) {
      throw new BleError(`Peripheral ${peripheralId} is not connected`, 'write');
    }
  }

  async writeWithoutResponse(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
    maxByteSize: number,
  ): Promise<void> {
    this.linked(peripheralId, 'writeWithoutResponse');
    try {
      writeChunks(value, maxByteSize);
    } catch (error) {
      throw new BleError((error as Error).message, 'writeWithoutResponse');
    }
    await attempt('writeWithoutResponse', () =>
      this.manager.writeWithoutResponse(
        peripheralId,
        serviceUuid,
        characteristicUuid,
        value,
        maxByteSize,
        this.options.isIOS ? IOS_QUEUE_SLEEP_MS : ANDROID_QUEUE_SLEEP_MS,
      ),
    );
  }

  /**
   * Android: discards the system's cached GATT table of a bonded peripheral, so the next
   * retrieval discovers it again; true when the system did. iOS keeps no such cache: false.
   */
  async refreshCache(peripheralId: string): Promise<boolean> {
    this.linked(peripheralId, 'refreshCache');
    if (this.options.isIOS) return false;
    return attempt('refreshCache', () => this.manager.refreshCache(peripheralId));
  }

  async requestMTU(peripheralId: string, mtu: number): Promise<number> {
    this.linked(peripheralId, 'requestMTU');
    if (this.options.isIOS) {
      const longest = await attempt('requestMTU', () =>
        this.manager.getMaximumWriteValueLengthForWithoutResponse(peripheralId),
      );
      return longest + ATT_HEADER_BYTES;
    }
    return attempt('requestMTU', () => this.manager.requestMTU(peripheralId, mtu));
  }

  async startNotification(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<void> {
    const info = this.linked(peripheralId, 'startNotification');
    const found = info?.characteristics.find(
      (c) => same(c.service, serviceUuid) && same(c.characteristic, characteristicUuid),
    );
    if (!found || !found.properties.includes('notify')) {
      throw new BleError(
        `Characteristic ${characteristicUuid} does not notify`,
        'startNotification',
      );
    }
    await attempt('startNotification', () =>
      this.manager.startNotification(peripheralId, serviceUuid, characteristicUuid),
    );
  }

  addListener<E extends keyof BleEvents>(
    event: E,
    listener: (payload: BleEvents[E]) => void,
  ): () => void {
    return this.events.addListener(event, listener);
  }

  private emit<E extends keyof BleEvents>(event: E, payload: BleEvents[E]): void {
    this.events.emit(event, payload);
  }

  private adapterChanged(state: BleAdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    if (state !== 'on') {
      this.scanning = false;
      // The system closes every link with the adapter; the library may report them later.
      for (const peripheral of [...this.links.keys()]) {
        this.links.delete(peripheral);
        this.emit('disconnectPeripheral', { peripheral, reason: 'Bluetooth is turned off' });
      }
    }
    this.emit('adapterState', { state });
  }

  private async permit(operation: string): Promise<void> {
    if (this.options.isIOS || this.permitted) return;
    const ask = this.options.requestPermissions ?? requestAndroidBlePermissions;
    this.permitted = await attempt(operation, () => ask(this.options.androidApiLevel));
    if (!this.permitted) throw new BleError('Bluetooth permission was not granted', operation);
  }

  private assertStarted(operation: string): void {
    if (!this.started) throw new BleError('Bluetooth central not started', operation);
  }

  private assertReady(operation: string): void {
    this.assertStarted(operation);
    if (this.adapter === 'off') throw new BleError('Bluetooth is turned off', operation);
  }

  private linked(peripheralId: string, operation: string): BlePeripheralInfo | null {
    this.assertReady(operation);
    if (!this.links.has(peripheralId)) {
      throw new BleError(`Peripheral ${peripheralId} is not connected`, operation);
    }
    return this.links.get(peripheralId) ?? null;
  }
}

function same(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}

/** A 16-bit UUID in its 128-bit form, lower case; the platforms report either. */
function fullUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return /^[0-9a-f]{4}$/.test(lower) ? `0000${lower}-0000-1000-8000-00805f9b34fb` : lower;
}

function describeInfo(info: PeripheralInfo): BlePeripheralInfo | null {
  const characteristics = info.characteristics ?? [];
  const services = (info.services ?? []).map((s) => s.uuid);
  if (services.length === 0 && characteristics.length === 0) return null;
  return {
    id: info.id,
    name: info.name ?? info.advertising?.localName ?? null,
    services,
    characteristics: characteristics.map((c) => {
      const properties: BleCharacteristicProperty[] = [];
      if (c.properties.Read) properties.push('read');
      if (c.properties.Write) properties.push('write');
      if (c.properties.WriteWithoutResponse) properties.push('writeWithoutResponse');
      if (c.properties.Notify || c.properties.Indicate) properties.push('notify');
      return { service: c.service, characteristic: c.characteristic, properties };
    }),
  };
}
