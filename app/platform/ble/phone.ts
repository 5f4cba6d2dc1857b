import { PermissionsAndroid } from 'react-native';
import {
  BleManager,
  type BleManagerOptions,
  type Characteristic,
  type Device,
  State,
  type Subscription,
} from 'react-native-ble-plx';

import { base64ToBytes, bytesToBase64 } from '../files/base64';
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

/** The part of react-native-ble-plx's manager this central uses. */
export type BleManagerApi = Pick<
  BleManager,
  | 'onStateChange'
  | 'enable'
  | 'startDeviceScan'
  | 'stopDeviceScan'
  | 'connectToDevice'
  | 'cancelDeviceConnection'
  | 'onDeviceDisconnected'
  | 'discoverAllServicesAndCharacteristicsForDevice'
  | 'servicesForDevice'
  | 'characteristicsForDevice'
  | 'connectedDevices'
  | 'readCharacteristicForDevice'
  | 'writeCharacteristicWithResponseForDevice'
  | 'monitorCharacteristicForDevice'
>;

export interface PhoneBleOptions {
  isIOS: boolean;
  /** Android's API level, which decides the runtime permissions to ask for; null on iOS. */
  androidApiLevel: number | null;
  /** Makes the library's manager; the system's own by default. */
  createManager?: (options: BleManagerOptions) => BleManagerApi;
  /** Asks for Android's runtime permissions; true when every one was granted. */
  requestPermissions?: (apiLevel: number | null) => Promise<boolean>;
}

const STATES: Record<State, BleAdapterState> = {
  [State.Unknown]: 'unknown',
  [State.Resetting]: 'resetting',
  [State.Unsupported]: 'unsupported',
  [State.Unauthorized]: 'unauthorized',
  [State.PoweredOff]: 'off',
  [State.PoweredOn]: 'on',
};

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
 * The phone's Bluetooth LE central over react-native-ble-plx. The library's manager is made at
 * `start` (so the system asks for Bluetooth access only when the handheld is first wanted), with
 * the restore identifier that lets iOS hand the link back after the app was ended in the
 * background; the library asks for no system alert when the adapter is off. On Android the
 * runtime permissions are asked for before the first scan or connection. Values travel as the
 * library's base64 and are plain byte lists here. The library offers no list of bonded devices
 * nor a bonding call: the bonded list is the system's connected devices, and bonding reads each
 * readable characteristic once, which makes the system pair with a handheld that guards them.
 */
export class PhoneBleCentral implements BleCentral {
  private manager: BleManagerApi | null = null;
  private adapter: BleAdapterState = 'unknown';
  private permitted = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly links = new Map<string, Subscription[]>();
  private readonly events = new BleEventHub();

  constructor(private readonly options: PhoneBleOptions) {}

  async start(options: BleStartOptions = {}): Promise<void> {
    if (this.manager) return;
    const create = this.options.createManager ?? ((o: BleManagerOptions) => new BleManager(o));
    const manager = await attempt('start', async () =>
      create({
        restoreStateIdentifier: options.restoreIdentifier,
        restoreStateFunction: () => undefined,
      }),
    );
    this.manager = manager;
    manager.onStateChange((state) => {
      this.adapter = STATES[state] ?? 'unknown';
      this.emit('adapterState', { state: this.adapter });
    }, true);
  }

  async enableBluetooth(): Promise<void> {
    const manager = this.ready('enableBluetooth', false);
    if (this.adapter === 'on' || this.options.isIOS) return;
    await attempt('enableBluetooth', () => manager.enable());
  }

  async scan(serviceUuids: string[], seconds: number, allowDuplicates = false): Promise<void> {
    const manager = this.ready('scan');
    if (!(seconds > 0)) throw new BleError('Scan time must be positive', 'scan');
    await this.permit('scan');
    if (this.scanTimer) clearTimeout(this.scanTimer);
    await attempt('scan', () =>
      manager.startDeviceScan(
        serviceUuids.length > 0 ? serviceUuids : null,
        { allowDuplicates },
        (error, device) => {
          if (error || !device) return;
          this.emit('discoverPeripheral', {
            id: device.id,
            name: device.name ?? device.localName ?? null,
            rssi: device.rssi ?? 0,
            advertisedServiceUuids: device.serviceUUIDs ?? [],
          });
        },
      ),
    );
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      manager.stopDeviceScan().catch(() => undefined);
      this.emit('stopScan', {});
    }, seconds * 1000);
  }

  async stopScan(): Promise<void> {
    const manager = this.ready('stopScan', false);
    if (!this.scanTimer) return;
    clearTimeout(this.scanTimer);
    this.scanTimer = null;
    await attempt('stopScan', () => manager.stopDeviceScan());
    this.emit('stopScan', {});
  }

  async connect(peripheralId: string): Promise<void> {
    const manager = this.ready('connect');
    if (this.links.has(peripheralId)) return;
    await this.permit('connect');
    await attempt('connect', async () => {
      await manager.connectToDevice(peripheralId);
      await manager.discoverAllServicesAndCharacteristicsForDevice(peripheralId);
    });
    const dropped = manager.onDeviceDisconnected(peripheralId, (error) => {
      if (!this.forget(peripheralId)) return;
      this.emit('disconnectPeripheral', {
        peripheral: peripheralId,
        reason: error?.message ?? 'Disconnected',
      });
    });
    this.links.set(peripheralId, [dropped]);
  }

  async disconnect(peripheralId: string): Promise<void> {
    const manager = this.ready('disconnect', false);
    if (!this.forget(peripheralId)) return;
    await attempt('disconnect', () => manager.cancelDeviceConnection(peripheralId));
    this.emit('disconnectPeripheral', { peripheral: peripheralId, reason: 'Disconnected' });
  }

  async retrieveServices(peripheralId: string): Promise<BlePeripheralInfo | null> {
    const manager = this.linked(peripheralId, 'retrieveServices');
    return attempt('retrieveServices', async () => {
      const services = await manager.servicesForDevice(peripheralId);
      if (services.length === 0) return null;
      const characteristics = (
        await Promise.all(
          services.map((service) => manager.characteristicsForDevice(peripheralId, service.uuid)),
        )
      ).flat();
      const device = (await manager.connectedDevices([])).find((d) => d.id === peripheralId);
      return {
        id: peripheralId,
        name: device ? nameOf(device) : null,
        services: services.map((service) => service.uuid),
        characteristics: characteristics.map((c) => ({
          service: c.serviceUUID,
          characteristic: c.uuid,
          properties: propertiesOf(c),
        })),
      };
    });
  }

  async getBondedPeripherals(): Promise<BlePeripheral[]> {
    const manager = this.ready('getBondedPeripherals');
    await this.permit('getBondedPeripherals');
    const devices = await attempt('getBondedPeripherals', () => manager.connectedDevices([]));
    return devices.map((device) => ({ id: device.id, name: nameOf(device) }));
  }

  async createBond(peripheralId: string): Promise<void> {
    const manager = this.linked(peripheralId, 'createBond');
    await attempt('createBond', async () => {
      for (const service of await manager.servicesForDevice(peripheralId)) {
        const characteristics = await manager.characteristicsForDevice(peripheralId, service.uuid);
        for (const c of characteristics.filter((candidate) => candidate.isReadable)) {
          await manager.readCharacteristicForDevice(peripheralId, service.uuid, c.uuid);
        }
      }
    });
  }

  async read(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<number[]> {
    const manager = this.linked(peripheralId, 'read');
    const c = await attempt('read', () =>
      manager.readCharacteristicForDevice(peripheralId, serviceUuid, characteristicUuid),
    );
    return c.value ? [...base64ToBytes(c.value)] : [];
  }

  async write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
    maxByteSize: number,
  ): Promise<void> {
    const manager = this.linked(peripheralId, 'write');
    for (const bytes of writeChunks(value, maxByteSize)) {
      const chunk = Uint8Array.from(bytes);
      await attempt('write', () =>
        manager.writeCharacteristicWithResponseForDevice(
          peripheralId,
          serviceUuid,
          characteristicUuid,
          bytesToBase64(chunk),
        ),
      );
      if (!this.links.has(peripheralId)) {
        throw new BleError(`Peripheral ${peripheralId} is not connected`, 'write');
      }
    }
  }

  async writeWithoutResponse(
    _peripheralId: string,
    _serviceUuid: string,
    _characteristicUuid: string,
    _value: number[],
    _maxByteSize: number,
  ): Promise<void> {
    throw new BleError('Writes without response are not supported', 'writeWithoutResponse');
  }

  async requestMTU(_peripheralId: string, _mtu: number): Promise<number> {
    throw new BleError('MTU requests are not supported', 'requestMTU');
  }

  async startNotification(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<void> {
    const manager = this.linked(peripheralId, 'startNotification');
    const characteristics = await attempt('startNotification', () =>
      manager.characteristicsForDevice(peripheralId, serviceUuid),
    );
    const found = characteristics.find(
      (c) => c.uuid.toUpperCase() === characteristicUuid.toUpperCase(),
    );
    if (!found || !(found.isNotifiable || found.isIndicatable)) {
      throw new BleError(
        `Characteristic ${characteristicUuid} does not notify`,
        'startNotification',
      );
    }
    const subscription = manager.monitorCharacteristicForDevice(
      peripheralId,
      serviceUuid,
      characteristicUuid,
      (error, c) => {
        if (error || !c?.value) return;
        this.emit('characteristicValue', {
          peripheral: peripheralId,
          service: c.serviceUUID,
          characteristic: c.uuid,
          value: [...base64ToBytes(c.value)],
        });
      },
    );
    this.links.get(peripheralId)?.push(subscription);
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

  /** Ends the link's subscriptions; false when there was no link. */
  private forget(peripheralId: string): boolean {
    const subscriptions = this.links.get(peripheralId);
    if (!subscriptions) return false;
    this.links.delete(peripheralId);
    for (const subscription of subscriptions) subscription.remove();
    return true;
  }

  private async permit(operation: string): Promise<void> {
    if (this.options.isIOS || this.permitted) return;
    const ask = this.options.requestPermissions ?? requestAndroidBlePermissions;
    this.permitted = await attempt(operation, () => ask(this.options.androidApiLevel));
    if (!this.permitted) throw new BleError('Bluetooth permission was not granted', operation);
  }

  private ready(operation: string, needsAdapter = true): BleManagerApi {
    if (!this.manager) throw new BleError('Bluetooth central not started', operation);
    if (needsAdapter && this.adapter === 'off') {
      throw new BleError('Bluetooth is turned off', operation);
    }
    return this.manager;
  }

  private linked(peripheralId: string, operation: string): BleManagerApi {
    const manager = this.ready(operation);
    if (!this.links.has(peripheralId)) {
      throw new BleError(`Peripheral ${peripheralId} is not connected`, operation);
    }
    return manager;
  }
}

function nameOf(device: Device): string | null {
  return device.name ?? device.localName ?? null;
}

function propertiesOf(c: Characteristic): BleCharacteristicProperty[] {
  const properties: BleCharacteristicProperty[] = [];
  if (c.isReadable) properties.push('read');
  if (c.isWritableWithResponse) properties.push('write');
  if (c.isWritableWithoutResponse) properties.push('writeWithoutResponse');
  if (c.isNotifiable || c.isIndicatable) properties.push('notify');
  return properties;
}
