import {
  finishLegacyMove,
  isMoveKey,
  moveLegacyData,
  MOVED_MARKER_KEY,
  type LegacyKeyValueSource,
} from './move';
import { SerialQueue } from './serial';
import type { KeyValueStorage } from './types';

/** The calls a storage library offers, as the queued storage uses them. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/** The earlier store, serving the app's operations while the move cannot be made. */
function legacyBackend(legacy: LegacyKeyValueSource): KeyValueBackend {
  return {
    getItem: (key) => legacy.getItem(key),
    multiGet: async (keys) =>
      (await legacy.multiGet(keys)).map(([key, value]): [string, string | null] => [key, value]),
    setItem: (key, value) => legacy.setItem(key, value),
    multiSet: (pairs) => legacy.multiSet(pairs),
    removeItem: (key) => legacy.removeItem(key),
    multiRemove: (keys) => legacy.multiRemove(keys),
    getAllKeys: async () => [...(await legacy.getAllKeys())],
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Key-value storage over a library's store. Every operation goes through one serial queue, so
 * operations on a key take effect in issue order, and the first one waits for the one-time move
 * of what the legacy store holds. A move that cannot be made (the earlier store cannot list its
 * keys, the new one refuses the copy) does not lock the app out: until the next start every
 * operation is carried out on the earlier store, which still holds everything, and the next
 * start tries the move again. Nothing is written to the new store before the move has finished,
 * so a later move can never overwrite newer data. Once the move is done, each start first frees
 * what an earlier one left in the earlier store and tries again the values it could not read.
 * A failure to read the marker fails that operation only; the next one asks again.
 */
export class QueuedKeyValueStorage implements KeyValueStorage {
  private readonly queue = new SerialQueue();
  /** The store the operations go to, once the move has been decided. */
  private active: KeyValueBackend | null = null;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly legacy: LegacyKeyValueSource | null,
  ) {}

  private op<T>(work: (store: KeyValueBackend) => Promise<T>): Promise<T> {
    return this.queue.run(async () => work(await this.ensureMoved()));
  }

  /** Runs inside the queue, so no operation overtakes the move. */
  private async ensureMoved(): Promise<KeyValueBackend> {
    if (this.active) return this.active;
    const legacy = this.legacy;
    if (!legacy) return (this.active = this.backend);
    if ((await this.backend.getItem(MOVED_MARKER_KEY)) !== null) {
      await finishLegacyMove(legacy, this.backend);
      return (this.active = this.backend);
    }
    try {
      await moveLegacyData(legacy, this.backend);
      this.active = this.backend;
    } catch (error) {
      console.warn(
        'The stored data could not be moved; the earlier storage serves until the next start:',
        describe(error),
      );
      this.active = legacyBackend(legacy);
    }
    return this.active;
  }

  getItem(key: string): Promise<string | null> {
    return this.op((store) => store.getItem(key));
  }

  multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return this.op((store) => store.multiGet([...keys]));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.op((store) => store.setItem(key, value));
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    return this.op((store) => store.multiSet(pairs.map(([k, v]): [string, string] => [k, v])));
  }

  removeItem(key: string): Promise<void> {
    return this.op((store) => store.removeItem(key));
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.op((store) => store.multiRemove([...keys]));
  }

  getAllKeys(): Promise<string[]> {
    return this.op(async (store) => (await store.getAllKeys()).filter((key) => !isMoveKey(key)));
  }
}
