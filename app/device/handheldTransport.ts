import type { Clock } from '../platform/clock/types';
import { debugLog, describeError } from '../core/debug';
import {
  DIS_SERIAL_NUMBER_CHARACTERISTIC,
  DIS_SERVICE,
  UUID_BRISVEL_SERVICE,
  type BrisvelCharacteristic,
} from './bleConstants';
import { CharacteristicBufferUtil } from './characteristicBuffers';
import {
  decodeCharacteristicValue,
  type CharacteristicResponse,
  type UnexpectedCharacteristic,
} from './responses';
import type { BleCentral, BlePeripheralInfo } from '../platform/ble/types';

/** Milliseconds a connection may take before the sequence gives up on it. */
export const CONNECT_TIMEOUT_MS = 4000;
/** The handheld's fixed answer times: after a request, and after a signed nonce. */
export const ANSWER_WAIT_MS = 500;
export const VERDICT_WAIT_MS = 1000;

/** A connection that did not complete in time. It carries no text: the screen shows its own. */
export class ConnectTimeoutError extends Error {
  constructor() {
    super('');
    this.name = 'ConnectTimeoutError';
  }
}

/** A decoded value from the connected handheld, or one from a characteristic outside its table. */
export type HandheldValue = CharacteristicResponse | UnexpectedCharacteristic;

/**
 * The one boundary between the device manager and the BLE central. It owns the awkward parts of
 * the radio: the connect time-out (a connection that completes after it is closed again, never
 * left open unnoticed), the fixed waits between a write and the read of its answer, the service
 * every custom characteristic lives in, decoding, and keeping events of other peripherals out.
 * Failures of the central pass through unchanged; callers map them to their own texts.
 */
export class HandheldTransport {
  private currentPeripheral: string | null = null;
  /** The latest connection attempt to each peripheral, counted, so a late one knows its place. */
  private attempts = 0;
  private readonly latestAttempt = new Map<string, number>();

  constructor(
    readonly central: BleCentral,
    private readonly clock: Clock,
  ) {}

  /** The peripheral the link talks to; set when a connection completes. */
  get peripheralId(): string | null {
    return this.currentPeripheral;
  }

  set peripheralId(id: string | null) {
    this.currentPeripheral = id;
  }

  /**
   * Connects within `timeoutMs`. When the time-out wins, the operation fails without a text and
   * the connection, should it still complete, is closed at once, unless a newer attempt was made
   * meanwhile: the phone's library joins a connect to one still pending and completes both
   * together, so that link is the newer attempt's.
   */
  timedConnect(id: string, timeoutMs = CONNECT_TIMEOUT_MS): Promise<void> {
    this.attempts += 1;
    const attempt = this.attempts;
    this.latestAttempt.set(id, attempt);
    return new Promise<void>((resolve, reject) => {
      let timedOut = false;
      const timer = this.clock.setTimeout(() => {
        timedOut = true;
        reject(new ConnectTimeoutError());
      }, timeoutMs);
      this.central.connect(id).then(
        () => {
          if (timedOut) {
            if (this.latestAttempt.get(id) !== attempt) return;
            this.central
              .disconnect(id)
              .catch((error: unknown) =>
                debugLog('Could not close a late connection:', describeError(error)),
              );
            return;
          }
          this.clock.clearTimeout(timer);
          this.currentPeripheral = id;
          resolve();
        },
        (error: unknown) => {
          if (timedOut) return;
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  retrieveServices(id: string): Promise<BlePeripheralInfo | null> {
    return this.central.retrieveServices(id);
  }

  /** Reads a custom characteristic of the connected handheld, undecoded. */
  async read(characteristic: BrisvelCharacteristic): Promise<number[]> {
    return this.central.read(this.requirePeripheral(), UUID_BRISVEL_SERVICE, characteristic);
  }

  /** Writes with response; the chunk size is the value's length unless given. */
  async write(
    characteristic: BrisvelCharacteristic,
    value: number[],
    maxByteSize = value.length,
  ): Promise<void> {
    return this.central.write(
      this.requirePeripheral(),
      UUID_BRISVEL_SERVICE,
      characteristic,
      value,
      maxByteSize,
    );
  }

  async startNotification(characteristic: BrisvelCharacteristic): Promise<void> {
    return this.central.startNotification(
      this.requirePeripheral(),
      UUID_BRISVEL_SERVICE,
      characteristic,
    );
  }

  /** The serial number from the Device Information Service, as ASCII text. */
  async readSerialNumber(id: string): Promise<string> {
    const bytes = await this.central.read(id, DIS_SERVICE, DIS_SERIAL_NUMBER_CHARACTERISTIC);
    return CharacteristicBufferUtil.decimalArrayToAscii(bytes);
  }

  /** One of the handheld's fixed waits. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  /**
   * Listens for values of the connected handheld, decoded. Values of other peripherals are
   * ignored; a value that does not decode is dropped with a debug line. Returns the remover.
   */
  onValue(listener: (value: HandheldValue) => void): () => void {
    return this.central.addListener('characteristicValue', (event) => {
      if (this.currentPeripheral === null || event.peripheral !== this.currentPeripheral) return;
      let decoded: HandheldValue;
      try {
        decoded = decodeCharacteristicValue(event.characteristic, event.value);
      } catch (error) {
        debugLog('Dropped a handheld notification:', describeError(error));
        return;
      }
      listener(decoded);
    });
  }

  /**
   * Listens for the connected handheld dropping the link (out of range, switched off); drops of
   * other peripherals are ignored. Returns the remover.
   */
  onLinkLost(listener: (reason: string) => void): () => void {
    return this.central.addListener('disconnectPeripheral', (event) => {
      if (this.currentPeripheral === null || event.peripheral !== this.currentPeripheral) return;
      listener(event.reason);
    });
  }

  /** Listens for the adapter's state ("on", "off", ...). Returns the remover. */
  onAdapterState(listener: (state: string) => void): () => void {
    return this.central.addListener('adapterState', (event) => listener(event.state));
  }

  private requirePeripheral(): string {
    if (this.currentPeripheral === null) throw new Error('Not previously connected');
    return this.currentPeripheral;
  }
}
