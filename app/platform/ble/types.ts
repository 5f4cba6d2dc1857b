/**
 * The phone's Bluetooth LE central, as the handheld link uses it. Identifiers of services and
 * characteristics are texts as the platform reports them: compare them without regard to case
 * (some platforms report lower case). Values are byte arrays as plain numbers 0-255.
 *
 * Every operation but `addListener` fails with a `BleError` carrying the platform's text, which
 * callers may pass on unchanged.
 */
export interface BleCentral {
  /** Starts the central; the restore identifier lets the system hand the link back after restart. */
  start(options?: BleStartOptions): Promise<void>;

  /** Asks the system to switch the adapter on (the user may refuse); Android only on phones. */
  enableBluetooth(): Promise<void>;

  /** Reports peripherals advertising any of the services as `discoverPeripheral` events. */
  scan(serviceUuids: string[], seconds: number, allowDuplicates?: boolean): Promise<void>;
  stopScan(): Promise<void>;

  connect(peripheralId: string): Promise<void>;
  disconnect(peripheralId: string): Promise<void>;

  /** The services of a connected peripheral; null when the platform returned no description. */
  retrieveServices(peripheralId: string): Promise<BlePeripheralInfo | null>;

  /** Peripherals bonded with this phone, in the order the platform lists them. */
  getBondedPeripherals(): Promise<BlePeripheral[]>;
  createBond(peripheralId: string): Promise<void>;

  read(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<number[]>;

  /** Writes with response, split into chunks of at most `maxByteSize` bytes, in order. */
  write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
    maxByteSize: number,
  ): Promise<void>;

  /** Writes without response, split into chunks of at most `maxByteSize` bytes, in order. */
  writeWithoutResponse(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
    maxByteSize: number,
  ): Promise<void>;

  /** Asks for a larger MTU (Android); resolves with the MTU in force. iOS negotiates by itself. */
  requestMTU(peripheralId: string, mtu: number): Promise<number>;

  /**
   * Discards the platform's cached GATT table of a connected peripheral (Android keeps one for a
   * bonded device), so the next `retrieveServices` discovers it again; true when one was
   * discarded, false where the platform keeps none.
   */
  refreshCache(peripheralId: string): Promise<boolean>;

  /** Enables notifications; each arrives as a `characteristicValue` event. */
  startNotification(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<void>;

  /** Adds an event listener; returns the function that removes it. */
  addListener<E extends keyof BleEvents>(
    event: E,
    listener: (payload: BleEvents[E]) => void,
  ): () => void;
}

export interface BleStartOptions {
  /** Whether the system may show its own alert when the adapter is off. */
  showAlert?: boolean;
  restoreIdentifier?: string;
}

export type BleAdapterState =
  | 'on'
  | 'off'
  | 'turningOn'
  | 'turningOff'
  | 'resetting'
  | 'unauthorized'
  | 'unsupported'
  | 'unknown';

export interface BlePeripheral {
  id: string;
  /** The advertised or bonded name; null when the peripheral has none. */
  name: string | null;
}

export interface BleDiscoveredPeripheral extends BlePeripheral {
  rssi: number;
  advertisedServiceUuids: string[];
}

export type BleCharacteristicProperty = 'read' | 'write' | 'writeWithoutResponse' | 'notify';

export interface BleCharacteristicInfo {
  service: string;
  characteristic: string;
  properties: BleCharacteristicProperty[];
}

export interface BlePeripheralInfo extends BlePeripheral {
  services: string[];
  characteristics: BleCharacteristicInfo[];
}

export interface BleCharacteristicValue {
  peripheral: string;
  service: string;
  characteristic: string;
  value: number[];
}

export interface BleEvents {
  characteristicValue: BleCharacteristicValue;
  adapterState: { state: BleAdapterState };
  discoverPeripheral: BleDiscoveredPeripheral;
  stopScan: Record<string, never>;
  disconnectPeripheral: { peripheral: string; reason: string };
}

/** A failed central operation, with the platform's text and the operation that failed. */
export class BleError extends Error {
  constructor(
    message: string,
    readonly operation: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}
