import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PhoneFileAccess } from '../files/phone';
import { filePathOf, type ImageResizer, type ResizedImage, type ResizeOptions } from './types';

type ManipulatorApi = Pick<typeof ImageManipulator, 'manipulate'>;
type Files = Pick<PhoneFileAccess, 'cacheDirectory' | 'copyFile' | 'deleteFile' | 'size'>;

/**
 * Resizes with expo-image-manipulator: the image is scaled to fit the bounds (never enlarged
 * with `onlyScaleDown`), turned by whole quarter turns and saved as a JPEG, which the library
 * writes without the source's metadata, even when `keepMeta` asks to keep it. The library's own
 * output file is moved into `outputPath` or the cache's "resized/" folder.
 */
export class PhoneImageResizer implements ImageResizer {
  private count = 0;

  constructor(
    private readonly files: Files,
    private readonly manipulator: ManipulatorApi = ImageManipulator,
  ) {}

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
    const source = await this.manipulator.manipulate(uri).renderAsync();
    let scale = Math.min(maxWidth / source.width, maxHeight / source.height);
    if (options.onlyScaleDown) scale = Math.min(scale, 1);
    const width = Math.max(1, Math.round(source.width * scale));
    const height = Math.max(1, Math.round(source.height * scale));
    const quarterTurns = ((Math.round(rotation / 90) % 4) + 4) % 4;
    const context = this.manipulator.manipulate(uri).resize({ width, height });
    if (quarterTurns !== 0) context.rotate(quarterTurns * 90);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({
      format: SaveFormat.JPEG,
      compress: Math.min(1, Math.max(0, quality / 100)),
    });
    this.count += 1;
    const folder = outputPath ?? `${this.files.cacheDirectory}resized/`;
    const path = `${folder}${Date.now()}-${this.count}.jpg`;
    const made = filePathOf(saved.uri);
    await this.files.copyFile(made, path);
    await this.files.deleteFile(made).catch(() => undefined);
    return {
      path,
      uri: `file://${path}`,
      width: saved.width,
      height: saved.height,
      size: await this.files.size(path),
    };
  }
}
