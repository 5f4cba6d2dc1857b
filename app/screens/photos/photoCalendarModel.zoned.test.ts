/*
 * Checks the photo calendar's rules in two groups. The first feeds plain lists to the ordering,
 * location and selection functions, with photo elements built from their keys alone. The second
 * runs the first fetch against a real photo store over in-memory services, then reads the result
 * back through storage, so writing and reading are tested together.
 */
import { PhotoElement } from '../../core/photoElement';
import { PhotoStore } from '../../core/photoStore';
import { configureServerUrls } from '../../core/serverUrls';
import { storeServices, USER } from '../../core/testing/stores';
import { testBuildConfig } from '../../platform/config/memory';
import { MemoryCrashReporter } from '../../platform/crashReport/memory';
import { MemoryFileAccess } from '../../platform/files/memory';
import { MemoryImageResizer } from '../../platform/imageResizer/memory';
import { HttpError } from '../../platform/http/types';
import {
  addToSelection,
  fetchWhenEmpty,
  inPhotoOrder,
  itemsOfLocation,
  ownKeyOf,
  readStoredPhotos,
  removeFromSelection,
  selectionOfLocation,
  titleCase,
  type PhotoItem,
} from './photoCalendarModel';

beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * The image defaults to the key, so different keys give different images. That matters because the
 * selection compares images, and it lets a test name a photo by the first letter of its image.
 */
const item = (key: string, image = key): PhotoItem => ({ photoData: new PhotoElement(key), image });

function photoStore() {
  const services = storeServices();
  const files = new MemoryFileAccess();
  const store = new PhotoStore(services.storage, services.network, services.http, files, {
    imageResizer: new MemoryImageResizer(files),
    crashReporter: new MemoryCrashReporter(),
    clock: services.clock,
  });
  // Any pause the store takes through `wait` ends at once, so no test spends real time on it. The
  // cast is there only to reach the method by name.
  jest.spyOn(store as unknown as { wait(ms: number): Promise<void> }, 'wait').mockResolvedValue();
  return { ...services, store };
}

describe('photo calendar rules', () => {
  it.each([
    ['left elbow', 'Left Elbow'],
    ['LOWER-back_right', 'Lower Back Right'],
    ['  scalp  ', 'Scalp'],
  ])('title case of %s', (name, title) => expect(titleCase(name)).toBe(title));

  it('thumbnail keys give the photo keys', () => {
    // The stem before the dot loses its last four characters, here `_500`, and the extension is
    // put back.
    expect(ownKeyOf('img1_left+elbow_20260105_500.jpg')).toBe('img1_left+elbow_20260105.jpg');
  });

  it('orders newest day first and keeps the order within a day', () => {
    const list = [
      item('a_left+elbow_20260105.jpg'),
      item('b_left+elbow_20260107.jpg'),
      item('c_right+elbow_20260105.jpg'),
      item('d_left+elbow_20260107.jpg'),
    ];
    // b and d share the newer day and keep their list order, as do a and c on the older one.
    expect(inPhotoOrder(list).map((i) => i.photoData.photoKeyName[0])).toEqual([
      'b',
      'd',
      'a',
      'c',
    ]);
  });

  it('one body location: its photos only, and the selection keeps only its photos', () => {
    const list = [
      item('a_left+elbow_20260105.jpg'),
      item('b_right+elbow_20260107.jpg'),
      item('c_left+elbow_20260107.jpg'),
    ];
    // The first photo is older than the last, so the list is reversed to c, b, a before b is
    // filtered out.
    expect(itemsOfLocation(list, 'Left Elbow').map((i) => i.image[0])).toEqual(['c', 'a']);
    expect(selectionOfLocation([list[1]!, list[0]!], 'left elbow')).toEqual([list[0]]);
  });

  it('a photo joins the selection once and leaves it when pressed there', () => {
    const a = item('a_left+elbow_20260105.jpg');
    const once = addToSelection([], a)!;
    // The spread makes a new object with the same image: the match goes by image, not by object
    // identity.
    expect(addToSelection(once, { ...a })).toBeNull();
    expect(removeFromSelection(once, a)).toEqual([]);
  });
});

describe('stored photos and the first fetch', () => {
  const LIST = /\/api\/v1\/patients\/p1\/images\?bodyLocation=/;

  it('with no photo on the phone, keeps the server thumbnails of each body location, with a time-out', async () => {
    const { store, http, storage } = photoStore();
    // One handler answers both locations and tells them apart by the encoded name in the URL; only
    // the left elbow has a photo.
    http.on('GET', LIST, (request) => ({
      status: 200,
      data: request.url.includes('Left%20Elbow')
        ? [{ file: 'a_left+elbow_20260105.jpg', base64Image: 'data:image/jpeg;base64,AAA' }]
        : [],
    }));
    await fetchWhenEmpty(store, [{ name: 'Left Elbow' }, { name: 'Right Elbow' }], USER);
    expect(http.requests.map((r) => r.timeout)).toEqual([expect.any(Number), expect.any(Number)]);
    const items = await readStoredPhotos(store, storage);
    expect(items.map((i) => [i.photoData.photoKeyName, i.image])).toEqual([
      ['a_left+elbow_20260105.jpg', 'data:image/jpeg;base64,AAA'],
    ]);
    // Photos added as downloaded must not be queued for sending back to the server.
    expect(store.photosToSync).toEqual([]);
  });

  it('a failed first fetch leaves the phone as it was and resolves', async () => {
    const { store, http, storage } = photoStore();
    http.on('GET', LIST, new HttpError('timeout of 30000ms exceeded', null, 'GET', '/x'));
    await expect(fetchWhenEmpty(store, [{ name: 'Left Elbow' }], USER)).resolves.toBeUndefined();
    expect(await readStoredPhotos(store, storage)).toEqual([]);
  });

  it('asks nothing with photos on the phone or without body locations', async () => {
    const { store, http } = photoStore();
    await fetchWhenEmpty(store, [], USER);
    // Each call meets one guard alone: the first has no locations but an empty phone, the second
    // has a location and a user but a photo already cached.
    store.photoCache.addPhotoElement(new PhotoElement('a_left+elbow_20260105.jpg'));
    await fetchWhenEmpty(store, [{ name: 'Left Elbow' }], USER);
    expect(http.requests).toEqual([]);
  });
});
