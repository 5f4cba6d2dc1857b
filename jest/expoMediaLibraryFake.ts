/**
 * expo-media-library's legacy calls as its documentation and source give them
 * (node_modules/expo-media-library/src/legacy/MediaLibrary.ts, ios/MediaLibraryModule.swift,
 * android/.../MediaLibraryModule.kt): `requestPermissionsAsync(writeOnly)` answers a permission
 * response; `saveToLibraryAsync(localUri)` adds the file to the library and answers nothing. iOS
 * refuses a save when the app's Info.plist lacks NSPhotoLibraryAddUsageDescription, and both
 * platforms refuse a file without an extension or without the permission.
 */
export function createExpoMediaLibraryFake({ hasAddUsageText = true } = {}) {
  let granted = true;
  const saved: string[] = [];
  return {
    saved,
    /** The patient refuses (or grants) the library permission. */
    setGranted(value: boolean) {
      granted = value;
    },
    requestPermissionsAsync: jest.fn(async (_writeOnly?: boolean) => ({
      granted,
      status: granted ? 'granted' : 'denied',
      canAskAgain: true,
      expires: 'never',
      accessPrivileges: granted ? 'all' : 'none',
    })),
    saveToLibraryAsync: jest.fn(async (localUri: string) => {
      if (!localUri || typeof localUri !== 'string') {
        throw new Error('Invalid argument "localUri". It must be a string!');
      }
      if (!hasAddUsageText) {
        throw new Error('This app is missing NSPhotoLibraryAddUsageDescription');
      }
      if (!granted) throw new Error('Missing MEDIA_LIBRARY write permission.');
      if (!/\.[^./]+$/.test(localUri)) throw new Error('Could not get the file extension');
      saved.push(localUri);
    }),
  };
}
