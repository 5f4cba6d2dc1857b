/**
 * The part of the phone's BLE central the handheld link uses. Until the central's own contract
 * lands in app/platform/ble this names the operations structurally, so that any central with
 * them fits.
 */
export interface HandheldPeripheralInfo {
  id: string;
  name: string | null;
  services: string[];
  characteristics: { service: string; characteristic: string; properties: string[] }[];
}

export interface HandheldCentral {
  start(options?: { showAlert?: boolean; restoreIdentifier?: string }): Promise<void>;
  enableBluetooth(): Promise<void>;
  scan(serviceUuids: string[], seconds: number, allowDuplicates?: boolean): Promise<void>;
  stopScan(): Promise<void>;
  connect(peripheralId: string): Promise<void>;
  disconnect(peripheralId: string): Promise<void>;
  retrieveServices(peripheralId: string): Promise<HandheldPeripheralInfo | null>;
  getBondedPeripherals(): Promise<{ id: string; name: string | null }[]>;
  createBond(peripheralId: string): Promise<void>;
  read(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<number[]>;
  write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
    maxByteSize: number,
  ): Promise<void>;
  startNotification(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<void>;
  addListener(
    event: 'characteristicValue',
    listener: (payload: {
      peripheral: string;
      service: string;
      characteristic: string;
      value: number[];
    }) => void,
  ): () => void;
  addListener(event: 'adapterState', listener: (payload: { state: string }) => void): () => void;
}
