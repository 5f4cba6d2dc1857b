import * as ExpoImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { FileAccess } from '../files/types';
import { filePathOf, type ImageResizer } from '../imageResizer/types';
import { PICKED_FOLDER } from './browser';
import type {
  ImagePicker,
  ImagePickerOptions,
  ImagePickResult,
  ImageSource,
  PickedImage,
} from './types';

type PickerApi = Pick<
  typeof ExpoImagePicker,
  | 'requestCameraPermissionsAsync'
  | 'requestMediaLibraryPermissionsAsync'
  | 'launchCameraAsync'
  | 'launchImageLibraryAsync'
>;

type LibraryApi = Pick<typeof MediaLibrary, 'requestPermissionsAsync' | 'saveToLibraryAsync'>;

/** A file name safe to use as the last piece of a path: separators and controls become "-". */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '-').replace(/^\.+/, '');
  return cleaned === '' ? 'image' : cleaned;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Picks with expo-image-picker, after asking for the camera or photo-library permission. A photo
 * taken with the camera is also saved to the phone's photo library when asked (with the library's
 * add-only permission; a refusal or a failed save leaves the pick as it is). The picker cannot
 * bound the size, so a picked image larger than the bounds (or of a size the system did not
 * report) goes through the image resizer, as a JPEG at the asked quality; the app keeps its own
 * copy in the document folder's "picked/", and that copy's address is what the app keeps.
 */
export class PhoneImagePicker implements ImagePicker {
  private count = 0;

  constructor(
    private readonly files: FileAccess,
    private readonly resizer: ImageResizer,
    private readonly picker: PickerApi = ExpoImagePicker,
    private readonly library: LibraryApi = MediaLibrary,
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
      allowsMultipleSelection: false,
    };
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      result =
        source === 'camera'
          ? await this.picker.launchCameraAsync(settings)
          : await this.picker.launchImageLibraryAsync(settings);
    } catch (error) {
      return {
        kind: 'failed',
        error: source === 'camera' ? 'camera_unavailable' : 'other',
        message: messageOf(error),
      };
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    if (source === 'camera' && options.saveToPhotos) await this.saveToLibrary(asset.uri);
    try {
      return { kind: 'picked', image: await this.keep(asset, options) };
    } catch (error) {
      return { kind: 'failed', error: 'other', message: messageOf(error) };
    }
  }

  /** The original, full-size photo goes to the library before the app bounds its own copy. */
  private async saveToLibrary(uri: string): Promise<void> {
    try {
      const permission = await this.library.requestPermissionsAsync(true);
      if (!permission.granted) return;
      await this.library.saveToLibraryAsync(uri);
    } catch (error) {
      console.warn('The photo was not saved to the photo library', messageOf(error));
    }
  }

  /** The app's own copy of the picked file, within the bounds. */
  private async keep(
    asset: ExpoImagePicker.ImagePickerAsset,
    options: ImagePickerOptions,
  ): Promise<PickedImage> {
    this.count += 1;
    const name = asset.fileName ?? null;
    const path = `${this.files.documentDirectory}${PICKED_FOLDER}${Date.now()}-${this.count}-${safeName(name ?? 'image.jpg')}`;
    // A size of 0 is the system's "not known": the resizer measures it and never enlarges.
    const known = asset.width > 0 && asset.height > 0;
    const fits = known && asset.width <= options.maxWidth && asset.height <= options.maxHeight;
    let fileSize = asset.fileSize ?? null;
    if (fits) {
      await this.files.copyFile(filePathOf(asset.uri), path);
    } else {
      const resized = await this.resizer.createResizedImage(
        asset.uri,
        options.maxWidth,
        options.maxHeight,
        'JPEG',
        Math.round(options.quality * 100),
        0,
        null,
        options.includeExtra,
        { onlyScaleDown: true },
      );
      await this.files.copyFile(resized.path, path);
      await this.files.deleteFile(resized.path).catch(() => undefined);
      fileSize = resized.size;
    }
    return { uri: `file://${path}`, fileName: name, fileSize, displayUri: `file://${path}` };
  }
}
