export interface TransferOptions {
  timeout?: number;
  headers?: Record<string, string>;
}

export interface TransferResult {
  status: number;
  body: string;
}

/**
 * File access and streamed transfers. Paths are absolute; `documentDirectory` and
 * `cacheDirectory` are the app's own folders and end in "/". Transfers to other hosts never carry
 * the app's Authorization header.
 */
export interface FileAccess {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  readAsBase64(path: string): Promise<string>;
  writeBase64(path: string, base64: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** PUT of the file's bytes as the request body. */
  uploadFile(url: string, path: string, options?: TransferOptions): Promise<TransferResult>;
  /** GET of the address into a new file in the cache folder; completes with its path. */
  downloadToCache(
    url: string,
    fileName: string,
    options?: TransferOptions,
  ): Promise<TransferResult & { path: string }>;
}
