/**
 * The one-time move of what the earlier storage (the community async-storage package: its own
 * database on phones, localStorage on the web) holds into the storage that replaced it.
 */

/** Written, with the moved pairs in the same transaction, once the move is done. Never listed. */
export const MOVED_MARKER_KEY = '@keyValueStorage:movedFromLegacy';

/** The earlier store, as far as the move reads and clears it. */
export interface LegacyKeyValueSource {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The new store, as far as the move checks and fills it. */
export interface MoveTarget {
  getItem(key: string): Promise<string | null>;
  multiSet(pairs: [string, string][]): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every readable pair of `keys`, and the keys whose value could not be read. */
async function readAll(
  legacy: LegacyKeyValueSource,
  keys: readonly string[],
): Promise<{ pairs: [string, string][]; unreadable: string[] }> {
  const pairs: [string, string][] = [];
  const unreadable: string[] = [];
  try {
    for (const [key, value] of await legacy.multiGet(keys)) {
      if (value !== null) pairs.push([key, value]);
    }
    return { pairs, unreadable };
  } catch {
    // Android's async-storage reads through a cursor window that cannot hold a row over about
    // 2 MB, and one such row fails the whole multiGet: read the keys one by one instead.
  }
  for (const key of keys) {
    try {
      const value = await legacy.getItem(key);
      if (value !== null) pairs.push([key, value]);
    } catch (error) {
      unreadable.push(key);
      console.warn(`Could not move the stored value of ${key}:`, describe(error));
    }
  }
  return { pairs, unreadable };
}

/**
 * Copies every pair of the earlier store into `target` and marks the move done in the same
 * write, then removes the copied pairs from the earlier store. Runs once: with the marker present
 * it does nothing, so a key removed after the move is never brought back. A value the earlier
 * store cannot read is left where it is (and reported), never deleted. A failed copy fails the
 * move with nothing marked, and the earlier store keeps everything.
 */
export async function moveLegacyData(
  legacy: LegacyKeyValueSource,
  target: MoveTarget,
): Promise<void> {
  if ((await target.getItem(MOVED_MARKER_KEY)) !== null) return;
  const keys = (await legacy.getAllKeys()).filter((key) => key !== MOVED_MARKER_KEY);
  const { pairs, unreadable } = await readAll(legacy, keys);
  await target.multiSet([...pairs, [MOVED_MARKER_KEY, new Date().toISOString()]]);
  if (pairs.length > 0) {
    try {
      await legacy.multiRemove(pairs.map(([key]) => key));
    } catch (error) {
      // The marker is written: the copies are in force and these are only left-overs.
      console.warn('Could not clear the moved values from the earlier storage:', describe(error));
    }
  }
  if (unreadable.length > 0) {
    console.warn(`Left ${unreadable.length} unreadable value(s) in the earlier storage`);
  }
}
