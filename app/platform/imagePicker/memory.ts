import type { ImagePicker, ImagePickerOptions, ImagePickResult, ImageSource } from './types';

/** Answers each pick with the next scripted result (a cancel when none is left); records calls. */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: ImagePickerOptions }[] = [];
  private readonly replies: ImagePickResult[] = [];

  /** Queues the answer of a later pick. */
  answer(result: ImagePickResult): void {
    this.replies.push(result);
  }

  /** Queues a picked image at that address. */
  answerImage(uri: string, fileName: string | null, fileSize = 1024): void {
    this.answer({ kind: 'picked', image: { uri, fileName, fileSize, displayUri: uri } });
  }

  async pick(source: ImageSource, options: ImagePickerOptions): Promise<ImagePickResult> {
    this.calls.push({ source, options });
    return this.replies.shift() ?? { kind: 'cancelled' };
  }
}
