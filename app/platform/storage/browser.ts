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

/** localStorage as far as the move reads and clears it and the app falls back to it. */
export type LegacyWebStorage = Pick<
  Storage,
  'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * Keys the page keeps in localStorage beside the app's, which are not the app's to move: the
 * simulated handheld's state (`HANDHELD_STATE_KEY` of ble/browser.ts), which moving would reset.
 */
const PAGE_KEYS = new Set(['@simulatedHandheld']);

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

/**
 * What the web build's async-storage kept: the app's keys of the origin's localStorage. Each call
 * runs synchronously inside an async function, so a refusal (quota, a blocked storage) becomes a
 * failed promise rather than an exception.
 */
function localStorageSource(storage: LegacyWebStorage): LegacyKeyValueSource {
  return {
    getAllKeys: async () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
        (key): key is string => key !== null && !PAGE_KEYS.has(key),
      ),
    multiGet: async (list) =>
      list.map((key): [string, string | null] => [key, storage.getItem(key)]),
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) storage.setItem(key, value);
    },
    removeItem: async (key) => storage.removeItem(key),
    multiRemove: async (list) => {
      for (const key of list) storage.removeItem(key);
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
