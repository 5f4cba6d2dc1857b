/*
 * Puts plain paths in front of expo-file-system: uriOf encodes each path on its way into the
 * library, and pathOf decodes the two folder addresses once, at construction. Writing, copying and
 * downloading first make the target's folder. Both transfers hand a library task to timed, which
 * keeps the time limit and turns a cancelled or empty outcome into an error, so the callers can
 * rely on a reply.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { FileAccess, TransferOptions, TransferResult } from './types';

type FileSystemApi = Pick<
  typeof FileSystem,
  | 'documentDirectory'
  | 'cacheDirectory'
  | 'readAsStringAsync'
  | 'writeAsStringAsync'
  | 'getInfoAsync'
  | 'deleteAsync'
  | 'copyAsync'
  | 'makeDirectoryAsync'
  | 'createUploadTask'
  | 'createDownloadResumable'
  | 'FileSystemUploadType'
>;

/** A cancellable transfer of expo-file-system. */
interface Task<T> {
  cancelAsync(): Promise<void>;
  /**
   * The library may complete without a result, as it can after a cancel; timed turns that into an
   * error.
   */
  run(): Promise<T | null | undefined>;
}

/**
 * The phone's file system through expo-file-system. Paths are plain absolute paths inside the
 * app's own folders; the library's "file://" addresses stay inside this class. Transfers are the
 * system's own streamed uploads and downloads, which never carry the app's Authorization header;
 * a transfer that outlasts its time-out is cancelled and fails.
 */
export class PhoneFileAccess implements FileAccess {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;

  constructor(private readonly fs: FileSystemApi = FileSystem) {
    // The library gives null for a folder the platform lacks. Checking first lets both fields be
    // plain strings and keeps pathOf from being called on null.
    if (!fs.documentDirectory || !fs.cacheDirectory) {
      throw new Error('The app folders are not available');
    }
    this.documentDirectory = pathOf(fs.documentDirectory);
    this.cacheDirectory = pathOf(fs.cacheDirectory);
  }

  readAsBase64(path: string): Promise<string> {
    return this.fs.readAsStringAsync(uriOf(path), { encoding: 'base64' });
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    await this.makeFolder(path);
    await this.fs.writeAsStringAsync(uriOf(path), base64, { encoding: 'base64' });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fs.getInfoAsync(uriOf(path))).exists;
  }

  async deleteFile(path: string): Promise<void> {
    if (!(await this.exists(path))) throw new Error(`File not found: ${path}`);
    await this.fs.deleteAsync(uriOf(path));
  }

  async copyFile(from: string, to: string): Promise<void> {
    if (!(await this.exists(from))) throw new Error(`File not found: ${from}`);
    await this.makeFolder(to);
    await this.fs.copyAsync({ from: uriOf(from), to: uriOf(to) });
  }

  /** Length of the file in bytes. */
  async size(path: string): Promise<number> {
    const info = await this.fs.getInfoAsync(uriOf(path));
    if (!info.exists) throw new Error(`File not found: ${path}`);
    return info.size;
  }

  async uploadFile(
    url: string,
    path: string,
    options: TransferOptions = {},
  ): Promise<TransferResult> {
    if (!(await this.exists(path))) throw new Error(`File not found: ${path}`);
    // BINARY_CONTENT sends the file's bytes alone as the body, not wrapped in a multipart form.
    const task = this.fs.createUploadTask(url, uriOf(path), {
      httpMethod: 'PUT',
      uploadType: this.fs.FileSystemUploadType.BINARY_CONTENT,
      headers: { ...options.headers },
    });
    // The wrapper gives uploads and downloads the same two method names, and its arrow functions
    // keep the task as the receiver of each call.
    const reply = await timed(
      { cancelAsync: () => task.cancelAsync(), run: () => task.uploadAsync() },
      options,
    );
    return { status: reply.status, body: reply.body };
  }

  async downloadToCache(
    url: string,
    fileName: string,
    options: TransferOptions = {},
  ): Promise<TransferResult & { path: string }> {
    const path = this.cacheDirectory + fileName;
    await this.makeFolder(path);
    const task = this.fs.createDownloadResumable(url, uriOf(path), {
      headers: { ...options.headers },
    });
    const reply = await timed(
      { cancelAsync: () => task.cancelAsync(), run: () => task.downloadAsync() },
      options,
    );
    // The content is already in the file, so the body stays empty on success.
    if (reply.status >= 200 && reply.status < 300) return { status: reply.status, body: '', path };
    // A failed download leaves the error page in the file: its text is the reply's body.
    const body = await this.fs.readAsStringAsync(uriOf(path)).catch(() => '');
    // The error page must not pass for a downloaded file. With idempotent set, the delete also
    // succeeds where nothing was written.
    await this.fs.deleteAsync(uriOf(path), { idempotent: true });
    return { status: reply.status, body, path };
  }

  private async makeFolder(path: string): Promise<void> {
    // Keeps everything up to the last slash: "/app/cache/upload/a.jpg" gives "/app/cache/upload/".
    // A path without a slash gives an empty text, and no folder is made.
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    // With intermediates, missing parents are made too, and a folder that already exists is no
    // error.
    if (folder) await this.fs.makeDirectoryAsync(uriOf(folder), { intermediates: true });
  }
}

async function timed<T>(task: Task<T>, options: TransferOptions): Promise<T> {
  // Cancelling may make run reject or complete empty, so this flag is what tells a time-out from
  // any other ending.
  let timedOut = false;
  const timer = options.timeout
    ? setTimeout(() => {
        timedOut = true;
        // A failed cancel is ignored here to avoid an unhandled rejection; the outcome still comes
        // from run.
        task.cancelAsync().catch(() => undefined);
      }, options.timeout)
    : undefined;
  try {
    const result = await task.run();
    // A result that arrives after the time limit has passed counts as timed out as well.
    if (timedOut || !result)
      throw new Error(timedOut ? 'Transfer timed out' : 'Transfer cancelled');
    return result;
  } catch (error) {
    // Whatever error the cancel caused is replaced, so callers see one message for each time-out;
    // other errors pass through unchanged.
    if (timedOut) throw new Error('Transfer timed out');
    throw error;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** The library's address of a path. */
function uriOf(path: string): string {
  return `file://${encodeURI(path)}`;
}

function pathOf(uri: string): string {
  const path = decodeURI(uri.replace(/^file:\/\//, ''));
  return path.endsWith('/') ? path : `${path}/`;
}
