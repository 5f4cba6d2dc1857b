/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { createStore, get } from 'idb-keyval';

import { BrowserSecureStore } from './browser';

// Jest's sandbox clones a CryptoKey into a plain object, unlike a browser. A CryptoKey is
// immutable, so handing the same object back is a faithful clone for the fake database.
const sandboxClone = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : sandboxClone(value, options)) as typeof structuredClone;

describe('BrowserSecureStore', () => {
  it('round-trips values and keeps only ciphertext at rest', async () => {
    const store = new BrowserSecureStore(globalThis.crypto.subtle, 'secure-test');
    await store.setItem('token', 'header.payload.signature');
    expect(await store.getItem('token')).toBe('header.payload.signature');

    // A second instance over the same database reads it back through the stored key.
    const again = new BrowserSecureStore(globalThis.crypto.subtle, 'secure-test');
    expect(await again.getItem('token')).toBe('header.payload.signature');

    const sealed = await get<{ data: ArrayBuffer }>(
      'token',
      createStore('secure-test-values', 'values'),
    );
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('payload');
    const key = await get<CryptoKey>('master', createStore('secure-test-keys', 'keys'));
    expect(key!.extractable).toBe(false);

    await store.removeItem('token');
    expect(await store.getItem('token')).toBeNull();
    expect(await store.getItem('never-set')).toBeNull();
  });
});
