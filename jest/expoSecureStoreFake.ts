/**
 * expo-secure-store's asynchronous calls (node_modules/expo-secure-store/build/SecureStore.d.ts)
 * over a map: a missing key reads as null, and a key outside its allowed characters
 * (letters, digits, ".", "-" and "_") is refused, as SecureStore.ts's `isValidKey` refuses it.
 */
const entries = new Map<string, string>();

function checkKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 2;

export async function getItemAsync(key: string): Promise<string | null> {
  checkKey(key);
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  checkKey(key);
  entries.delete(key);
}
