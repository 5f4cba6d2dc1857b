/*
 * Runs PhotoStore against in-memory storage, files, HTTP, resizer and clock, and checks what it
 * leaves in each of them. Every test builds its own world with setUp, so no state passes from one
 * test to the next. Photos usually enter through pick, which adds them in memory; a test then
 * saves the record and calls runUpload, and looks at requests, transfers, logs and what is left on
 * the phone. The memory clock moves when a test moves it, so adding a photo has to go through
 * drive, while an upload run needs no clock movement and is awaited by polling the store's
 * processing flag.
 */
import { MemoryCrashReporter } from '../platform/crashReport/memory';
import { MemoryImageResizer } from '../platform/imageResizer/memory';
import { HttpError } from '../platform/http/types';
import { createMemoryPlatform } from '../platform/memory';
import { PhotoCache } from './photoCache';
import { PhotoElement } from './photoElement';
import {
  PHOTO_STORE,
  PHOTO_UPLOAD_TIMEOUT_MS,
  PhotoStore,
  SIGNED_URL_TIMEOUT_MS,
  type PhotoUser,
} from './photoStore';
import { configureServerUrls } from './serverUrls';

/**
 * The expected addresses are compared in full, so this must match the root that
 * configureServerUrls takes from the memory platform's config.
 */
const ROOT = 'https://prod.test.invalid/';
/**
 * An upload run needs all three fields. The patientId both appears in the request address and
 * decides which queued photos belong to this user.
 */
const alice: PhotoUser = { token: 'token-A', email: 'alice@example.com', patientId: 'pA' };
const SIGNED = 'https://objects.test.invalid/upload?sig=1';

// The store's debug lines ("Deleted: …") are not under test here.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * setImmediate fires after the pending promise callbacks have run, so one flush carries a chain of
 * already settled promises to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const platform = createMemoryPlatform();
  configureServerUrls(platform.config);
  const resizer = new MemoryImageResizer(platform.files);
  const crash = new MemoryCrashReporter();
  // The store gets the same clock that drive advances; with a separate one the wait inside
  // addPhoto would never end.
  const store = new PhotoStore(platform.storage, platform.network, platform.http, platform.files, {
    imageResizer: resizer,
    crashReporter: crash,
    clock: platform.clock,
  });
  // Collects log calls in order, so that tests can check both which codes came and their sequence.
  const logs: { module: string; message: string; code: number; level: string }[] = [];
  const logger = {
    setNewLog: (module: string, message: string, code: number, level: string) =>
      void logs.push({ module, message, code, level }),
  };
  // The default is a successful signing for patient pA. Tests that need another reply register it
  // afterwards and rely on the later registration winning.
  platform.http.on('PUT', `${ROOT}api/v1/patients/url/pA`, { status: 200, data: SIGNED });
  // Status 200 is the one answer that makes the store take a photo off its queue.
  platform.files.onTransfer = () => ({ status: 200, body: '' });

  /** Runs an operation that waits on the clock, moving the clock until it settles. */
  async function drive<T>(operation: Promise<T>): Promise<T> {
    // addPhoto waits 10 ms on the memory clock between making and storing the thumbnail. Each
    // round first lets promises run, so that the timer gets registered, and then advances the
    // clock by 10.
    let done = false;
    const result = operation.finally(() => {
      done = true;
    });
    // A rejection may come while the loop is still running and nobody awaits the result yet. This
    // side branch keeps it from being reported as unhandled; the caller still receives it from the
    // return below.
    result.catch(() => undefined);
    // The cap ends the loop after 100 rounds, or 1000 ms of clock time. An operation that still
    // hangs is then left to the test's own timeout.
    for (let i = 0; i < 100 && !done; i += 1) {
      await flush();
      platform.clock.advance(10);
    }
    return result;
  }

  /** A picked photo: its file in the app's cache folder, added and saved for a patient. */
  async function pick(
    name: string,
    area = 'Left Arm',
    patientId: string | null = 'pA',
    folder = '/app/cache/',
  ) {
    const path = `${folder}${name}`;
    // File contents are held as Base64. The memory resizer puts "resized:" before the decoded
    // text, which is how later assertions recognise its output.
    platform.files.files.set(path, btoa(`jpeg ${name}`));
    const element = new PhotoElement(undefined, name, area, '20190305');
    // This changes the cache and the queue in memory but does not write the photo record, so tests
    // save it themselves. A null patientId leaves the photo without an owner entry.
    await drive(store.addPhoto(element, `file://${path}`, false, patientId));
    return { element, path };
  }

  async function runUpload(user: PhotoUser = alice) {
    store.createPhotoObjectsToUpload(user, logger);
    // createPhotoObjectsToUpload returns at once and offers no promise, so the end of the run
    // shows only in the processing flag.
    for (let i = 0; i < 100 && store.processing; i += 1) await flush();
    // Tells a finished run from a loop that used up its 100 rounds, before the test goes on to
    // check half-done work.
    expect(store.processing).toBe(false);
  }

  return { platform, resizer, crash, store, logs, logger, drive, pick, runUpload };
}

describe('addPhoto', () => {
  it('stores a thumbnail and the file address, queues the key once and keeps the first element', async () => {
    const { platform, resizer, store, drive, pick } = setUp();
    const { element, path } = await pick('IMG_1.jpg');
    // Adds an equal but distinct element under the same keys. The queue must not grow, and the
    // cache must keep the first object.
    await drive(
      store.addPhoto(
        new PhotoElement(undefined, 'IMG_1.jpg', 'Left Arm', '20190305'),
        `file://${path}`,
      ),
    );

    expect(resizer.calls[0]).toMatchObject({
      uri: `file://${path}`,
      maxWidth: 300,
      maxHeight: 300,
      format: 'JPEG',
      quality: 100,
      rotation: 0,
      outputPath: null,
      keepMeta: false,
      options: { onlyScaleDown: true },
    });
    // The value traces the whole path: the file text "jpeg IMG_1.jpg" becomes "resized:jpeg
    // IMG_1.jpg", is read back as Base64 and gets the data address prefix.
    expect(platform.storage.data.get(element.smallPhotoKeyName)).toBe(
      `data:image/jpeg;base64,${btoa('resized:jpeg IMG_1.jpg')}`,
    );
    expect(platform.storage.data.get(element.photoKeyName)).toBe(`file://${path}`);
    expect(store.photosToSync).toEqual([element.photoKeyName]);
    expect(store.photoCache.localPhotos).toEqual([element]);
    // The two elements have equal contents, so the comparison above cannot tell them apart;
    // identity shows that the first one stayed.
    expect(store.photoCache.localPhotos[0]).toBe(element);
    // addPhoto leaves saving to its caller, which can add several photos and write the record
    // once.
    expect(platform.storage.data.has(PHOTO_STORE)).toBe(false);
  });

  it('stores a downloaded thumbnail under its thumbnail key only', async () => {
    const { platform, resizer, store, drive } = setUp();
    const element = new PhotoElement('IMG1_chest_20190301.jpg');
    await drive(store.addPhoto(element, 'data:image/jpeg;base64,AAAA', true));
    // The image is already a thumbnail, so nothing is resized. No file address is stored and
    // nothing is queued; otherwise a photo that came from the server would be sent back to it.
    expect(resizer.calls).toEqual([]);
    expect([...platform.storage.data.entries()]).toEqual([
      [element.smallPhotoKeyName, 'data:image/jpeg;base64,AAAA'],
    ]);
    expect(store.photosToSync).toEqual([]);
    expect(store.photoCache.localPhotos).toEqual([element]);
  });

  it('fails when no thumbnail can be made', async () => {
    const { store, drive } = setUp();
    const element = new PhotoElement(undefined, 'IMG_1.jpg', 'Left Arm', '20190305');
    // In local mode resizePhoto lets the resizer's error through, and it arrives before anything
    // is stored or queued.
    await expect(drive(store.addPhoto(element, 'file:///app/cache/missing.jpg'))).rejects.toThrow(
      /File not found/,
    );
    expect(store.photosToSync).toEqual([]);
  });
});

describe('upload run', () => {
  it('copies every photo first, then signs and PUTs each in turn, and clears it off the phone', async () => {
    const { platform, resizer, store, pick, runUpload, logs, crash } = setUp();
    const one = await pick('IMG_1.jpg');
    const two = await pick('IMG_2.jpg', 'Chest');
    await store.saveToLocalPhotoStore();
    // The spies go on after the photos were picked, so the thumbnail resizes are not counted and
    // just the upload copies show up.
    const resize = jest.spyOn(resizer, 'createResizedImage');
    const sign = jest.spyOn(platform.http, 'put');
    const upload = jest.spyOn(platform.files, 'uploadFile');

    await runUpload();

    // Jest numbers calls with one counter shared by all mocks, so merging the three lists and
    // sorting by that number gives the true order across resizer, HTTP client and file access.
    const order = [
      ...resize.mock.invocationCallOrder.map((n) => [n, 'copy']),
      ...sign.mock.invocationCallOrder.map((n) => [n, 'sign']),
      ...upload.mock.invocationCallOrder.map((n) => [n, 'put']),
    ]
      .sort((a, b) => (a[0] as number) - (b[0] as number))
      .map((entry) => entry[1]);
    // The run makes all its copies before it calls uploadPhotosToS3, which then finishes one photo
    // before it signs the next.
    expect(order).toEqual(['copy', 'copy', 'sign', 'put', 'sign', 'put']);
    // slice(1, 8) drops the address at index 0 and the options at index 8, leaving width, height,
    // format, quality, rotation, output path and keepMeta. The last is true here, unlike for
    // thumbnails.
    expect(resize.mock.calls.map((call) => call.slice(1, 8))).toEqual([
      [3000, 3000, 'JPEG', 100, 0, null, true],
      [3000, 3000, 'JPEG', 100, 0, null, true],
    ]);
    expect(crash.breadcrumbs.map((b) => b.message)).toContain(
      `addPhotoPathToPhotoObject file://${one.path}`,
    );

    // The mock recorded the promises that the resizer returned, so they must be awaited to learn
    // the path of each copy.
    const copies = resize.mock.results.map((r) => r.value);
    const [copyOne] = await Promise.all(copies);
    // The name is the photo key, while the uri is the path of the resized copy, not of the picked
    // file.
    expect(platform.http.requests[0]).toMatchObject({
      method: 'PUT',
      url: `${ROOT}api/v1/patients/url/pA`,
      body: { name: one.element.photoKeyName, uri: copyOne.path },
      timeout: SIGNED_URL_TIMEOUT_MS,
      authorization: 'Bearer token-A',
    });
    // The comparison is exact, so a bearer token among the headers would fail it. The length is
    // worked out from Base64: 22 bytes give 32 characters ending in "==", and 32 / 4 * 3 - 2 = 22.
    expect(platform.files.transfers[0]).toEqual({
      method: 'PUT',
      url: SIGNED,
      path: copyOne.path,
      headers: {
        'Content-Type': 'image/jpeg',
        'Content-Length': String('resized:jpeg IMG_1.jpg'.length),
      },
      timeout: PHOTO_UPLOAD_TIMEOUT_MS,
    });

    expect(logs).toEqual([]);
    expect(store.photosToSync).toEqual([]);
    // The picked file and the key holding its address go, but the thumbnail stays, as the cache
    // still lists the photo.
    for (const photo of [one, two]) {
      expect(platform.files.files.has(photo.path)).toBe(false);
      expect(platform.storage.data.has(photo.element.photoKeyName)).toBe(false);
      expect(platform.storage.data.has(photo.element.smallPhotoKeyName)).toBe(true);
    }
    // The upload copies are gone too: only nothing of the run is left in the cache folder.
    expect([...platform.files.files.keys()].filter((p) => p.includes('3000x3000'))).toEqual([]);
    // The store starts the save after an upload without awaiting it, so the write gets one more
    // turn before the record is read.
    await flush();
    const saved = JSON.parse(platform.storage.data.get(PHOTO_STORE)!);
    expect(saved.photosToSync).toEqual([]);
    expect(saved.photoCache.localPhotos).toHaveLength(2);
  });

  it('logs 1603 for a photo that cannot be copied and still uploads the others', async () => {
    const { platform, resizer, store, pick, runUpload, logs } = setUp();
    const one = await pick('IMG_1.jpg');
    const two = await pick('IMG_2.jpg');
    await store.saveToLocalPhotoStore();
    // Matching on width 3000 as well as on the address aims the failure at the upload copy of the
    // first photo, not at a 300-wide thumbnail.
    resizer.failWhen = (call) => call.uri === `file://${one.path}` && call.maxWidth === 3000;

    await runUpload();

    expect(logs).toEqual([
      {
        module: 'Photo Store',
        message: `Failed to upload photo to S3 when submitting: Could not resize file://${one.path}`,
        code: 1603,
        level: 'Error',
      },
    ]);
    // A photo that failed keeps its queue entry and its file, which is all that a later run needs
    // to try again.
    expect(store.photosToSync).toEqual([one.element.photoKeyName]);
    expect(platform.files.files.has(one.path)).toBe(true);
    expect(platform.files.files.has(two.path)).toBe(false);

    // With the resizer working again, the second run picks up the photo that the first one left
    // queued.
    resizer.failWhen = null;
    await runUpload();
    expect(store.photosToSync).toEqual([]);
  });

  // Each row holds a title, a change to the platform, and the codes and messages expected in
  // order. A failed signing logs twice: getSignedUrl logs 1602 and returns undefined, and pushToS3
  // then logs 1601 because it has no address.
  it.each([
    [
      'a failed signed-address request logs 1602 and then 1601',
      (p: ReturnType<typeof setUp>['platform']) =>
        p.http.on('PUT', /patients\/url/, { status: 500, data: { message: 'boom' } }),
      [1602, 1601],
      [
        'Failed to get authorization for image upload: Request failed with status code 500',
        'Failed to upload photos to S3: No signed upload address',
      ],
    ],
    [
      'a reply without an address logs 1602 and then 1601',
      (p: ReturnType<typeof setUp>['platform']) =>
        p.http.on('PUT', /patients\/url/, { status: 200, data: {} }),
      [1602, 1601],
      [
        'Failed to get authorization for image upload: The reply holds no upload address',
        'Failed to upload photos to S3: No signed upload address',
      ],
    ],
    [
      'an upload that fails logs 1601',
      (p: ReturnType<typeof setUp>['platform']) => {
        // A transfer that throws is caught inside pushToS3 and logged, so it does not end the run.
        p.files.onTransfer = () => {
          throw new Error('Network request failed');
        };
      },
      [1601],
      ['Failed to upload photos to S3: Network request failed'],
    ],
    [
      'an upload answered 403 logs nothing',
      (p: ReturnType<typeof setUp>['platform']) => {
        // An answer other than 200 is no exception; it goes to the debug output and not to the
        // logging store.
        p.files.onTransfer = () => ({ status: 403, body: 'denied' });
      },
      [],
      [],
    ],
    [
      'an upload answered 201 logs nothing',
      (p: ReturnType<typeof setUp>['platform']) => {
        // Even 201 counts as not uploaded, since the store compares with 200 exactly. The photo is
        // therefore sent again on the next run.
        p.files.onTransfer = () => ({ status: 201, body: '' });
      },
      [],
      [],
    ],
  ])('%s and keeps the photo, its file and its key', async (_, arrange, codes, messages) => {
    const { platform, store, pick, runUpload, logs } = setUp();
    const { element, path } = await pick('IMG_1.jpg');
    await store.saveToLocalPhotoStore();
    arrange(platform);

    await runUpload();

    expect(logs.map((l) => l.code)).toEqual(codes);
    expect(logs.map((l) => l.message)).toEqual(messages);
    // Queue entry, file and stored address must survive together: a run finds the key in the
    // queue, reads the address under that key and copies the file found there.
    expect(store.photosToSync).toEqual([element.photoKeyName]);
    expect(platform.files.files.has(path)).toBe(true);
    expect(platform.storage.data.get(element.photoKeyName)).toBe(`file://${path}`);
  });

  it("uploads only the signed-in patient's photos and those of records without a patient", async () => {
    const { platform, store, pick, runUpload } = setUp();
    const mine = await pick('IMG_1.jpg', 'Left Arm', 'pA');
    const theirs = await pick('IMG_2.jpg', 'Left Arm', 'pB');
    // Without a patient no owner is recorded, and the run treats such a photo as belonging to
    // whoever is signed in.
    const older = await pick('IMG_3.jpg', 'Left Arm', null);
    await store.saveToLocalPhotoStore();

    await runUpload();

    expect(platform.http.requests.map((r) => (r.body as { name: string }).name)).toEqual([
      mine.element.photoKeyName,
      older.element.photoKeyName,
    ]);
    expect(store.photosToSync).toEqual([theirs.element.photoKeyName]);
    expect(platform.files.files.has(theirs.path)).toBe(true);
    const saved = JSON.parse(platform.storage.data.get(PHOTO_STORE)!);
    // The entry for pA is deleted with its upload and the third photo never had one, so just the
    // waiting photo's owner remains.
    expect(saved.photoPatients).toEqual({ [theirs.element.photoKeyName]: 'pB' });
  });

  it('sends nothing for a signed-out user', async () => {
    const { platform, store, pick, runUpload } = setUp();
    await pick('IMG_1.jpg');
    await store.saveToLocalPhotoStore();
    // With no token the run returns before it reads the record, and its finally block still clears
    // the processing flag that runUpload waits for.
    await runUpload({} as PhotoUser);
    expect(platform.http.requests).toEqual([]);
    expect(store.photosToSync).toHaveLength(1);
  });

  it('never deletes a picked file outside the app folders', async () => {
    const { platform, store, pick, runUpload } = setUp();
    const { element, path } = await pick('IMG_1.jpg', 'Left Arm', 'pA', '/photos/library/');
    // This path begins with the cache folder but climbs out of it again. A prefix check alone
    // would accept it; the store also refuses paths with "." or ".." segments.
    const sneaky = await pick('IMG_2.jpg', 'Left Arm', 'pA', '/app/cache/../../photos/');
    await store.saveToLocalPhotoStore();

    await runUpload();

    // Both uploads succeed and leave the queue; just the deletion of the files is skipped.
    expect(store.photosToSync).toEqual([]);
    expect(platform.files.files.has(path)).toBe(true);
    expect(platform.files.files.has(sneaky.path)).toBe(true);
    expect(platform.storage.data.has(element.photoKeyName)).toBe(false);
  });

  it('keeps photos added in memory and not yet saved when the run reloads the record', async () => {
    const { platform, store, pick, runUpload } = setUp();
    const saved = await pick('IMG_1.jpg');
    await store.saveToLocalPhotoStore();
    // Added after the save, so this photo exists in memory alone when the run reads the record
    // back.
    const unsaved = await pick('IMG_2.jpg', 'Chest');

    await runUpload();

    // The reload starts from the stored queue and appends the keys found only in memory, so the
    // saved photo goes first.
    expect(platform.http.requests.map((r) => (r.body as { name: string }).name)).toEqual([
      saved.element.photoKeyName,
      unsaved.element.photoKeyName,
    ]);
    expect(store.photoCache.localPhotos.map((p) => p.photoKeyName)).toEqual([
      saved.element.photoKeyName,
      unsaved.element.photoKeyName,
    ]);
  });

  it('ends the run when the record cannot be read, and starts only one run at a time', async () => {
    const { platform, store, pick, runUpload, logs, logger } = setUp();
    await pick('IMG_1.jpg');
    // Overwrites the saved text so that parsing fails inside the run. The error reaches the run's
    // outer catch, which logs 1603 and sends nothing.
    platform.storage.data.set(PHOTO_STORE, '{not json');

    await runUpload();
    expect(logs.map((l) => l.code)).toEqual([1603]);
    expect(logs[0]!.message).toMatch(
      /^Failed to upload photo to S3 when submitting: The stored photo record cannot be read/,
    );

    // The failed read left the queue in memory untouched, so saving now replaces the bad text with
    // a record that still lists the photo.
    await store.saveToLocalPhotoStore();
    store.createPhotoObjectsToUpload(alice, logger);
    // The processing flag is set before the first call returns, so this call and the one inside
    // runUpload do nothing while that run is going on.
    store.createPhotoObjectsToUpload(alice, logger);
    await runUpload();
    expect(platform.http.requests).toHaveLength(1);
  });
});

describe('a photo replaced or deleted on the day of its check', () => {
  it('leaves the upload queue before any run and loses only the app’s own copy', async () => {
    const { platform, store, pick, drive, runUpload } = setUp();
    // Months count from zero, so this is 5 March 2019, the day that pick gives its photos. Just
    // the current day's photos are candidates for removal.
    platform.clock.set(new Date(2019, 2, 5, 12, 0));
    const own = await pick('IMG_1.jpg', 'Left Arm');
    const library = await pick('IMG_2.jpg', 'Right Arm', 'pA', '/library/');
    const kept = await pick('IMG_3.jpg', 'Chest');
    await drive(store.saveToLocalPhotoStore());

    // A null and an absent photoId both mean that the check no longer holds the photo, so it is
    // dropped. Chest names its own photo key and keeps it.
    store.removePhotoFromProgressCheckPhoto([
      { name: 'Left Arm', photoId: null },
      { name: 'Right Arm' },
      { name: 'Chest', photoId: kept.element.photoKeyName },
    ]);
    // The queue shrinks before the call returns, while the deletion of the picked file goes on
    // unawaited.
    expect(store.photosToSync).toEqual([kept.element.photoKeyName]);
    // The save matters for the run that follows: it merges the stored queue with the one in
    // memory, so dropped keys still in the stored record would come back. It also gives the
    // pending deletions time to finish.
    await drive(store.saveToLocalPhotoStore());
    await runUpload();

    expect(platform.files.files.has(own.path)).toBe(false);
    expect(platform.files.files.has(library.path)).toBe(true);
    expect(platform.storage.data.has(own.element.photoKeyName)).toBe(false);
    // Only the kept photo went up.
    expect(platform.files.transfers.filter((t) => t.method === 'PUT')).toHaveLength(1);
  });
});

describe('downloads', () => {
  const list = `${ROOT}api/v1/patients/pA/images`;
  const key = 'IMG1_left+arm_20190305.jpg';

  it('takes a stored thumbnail without asking the server', async () => {
    const { platform, store } = setUp();
    // A thumbnail lies under the photo key with _500 put before the extension.
    platform.storage.data.set('IMG1_left+arm_20190305_500.jpg', 'data:image/jpeg;base64,T');
    const result = await store.getPhoto(key, alice, '20190305');
    expect(result.photoData).toBe('data:image/jpeg;base64,T');
    // The element is built from the thumbnail key, so its photo key carries the _500 suffix too.
    expect(result.photoElement?.photoKeyName).toBe('IMG1_left+arm_20190305_500.jpg');
    expect(platform.http.requests).toEqual([]);
  });

  it("asks for the day's list and picks the photo by its key", async () => {
    const { platform, store } = setUp();
    platform.http.on('GET', `${list}?date=20190305&type=standard&size=500`, {
      status: 200,
      data: [
        { file: 'other.jpg', base64Image: 'data:other' },
        { file: key, base64Image: 'data:mine' },
      ],
    });
    await expect(store.getPhoto(key, alice, '20190305')).resolves.toEqual({
      photoData: 'data:mine',
    });
    // A photo missing from the day's list gives an empty object and not an error.
    await expect(store.getPhoto('IMG9_chest_20190305.jpg', alice, '20190305')).resolves.toEqual({});
    expect(platform.http.requests[0]!.authorization).toBe('Bearer token-A');
  });

  it('fails on a list that is not a list', async () => {
    const { platform, store } = setUp();
    platform.http.on('GET', /images/, { status: 200, data: { photos: [] } });
    await expect(store.downloadPhotoFromS3(key, alice, '20190305')).rejects.toThrow('not a list');
  });

  it('asks for each body location in turn and fails as a whole when one request fails', async () => {
    const { platform, store } = setUp();
    // The location name has to be encoded: a bare & would end the parameter after "Left Arm ". The
    // second entry has no file name and is skipped, because no element can be built from it.
    platform.http.on('GET', `${list}?bodyLocation=Left%20Arm%20%26%20Hand&type=standard&size=500`, {
      status: 200,
      data: [{ file: key, base64Image: 'data:a' }, { base64Image: 'data:no-file' }],
    });
    platform.http.on('GET', `${list}?bodyLocation=Chest&type=standard&size=500`, {
      status: 200,
      data: [{ file: 'IMG2_chest_20190306.jpg', base64Image: 'data:b' }],
    });
    const result = await store.downloadAreaPhotosFromS3(
      [{ name: 'Left Arm & Hand' }, { name: 'Chest' }],
      alice,
    );
    expect(result.map((r) => [r.image, r.photoData.photoKeyName])).toEqual([
      ['data:a', key],
      ['data:b', 'IMG2_chest_20190306.jpg'],
    ]);

    // Given an HttpError in place of a reply, the memory client fails the request. The first
    // location still answers, but its photos are lost with the call, as no partial result is
    // returned.
    platform.http.on(
      'GET',
      /bodyLocation=Chest/,
      new HttpError('Network Error', null, 'GET', '/x'),
    );
    await expect(
      store.downloadAreaPhotosFromS3([{ name: 'Left Arm & Hand' }, { name: 'Chest' }], alice),
    ).rejects.toThrow('Network Error');
  });
});

describe('local record', () => {
  it('falls back when nothing is stored and leaves the queue alone', async () => {
    const { store } = setUp();
    store.photosToSync = ['queued.jpg'];
    // The fallback's empty queue is never applied; only its cache is taken over.
    const fallback = { photoCache: new PhotoCache(), photosToSync: [] };
    await expect(store.loadLocalPhotoStore(fallback)).resolves.toBe(fallback);
    expect(store.photoCache).toBe(fallback.photoCache);
    expect(store.photosToSync).toEqual(['queued.jpg']);
  });

  it('drops queue entries that are not text and hands back the record as read', async () => {
    const { platform, store } = setUp();
    // Spreading gives a plain object, which is what an element looks like once it has been read
    // back from JSON.
    const element = { ...new PhotoElement('IMG1_chest_20190301.jpg') };
    const record = {
      photoCache: { localPhotos: [element] },
      photosToSync: ['a.jpg', 7, null, 'b.jpg'],
    };
    platform.storage.data.set(PHOTO_STORE, JSON.stringify(record));
    // The caller gets the parsed record with 7 and null still in it; the filtering applies to what
    // the store keeps in memory.
    await expect(store.loadLocalPhotoStore()).resolves.toEqual(JSON.parse(JSON.stringify(record)));
    expect(store.photosToSync).toEqual(['a.jpg', 'b.jpg']);
    expect(store.photoCache.localPhotos.map((p) => p.photoKeyName)).toEqual([
      'IMG1_chest_20190301.jpg',
    ]);
  });

  it('refuses a record it cannot read and changes nothing', async () => {
    const { platform, store } = setUp();
    store.photosToSync = ['queued.jpg'];
    // Cut-off JSON fails in readRecord, before any field of the store is assigned.
    platform.storage.data.set(PHOTO_STORE, '[1, 2');
    await expect(store.loadLocalPhotoStore()).rejects.toThrow(
      'The stored photo record cannot be read',
    );
    expect(store.photosToSync).toEqual(['queued.jpg']);
    expect(platform.storage.data.get(PHOTO_STORE)).toBe('[1, 2');
  });

  // The first text is not valid JSON. The second parses, but to an array, and is refused because
  // the record must be an object; both ways set the text aside before throwing.
  it.each(['[1, 2', '[1, 2]'])(
    'keeps the unreadable record %p aside before a save',
    async (text) => {
      const { platform, store } = setUp();
      platform.storage.data.set(PHOTO_STORE, text);
      await expect(store.loadLocalPhotoStore()).rejects.toThrow('The stored photo record');
      await store.saveToLocalPhotoStore();
      // The rest of the key comes from the clock, so the copy is found by its prefix.
      const aside = [...platform.storage.data.keys()].filter((key) =>
        key.startsWith(`${PHOTO_STORE}.unreadable.`),
      );
      expect(aside.map((key) => platform.storage.data.get(key))).toEqual([text]);
    },
  );

  it('writes back the cache entries it cannot use', async () => {
    const { platform, store } = setUp();
    const element = { ...new PhotoElement('IMG1_chest_20190301.jpg') };
    // A numeric thumbnail key makes the entry unusable. It stays out of the cache but is
    // remembered for the next save.
    const damaged = { photoKeyName: 'IMG2_chest_20190302.jpg', smallPhotoKeyName: 5 };
    platform.storage.data.set(
      PHOTO_STORE,
      JSON.stringify({ photoCache: { localPhotos: [element, damaged] }, photosToSync: [] }),
    );
    await store.loadLocalPhotoStore();
    expect(store.photoCache.localPhotos).toHaveLength(1);
    store.photoCache.addPhotoElement(new PhotoElement('IMG3_chest_20190303.jpg'));
    await store.saveToLocalPhotoStore();
    const saved = JSON.parse(platform.storage.data.get(PHOTO_STORE)!);
    // A save writes the cache first and the unusable entries after it, so the damaged IMG2 ends up
    // behind the newly added IMG3.
    expect(
      saved.photoCache.localPhotos.map((p: { photoKeyName: string }) => p.photoKeyName),
    ).toEqual(['IMG1_chest_20190301.jpg', 'IMG3_chest_20190303.jpg', 'IMG2_chest_20190302.jpg']);
  });

  it('finds the oldest photo of a body location and the thumbnail keys', async () => {
    const { store } = setUp();
    const first = new PhotoElement('IMG1_left+arm_20190301.jpg');
    const second = new PhotoElement('IMG2_left+arm_20190302.jpg');
    const chest = new PhotoElement('IMG3_chest_20190302.jpg');
    store.photoCache = new PhotoCache([first, chest, second]);
    expect(store.getOldestPhotoForBodyArea('')).toBe(false);
    // The lookup ignores case and matches the name to "left+arm" in the key. The result is the
    // first match in cache order.
    expect(store.getOldestPhotoForBodyArea('LEFT ARM')).toBe(first);
    expect(store.getOldestPhotoForBodyArea('Back')).toBe(false);
    expect(store.getArrayOfSmallPhotoKeys('left arm')).toEqual([
      'IMG1_left+arm_20190301_500.jpg',
      'IMG2_left+arm_20190302_500.jpg',
    ]);
    // Without a location name, the keys of the whole cache come back.
    expect(store.getArrayOfSmallPhotoKeys()).toHaveLength(3);
  });

  it('makes a full-size data address in remote mode and nothing when that fails', async () => {
    const { platform, resizer, store } = setUp();
    platform.files.files.set('/app/cache/a.jpg', btoa('a'));
    await expect(store.resizePhoto('file:///app/cache/a.jpg', 'Remote')).resolves.toBe(
      `data:image/jpeg;base64,${btoa('resized:a')}`,
    );
    expect(resizer.calls[0]).toMatchObject({ maxWidth: 3000, keepMeta: true });
    const warn = jest.mocked(console.warn);
    // Remote mode catches the failure, writes it to the debug output and returns undefined,
    // whereas local mode would reject.
    await expect(
      store.resizePhoto('file:///app/cache/missing.jpg', 'Remote'),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Failed to upload image: ',
      expect.stringContaining('File not found'),
    );
    // A mode that is neither Local nor Remote returns the address unchanged and does not touch the
    // file, which does not exist here.
    await expect(store.resizePhoto('file:///x.jpg', 'Other')).resolves.toBe('file:///x.jpg');
  });
});
