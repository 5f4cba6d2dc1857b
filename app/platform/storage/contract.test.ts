import AsyncStorage from '@react-native-async-storage/async-storage';

import { BrowserKeyValueStorage } from './browser';
import { describeKeyValueStorageContract } from './contract';
import { MemoryKeyValueStorage } from './memory';
import { PhoneKeyValueStorage } from './phone';

// The package's own test double, an in-memory store behind the same calls.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

describeKeyValueStorageContract('MemoryKeyValueStorage', () => new MemoryKeyValueStorage());
describeKeyValueStorageContract('BrowserKeyValueStorage', () => new BrowserKeyValueStorage());
describeKeyValueStorageContract('PhoneKeyValueStorage', () => new PhoneKeyValueStorage());
