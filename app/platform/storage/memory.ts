/*
 * Holds string pairs in a Map behind the asynchronous storage interface. The storage operations
 * pass through `op`, which puts their work on one SerialQueue, so the Map is touched when an
 * operation's turn comes and not when it is called. A requested failure is taken at that same
 * point, before the work runs.
 */
import { SerialQueue } from './serial';
import type { KeyValueStorage } from './types';

/** In-memory key-value storage for tests; `failNext` makes the next operation fail once. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  private readonly queue = new SerialQueue();
  /**
   * A single slot: a second `failNext` before any operation runs replaces the first error.
   */
  private pendingFailure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /**
   * The error goes to the next operation to run, which may be one already waiting in the queue.
   */
  failNext(error: Error): void {
    this.pendingFailure = error;
  }

  private op<T>(work: () => T): Promise<T> {
    return this.queue.run(async () => {
      const failure = this.pendingFailure;
      if (failure) {
        // Cleared before the throw, so the operation after this one succeeds.
        this.pendingFailure = null;
        throw failure;
      }
      return work();
    });
  }

  getItem(key: string): Promise<string | null> {
    // `??` gives null for a missing key only; a stored empty string comes back as ''.
    return this.op(() => this.data.get(key) ?? null);
  }

  multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return this.op(() =>
      keys.map((key): [string, string | null] => [key, this.data.get(key) ?? null]),
    );
  }

  setItem(key: string, value: string): Promise<void> {
    return this.op(() => {
      // `String` keeps the values text even if an untyped caller passes a number: 5 is stored as
      // '5'.
      this.data.set(key, String(value));
    });
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    return this.op(() => {
      for (const [key, value] of pairs) this.data.set(key, String(value));
    });
  }

  removeItem(key: string): Promise<void> {
    return this.op(() => {
      this.data.delete(key);
    });
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.op(() => {
      for (const key of keys) this.data.delete(key);
    });
  }

  getAllKeys(): Promise<string[]> {
    return this.op(() => [...this.data.keys()]);
  }
}
