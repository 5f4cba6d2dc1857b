import * as ExpoImagePicker from 'expo-image-picker';

import type { FileAccess } from '../files/types';
import { filePathOf } from '../imageResizer/types';
import { PICKED_FOLDER } from './browser';
import type { ImagePicker, ImagePickerOptions, ImagePickResult, ImageSource } from './types';

type PickerApi = Pick<
  typeof ExpoImagePicker,
  | 'requestCameraPermissionsAsync'
  | 'requestMediaLibraryPermissionsAsync'
  | 'launchCameraAsync'
  | 'launchImageLibraryAsync'
>;

/** A file name safe to use as the last piece of a path: separators and controls become "-". */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '-').replace(/^\.+/, '');
  return cleaned === '' ? 'image' : cleaned;
}

/**
 * Picks with expo-image-picker, after asking for the camera or photo-library permission. The
 * picked image is copied from the picker's temporary file into the app's document folder, and
 * that copy's address is what the app keeps. The picker cannot bound the size (the photo store
 * makes its own sized copies) nor save a new photo to the library: `saveToPhotos` does nothing.
 */
export class PhoneImagePicker implements ImagePicker {
  private count = 0;

  constructor(
    private readonly files: FileAccess,
    private readonly picker: PickerApi = ExpoImagePicker,
  ) {}

  async pick(source: ImageSource, options: ImagePickerOptions): Promise<ImagePickResult> {
    const permission =
      source === 'camera'
        ? await this.picker.requestCameraPermissionsAsync()
        : await this.picker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      return { kind: 'failed', error: 'permission', message: 'Permission was not granted' };
    }
    const settings: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality,
      exif: options.includeExtra,
    };
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      result =
        source === 'camera'
          ? await this.picker.launchCameraAsync(settings)
          : await this.picker.launchImageLibraryAsync(settings);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return {
        kind: 'failed',
        error: source === 'camera' ? 'camera_unavailable' : 'other',
        message,
      };
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    try {
      this.count += 1;
      const name = asset.fileName ?? null;
      const path = `${this.files.documentDirectory}${PICKED_FOLDER}${Date.now()}-${this.count}-${safeName(name ?? 'image.jpg')}`;
      await this.files.copyFile(filePathOf(asset.uri), path);
      return {
        kind: 'picked',
        image: {
          uri: `file://${path}`,
          fileName: name,
          fileSize: asset.fileSize ?? null,
          displayUri: `file://${path}`,
        },
      };
    } catch (error) {
      return {
        kind: 'failed',
        error: 'other',
        message: error instanceof Error ? error.message : String(error),
      };
    }
  }
}
