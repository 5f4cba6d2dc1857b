import { createExpoFileSystemFake } from '../../../jest/expoFileSystemFake';
import { MemoryFileAccess } from '../files/memory';
import { PhoneFileAccess } from '../files/phone';
import { describeImagePickerContract } from './contract';
import { MemoryImagePicker } from './memory';
import { PhoneImagePicker } from './phone';

// The phone picker takes the fake below; the library's native module is not loaded.
jest.mock('expo-image-picker', () => ({}));

describeImagePickerContract('MemoryImagePicker', () => {
  const files = new MemoryFileAccess();
  const picker = new MemoryImagePicker();
  let count = 0;
  return {
    picker,
    files,
    // The memory picker answers as scripted: the copy is made here, as a phone's picker would.
    offer: (fileName, base64) => {
      const path = `${files.documentDirectory}picked/${(count += 1)}-${fileName}`;
      files.files.set(path, base64);
      picker.answerImage(`file://${path}`, fileName);
    },
    cancel: () => picker.answer({ kind: 'cancelled' }),
    refuse: () =>
      picker.answer({ kind: 'failed', error: 'permission', message: 'Permission was not granted' }),
  };
});

/**
 * expo-image-picker's calls as its documentation gives them: a permission answer per source,
 * and a launch that answers `canceled` or the picked assets in the picker's own temporary file.
 */
describeImagePickerContract('PhoneImagePicker', () => {
  const fs = createExpoFileSystemFake();
  const files = new PhoneFileAccess(fs as never);
  let granted = true;
  let next: { canceled: true; assets: null } | { canceled: false; assets: object[] } = {
    canceled: true,
    assets: null,
  };
  const launch = jest.fn(async () => next);
  const lib = {
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted, status: 'granted' })),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted, status: 'granted' })),
    launchCameraAsync: launch,
    launchImageLibraryAsync: launch,
  };
  return {
    picker: new PhoneImagePicker(files, lib as never),
    files,
    offer: (fileName, base64) => {
      const temporary = `${fs.cacheDirectory}ImagePicker/${fileName}`;
      fs.folders.add(`${files.cacheDirectory}ImagePicker/`); // the picker's own folder
      fs.files.set(filePathOfUri(temporary), base64);
      next = {
        canceled: false,
        assets: [{ uri: temporary, fileName, fileSize: 10, width: 1, height: 1 }],
      };
    },
    cancel: () => (next = { canceled: true, assets: null }),
    refuse: () => (granted = false),
  };
});

function filePathOfUri(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, ''));
}
