import AsyncStorage from '@react-native-async-storage/async-storage';
import { Storage } from 'expo-sqlite/kv-store';

import type { LegacyKeyValueSource } from './move';
import { QueuedKeyValueStorage, type KeyValueBackend } from './queued';
import type { KeyValueStorage } from './types';

/**
 * Key-value storage on the phone: expo-sqlite's key-value store, one row per key in the app's own
 * SQLite build. It has none of async-storage's limits on Android (a 6 MB database, and a cursor
 * window that cannot read back a row over about 2 MB), so a store document can grow with years of
 * history. What async-storage holds is moved over once, at the first operation.
 */
export class PhoneKeyValueStorage extends QueuedKeyValueStorage implements KeyValueStorage {
  constructor(
    store: KeyValueBackend = Storage,
    legacy: LegacyKeyValueSource | null = AsyncStorage,
  ) {
    super(store, legacy);
  }
}
