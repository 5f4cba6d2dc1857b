/*
 * Registers a Jest suite that a SecureStore has to pass, whichever place holds its entries. Each
 * test builds its own store through `make` and awaits each call before the next, so calls that
 * overlap are not tested here.
 */
import type { SecureStore } from './types';

/** The secure store contract, run over each implementation by its own suite. */
export function describeSecureStoreContract(name: string, make: () => SecureStore): void {
  describe(`${name} (secure store contract)`, () => {
    it('keeps, replaces and removes values, and answers null for a missing key', async () => {
      const store = make();
      expect(await store.getItem('never-set')).toBeNull();
      await store.setItem('token', 'header.payload.signature');
      await store.setItem('token', 'second');
      expect(await store.getItem('token')).toBe('second');
      await store.removeItem('token');
      expect(await store.getItem('token')).toBeNull();
    });

    it('keeps keys apart, whatever characters they hold', async () => {
      const store = make();
      // The space falls outside PhoneSecureStore's plain characters, so this key is stored there
      // as `x-646576696365206b6579`, while 'device_key' is stored unchanged.
      await store.setItem('device key', 'a');
      await store.setItem('device_key', 'b');
      await store.setItem('ключ/1', 'c');
      expect(await store.getItem('device key')).toBe('a');
      expect(await store.getItem('device_key')).toBe('b');
      expect(await store.getItem('ключ/1')).toBe('c');
    });
  });
}
