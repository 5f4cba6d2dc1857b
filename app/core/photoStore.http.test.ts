/**
 * @jest-environment node
 */
import { request } from 'node:http';

import type { RunningClinic } from '../../simulators/clinic/server';
import { startSignedInClinic } from '../../simulators/clinic/testing';
import { ManualClock } from '../platform/clock/memory';
import { MemoryCrashReporter } from '../platform/crashReport/memory';
import { MemoryFileAccess } from '../platform/files/memory';
import type { TransferOptions, TransferResult } from '../platform/files/types';
import type { HttpClient } from '../platform/http/types';
import { MemoryImageResizer } from '../platform/imageResizer/memory';
import { MemoryNetworkState } from '../platform/network/memory';
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { PhotoElement } from './photoElement';
import { PhotoStore } from './photoStore';
import type { SignedInUser } from './user';

/** Files in memory, uploads over the wire: a PUT that carries only the headers it is given. */
class WireFileAccess extends MemoryFileAccess {
  override async uploadFile(
    url: string,
    path: string,
    options: TransferOptions = {},
  ): Promise<TransferResult> {
    // The file is held as base64 text; decoding it first sends the raw bytes over the wire.
    const body = Buffer.from(await this.readAsBase64(path), 'base64');
    return new Promise((resolve, reject) => {
      const put = request(
        url,
        { method: 'PUT', headers: options.headers, timeout: options.timeout },
        (reply) => {
          // Any HTTP status resolves with its code and body, so the caller must inspect the
          // status. Only a failed request rejects.
          let text = '';
          reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
          reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text }));
        },
      );
      put.on('error', reject);
      put.end(body);
    });
  }
}

describe('photo store against the clinic stand-in', () => {
  let clinic: RunningClinic;
  let http: HttpClient;
  let user: SignedInUser;
  beforeAll(async () => {
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block.
    ({ clinic, http, user } = await startSignedInClinic());
  });
  afterAll(() => clinic.close());

  it('uploads a queued photo through a signed address and downloads its thumbnail back', async () => {
    const { patientId } = user;
    const files = new WireFileAccess();
    const storage = new MemoryKeyValueStorage();
    const clock = new ManualClock();
    const store = new PhotoStore(storage, new MemoryNetworkState(), http, files, {
      imageResizer: new MemoryImageResizer(files),
      crashReporter: new MemoryCrashReporter(),
      clock,
    });
    const logs: unknown[] = [];
    // Every log entry is recorded, so an empty list at the end shows that the upload logged
    // nothing.
    const logger = { setNewLog: (...entry: unknown[]) => void logs.push(entry) };

    files.files.set('/app/cache/IMG_7.jpg', Buffer.from('picked photo').toString('base64'));
    const element = new PhotoElement(undefined, 'IMG_7.jpg', 'Left Arm', '20190305');
    // The promise is kept rather than awaited here, because it waits on a timer that moves only
    // when the test advances the manual clock.
    const adding = store.addPhoto(element, 'file:///app/cache/IMG_7.jpg', false, patientId);
    // Yield to the event loop until that timer is registered. Advancing the clock sooner would
    // happen before there is a timer to fire, and the await below would hang.
    while (clock.timerCount === 0) await new Promise((resolve) => setImmediate(resolve));
    clock.advance(10);
    await adding;
    await store.saveToLocalPhotoStore();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.createPhotoObjectsToUpload(user, logger);
    // The upload runs in the background and its call is not awaited, so the test polls the
    // processing flag with real timers.
    while (store.processing) await new Promise((resolve) => setTimeout(resolve, 5));
    warn.mockRestore();

    expect(logs).toEqual([]);
    expect(store.photosToSync).toEqual([]);
    const uploaded = clinic.state.list('photos');
    expect(uploaded).toEqual([
      expect.objectContaining({ patientId, file: 'IMG7_left+arm_20190305.jpg' }),
    ]);
    const bytes = await clinic.photoFiles.get(String(uploaded[0]!.bytesId));
    // The "resized:" prefix shows that the uploaded bytes came from the image resizer and not
    // straight from the picked file.
    expect(bytes?.toString()).toBe('resized:picked photo');

    // With the stored thumbnail gone, getPhoto cannot answer from it and the data has to come from
    // the clinic.
    await storage.removeItem(element.smallPhotoKeyName);
    const downloaded = await store.getPhoto(element.photoKeyName, user, '20190305');
    expect(downloaded.photoData).toBe(
      `data:image/jpeg;base64,${Buffer.from('resized:picked photo').toString('base64')}`,
    );
    const byArea = await store.downloadAreaPhotosFromS3([{ name: 'Left Arm' }], user);
    // The area was picked as "Left Arm", but the key carries "left+arm", so a name read back from
    // the key is in lower case with a blank.
    expect(byArea.map((entry) => entry.photoData.areaName)).toEqual(['left arm']);
  });
});
