import AsyncStorage from '@react-native-async-storage/async-storage';

import { SerialQueue } from './serial';
import type { KeyValueStorage } from './types';

/**
 * Key-value storage over the community async-storage package (localStorage on the web). Every
 * operation goes through one serial queue, so operations on a key take effect in issue order.
 */
export class BrowserKeyValueStorage implements KeyValueStorage {
  private readonly queue = new SerialQueue();

  getItem(key: string): Promise<string | null> {
    return this.queue.run(() => AsyncStorage.getItem(key));
  }

  multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return this.queue.run(async () =>
      (await AsyncStorage.multiGet([...keys])).map(([k, v]): [string, string | null] => [k, v]),
    );
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue.run(() => AsyncStorage.setItem(key, value));
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    return this.queue.run(() => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v])));
  }

  removeItem(key: string): Promise<void> {
    return this.queue.run(() => AsyncStorage.removeItem(key));
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.queue.run(() => AsyncStorage.multiRemove([...keys]));
  }

  getAllKeys(): Promise<string[]> {
    return this.queue.run(async () => [...(await AsyncStorage.getAllKeys())]);
  }
}
