import type { GattCharacteristic } from './gatt';

/** How a simulated peripheral reaches the central it is connected to. */
export interface PeripheralLink {
  /** A notification of a characteristic (the central forwards it when notifications are on). */
  notify(service: string, characteristic: string, value: number[]): void;
  /** The peripheral closed the link on its own (out of range, reboot). */
  disconnected(reason: string): void;
}

/**
 * The radio side of a simulated peripheral, as a simulated central drives it. Operations that
 * fail reject with an Error whose message is what a phone's Bluetooth stack would report.
 */
export interface SimulatedPeripheral {
  readonly id: string;
  /** The advertised name; null for a peripheral that advertises none. */
  readonly name: string | null;
  readonly advertisedServices: readonly string[];
  readonly isBonded: boolean;
  /** Whether a scan can see it now (peripherals stop advertising while connected). */
  isAdvertising(): boolean;
  connect(link: PeripheralLink): Promise<void>;
  /** Closes the link at the central's request. */
  disconnect(): void;
  /** The answer to a service discovery; null when the peripheral gives no description. */
  describeServices(): GattCharacteristic[] | null;
  createBond(): Promise<void>;
  read(service: string, characteristic: string): Promise<number[]>;
  /** One chunk of a write with response. */
  write(service: string, characteristic: string, chunk: number[]): Promise<void>;
  /** One chunk of a write without response: no answer, and a refused one is lost silently. */
  writeWithoutResponse(
    service: string,
    characteristic: string,
    chunk: number[],
  ): void | Promise<void>;
  /** The largest MTU the peripheral agrees to. */
  readonly maxMtu: number;
}
