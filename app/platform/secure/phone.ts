import * as SecureStoreLib from 'expo-secure-store';

import type { SecureStore } from './types';

type SecureStoreApi = Pick<
  typeof SecureStoreLib,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'
>;

/** The system's credential store takes only these characters in a key. */
const PLAIN_KEY = /^[A-Za-z0-9._-]+$/;

/**
 * Credentials in the phone's own store (the iOS keychain, Android's keystore-encrypted
 * preferences) through expo-secure-store. Entries stay on this phone (never in a backup or on
 * another device) and are readable once the phone has been unlocked after a restart, so a
 * Bluetooth link the system hands back in the background can still authenticate. A key with
 * other characters is stored under its hexadecimal form.
 */
export class PhoneSecureStore implements SecureStore {
  private readonly options: SecureStoreLib.SecureStoreOptions;

  constructor(private readonly store: SecureStoreApi = SecureStoreLib) {
    this.options = { keychainAccessible: store.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
  }

  getItem(key: string): Promise<string | null> {
    return this.store.getItemAsync(storedKey(key), this.options);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.store.setItemAsync(storedKey(key), value, this.options);
  }

  removeItem(key: string): Promise<void> {
    return this.store.deleteItemAsync(storedKey(key), this.options);
  }
}

function storedKey(key: string): string {
  if (PLAIN_KEY.test(key)) return key;
  const hex = [...new TextEncoder().encode(key)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
  return `x-${hex}`;
}
