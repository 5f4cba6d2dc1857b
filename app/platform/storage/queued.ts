import { moveLegacyData, MOVED_MARKER_KEY, type LegacyKeyValueSource } from './move';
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

/**
 * Key-value storage over a library's store. Every operation goes through one serial queue, so
 * operations on a key take effect in issue order, and the first one waits for the one-time move
 * of what the legacy store holds. A move that fails fails that operation and is tried again by
 * the next one: nothing is read from or written to the new store before the move has finished,
 * so a later move can never overwrite newer data.
 */
export class QueuedKeyValueStorage implements KeyValueStorage {
  private readonly queue = new SerialQueue();
  private moved: Promise<void> | null = null;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly legacy: LegacyKeyValueSource | null,
  ) {}

  private op<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.ensureMoved();
      return work();
    });
  }

  private ensureMoved(): Promise<void> {
    if (!this.legacy) return Promise.resolve();
    this.moved ??= moveLegacyData(this.legacy, this.backend).catch((error: unknown) => {
      this.moved = null;
      throw error;
    });
    return this.moved;
  }

  getItem(key: string): Promise<string | null> {
    return this.op(() => this.backend.getItem(key));
  }

  multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return this.op(() => this.backend.multiGet([...keys]));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.op(() => this.backend.setItem(key, value));
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    return this.op(() => this.backend.multiSet(pairs.map(([k, v]): [string, string] => [k, v])));
  }

  removeItem(key: string): Promise<void> {
    return this.op(() => this.backend.removeItem(key));
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.op(() => this.backend.multiRemove([...keys]));
  }

  getAllKeys(): Promise<string[]> {
    return this.op(async () =>
      (await this.backend.getAllKeys()).filter((key) => key !== MOVED_MARKER_KEY),
    );
  }
}
