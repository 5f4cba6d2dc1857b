/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { BrowserSecureStore } from './browser';
import { describeSecureStoreContract } from './contract';
import { MemorySecureStore } from './memory';
import { PhoneSecureStore } from './phone';

// Jest's sandbox clones a CryptoKey into a plain object, unlike a browser. A CryptoKey is
// immutable, so handing the same object back is a faithful clone for the fake database.
const sandboxClone = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : sandboxClone(value, options)) as typeof structuredClone;

/** expo-secure-store's calls as its documentation gives them, over a map; it refuses other keys. */
function fakeSecureStore() {
  const entries = new Map<string, string>();
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    getItemAsync: jest.fn(async (key: string) => (check(key), entries.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      check(key);
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      check(key);
      entries.delete(key);
    }),
  };
}

let databases = 0;
describeSecureStoreContract('MemorySecureStore', () => new MemorySecureStore());
describeSecureStoreContract(
  'BrowserSecureStore',
  () => new BrowserSecureStore(globalThis.crypto.subtle, `secure-contract-${databases++}`),
);
describeSecureStoreContract('PhoneSecureStore', () => new PhoneSecureStore(fakeSecureStore()));

it('keeps phone credentials on this phone only, readable after the first unlock', async () => {
  const lib = fakeSecureStore();
  await new PhoneSecureStore(lib).setItem('token', 't');
  expect(lib.setItemAsync).toHaveBeenCalledWith('token', 't', { keychainAccessible: 1 });
});
