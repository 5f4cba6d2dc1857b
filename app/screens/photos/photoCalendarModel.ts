import { describeError, debugLog } from '../../core/debug';
import { PhotoElement, parseCreatedDate } from '../../core/photoElement';
import type { PhotoStore, PhotoUser } from '../../core/photoStore';
import type { KeyValueStorage } from '../../platform/storage/types';

export const ALL_LOCATIONS = 'All Body Locations';
export const LOADING_PHOTOS_TEXT = 'Loading Photos...';

/** One photo shown: its names and its thumbnail's image data. */
export interface PhotoItem {
  photoData: Pick<PhotoElement, 'photoKeyName' | 'areaName' | 'photoCreatedDate'>;
  image: string;
}

/** Lower-cased, split at blanks, hyphens and underscores, each word capitalised. */
export function titleCase(name: string): string {
  return name
    .toLowerCase()
    .split(/[\s\-_]+/)
    .filter((word) => word !== '')
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');
}

const dayOf = (item: PhotoItem): number =>
  parseCreatedDate(item.photoData.photoCreatedDate)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Newest day first; photos of one day keep their order. */
export function inPhotoOrder(items: readonly PhotoItem[]): PhotoItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => dayOf(b.item) - dayOf(a.item) || a.index - b.index)
    .map(({ item }) => item);
}

/** A thumbnail's key less its "_500" mark: the photo's own key. */
export function ownKeyOf(thumbnailKey: string): string {
  const parts = thumbnailKey.split('.');
  const stem = parts[0]!;
  const own = stem.slice(0, Math.max(0, stem.length - 4));
  return parts.length > 1 ? `${own}.${parts[1]}` : own;
}

/** Every cached thumbnail as a photo item, in the order of the photo record. */
export async function readStoredPhotos(
  photoStore: PhotoStore,
  storage: KeyValueStorage,
): Promise<PhotoItem[]> {
  const keys = photoStore.getArrayOfSmallPhotoKeys();
  if (keys.length === 0) return [];
  const entries = await storage.multiGet(keys);
  return entries
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([key, image]) => ({ photoData: new PhotoElement(ownKeyOf(key)), image }));
}

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The items of one body location, in the order of photos. */
export function itemsOfLocation(photos: readonly PhotoItem[], name: string): PhotoItem[] {
  const copy = [...photos];
  if (copy.length >= 2 && dayOf(copy[0]!) < dayOf(copy[copy.length - 1]!)) copy.reverse();
  return inPhotoOrder(copy.filter((item) => sameName(item.photoData.areaName, name)));
}

/** The selection kept when a body location is chosen: only that location's photos. */
export function selectionOfLocation(selected: readonly PhotoItem[], name: string): PhotoItem[] {
  return selected.filter((item) => sameName(item.photoData.areaName, name));
}

/** A photo joins the comparison once; one already selected changes nothing (null). */
export function addToSelection(
  selected: readonly PhotoItem[],
  item: PhotoItem,
): PhotoItem[] | null {
  if (selected.some((other) => other.image === item.image)) return null;
  return [...selected, item];
}

export function removeFromSelection(selected: readonly PhotoItem[], item: PhotoItem): PhotoItem[] {
  return selected.filter((other) => other.image !== item.image);
}

/**
 * The first fetch: with no photo on the phone, the server's thumbnails of every prescribed body
 * location are kept as downloaded photos. A failed fetch is logged and leaves the phone as it
 * was; the caller loads whatever is stored either way.
 */
export async function fetchWhenEmpty(
  photoStore: PhotoStore,
  areas: readonly { name: string }[],
  user: PhotoUser | null,
): Promise<void> {
  if (photoStore.photoCache.localPhotos.length > 0 || !user || areas.length === 0) return;
  try {
    const items = await photoStore.downloadAreaPhotosFromS3(areas, user);
    for (const item of items) await photoStore.addPhoto(item.photoData, item.image, true);
    if (items.length > 0) await photoStore.saveToLocalPhotoStore();
  } catch (error) {
    debugLog('The first photo download failed:', describeError(error));
  }
}
