/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'library';

export interface ImagePickerOptions {
  /** 0 to 1. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
  /** Photos taken with the camera are also saved to the phone's photo library. */
  saveToPhotos: boolean;
  /** Extra metadata of the image (time, place) where the platform offers it. */
  includeExtra: boolean;
}

/** A picked image: a file of the app's own storage, with the name and size the picker reports. */
export interface PickedImage {
  /** "file://" address of the app's own copy of the image. */
  uri: string;
  /** The picked file's own name, when the platform reports one. */
  fileName: string | null;
  fileSize: number | null;
  /** An address to draw the image with; for display only, never stored or logged. */
  displayUri: string;
}

export type ImagePickErrorKind = 'permission' | 'camera_unavailable' | 'other';

export type ImagePickResult =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: ImagePickErrorKind; message: string };

/** Opens the camera or the photo library for one image. */
export interface ImagePicker {
  pick(source: ImageSource, options: ImagePickerOptions): Promise<ImagePickResult>;
}
