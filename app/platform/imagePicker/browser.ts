import { bytesToBase64 } from '../files/base64';
import type { FileAccess } from '../files/types';
import type { ImagePicker, ImagePickerOptions, ImagePickResult, ImageSource } from './types';

/** Folder of the app's own copies of picked images, inside its document folder. */
export const PICKED_FOLDER = 'picked/';

/** A file name safe to use as the last piece of a path: separators and controls become "-". */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '-').replace(/^\.+/, '');
  return cleaned === '' ? 'image' : cleaned;
}

/**
 * Picks with the page's file chooser; "camera" asks the browser for its camera (`capture`) where
 * it offers one, else the chooser opens as for the library. The chosen file is copied into the
 * app's document folder, and that copy's address is what the app keeps. The size options do not
 * apply: the photo store makes its own sized copies.
 */
export class BrowserImagePicker implements ImagePicker {
  private count = 0;

  constructor(private readonly files: FileAccess) {}

  async pick(source: ImageSource, _options: ImagePickerOptions): Promise<ImagePickResult> {
    if (typeof document === 'undefined') {
      return { kind: 'failed', error: 'camera_unavailable', message: 'No file chooser here' };
    }
    const file = await this.choose(source);
    if (!file) return { kind: 'cancelled' };
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      this.count += 1;
      const path = `${this.files.documentDirectory}${PICKED_FOLDER}${Date.now()}-${this.count}-${safeName(file.name)}`;
      await this.files.writeBase64(path, bytesToBase64(bytes));
      return {
        kind: 'picked',
        image: {
          uri: `file://${path}`,
          fileName: file.name || null,
          fileSize: file.size,
          displayUri: URL.createObjectURL(file),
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

  private choose(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
