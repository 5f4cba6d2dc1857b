/*
 * Turns an image address into a resized, optionally turned JPEG stored through the app's file
 * access. The source is loaded as a blob and decoded, its target size worked out, then drawn on a
 * canvas, encoded and written under a new name.
 */
import { base64ToBytes, bytesToBase64 } from '../files/base64';
import type { FileAccess } from '../files/types';
import { filePathOf, type ImageResizer, type ResizedImage, type ResizeOptions } from './types';

/**
 * Resizes with the browser's image decoder and a canvas. Files are read from and written to the
 * app's file access; data:, blob: and http(s) addresses are fetched. A canvas re-encodes the
 * pixels only, so the image's metadata is always dropped, even when `keepMeta` asks to keep it.
 */
export class BrowserImageResizer implements ImageResizer {
  private count = 0;

  constructor(private readonly files: FileAccess) {}

  async createResizedImage(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    _format: 'JPEG',
    quality: number,
    rotation: number,
    outputPath: string | null,
    _keepMeta: boolean,
    options: ResizeOptions = {},
  ): Promise<ResizedImage> {
    const bitmap = await createImageBitmap(await this.source(uri));
    // The tighter bound sets one scale for both sides: 4000 x 3000 within 1000 x 1000 gives 0.25,
    // so 1000 x 750.
    let scale = Math.min(maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (options.onlyScaleDown) scale = Math.min(scale, 1);
    // A very thin picture could round to 0 pixels, so each side stays at least 1.
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    // Adding 4 before the second remainder brings negative turns into 0 to 3: -270 degrees gives
    // -3, then 1.
    const quarterTurns = (((Math.round(rotation / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = quarterTurns % 2 === 1;
    const canvas = document.createElement('canvas');
    canvas.width = sideways ? height : width;
    canvas.height = sideways ? width : height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Image resizing is not available in this browser');
    // With the origin at the canvas centre, the turned picture still fills the canvas; width and
    // height stay unswapped here because the context itself is rotated.
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    context.drawImage(bitmap, -width / 2, -height / 2, width, height);
    bitmap.close();
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (result) => (result ? resolve(result) : reject(new Error('Could not encode the image'))),
        'image/jpeg',
        Math.min(1, Math.max(0, quality / 100)),
      ),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The count separates files written within the same millisecond.
    this.count += 1;
    // The file name is appended directly, so a given folder must end with a slash.
    const folder = outputPath ?? `${this.files.cacheDirectory}resized/`;
    const path = `${folder}${Date.now()}-${this.count}.jpg`;
    await this.files.writeBase64(path, bytesToBase64(bytes));
    return {
      path,
      uri: `file://${path}`,
      width: canvas.width,
      height: canvas.height,
      size: bytes.length,
    };
  }

  private async source(uri: string): Promise<Blob> {
    if (/^(data|blob|https?):/i.test(uri)) return (await fetch(uri)).blob();
    const bytes = base64ToBytes(await this.files.readAsBase64(filePathOf(uri)));
    return new Blob([bytes as BlobPart]);
  }
}
