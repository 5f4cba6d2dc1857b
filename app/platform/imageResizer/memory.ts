import type { FileAccess } from '../files/types';
import { filePathOf, type ImageResizer, type ResizedImage, type ResizeOptions } from './types';

export interface ResizeCall {
  uri: string;
  maxWidth: number;
  maxHeight: number;
  format: 'JPEG';
  quality: number;
  rotation: number;
  outputPath: string | null;
  keepMeta: boolean;
  options: ResizeOptions | undefined;
}

/**
 * A resizer for tests. It reads the source from the given file access (so a missing file fails
 * as on a phone), writes "resized:" + the source's content to a numbered file in the cache folder
 * and reports the bounds as the output size. `failWhen` makes matching calls fail.
 */
export class MemoryImageResizer implements ImageResizer {
  readonly calls: ResizeCall[] = [];
  failWhen: ((call: ResizeCall) => boolean) | null = null;
  private count = 0;

  constructor(private readonly files: FileAccess) {}

  async createResizedImage(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: 'JPEG',
    quality: number,
    rotation: number,
    outputPath: string | null,
    keepMeta: boolean,
    options?: ResizeOptions,
  ): Promise<ResizedImage> {
    const call = {
      uri,
      maxWidth,
      maxHeight,
      format,
      quality,
      rotation,
      outputPath,
      keepMeta,
      options,
    };
    this.calls.push(call);
    if (this.failWhen?.(call)) throw new Error(`Could not resize ${uri}`);
    const source = await this.files.readAsBase64(filePathOf(uri));
    this.count += 1;
    const folder = outputPath ?? `${this.files.cacheDirectory}resized/`;
    const path = `${folder}${maxWidth}x${maxHeight}-${this.count}.jpg`;
    const content = btoa(`resized:${atob(source)}`);
    await this.files.writeBase64(path, content);
    return {
      path,
      uri: `file://${path}`,
      width: maxWidth,
      height: maxHeight,
      size: atob(content).length,
    };
  }
}
