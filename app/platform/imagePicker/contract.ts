import type { FileAccess } from '../files/types';
import { filePathOf } from '../imageResizer/types';
import type { ImagePicker, ImagePickerOptions } from './types';

export interface ImagePickerSubject {
  picker: ImagePicker;
  files: FileAccess;
  /** The patient picks (or takes) a photo with this name and content. */
  offer(fileName: string, base64: string): void;
  /** The patient closes the picker without a photo. */
  cancel(): void;
  /** The patient refuses the permission the source needs. */
  refuse(): void;
}

const options: ImagePickerOptions = {
  quality: 0.8,
  maxWidth: 2000,
  maxHeight: 2000,
  saveToPhotos: false,
  includeExtra: false,
};

/** The image picker contract, run over each implementation by its own suite. */
export function describeImagePickerContract(name: string, make: () => ImagePickerSubject): void {
  describe(`${name} (image picker contract)`, () => {
    it.each(['camera', 'library'] as const)(
      "keeps the app's own copy of a photo from the %s, with its name",
      async (source) => {
        const subject = make();
        subject.offer('IMG_0001.jpg', btoa('jpeg bytes'));
        const result = await subject.picker.pick(source, options);
        if (result.kind !== 'picked') throw new Error(`not picked: ${result.kind}`);
        const path = filePathOf(result.image.uri);
        expect(result.image.uri.startsWith(`file://${subject.files.documentDirectory}`)).toBe(true);
        expect(await subject.files.readAsBase64(path)).toBe(btoa('jpeg bytes'));
        expect(result.image.fileName).toBe('IMG_0001.jpg');
      },
    );

    it('answers a closed picker as cancelled, and a refused permission as such', async () => {
      const subject = make();
      subject.cancel();
      expect(await subject.picker.pick('library', options)).toEqual({ kind: 'cancelled' });
      subject.refuse();
      expect(await subject.picker.pick('camera', options)).toMatchObject({
        kind: 'failed',
        error: 'permission',
      });
    });
  });
}
