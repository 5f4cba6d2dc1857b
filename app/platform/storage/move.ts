/**
 * The one-time move of what the earlier storage (the community async-storage package: its own
 * database on phones, localStorage on the web) holds into the storage that replaced it.
 */

/** Written, with the moved pairs in the same transaction, once the move is done. Never listed. */
export const MOVED_MARKER_KEY = '@keyValueStorage:movedFromLegacy';
/** The earlier store's keys that were copied and are still to be removed from it. Never listed. */
export const LEFT_OVERS_KEY = '@keyValueStorage:legacyLeftOvers';
/** The earlier store's keys whose value it could not read yet. Never listed. */
export const UNREAD_KEY = '@keyValueStorage:legacyUnread';

/** Whether a key is one the move keeps for itself in the new store (never listed). */
export const isMoveKey = (key: string): boolean => key.startsWith('@keyValueStorage:');

/** The earlier store, as far as the move reads and clears it and the app falls back to it. */
export interface LegacyKeyValueSource {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The new store, as far as the move checks and fills it. */
export interface MoveTarget {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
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
 * write, with the list of copied keys still to be removed from the earlier store and the list of
 * keys it could not read; then removes the copied pairs from the earlier store. With the marker
 * present it copies nothing, so a key removed after the move is never brought back. A value the
 * earlier store cannot read is left where it is (and reported), never deleted: a later start
 * tries it again (`finishLegacyMove`). A failed listing or copy fails the move with nothing
 * marked, and the earlier store keeps everything.
 */
export async function moveLegacyData(
  legacy: LegacyKeyValueSource,
  target: MoveTarget,
): Promise<void> {
  if ((await target.getItem(MOVED_MARKER_KEY)) !== null) return;
  const keys = (await legacy.getAllKeys()).filter((key) => !isMoveKey(key));
  const { pairs, unreadable } = await readAll(legacy, keys);
  const copied = pairs.map(([key]) => key);
  const bookkeeping: [string, string][] = [[MOVED_MARKER_KEY, new Date().toISOString()]];
  if (copied.length > 0) bookkeeping.push([LEFT_OVERS_KEY, JSON.stringify(copied)]);
  if (unreadable.length > 0) bookkeeping.push([UNREAD_KEY, JSON.stringify(unreadable)]);
  await target.multiSet([...pairs, ...bookkeeping]);
  if (copied.length > 0) await freeLeftOvers(legacy, target, copied);
  if (unreadable.length > 0) {
    console.warn(`Left ${unreadable.length} unreadable value(s) in the earlier storage`);
  }
}

/** Removes copied pairs from the earlier store; their list stays stored until they are gone. */
async function freeLeftOvers(
  legacy: LegacyKeyValueSource,
  target: MoveTarget,
  keys: readonly string[],
): Promise<void> {
  try {
    await legacy.multiRemove(keys);
    await target.removeItem(LEFT_OVERS_KEY);
  } catch (error) {
    // The marker is written: the copies are in force and these are only left-overs, which a
    // later start frees.
    console.warn('Could not clear the moved values from the earlier storage:', describe(error));
    await target.setItem(LEFT_OVERS_KEY, JSON.stringify(keys)).catch(() => undefined);
  }
}

function keyList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * At a start after the move: frees what an earlier start copied but could not remove from the
 * earlier store (it stopped, or the removal failed), and tries once more each value the earlier
 * store could not read. A value read now goes to its key when the new store holds none there; when
 * the app has written that key since, the old value is kept beside it (`<key>.fromEarlierStorage.
 * <time>`) rather than put over newer data. Never fails: what cannot be done now is left for the
 * next start.
 */
export async function finishLegacyMove(
  legacy: LegacyKeyValueSource,
  target: MoveTarget,
): Promise<void> {
  let leftOvers: string[];
  let unread: string[];
  try {
    const [[, leftOverText], [, unreadText]] = await target.multiGet([LEFT_OVERS_KEY, UNREAD_KEY]);
    leftOvers = keyList(leftOverText);
    unread = keyList(unreadText);
  } catch (error) {
    console.warn('Could not read what the move left to do:', describe(error));
    return;
  }
  const still: string[] = [];
  for (const key of unread) {
    try {
      const value = await legacy.getItem(key);
      if (value === null) continue;
      const held = await target.getItem(key);
      const into = held === null ? key : `${key}.fromEarlierStorage.${new Date().toISOString()}`;
      await target.setItem(into, value);
      leftOvers.push(key);
    } catch (error) {
      still.push(key);
      console.warn(`Could not move the stored value of ${key}:`, describe(error));
    }
  }
  if (unread.length > 0) {
    try {
      if (still.length > 0) await target.setItem(UNREAD_KEY, JSON.stringify(still));
      else await target.removeItem(UNREAD_KEY);
    } catch (error) {
      console.warn('Could not note what the move left to do:', describe(error));
    }
  }
  if (leftOvers.length > 0) await freeLeftOvers(legacy, target, leftOvers);
}
