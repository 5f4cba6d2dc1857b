/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { fakeSqlite } from '../../../jest/expoSqliteFake';
import { HANDHELD_STATE_KEY } from '../ble/browser';
import { BrowserKeyValueStorage, type LegacyWebStorage } from './browser';
import { PhoneKeyValueStorage } from './phone';
import type { KeyValueStorage } from './types';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Jest hoists these mocks above the imports, so the factory loads the fake itself instead of using
// the imported `fakeSqlite`.
jest.mock('expo-sqlite', () => jest.requireActual('../../../jest/expoSqliteFake').expoSqliteModule);

/** localStorage's calls over a map, in key insertion order as Chromium lists them. */
class FakeLocalStorage implements LegacyWebStorage {
  /**
   * Open to the tests, which seed and inspect it directly even while a method of the class is made
   * to fail.
   */
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  /**
   * The index is resolved against the current keys: with a, b and c stored, removing a makes
   * `key(0)` answer b. The move therefore has to collect the whole list before it removes
   * anything.
   */
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * What the shared cases need from a platform, so that one set of tests covers both. Calling
 * `start` again stands for restarting the app: the new storage opens the same database and the
 * same earlier storage.
 */
interface Installed {
  /** Fills the earlier storage as the app before the update left it. */
  seed(pairs: [string, string][]): Promise<void>;
  legacyKeys(): Promise<string[]>;
  /** The storage of one start of the updated app. */
  start(): KeyValueStorage;
  /** Makes the earlier storage's removal fail until the returned call. */
  failLegacyRemoval(): () => void;
  /** Makes the earlier storage's listing fail until the returned call. */
  failLegacyListing(): () => void;
}

/**
 * Gives each install its own database name. The fake IndexedDB is not reset between tests, so a
 * reused name would find the marker of an earlier test and skip the move.
 */
let run = 0;
const treatments = JSON.stringify({ valueMap: { treatments: [{ _id: 't1' }] }, syncedAt: null });

function phone(): Installed {
  const name = `move-${(run += 1)}`;
  return {
    seed: (pairs) => AsyncStorage.multiSet(pairs),
    legacyKeys: async () => [...(await AsyncStorage.getAllKeys())],
    start: () => new PhoneKeyValueStorage(new SQLiteStorage(name)),
    failLegacyRemoval: () => swap('multiRemove', () => Promise.reject(new Error('disk I/O error'))),
    failLegacyListing: () => swap('getAllKeys', () => Promise.reject(new Error('disk I/O error'))),
  };
}

function browser(): Installed {
  const name = `move-${(run += 1)}`;
  // Created once per install, outside `start`, so that a later start sees what an earlier one left
  // behind.
  const local = new FakeLocalStorage();
  return {
    seed: async (pairs) => {
      for (const [key, value] of pairs) local.map.set(key, value);
    },
    legacyKeys: async () => [...local.map.keys()],
    start: () => new BrowserKeyValueStorage(name, local),
    failLegacyRemoval: () => {
      // An own property hides the class's method. The throw happens inside an async function of
      // the storage's legacy source, so the move sees a failed promise.
      local.removeItem = () => {
        throw new Error('The operation is insecure');
      };
      return () => {
        local.removeItem = FakeLocalStorage.prototype.removeItem;
      };
    },
    failLegacyListing: () => {
      // `length` has only a getter on the class, so assigning to it would throw; an own accessor
      // has to be defined over it. `configurable` is what lets the returned call delete it again.
      Object.defineProperty(local, 'length', {
        configurable: true,
        get: () => {
          throw new Error('The operation is insecure');
        },
      });
      return () => {
        // With the own accessor gone, the class's getter answers again.
        delete (local as { length?: number }).length;
      };
    },
  };
}

beforeEach(async () => {
  fakeSqlite.reset();
  await AsyncStorage.clear();
  // The failure cases below make the move warn on purpose; this keeps the test output quiet.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The package double's calls are jest.fn()s: a test swaps one's implementation and gets it back
// afterwards (restoring them as spies would leave them without any).
const swapped: [jest.Mock, ((...args: never[]) => unknown) | undefined][] = [];
/**
 * Replaces one call of the async-storage double and returns a function that puts the former
 * implementation back. The former one is also noted in `swapped`, so `afterEach` restores it even
 * when a test stops before calling that function.
 */
function swap<K extends 'multiGet' | 'multiRemove' | 'getAllKeys'>(
  name: K,
  implementation: unknown,
): () => void {
  const call = AsyncStorage[name] as unknown as jest.Mock;
  // Must be read before `mockImplementation` overwrites it.
  const own = call.getMockImplementation();
  swapped.push([call, own]);
  call.mockImplementation(implementation as never);
  return () => call.mockImplementation(own);
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so nothing is restored a second
  // time after the next test.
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
    // The exact list also proves that the move's own bookkeeping keys, such as the marker, are not
    // listed.
    expect((await storage.getAllKeys()).sort()).toEqual([
      '@treatments:u1',
      'ui_stamp_submit_photos_today',
      'userId',
    ]);
    expect(await installed.legacyKeys()).toEqual([]);
  });

  it('brings nothing back at a later start, and frees there what the first could not clear', async () => {
    const installed = install();
    await installed.seed([
      ['userId', 'u1'],
      ['email', 'a@example.com'],
    ]);
    // Listing and reading still work, so the pairs are copied and the marker is written; only the
    // clearing of the earlier storage fails.
    const allowRemoval = installed.failLegacyRemoval();
    const first = installed.start();
    // As the first operation, this sets off the move and then deletes the key from the new storage
    // alone. The copy in the earlier storage stays, and could come back if a later start copied
    // again.
    await first.removeItem('userId');
    expect(await installed.legacyKeys()).toContain('userId');
    allowRemoval();
    const next = installed.start();
    expect(await next.multiGet(['userId', 'email'])).toEqual([
      ['userId', null],
      ['email', 'a@example.com'],
    ]);
    expect(await next.getAllKeys()).toEqual(['email']);
    // The second start cleared these through the key list that the first one left under
    // `LEFT_OVERS_KEY`.
    expect(await installed.legacyKeys()).toEqual([]);
  });

  it('an earlier storage that cannot list its keys: the app works over it, and a later start moves', async () => {
    const installed = install();
    await installed.seed([
      ['userId', 'u1'],
      ['@treatments:u1', treatments],
    ]);
    // The move lists the keys before it writes anything, so this failure leaves no marker and the
    // next start begins the move afresh.
    const allowListing = installed.failLegacyListing();
    const first = installed.start();
    expect(await first.getItem('userId')).toBe('u1');
    // During the fallback this write lands in the earlier storage, which is why the next start can
    // move it along with the seeded pairs.
    await first.setItem('email', 'a@example.com');
    expect(await first.getItem('email')).toBe('a@example.com');
    allowListing();
    const next = installed.start();
    expect(await next.multiGet(['userId', 'email', '@treatments:u1'])).toEqual([
      ['userId', 'u1'],
      ['email', 'a@example.com'],
      ['@treatments:u1', treatments],
    ]);
    expect(await installed.legacyKeys()).toEqual([]);
  });
});

describe('BrowserKeyValueStorage, moving from localStorage', () => {
  it("leaves the page's simulated handheld where it is", async () => {
    const installed = browser();
    await installed.seed([
      ['userId', 'u1'],
      [HANDHELD_STATE_KEY, '{"serial":"OMB-1"}'],
    ]);
    const storage = installed.start();
    expect(await storage.getAllKeys()).toEqual(['userId']);
    // The key is imported here but spelled out in `PAGE_KEYS` of browser.ts; should the two drift
    // apart, the state would be moved and this would fail.
    expect(await installed.legacyKeys()).toEqual([HANDHELD_STATE_KEY]);
  });
});

describe('PhoneKeyValueStorage, moving from async-storage', () => {
  it('moves the rows Android can read, and a row it could not read at a later start', async () => {
    // 2.5 million characters, above the limit of 2 million that the swapped `multiGet` enforces
    // below.
    const big = 'x'.repeat(2_500_000);
    const mock = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
    mock.__INTERNAL_MOCK_STORAGE__['@treatments:u1'] = big;
    mock.__INTERNAL_MOCK_STORAGE__['@settings:u1'] = big;
    mock.__INTERNAL_MOCK_STORAGE__.userId = 'u1';
    // Android reads every value through a cursor window of about 2 MB; getItem goes through
    // multiGet in the package too, so both fail on that row.
    const readable = jest.mocked(AsyncStorage.multiGet).getMockImplementation()!;
    const readAgain = swap('multiGet', async (keys: string[], callback?: never) => {
      if (keys.some((key) => (mock.__INTERNAL_MOCK_STORAGE__[key] ?? '').length > 2_000_000)) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return readable(keys, callback);
    });
    // The first `multiGet` asks for all three keys and fails as a whole, so the move reads them
    // one by one: 'userId' gets through, and the two big ones are noted under `UNREAD_KEY`.
    const first = new PhoneKeyValueStorage(new SQLiteStorage('cursor'));
    expect(await first.getAllKeys()).toEqual(['userId']);
    expect(mock.__INTERNAL_MOCK_STORAGE__['@treatments:u1']).toBe(big);
    expect(mock.__INTERNAL_MOCK_STORAGE__.userId).toBeUndefined();
    // Meanwhile the app wrote one of the two keys afresh.
    await first.setItem('@settings:u1', 'newer');

    // A later start can read them (the rows fit now): the one the app did not write moves to its
    // key, the other is kept beside the newer value.
    readAgain();
    // The same database name brings back the marker and the unread list, so this start retries
    // those two keys instead of moving everything again.
    const next = new PhoneKeyValueStorage(new SQLiteStorage('cursor'));
    expect(await next.getItem('@treatments:u1')).toBe(big);
    expect(await next.getItem('@settings:u1')).toBe('newer');
    const keys = await next.getAllKeys();
    // The key ends in the time of the retry, so it can only be found by its prefix.
    const aside = keys.find((key) => key.startsWith('@settings:u1.fromEarlierStorage.'));
    expect(await next.getItem(aside!)).toBe(big);
    // The value set aside counts as moved too, so both big rows are now gone from the earlier
    // storage.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a copy the new storage refuses: the app works over the earlier one, and a later start moves all of it', async () => {
    await AsyncStorage.multiSet([
      ['userId', 'u1'],
      ['@treatments:u1', treatments],
    ]);
    // Too little for the copy: its values alone take 2 + 58 + 24 + 27 = 111 characters (user id,
    // treatments, marker time, list of copied keys).
    fakeSqlite.capacityBytes = 100;
    const storage = new PhoneKeyValueStorage(new SQLiteStorage('full'));
    expect(await storage.getItem('userId')).toBe('u1');
    await storage.setItem('email', 'a@example.com');
    // The pairs and the marker go in one write, so a refusal leaves neither; a marker without its
    // pairs would stop later starts from copying them.
    expect(fakeSqlite.rows('full')?.size ?? 0).toBe(0);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      '@treatments:u1',
      'email',
      'userId',
    ]);

    // With room again and no marker stored, the next start runs the full move, including the
    // 'email' written in the meantime.
    fakeSqlite.capacityBytes = Number.POSITIVE_INFINITY;
    const next = new PhoneKeyValueStorage(new SQLiteStorage('full'));
    expect(await next.getItem('@treatments:u1')).toBe(treatments);
    expect(await next.getItem('email')).toBe('a@example.com');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
