import type { KeyValueStorage } from '../platform/storage/types';
import { debugLog, describeError } from './debug';

/** The key beside `key` under which stored text that cannot be read is kept. */
export function unreadableKey(key: string, now: Date): string {
  return `${key}.unreadable.${now.toISOString()}`;
}

/**
 * Keeps stored text that cannot be read under a key of its own beside `key`, so that no later
 * save writes over it: damaged data is set aside for support, never lost. A failure to keep it is
 * only reported; the caller goes on as it would have.
 */
export async function setAsideUnreadable(
  storage: KeyValueStorage,
  key: string,
  text: string,
  now: Date,
): Promise<void> {
  const aside = unreadableKey(key, now);
  try {
    await storage.setItem(aside, text);
    debugLog(`Unreadable stored data of ${key} kept under ${aside}`);
  } catch (error) {
    debugLog(`Could not keep the unreadable data of ${key}:`, describeError(error));
  }
}
