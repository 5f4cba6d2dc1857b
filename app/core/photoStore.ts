import type { Clock } from '../platform/clock/types';
import type { CrashReporter } from '../platform/crashReport/types';
import type { FileAccess } from '../platform/files/types';
import type { HttpClient } from '../platform/http/types';
import { filePathOf, type ImageResizer } from '../platform/imageResizer/types';
import type { NetworkStateService } from '../platform/network/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { debugLog, describeError } from './debug';
import {
  ERRCODE_FAILED_AUTHORIZING_FOR_IMAGE_UPLOAD,
  ERRCODE_FAILED_UPLOADING_PHOTO_TO_S3_WHILE_SUBMITTING,
  ERRCODE_FAILED_UPLOADING_PHOTOS_TO_S3,
  ERROR_LEVEL,
  PHOTO_STORE_MODULE,
} from './logCodes';
import type { LoggingStore } from './loggingStore';
import { PhotoCache, type PhotoAreaRecord } from './photoCache';
import { PhotoElement, smallKeyOf, type PhotoRecord } from './photoElement';
import { getPhotoDownloadUrl, getSignedUrl } from './serverUrls';
import { setAsideUnreadable } from './unreadable';
import type { SignedInUser } from './user';

export const PHOTO_STORE = 'photoStore';
export const QUALITY_LIMIT = 100;
export const DEFAULT_SMALL_WIDTH = 300;
export const DEFAULT_SMALL_HEIGHT = 300;
export const DEFAULT_STANDARD_WIDTH = 3000;
export const DEFAULT_STANDARD_HEIGHT = 3000;
export const RESIZER_ROTATION = 0;
export const RESIZER_OUTPUT_PATH = null;
export const RESIZER_OPTIONS = { onlyScaleDown: true } as const;
export const LOCAL = 'Local';
export const REMOTE = 'Remote';

/** The signed-address request; short, it only hands out an address. */
export const SIGNED_URL_TIMEOUT_MS = 15_000;
/** The PUT of one full-size JPEG (a few megabytes) over a phone's connection. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 120_000;
/** A photo list carries its thumbnails, so it may take longer than a record. */
export const PHOTO_LIST_TIMEOUT_MS = 30_000;

const DATA_ADDRESS_PREFIX = 'data:image/jpeg;base64,';
/** The wait between making a thumbnail and storing it. */
const THUMBNAIL_SETTLE_MS = 10;

export type PhotoLogger = Pick<LoggingStore, 'setNewLog'>;
export type PhotoUser = Pick<SignedInUser, 'token' | 'email' | 'patientId'>;

/** One photo of the current upload run. */
export interface PhotoUploadObject {
  key: string;
  /** The picked file's address, read from the photo key. */
  base64photo: string;
  /** The full-size upload copy's file path. */
  path?: string;
}

/**
 * The "photoStore" document. `photoPatients`, the patient each queued photo was taken for, is
 * newer than the other members and absent from records written before it; their photos count as
 * the signed-in patient's.
 */
export interface PhotoStoreRecord {
  photoCache: { localPhotos: PhotoRecord[] };
  photosToSync: string[];
  photoPatients?: Record<string, string>;
}

export interface PhotoStoreFallback {
  photoCache: PhotoCache;
  photosToSync: string[];
}

export interface PhotoStoreServices {
  imageResizer: ImageResizer;
  crashReporter: CrashReporter;
  clock: Clock;
}

/** One entry of the server's photo list. */
interface ListedPhoto {
  file?: unknown;
  base64Image?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The patient's progress photos on the phone and their way to and from the clinic service. One
 * "photoStore" document for the installation holds the cache and the upload queue; thumbnails and
 * picked-file addresses lie under their own keys (see photoElement.ts).
 */
export class PhotoStore {
  photoCache = new PhotoCache();
  photosToSync: string[] = [];
  photoObjectUploadCache: PhotoUploadObject[] = [];
  /** The patient each queued photo key was taken for. */
  photoPatients: Record<string, string> = {};
  /**
   * Stored cache entries the cache cannot use (no thumbnail key, say): left out in memory, but
   * written back with every save so that nothing stored is lost.
   */
  private unusablePhotos: unknown[] = [];
  processing = false;
  readonly imageResizer: ImageResizer;
  private readonly crashReporter: CrashReporter;
  private readonly clock: Clock;

  constructor(
    readonly storage: KeyValueStorage,
    readonly network: NetworkStateService,
    readonly http: HttpClient,
    readonly files: FileAccess,
    services: PhotoStoreServices,
  ) {
    this.imageResizer = services.imageResizer;
    this.crashReporter = services.crashReporter;
    this.clock = services.clock;
  }

  // -------------------------------------------------------------------------------------------
  // Local record and cache
  // -------------------------------------------------------------------------------------------

  /**
   * Reads the "photoStore" document. With nothing stored the cache becomes the fallback's and the
   * queue is left as it is. A document that cannot be read fails the call and changes nothing in
   * memory; its text is first kept under "photoStore.unreadable.<time>", as the next save writes
   * over it.
   */
  async loadLocalPhotoStore(
    fallback: PhotoStoreFallback = { photoCache: new PhotoCache(), photosToSync: [] },
  ): Promise<PhotoStoreFallback | PhotoStoreRecord> {
    const stored = await this.readRecord();
    if (!stored) {
      this.photoCache = fallback.photoCache;
      return fallback;
    }
    const { record, localPhotos, unusablePhotos, photosToSync, photoPatients } = stored;
    this.photoCache = new PhotoCache(localPhotos);
    this.unusablePhotos = unusablePhotos;
    this.photosToSync = photosToSync;
    this.photoPatients = photoPatients;
    return record;
  }

  async saveToLocalPhotoStore(): Promise<void> {
    const record: PhotoStoreRecord = {
      photoCache: {
        localPhotos: [...this.photoCache.localPhotos, ...(this.unusablePhotos as PhotoRecord[])],
      },
      photosToSync: this.photosToSync,
      photoPatients: this.photoPatients,
    };
    await this.storage.setItem(PHOTO_STORE, JSON.stringify(record));
  }

  /**
   * Stores a photo's thumbnail (made here from the picked file unless `isThumbnail`) and, for a
   * picked photo, its file address, and queues it for upload for `patientId`. The record is not
   * saved: callers add their photos and then call `saveToLocalPhotoStore`.
   */
  async addPhoto(
    element: PhotoRecord,
    image: string,
    isThumbnail = false,
    patientId: string | null = null,
  ): Promise<void> {
    const thumbnail = isThumbnail ? image : await this.resizePhoto(image, LOCAL);
    if (typeof thumbnail !== 'string') throw new Error('No thumbnail was made for the photo');
    await this.wait(THUMBNAIL_SETTLE_MS);
    if (isThumbnail) {
      await this.storage.setItem(element.smallPhotoKeyName, thumbnail);
    } else {
      await this.storage.multiSet([
        [element.smallPhotoKeyName, thumbnail],
        [element.photoKeyName, image],
      ]);
      if (!this.photosToSync.includes(element.photoKeyName))
        this.photosToSync.push(element.photoKeyName);
      if (patientId) this.photoPatients[element.photoKeyName] = patientId;
    }
    this.photoCache.addPhotoElement(element);
  }

  /**
   * Drops today's cached photo of each location unless it is the location's photo key. A dropped
   * photo still waiting for its upload leaves the queue at once (so no later run sends it), and
   * its picked-file copy goes when it is one of the app's own files.
   */
  removePhotoFromProgressCheckPhoto(areas: readonly PhotoAreaRecord[]): void {
    for (const area of areas) {
      const removed = this.photoCache.removePhotoFromLocal(area, this.storage, this.clock.now());
      if (!removed || !this.photosToSync.includes(removed.photoKeyName)) continue;
      const key = removed.photoKeyName;
      this.photosToSync = this.photosToSync.filter((queued) => queued !== key);
      delete this.photoPatients[key];
      void this.forgetPickedFile(key);
    }
  }

  private async forgetPickedFile(photoKey: string): Promise<void> {
    try {
      const address = await this.storage.getItem(photoKey);
      if (address) await this.deleteAppFile(address);
      await this.storage.removeItem(photoKey);
    } catch (error) {
      debugLog('Failed to take a dropped photo off the phone:', describeError(error));
    }
  }

  getArrayOfSmallPhotoKeys(areaName?: string): string[] {
    const photos = areaName
      ? this.photoCache.getPhotoByArea(areaName)
      : this.photoCache.localPhotos;
    return photos.map((photo) => photo.smallPhotoKeyName);
  }

  /** The first (oldest) cached photo of the body location that has a photo key, else false. */
  getOldestPhotoForBodyArea(areaName?: string | null): PhotoRecord | false {
    if (!areaName) return false;
    return this.photoCache.getPhotoByArea(areaName).find((photo) => photo.photoKeyName) ?? false;
  }

  async resizePhoto(address: string, mode: string): Promise<string | undefined> {
    if (mode === LOCAL) {
      this.breadcrumb(`resizePhoto-local: ${address}`);
      const resized = await this.imageResizer.createResizedImage(
        address,
        DEFAULT_SMALL_WIDTH,
        DEFAULT_SMALL_HEIGHT,
        'JPEG',
        QUALITY_LIMIT,
        RESIZER_ROTATION,
        RESIZER_OUTPUT_PATH,
        false,
        RESIZER_OPTIONS,
      );
      return DATA_ADDRESS_PREFIX + (await this.files.readAsBase64(filePathOf(resized.path)));
    }
    if (mode === REMOTE) {
      this.breadcrumb(`resizePhoto-remote: ${address}`);
      try {
        const resized = await this.resizeStandard(address);
        return DATA_ADDRESS_PREFIX + (await this.files.readAsBase64(filePathOf(resized.path)));
      } catch (error) {
        debugLog('Failed to upload image: ', describeError(error));
        return undefined;
      }
    }
    return address;
  }

  // -------------------------------------------------------------------------------------------
  // Downloads
  // -------------------------------------------------------------------------------------------

  /** The stored thumbnail of a photo, else the one the server lists for the day ("YYYYMMDD"). */
  async getPhoto(
    photoKey: string,
    user: PhotoUser,
    day: string,
  ): Promise<{ photoData?: string; photoElement?: PhotoElement }> {
    const smallKey = smallKeyOf(photoKey);
    const stored = await this.storage.getItem(smallKey);
    if (stored !== null) return { photoData: stored, photoElement: new PhotoElement(smallKey) };
    return this.downloadPhotoFromS3(photoKey, user, day);
  }

  async downloadPhotoFromS3(
    photoKey: string,
    user: PhotoUser,
    day: string,
  ): Promise<{ photoData?: string }> {
    const list = await this.listPhotos(
      user,
      `?date=${encodeURIComponent(day)}&type=standard&size=500`,
    );
    const match = list.find((entry) => entry.file === photoKey);
    return match && typeof match.base64Image === 'string' ? { photoData: match.base64Image } : {};
  }

  /** The server's thumbnails of each body location, one request after another. */
  async downloadAreaPhotosFromS3(
    areas: readonly { name: string }[],
    user: PhotoUser,
  ): Promise<{ image: string; photoData: PhotoElement }[]> {
    const result: { image: string; photoData: PhotoElement }[] = [];
    for (const area of areas) {
      const query = `?bodyLocation=${encodeURIComponent(area.name)}&type=standard&size=500`;
      for (const entry of await this.listPhotos(user, query)) {
        if (
          typeof entry.file !== 'string' ||
          entry.file === '' ||
          typeof entry.base64Image !== 'string'
        )
          continue;
        result.push({ image: entry.base64Image, photoData: new PhotoElement(entry.file) });
      }
    }
    return result;
  }

  // -------------------------------------------------------------------------------------------
  // Upload
  // -------------------------------------------------------------------------------------------

  /** Starts an upload run of the user's queued photos unless one is in progress; returns at once. */
  createPhotoObjectsToUpload(user: PhotoUser, loggingStore: PhotoLogger): void {
    if (this.processing) return;
    this.processing = true;
    this.photoObjectUploadCache = [];
    void this.run(user, loggingStore);
  }

  async addPhotoPathToPhotoObject(object: PhotoUploadObject): Promise<PhotoUploadObject> {
    this.breadcrumb(`addPhotoPathToPhotoObject ${object.base64photo}`);
    const resized = await this.resizeStandard(object.base64photo);
    return { ...object, path: resized.path };
  }

  /** Signs and uploads the run's photos one after another, then ends the run. */
  async uploadPhotosToS3(user: PhotoUser, loggingStore: PhotoLogger): Promise<void> {
    try {
      for (const object of [...this.photoObjectUploadCache]) {
        try {
          const address = await this.getSignedUrl(user, object, loggingStore);
          await this.pushToS3(address, object, loggingStore);
        } finally {
          // Each run makes new copies, so one left behind would only fill the disk.
          if (object.path) await this.deleteAppFile(object.path);
        }
      }
    } finally {
      this.processing = false;
    }
  }

  /** The signed upload address of the object's photo, or undefined (logged) when none came. */
  async getSignedUrl(
    user: PhotoUser,
    object: PhotoUploadObject,
    loggingStore: PhotoLogger,
  ): Promise<string | undefined> {
    try {
      this.http.setDefaultAuthorization(`Bearer ${user.token}`);
      const reply = await this.http.put<unknown>(
        getSignedUrl(user.email, user.patientId),
        { name: object.key, uri: object.path },
        { timeout: SIGNED_URL_TIMEOUT_MS },
      );
      if (typeof reply.data !== 'string' || !/^https?:\/\//i.test(reply.data)) {
        throw new Error('The reply holds no upload address');
      }
      return reply.data;
    } catch (error) {
      loggingStore.setNewLog(
        PHOTO_STORE_MODULE,
        `Failed to get authorization for image upload: ${describeError(error)}`,
        ERRCODE_FAILED_AUTHORIZING_FOR_IMAGE_UPLOAD,
        ERROR_LEVEL,
      );
      return undefined;
    }
  }

  /**
   * PUTs the upload copy to the signed address. The file access sends only the headers given
   * here, so the bearer token never reaches object storage. Only status 200 takes the photo off
   * the queue.
   */
  async pushToS3(
    address: string | undefined,
    object: PhotoUploadObject,
    loggingStore: PhotoLogger,
  ): Promise<void> {
    let status: number;
    try {
      if (!address) throw new Error('No signed upload address');
      if (!object.path) throw new Error('No upload copy of the photo');
      const path = filePathOf(object.path);
      const reply = await this.files.uploadFile(address, path, {
        headers: {
          'Content-Type': 'image/jpeg',
          'Content-Length': String(await this.fileLength(path)),
        },
        timeout: PHOTO_UPLOAD_TIMEOUT_MS,
      });
      status = reply.status;
    } catch (error) {
      loggingStore.setNewLog(
        PHOTO_STORE_MODULE,
        `Failed to upload photos to S3: ${describeError(error)}`,
        ERRCODE_FAILED_UPLOADING_PHOTOS_TO_S3,
        ERROR_LEVEL,
      );
      return;
    }
    if (status !== 200) {
      debugLog(`Photo upload answered ${status}; the photo stays queued`);
      return;
    }
    try {
      await this.removePhotoFromPhotosToSync(object.key);
    } catch (error) {
      debugLog('Failed to take an uploaded photo off the queue:', describeError(error));
    }
  }

  /** Takes an uploaded photo off the phone: its picked file, its photo key and its queue entry. */
  async removePhotoFromPhotosToSync(photoKey: string): Promise<void> {
    const address = await this.storage.getItem(photoKey);
    if (address) await this.deleteAppFile(address);
    await this.storage.removeItem(photoKey);
    this.photosToSync = this.photosToSync.filter((key) => key !== photoKey);
    delete this.photoPatients[photoKey];
    this.photoObjectUploadCache = this.photoObjectUploadCache.filter((o) => o.key !== photoKey);
    this.saveToLocalPhotoStore().catch((error: unknown) =>
      debugLog('Failed to save the photo record:', describeError(error)),
    );
  }

  // -------------------------------------------------------------------------------------------

  private async run(user: PhotoUser, loggingStore: PhotoLogger): Promise<void> {
    const logCopyFailure = (error: unknown) =>
      loggingStore.setNewLog(
        PHOTO_STORE_MODULE,
        `Failed to upload photo to S3 when submitting: ${describeError(error)}`,
        ERRCODE_FAILED_UPLOADING_PHOTO_TO_S3_WHILE_SUBMITTING,
        ERROR_LEVEL,
      );
    try {
      if (!user?.token || !user.email || !user.patientId) return;
      await this.reloadForRun();
      // The queue belongs to the installation: photos taken for another patient wait for them.
      const keys = this.photosToSync.filter((key) => {
        const owner = this.photoPatients[key];
        return owner === undefined || owner === user.patientId;
      });
      if (keys.length === 0) return;
      const addresses = await this.storage.multiGet(keys);
      for (const [key, address] of addresses) {
        // One photo that cannot be copied (its file purged, say) must not hold the others back.
        try {
          if (!address) throw new Error(`No file is stored for ${key}`);
          this.photoObjectUploadCache.push(
            await this.addPhotoPathToPhotoObject({ key, base64photo: address }),
          );
        } catch (error) {
          logCopyFailure(error);
        }
      }
      await this.uploadPhotosToS3(user, loggingStore);
    } catch (error) {
      logCopyFailure(error);
    } finally {
      this.processing = false;
    }
  }

  /**
   * The run's reload: the saved record, merged with what was added in memory and not saved yet
   * (queue entries, cache elements by thumbnail key, patients), so that no addition is lost.
   */
  private async reloadForRun(): Promise<void> {
    const stored = await this.readRecord();
    if (!stored) return;
    const queue = [...stored.photosToSync];
    for (const key of this.photosToSync) if (!queue.includes(key)) queue.push(key);
    const cache = new PhotoCache(stored.localPhotos);
    for (const element of this.photoCache.localPhotos) cache.addPhotoElement(element);
    this.photoCache = cache;
    this.unusablePhotos = stored.unusablePhotos;
    this.photosToSync = queue;
    this.photoPatients = { ...stored.photoPatients, ...this.photoPatients };
  }

  private async readRecord(): Promise<{
    record: PhotoStoreRecord;
    localPhotos: PhotoRecord[];
    unusablePhotos: unknown[];
    photosToSync: string[];
    photoPatients: Record<string, string>;
  } | null> {
    const text = await this.storage.getItem(PHOTO_STORE);
    if (text === null) return null;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (error) {
      await setAsideUnreadable(this.storage, PHOTO_STORE, text, this.clock.now());
      throw new Error(`The stored photo record cannot be read: ${describeError(error)}`);
    }
    if (!isRecord(record)) {
      await setAsideUnreadable(this.storage, PHOTO_STORE, text, this.clock.now());
      throw new Error('The stored photo record is not a record');
    }
    const cache = record.photoCache;
    const localPhotos =
      isRecord(cache) && Array.isArray(cache.localPhotos) ? cache.localPhotos : [];
    const queue = Array.isArray(record.photosToSync) ? record.photosToSync : [];
    const patients = isRecord(record.photoPatients) ? record.photoPatients : {};
    const usable = (p: unknown): p is PhotoRecord =>
      isRecord(p) && typeof p.smallPhotoKeyName === 'string';
    return {
      record: record as unknown as PhotoStoreRecord,
      localPhotos: localPhotos.filter(usable),
      unusablePhotos: localPhotos.filter((p) => !usable(p)),
      photosToSync: queue.filter((key): key is string => typeof key === 'string'),
      photoPatients: Object.fromEntries(
        Object.entries(patients).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      ),
    };
  }

  private async listPhotos(user: PhotoUser, query: string): Promise<ListedPhoto[]> {
    this.http.setDefaultAuthorization(`Bearer ${user.token}`);
    const reply = await this.http.get<unknown>(
      getPhotoDownloadUrl(user.email, user.patientId) + query,
      { timeout: PHOTO_LIST_TIMEOUT_MS },
    );
    if (!Array.isArray(reply.data)) throw new Error('The photo list from the server is not a list');
    return reply.data.filter(isRecord) as ListedPhoto[];
  }

  private resizeStandard(address: string) {
    return this.imageResizer.createResizedImage(
      address,
      DEFAULT_STANDARD_WIDTH,
      DEFAULT_STANDARD_HEIGHT,
      'JPEG',
      QUALITY_LIMIT,
      RESIZER_ROTATION,
      RESIZER_OUTPUT_PATH,
      true,
      RESIZER_OPTIONS,
    );
  }

  /**
   * Deletes a file only when it lies inside the app's own document or cache folder: a picker may
   * hand over the photo library's original, which is the patient's and must never go.
   */
  private async deleteAppFile(address: string): Promise<void> {
    const path = filePathOf(address);
    const inAppFolder = [this.files.documentDirectory, this.files.cacheDirectory].some((folder) =>
      path.startsWith(folder),
    );
    if (!inAppFolder || /(^|\/)\.\.?(\/|$)/.test(path)) {
      debugLog('Left in place, not a file of the app:', address);
      return;
    }
    try {
      await this.files.deleteFile(path);
      debugLog('Deleted: ', address);
    } catch (error) {
      debugLog(describeError(error));
    }
  }

  /** Length in bytes of a file, from its Base64 text. */
  private async fileLength(path: string): Promise<number> {
    const base64 = await this.files.readAsBase64(path);
    const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
    return (base64.length / 4) * 3 - padding;
  }

  private breadcrumb(message: string): void {
    this.crashReporter.addBreadcrumb({ category: 'photos', message, level: 'error' });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }
}
