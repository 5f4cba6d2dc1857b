/**
 * The browser has no credential store, so this one encrypts each value with AES-GCM under a
 * non-extractable key that lives only in IndexedDB. Script on the page can still ask for a
 * decryption, but the key material itself can never be read out, copied to another origin or
 * profile, or found by anything that dumps localStorage or the IndexedDB files: what is stored is
 * only ciphertext and a fresh random IV per value. It does not protect against code running in the
 * page itself, which no browser storage can.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { SecureStore } from './types';

const KEY_NAME = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStore implements SecureStore {
  private readonly keys: UseStore;
  private readonly values: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    databaseName = 'ombrel-secure',
  ) {
    this.keys = createStore(`${databaseName}-keys`, 'keys');
    this.values = createStore(`${databaseName}-values`, 'values');
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await get<CryptoKey>(KEY_NAME, this.keys);
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_NAME, created, this.keys);
      return created;
    })();
    return this.keyPromise;
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(key, this.values);
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, data } satisfies Sealed, this.values);
  }

  async removeItem(key: string): Promise<void> {
    await del(key, this.values);
  }
}
