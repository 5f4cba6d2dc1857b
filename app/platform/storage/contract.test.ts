/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { fakeSqlite } from '../../../jest/expoSqliteFake';
import { BrowserKeyValueStorage } from './browser';
import { describeKeyValueStorageContract } from './contract';
import { MemoryKeyValueStorage } from './memory';
import { PhoneKeyValueStorage } from './phone';

// The package's own test double, an in-memory store behind the same calls: the earlier storage
// that the phone implementation moves from.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The real 'expo-sqlite/kv-store' runs over the fake database calls.
jest.mock('expo-sqlite', () => jest.requireActual('../../../jest/expoSqliteFake').expoSqliteModule);

let database = 0;

beforeEach(async () => {
  fakeSqlite.reset();
  await AsyncStorage.clear();
});

describeKeyValueStorageContract('MemoryKeyValueStorage', () => new MemoryKeyValueStorage());
describeKeyValueStorageContract(
  'BrowserKeyValueStorage',
  () => new BrowserKeyValueStorage(`contract-${(database += 1)}`, null),
);
describeKeyValueStorageContract(
  'PhoneKeyValueStorage',
  () => new PhoneKeyValueStorage(new SQLiteStorage(`contract-${(database += 1)}`)),
);
