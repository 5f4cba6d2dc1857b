/*
 * Covers the in-memory photo list and its effect on thumbnail keys in storage: adding, lookup,
 * replacing today's photo and deleting everything. Photos are built from local calendar days and
 * compared with a fixed local time, so the results do not depend on the time zone. Storage is
 * seeded under the keys the elements compute for themselves.
 */
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { PhotoCache } from './photoCache';
import { PhotoElement } from './photoElement';

// 5 March 2019, 10:00 on the phone's clock in every zone of the suite.
const now = new Date(2019, 2, 5, 10, 0);
/**
 * The undefined key makes the constructor derive the keys from the file name, area and day.
 */
const photo = (file: string, area: string, day: string) =>
  new PhotoElement(undefined, file, area, day, now);

describe('PhotoCache', () => {
  it('keeps the first element of a thumbnail key and finds elements by name and area', () => {
    const first = photo('IMG_1.jpg', 'Left Arm', '20190305');
    const again = photo('IMG_1.jpg', 'Left Arm', '20190305');
    const other = photo('IMG_2.jpg', 'left arm', '20190304');
    const upper = photo('IMG_3.jpg', 'Left Arm Upper', '20190305');
    const cache = new PhotoCache([first]);
    cache.addPhotoElement(again);
    cache.addPhotoElement(other);
    cache.addPhotoElement(upper);
    expect(cache.localPhotos).toEqual([first, other, upper]);
    // The two IMG_1 elements have equal contents, so only an identity check can tell that the
    // older one stayed.
    expect(cache.localPhotos[0]).toBe(first);
    expect(cache.getPhotoByArea('LEFT ARM')).toEqual([first, other]);
    // Underscores are dropped from the file's base name, so IMG_2.jpg is found as IMG2.
    expect(cache.getPhotoByName('IMG2')).toEqual([other]);
  });

  it('does not share the list it was given', () => {
    const elements = [photo('IMG_1.jpg', 'Left Arm', '20190305')];
    new PhotoCache(elements).addPhotoElement(photo('IMG_2.jpg', 'Left Arm', '20190305'));
    expect(elements).toHaveLength(1);
  });

  it('passes over a record without a body location, as a damaged stored record holds', () => {
    const kept = photo('IMG_1.jpg', 'Left Arm', '20190305');
    // Spreading gives a plain object, the form a record has when read back from storage.
    const damaged = { ...photo('IMG_2.jpg', 'Left Arm', '20190305'), areaName: undefined };
    const cache = new PhotoCache([damaged as never, kept]);
    expect(cache.getPhotoByArea('Left Arm')).toEqual([kept]);
    const storage = new MemoryKeyValueStorage();
    cache.removePhotoFromLocal({ name: 'Left Arm' }, storage, now);
    // The damaged record comes first in the list, yet the search skips it without throwing and
    // removes the intact photo behind it.
    expect(cache.localPhotos).toEqual([damaged]);
  });

  describe('removePhotoFromLocal', () => {
    const yesterday = photo('IMG_0.jpg', 'Left Arm', '20190304');
    const today = photo('IMG_1.jpg', 'Left Arm', '20190305');
    const todayToo = photo('IMG_2.jpg', 'left arm', '20190305');

    // Each case gets its own storage and cache. The three elements are shared, which is fine
    // because the cache copies the list and a removal only changes that copy.
    const setUp = () => {
      const storage = new MemoryKeyValueStorage({
        [yesterday.smallPhotoKeyName]: 'thumb0',
        [today.smallPhotoKeyName]: 'thumb1',
        [today.photoKeyName]: 'file:///app/cache/IMG_1.jpg',
        [todayToo.smallPhotoKeyName]: 'thumb2',
      });
      return { storage, cache: new PhotoCache([yesterday, today, todayToo]) };
    };

    it.each([
      ['no photoId', undefined],
      ['another photo as photoId', 'IMG9_left+arm_20190305.jpg'],
    ])('with %s removes the first of today and its thumbnail only', async (_, photoId) => {
      const { storage, cache } = setUp();
      cache.removePhotoFromLocal({ name: 'LEFT ARM', photoId }, storage, now);
      expect(cache.localPhotos).toEqual([yesterday, todayToo]);
      // removePhotoFromLocal does not hand back the promise of its thumbnail removal, so the test
      // awaits another storage call before looking at the keys.
      await storage.getAllKeys();
      expect(storage.data.has(today.smallPhotoKeyName)).toBe(false);
      expect(storage.data.get(today.photoKeyName)).toBe('file:///app/cache/IMG_1.jpg');
      expect(storage.data.has(todayToo.smallPhotoKeyName)).toBe(true);
    });

    it("keeps today's photo when the check still uses it", async () => {
      const { storage, cache } = setUp();
      // The candidate is today's first photo, and its photo key equals photoId, so neither the
      // list nor the four stored entries change.
      cache.removePhotoFromLocal({ name: 'Left Arm', photoId: today.photoKeyName }, storage, now);
      expect(cache.localPhotos).toHaveLength(3);
      expect(storage.data.size).toBe(4);
    });

    it('finds nothing on a day without photos of the area', () => {
      const { storage, cache } = setUp();
      // Half past midnight on 6 March is already a new local day, so the photos of 4 and 5 March
      // no longer count as today's.
      cache.removePhotoFromLocal({ name: 'Left Arm' }, storage, new Date(2019, 2, 6, 0, 30));
      expect(cache.localPhotos).toHaveLength(3);
    });
  });

  it('deletes every thumbnail key and empties the cache, leaving photo keys', async () => {
    const a = photo('IMG_1.jpg', 'Left Arm', '20190305');
    const b = photo('IMG_2.jpg', 'Chest', '20190304');
    const storage = new MemoryKeyValueStorage({
      [a.smallPhotoKeyName]: 't1',
      [b.smallPhotoKeyName]: 't2',
      [a.photoKeyName]: 'file:///app/cache/IMG_1.jpg',
    });
    const cache = new PhotoCache([a, b]);
    await cache.deleteAllPhotos(storage);
    expect(cache.localPhotos).toEqual([]);
    // Only the thumbnail keys are passed to multiRemove, so the photo key remains.
    expect([...storage.data.keys()]).toEqual([a.photoKeyName]);

    const remove = jest.spyOn(storage, 'multiRemove');
    // An empty cache returns before it touches storage.
    await new PhotoCache().deleteAllPhotos(storage);
    expect(remove).not.toHaveBeenCalled();
  });
});
