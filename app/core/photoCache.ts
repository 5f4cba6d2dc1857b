import type { KeyValueStorage } from '../platform/storage/types';
import { isLocalToday } from './dates';
import { debugLog, describeError } from './debug';
import { parseCreatedDate, type PhotoRecord } from './photoElement';

/** The body location of a check whose photo may have been replaced. */
export interface PhotoAreaRecord {
  name: string;
  photoId?: string | null;
}

/** Records read back from storage are plain objects: a damaged one may lack its body location. */
const sameArea = (a: unknown, b: string): boolean =>
  typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * The photos held on the phone, in the order added: the first photo of a body location is its
 * oldest. Elements are identified by their thumbnail key.
 */
export class PhotoCache {
  localPhotos: PhotoRecord[];

  constructor(elements: readonly PhotoRecord[] = []) {
    this.localPhotos = [...elements];
  }

  /** Appends the element unless one with the same thumbnail key is cached; the old one stays. */
  addPhotoElement(element: PhotoRecord): void {
    if (this.localPhotos.some((p) => p.smallPhotoKeyName === element.smallPhotoKeyName)) return;
    this.localPhotos.push(element);
  }

  getPhotoByName(name: string): PhotoRecord[] {
    return this.localPhotos.filter((p) => p.photoName === name);
  }

  getPhotoByArea(areaName: string): PhotoRecord[] {
    return this.localPhotos.filter((p) => sameArea(p.areaName, areaName));
  }

  /**
   * Drops at most one of today's photos of the area, the first, when the area's check no longer
   * uses it (no `photoId`, or another one). Its thumbnail goes from storage without waiting; the
   * photo key and the upload queue are left alone.
   */
  removePhotoFromLocal(
    area: PhotoAreaRecord,
    storage: KeyValueStorage,
    now: Date = new Date(),
  ): PhotoRecord | null {
    const index = this.localPhotos.findIndex(
      (p) =>
        sameArea(p.areaName, area.name) && isLocalToday(parseCreatedDate(p.photoCreatedDate), now),
    );
    if (index < 0) return null;
    const candidate = this.localPhotos[index]!;
    if (area.photoId && candidate.photoKeyName === area.photoId) return null;
    this.localPhotos.splice(index, 1);
    storage
      .removeItem(candidate.smallPhotoKeyName)
      .catch((error: unknown) => debugLog('Failed to remove a thumbnail:', describeError(error)));
    return candidate;
  }

  /** Removes every thumbnail key, then empties the cache; the caller saves the record. */
  async deleteAllPhotos(storage: KeyValueStorage): Promise<void> {
    if (this.localPhotos.length === 0) return;
    await storage.multiRemove(this.localPhotos.map((p) => p.smallPhotoKeyName));
    this.localPhotos = [];
  }
}
