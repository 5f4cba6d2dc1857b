/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { fakeSqlite } from '../../../jest/expoSqliteFake';
import { BrowserKeyValueStorage, type LegacyWebStorage } from './browser';
import { PhoneKeyValueStorage } from './phone';
import type { KeyValueStorage } from './types';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-sqlite', () => jest.requireActual('../../../jest/expoSqliteFake').expoSqliteModule);

/** localStorage's calls over a map, in key insertion order as Chromium lists them. */
class FakeLocalStorage implements LegacyWebStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

interface Installed {
  /** Fills the earlier storage as the app before the update left it. */
  seed(pairs: [string, string][]): Promise<void>;
  legacyKeys(): Promise<string[]>;
  /** The storage of one start of the updated app. */
  start(): KeyValueStorage;
  /** Makes the earlier storage's removal fail from now on. */
  failLegacyRemoval(): void;
}

let run = 0;
const treatments = JSON.stringify({ valueMap: { treatments: [{ _id: 't1' }] }, syncedAt: null });

function phone(): Installed {
  const name = `move-${(run += 1)}`;
  return {
    seed: (pairs) => AsyncStorage.multiSet(pairs),
    legacyKeys: async () => [...(await AsyncStorage.getAllKeys())],
    start: () => new PhoneKeyValueStorage(new SQLiteStorage(name)),
    failLegacyRemoval: () => swap('multiRemove', () => Promise.reject(new Error('disk I/O error'))),
  };
}

function browser(): Installed {
  const name = `move-${(run += 1)}`;
  const local = new FakeLocalStorage();
  return {
    seed: async (pairs) => {
      for (const [key, value] of pairs) local.map.set(key, value);
    },
    legacyKeys: async () => [...local.map.keys()],
    start: () => new BrowserKeyValueStorage(name, local),
    failLegacyRemoval: () => {
      local.removeItem = () => {
        throw new Error('The operation is insecure');
      };
    },
  };
}

beforeEach(async () => {
  fakeSqlite.reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The package double's calls are jest.fn()s: a test swaps one's implementation and gets it back
// afterwards (restoring them as spies would leave them without any).
const swapped: [jest.Mock, ((...args: never[]) => unknown) | undefined][] = [];
function swap<K extends 'multiGet' | 'multiRemove'>(name: K, implementation: unknown): void {
  const call = AsyncStorage[name] as unknown as jest.Mock;
  swapped.push([call, call.getMockImplementation()]);
  call.mockImplementation(implementation as never);
}
afterEach(() => {
  for (const [call, implementation] of swapped.splice(0)) call.mockImplementation(implementation);
  jest.mocked(console.warn).mockRestore();
});

describe.each([
  ['PhoneKeyValueStorage from async-storage', phone],
  ['BrowserKeyValueStorage from localStorage', browser],
])('%s', (_name, install) => {
  it('moves every pair once, keeps the first writes after the update, and empties the earlier storage', async () => {
    const installed = install();
    await installed.seed([
      ['userId', 'u1'],
      ['@treatments:u1', treatments],
      ['ui_stamp_submit_photos_today', '1700000000000'],
    ]);
    const storage = installed.start();
    // Issued at once, before the move has run: they take effect after it, in issue order.
    const write = storage.setItem('userId', 'u2');
    const read = storage.getItem('userId');
    await write;
    expect(await read).toBe('u2');
    expect(await storage.getItem('@treatments:u1')).toBe(treatments);
    expect((await storage.getAllKeys()).sort()).toEqual([
      '@treatments:u1',
      'ui_stamp_submit_photos_today',
      'userId',
    ]);
    expect(await installed.legacyKeys()).toEqual([]);
  });

  it('brings nothing back at a later start, even when the earlier storage could not be cleared', async () => {
    const installed = install();
    await installed.seed([
      ['userId', 'u1'],
      ['email', 'a@example.com'],
    ]);
    installed.failLegacyRemoval();
    const first = installed.start();
    await first.removeItem('userId');
    const next = installed.start();
    expect(await next.multiGet(['userId', 'email'])).toEqual([
      ['userId', null],
      ['email', 'a@example.com'],
    ]);
    expect(await next.getAllKeys()).toEqual(['email']);
    expect(await installed.legacyKeys()).toContain('userId');
  });
});

describe('PhoneKeyValueStorage, moving from async-storage', () => {
  it('moves the rows Android can read and leaves a row past its cursor window where it is', async () => {
    const big = 'x'.repeat(2_500_000);
    const mock = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
    mock.__INTERNAL_MOCK_STORAGE__['@treatments:u1'] = big;
    mock.__INTERNAL_MOCK_STORAGE__.userId = 'u1';
    // Android reads every value through a cursor window of about 2 MB; getItem goes through
    // multiGet in the package too, so both fail on that row.
    const readable = jest.mocked(AsyncStorage.multiGet).getMockImplementation()!;
    swap('multiGet', async (keys: string[], callback?: never) => {
      if (keys.some((key) => (mock.__INTERNAL_MOCK_STORAGE__[key] ?? '').length > 2_000_000)) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return readable(keys, callback);
    });
    const storage = new PhoneKeyValueStorage(new SQLiteStorage('cursor'));
    expect(await storage.getAllKeys()).toEqual(['userId']);
    expect(mock.__INTERNAL_MOCK_STORAGE__['@treatments:u1']).toBe(big);
    expect(mock.__INTERNAL_MOCK_STORAGE__.userId).toBeUndefined();
  });

  it('fails the operation when the copy is refused, keeps the earlier storage whole and moves at the next operation', async () => {
    await AsyncStorage.multiSet([
      ['userId', 'u1'],
      ['@treatments:u1', treatments],
    ]);
    fakeSqlite.capacityBytes = 100;
    const storage = new PhoneKeyValueStorage(new SQLiteStorage('full'));
    await expect(storage.getItem('userId')).rejects.toThrow('database or disk is full');
    expect(fakeSqlite.rows('full')?.size).toBe(0);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['@treatments:u1', 'userId']);

    fakeSqlite.capacityBytes = Number.POSITIVE_INFINITY;
    expect(await storage.getItem('@treatments:u1')).toBe(treatments);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
