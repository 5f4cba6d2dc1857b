/*
 * Sets the behaviour that the key-value storages share: the order of overlapping calls, operations
 * on several keys, and large values. Each test asks `make` for a storage, which must come back
 * empty because the listing below is compared whole.
 */
import { checkLargeValues } from './largeValues';
import type { KeyValueStorage } from './types';

/** The key-value storage contract, run over each implementation by its own suite. */
export function describeKeyValueStorageContract(name: string, make: () => KeyValueStorage): void {
  describe(`${name} (key-value storage contract)`, () => {
    it('applies operations on one key in the order issued, without waiting between them', async () => {
      const storage = make();
      // None of the six calls is awaited before the next is issued, so each read has to reflect
      // its place in the sequence: 'one', then null, then 'two'.
      const write1 = storage.setItem('k', 'one');
      const read1 = storage.getItem('k');
      const remove = storage.removeItem('k');
      const read2 = storage.getItem('k');
      const write2 = storage.setItem('k', 'two');
      const read3 = storage.multiGet(['k', 'other']);
      await Promise.all([write1, remove, write2]);
      expect(await read1).toBe('one');
      expect(await read2).toBeNull();
      expect(await read3).toEqual([
        ['k', 'two'],
        ['other', null],
      ]);
    });

    it('sets, lists and removes several keys at once', async () => {
      const storage = make();
      await storage.multiSet([
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
      ]);
      await storage.multiRemove(['a', 'c']);
      expect((await storage.getAllKeys()).sort()).toEqual(['b']);
      expect(await storage.getItem('a')).toBeNull();
      expect(await storage.getItem('b')).toBe('2');
    });

    // The total is 12 + 3 × 6 million characters; in UTF-8 it is larger, as the text holds accents
    // and emoji.
    it('writes and reads back a 12 MB value and 30 MB in all', async () => {
      await checkLargeValues(make());
    });
  });
}
