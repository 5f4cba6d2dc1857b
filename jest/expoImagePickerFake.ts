import type { ExpoFileSystemFake } from './expoFileSystemFake';

interface FakeAsset {
  uri: string;
  width: number;
  height: number;
  fileName: string | null;
  fileSize: number;
  type: 'image';
}

/**
 * expo-image-picker's calls as its documentation and source give them
 * (node_modules/expo-image-picker/src/ImagePicker.ts and ImagePicker.types.ts): a permission
 * answer per source, and a launch that answers `{ canceled: true, assets: null }` or the picked
 * assets, each in the picker's own temporary file (in the cache's "ImagePicker/" folder) with the
 * width and height the system reports (0 when it reports none). The picker bounds no size.
 */
export function createExpoImagePickerFake(fs: ExpoFileSystemFake) {
  let granted = true;
  let next: { canceled: true; assets: null } | { canceled: false; assets: FakeAsset[] } = {
    canceled: true,
    assets: null,
  };
  const launch = jest.fn(async (_options?: object) => next);
  return {
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted, status: 'granted' })),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted, status: 'granted' })),
    launchCameraAsync: launch,
    launchImageLibraryAsync: launch,
    /** The patient picks (or takes) a photo with this name, content and size. */
    offer(
      fileName: string,
      base64: string,
      size: { width: number; height: number } = { width: 1, height: 1 },
    ) {
      const folder = `${fs.cacheDirectory}ImagePicker/`;
      fs.folders.add(folder.replace(/^file:\/\//, ''));
      const uri = `${folder}${fileName}`;
      fs.files.set(decodeURI(uri.replace(/^file:\/\//, '')), base64);
      next = {
        canceled: false,
        assets: [{ uri, fileName, fileSize: atob(base64).length, type: 'image', ...size }],
      };
    },
    cancel() {
      next = { canceled: true, assets: null };
    },
    refuse() {
      granted = false;
    },
  };
}
