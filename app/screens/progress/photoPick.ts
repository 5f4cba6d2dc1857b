import { format } from 'date-fns/format';

import { PhotoElement } from '../../core/photoElement';
import type { ImagePickerOptions, PickedImage } from '../../platform/imagePicker/types';
import type { ProgressCheck } from '../../treatment/progressCheck';

/** The picker's settings for progress photos. */
export const PHOTO_PICK_OPTIONS: ImagePickerOptions = {
  quality: 1,
  maxWidth: 3000,
  maxHeight: 3000,
  saveToPhotos: true,
  includeExtra: true,
};

export const TAKE_PHOTO = 'Take Photo...';
export const CHOOSE_FROM_LIBRARY = 'Choose From Library...';
export const CANCEL = 'Cancel';

export const PHOTO_ACCESS_TITLE = 'Turn On Photo Access';
export const PHOTO_ACCESS_IOS =
  'To submit progress photos, enable your photo settings at Settings > Privacy > Camera > Ombrel Health AND Settings > Privacy > Photos > Ombrel Health';
export const PHOTO_ACCESS_ANDROID =
  'To submit progress photos, enable your photo settings at Settings > Applications > Ombrel Health > Permissions > Camera';

/**
 * The file name a photo key is made from: the picker's file name, else the last piece of the
 * address (after the last "/", then after the last "-"). A HEIC name takes ".jpg"; a name without
 * any "." takes ".jpg" too, as every copy the photo store makes of it is a JPEG.
 */
export function createFileName(text: string, isAddress: boolean): string {
  let name = text;
  if (isAddress) {
    const afterSlash = name.slice(name.lastIndexOf('/') + 1);
    name = afterSlash.slice(afterSlash.lastIndexOf('-') + 1);
  }
  const pieces = name.split('.');
  if (pieces.length < 2) return `${name}.jpg`;
  if (pieces[1]!.toLowerCase() === 'heic') return `${pieces[0]}.jpg`;
  return name;
}

/** The local day as eight digits. */
export const dayDigits = (date: Date) => format(date, 'yyyyMMdd');

/**
 * Attaches a picked image to the record's location: a location that already has a photo key
 * keeps it; otherwise a key is made from the file's name, the location and the day. Gives the
 * key. The record keeps the file's path, never its contents.
 */
export function attachPickedPhoto(
  record: ProgressCheck,
  areaName: string,
  image: PickedImage,
  now: Date,
): string {
  const area = record.treatmentAreas.find((candidate) => candidate.name === areaName);
  const existing = area?.photoId;
  let element: PhotoElement;
  if (existing) {
    element = new PhotoElement(existing);
  } else {
    const fileName = image.fileName
      ? createFileName(image.fileName, false)
      : createFileName(image.uri, true);
    element = new PhotoElement(undefined, fileName, areaName, dayDigits(now), now);
    record.setAreaPhoto(areaName, element.photoKeyName);
  }
  record.setAreaPhotos(areaName, image.uri, element, image.fileSize);
  return element.photoKeyName;
}

/** Takes the location's photo off the record: no key and an empty picked-photo entry. */
export function detachPhoto(record: ProgressCheck, areaName: string): void {
  for (const area of record.treatmentAreas)
    if (area.name.toLowerCase() === areaName.toLowerCase()) delete area.photoId;
  record.setAreaPhotos(areaName);
}

/** `photoRequired` and no photo key, on the location of exactly that name. */
export function updatePhotoRequiredOn(record: ProgressCheck, areaName: string): boolean {
  const area = record.treatmentAreas.find((candidate) => candidate.name === areaName);
  if (area) area.showPhotoRequired = !!area.photoRequired && !area.photoId;
  return record.treatmentAreas.some((candidate) => candidate.showPhotoRequired);
}
