import { BleError, type BleEvents } from './types';

type Listeners = { [E in keyof BleEvents]: Set<(payload: BleEvents[E]) => void> };

/** The central's event listeners, shared by every implementation of the contract. */
export class BleEventHub {
  private readonly listeners: Listeners = {
    characteristicValue: new Set(),
    adapterState: new Set(),
    discoverPeripheral: new Set(),
    stopScan: new Set(),
    disconnectPeripheral: new Set(),
  };

  addListener<E extends keyof BleEvents>(
    event: E,
    listener: (payload: BleEvents[E]) => void,
  ): () => void {
    this.listeners[event].add(listener);
    return () => {
      this.listeners[event].delete(listener);
    };
  }

  emit<E extends keyof BleEvents>(event: E, payload: BleEvents[E]): void {
    for (const listener of [...this.listeners[event]]) {
      try {
        listener(payload);
      } catch (error) {
        // A failing listener must not reach back into the peripheral that notified; it surfaces
        // as an uncaught error of its own, as it would from a phone's event emitter.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The value in chunks of at most `maxByteSize` bytes, in order; refuses a bad size or byte. */
export function writeChunks(value: number[], maxByteSize: number, operation = 'write'): number[][] {
  if (!Number.isInteger(maxByteSize) || maxByteSize < 1) {
    throw new BleError(`Invalid chunk size ${maxByteSize}`, operation);
  }
  if (!value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 0xff)) {
    throw new BleError('Value holds an entry that is not a byte', operation);
  }
  const chunks: number[][] = [];
  for (let offset = 0; offset < value.length; offset += maxByteSize) {
    chunks.push(value.slice(offset, offset + maxByteSize));
  }
  return chunks;
}

/** Runs a platform call, turning any failure into a `BleError` of that operation. */
export async function attempt<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof BleError) throw error;
    throw new BleError(error instanceof Error ? error.message : String(error), operation);
  }
}
