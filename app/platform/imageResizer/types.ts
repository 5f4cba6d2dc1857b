export interface ResizeOptions {
  /** Never enlarge an image that already fits the bounds. */
  onlyScaleDown?: boolean;
}

export interface ResizedImage {
  /** File path of the new JPEG, without a URI scheme. */
  path: string;
  /** The same file as a "file://" address. */
  uri: string;
  width: number;
  height: number;
  /** Length of the file in bytes. */
  size: number;
}

/**
 * Writes a JPEG copy of an image within a maximum width and height (aspect ratio kept), at a
 * quality of 0 to 100 and a rotation in degrees, into `outputPath` or, when null, the resizer's
 * default output folder inside the app's cache folder.
 */
export interface ImageResizer {
  createResizedImage(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: 'JPEG',
    quality: number,
    rotation: number,
    outputPath: string | null,
    keepMeta: boolean,
    options?: ResizeOptions,
  ): Promise<ResizedImage>;
}

/** The file path of a "file://" address; other text is returned unchanged. */
export function filePathOf(address: string): string {
  return address.startsWith('file://') ? address.slice('file://'.length) : address;
}
