import {
  createStore,
  del,
  delMany,
  get,
  getMany,
  keys,
  set,
  setMany,
  type UseStore,
} from 'idb-keyval';

import type { LegacyKeyValueSource } from './move';
import { QueuedKeyValueStorage, type KeyValueBackend } from './queued';
import type { KeyValueStorage } from './types';

/** localStorage as far as the move reads and clears it. */
export type LegacyWebStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

function idbBackend(store: UseStore): KeyValueBackend {
  return {
    getItem: async (key) => (await get<string>(key, store)) ?? null,
    multiGet: async (list) => {
      const values = await getMany<string>(list, store);
      return list.map((key, i): [string, string | null] => [key, values[i] ?? null]);
    },
    setItem: (key, value) => set(key, value, store),
    multiSet: (pairs) => setMany(pairs, store),
    removeItem: (key) => del(key, store),
    multiRemove: (list) => delMany(list, store),
    getAllKeys: async () =>
      (await keys(store)).filter((key): key is string => typeof key === 'string'),
  };
}

/** What the web build's async-storage kept: every key of the origin's localStorage. */
function localStorageSource(storage: LegacyWebStorage): LegacyKeyValueSource {
  return {
    getAllKeys: () =>
      Promise.resolve(
        Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
          (key): key is string => key !== null,
        ),
      ),
    multiGet: (list) =>
      Promise.resolve(list.map((key): [string, string | null] => [key, storage.getItem(key)])),
    getItem: (key) => Promise.resolve(storage.getItem(key)),
    multiRemove: (list) => {
      for (const key of list) storage.removeItem(key);
      return Promise.resolve();
    },
  };
}

/** The page's localStorage, or null where the browser refuses access to it. */
function pageLocalStorage(): LegacyWebStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Key-value storage of the web build: IndexedDB through idb-keyval, one record per key. Unlike
 * localStorage (which Chromium caps at 5 million characters an origin) it takes store documents of
 * many megabytes. What localStorage holds is moved over once, at the first operation.
 */
export class BrowserKeyValueStorage extends QueuedKeyValueStorage implements KeyValueStorage {
  constructor(
    databaseName = 'ombrel-storage',
    legacy: LegacyWebStorage | null = pageLocalStorage(),
  ) {
    super(
      idbBackend(createStore(databaseName, 'keyval')),
      legacy ? localStorageSource(legacy) : null,
    );
  }
}
