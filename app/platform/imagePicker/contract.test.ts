/*
 * Runs the shared picker contract over the memory and phone pickers, then checks what the phone
 * picker decides for itself: when a camera photo also goes to the photo library, and when a photo
 * is resized instead of copied. Each subject is built afresh around one fake file store, so a kept
 * photo can be read back through the address that pick returns. Answers are set up before pick is
 * called; the memory picker reports a cancel when its queue is empty.
 */
import { createExpoFileSystemFake } from '../../../jest/expoFileSystemFake';
import { createExpoImagePickerFake } from '../../../jest/expoImagePickerFake';
import { createExpoMediaLibraryFake } from '../../../jest/expoMediaLibraryFake';
import { MemoryFileAccess } from '../files/memory';
import { PhoneFileAccess } from '../files/phone';
import { MemoryImageResizer } from '../imageResizer/memory';
import { filePathOf } from '../imageResizer/types';
import { describeImagePickerContract } from './contract';
import { MemoryImagePicker } from './memory';
import { PhoneImagePicker } from './phone';
import type { ImagePickerOptions } from './types';

// The phone picker takes the fakes below; the libraries' native modules are not loaded.
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-media-library/legacy', () => ({}));

describeImagePickerContract('MemoryImagePicker', () => {
  const files = new MemoryFileAccess();
  const picker = new MemoryImagePicker();
  let count = 0;
  return {
    picker,
    files,
    // The memory picker answers as scripted: the copy is made here, as a phone's picker would.
    offer: (fileName, base64) => {
      // The running number keeps two photos offered under the same name at separate paths.
      const path = `${files.documentDirectory}picked/${(count += 1)}-${fileName}`;
      // The contract's offer returns nothing to wait for, so the store is filled directly instead
      // of through the asynchronous writeBase64.
      files.files.set(path, base64);
      picker.answerImage(`file://${path}`, fileName);
    },
    cancel: () => picker.answer({ kind: 'cancelled' }),
    refuse: () =>
      picker.answer({ kind: 'failed', error: 'permission', message: 'Permission was not granted' }),
  };
});

/**
 * The file access, the picker fake and the resizer all work on one fake file system; with separate
 * ones, the picker could not copy or resize the photo it was offered.
 */
function phoneSubject() {
  const fs = createExpoFileSystemFake();
  const files = new PhoneFileAccess(fs as never);
  const lib = createExpoImagePickerFake(fs);
  const library = createExpoMediaLibraryFake();
  const resizer = new MemoryImageResizer(files);
  const picker = new PhoneImagePicker(files, resizer, lib as never, library as never);
  return { fs, files, lib, library, resizer, picker };
}

describeImagePickerContract('PhoneImagePicker', () => {
  const { files, lib, picker } = phoneSubject();
  return {
    picker,
    files,
    offer: (fileName, base64) => lib.offer(fileName, base64),
    cancel: () => lib.cancel(),
    refuse: () => lib.refuse(),
  };
});

/** The progress photos' settings. */
const progressPhoto: ImagePickerOptions = {
  quality: 1,
  maxWidth: 3000,
  maxHeight: 3000,
  saveToPhotos: true,
  includeExtra: true,
};

describe('PhoneImagePicker', () => {
  it.each([
    ['saves a camera photo when asked', 'camera', true, 1],
    ['saves no camera photo when not asked', 'camera', false, 0],
    ['saves no photo chosen from the library', 'library', true, 0],
  ] as const)('photo library: %s', async (_case, source, saveToPhotos, saves) => {
    const { lib, library, picker } = phoneSubject();
    lib.offer('IMG_0001.JPG', btoa('jpeg'));
    const result = await picker.pick(source, { ...progressPhoto, saveToPhotos });
    expect(result.kind).toBe('picked');
    expect(library.saved).toHaveLength(saves);
    // The saved address is the picker's own output, not the copy under "picked/": the library gets
    // the photo before any resizing.
    if (saves) expect(library.saved[0]).toMatch(/ImagePicker\/IMG_0001\.JPG$/);
  });

  it('keeps a camera photo that the library refuses', async () => {
    const { lib, library, picker } = phoneSubject();
    // With permission refused, the save returns early and the pick carries on to make the app's
    // copy.
    library.setGranted(false);
    lib.offer('IMG_0002.JPG', btoa('jpeg'));
    expect((await picker.pick('camera', progressPhoto)).kind).toBe('picked');
    expect(library.saved).toEqual([]);
  });

  // The bounds are inclusive: 3000 x 2000 fits 3000 x 3000 and is copied, while 4032 is too wide.
  // A size of 0 x 0 counts as unknown and goes to the resizer.
  it.each([
    ['resizes a photo larger than 3000 x 3000', 4032, 3024, true],
    ['resizes a photo of a size the system did not report', 0, 0, true],
    ['copies a photo within the bounds as it is', 3000, 2000, false],
  ])('size: %s', async (_case, width, height, resized) => {
    const { fs, files, lib, resizer, picker } = phoneSubject();
    lib.offer('IMG_0003.HEIC', btoa('heic'), { width, height });
    const result = await picker.pick('library', progressPhoto);
    if (result.kind !== 'picked') throw new Error(result.kind);
    const kept = atob(await files.readAsBase64(filePathOf(result.image.uri)));
    expect(result.image.fileName).toBe('IMG_0003.HEIC');
    if (resized) {
      // The picker's quality runs from 0 to 1 and the resizer's to 100, so 1 arrives as 100.
      expect(resizer.calls).toEqual([
        expect.objectContaining({ maxWidth: 3000, maxHeight: 3000, quality: 100 }),
      ]);
      expect(resizer.calls[0]!.options).toEqual({ onlyScaleDown: true });
      expect(kept).toBe('resized:heic');
      // The size comes from the resizer's result, 12 bytes here, not from the size of the picked
      // original.
      expect(result.image.fileSize).toBe('resized:heic'.length);
      // The resizer's own output does not stay behind.
      expect([...fs.files.keys()].filter((path) => path.includes('/resized/'))).toEqual([]);
    } else {
      expect(resizer.calls).toEqual([]);
      expect(kept).toBe('heic');
    }
  });
});
