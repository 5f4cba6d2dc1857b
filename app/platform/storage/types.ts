/**
 * Key-value storage of strings. Operations on one key take effect in the order they were issued:
 * a read issued after a write sees that write, even when the caller did not wait for the write.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}
