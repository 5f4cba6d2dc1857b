import type { BrisvelCharacteristic } from './bleConstants';

/**
 * What the link's operations need of the transport to the connected handheld: writes with
 * response (one chunk of the value's length unless a chunk size is given), undecoded reads, and
 * the protocol's fixed waits on the link's clock. The transport fails with the BLE central's
 * errors, which the operations pass on unchanged.
 */
export interface LinkTransport {
  write(
    characteristic: BrisvelCharacteristic,
    value: number[],
    maxByteSize?: number,
  ): Promise<void>;
  read(characteristic: BrisvelCharacteristic): Promise<number[]>;
  wait(ms: number): Promise<void>;
}

/** The wait between a request and the read of its answer. */
export const ANSWER_WAIT_MS = 500;

/** Raised at once, before anything is sent, when no handheld is connected. */
export const NOT_CONNECTED = 'Not previously connected';
