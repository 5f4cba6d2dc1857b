/*
 * Stands in for a file system and a network: files are base64 strings in a map, stored as given
 * without decoding. Both transfers are logged by record and then passed to onTransfer, so a test
 * sets the handler beforehand and can read the logged requests afterwards. Time-outs are noted in
 * the log but start no timer.
 */
import type { FileAccess, TransferOptions, TransferResult } from './types';

export interface RecordedTransfer {
  method: 'PUT' | 'GET';
  url: string;
  path: string;
  headers: Record<string, string>;
  timeout: number | undefined;
}

type TransferHandler = (transfer: RecordedTransfer) => TransferResult & { base64?: string };

/** Files held as base64 text in a map; transfers are recorded and answered by a handler. */
export class MemoryFileAccess implements FileAccess {
  readonly documentDirectory = '/app/documents/';
  readonly cacheDirectory = '/app/cache/';
  readonly files = new Map<string, string>();
  readonly transfers: RecordedTransfer[] = [];
  /**
   * This default accepts every transfer; a download then stores an empty file, as no base64 is
   * given.
   */
  onTransfer: TransferHandler = () => ({ status: 200, body: '' });

  async readAsBase64(path: string): Promise<string> {
    const content = this.files.get(path);
    // The test is against undefined because an empty file is the empty string, which is falsy but
    // present.
    if (content === undefined) throw new Error(`File not found: ${path}`);
    return content;
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    this.files.set(path, base64);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    // Map.delete returns false when there was no entry, so one call both removes and checks.
    if (!this.files.delete(path)) throw new Error(`File not found: ${path}`);
  }

  async copyFile(from: string, to: string): Promise<void> {
    this.files.set(to, await this.readAsBase64(from));
  }

  async uploadFile(
    url: string,
    path: string,
    options: TransferOptions = {},
  ): Promise<TransferResult> {
    // The content is not used: the read makes a missing file fail before the transfer is logged.
    await this.readAsBase64(path);
    const transfer = this.record('PUT', url, path, options);
    const { status, body } = this.onTransfer(transfer);
    // Picking the two fields keeps the handler's base64 out of the result, which the contract
    // compares exactly.
    return { status, body };
  }

  async downloadToCache(
    url: string,
    fileName: string,
    options: TransferOptions = {},
  ): Promise<TransferResult & { path: string }> {
    const path = this.cacheDirectory + fileName;
    const { status, body, base64 } = this.onTransfer(this.record('GET', url, path, options));
    // Only 2xx replies leave a file: 200 stores one, 403 does not.
    if (status >= 200 && status < 300) this.files.set(path, base64 ?? '');
    return { status, body, path };
  }

  private record(
    method: 'PUT' | 'GET',
    url: string,
    path: string,
    options: TransferOptions,
  ): RecordedTransfer {
    // Copying the headers keeps the log unchanged if the caller later alters its object, and turns
    // absent headers into an empty one.
    const transfer = {
      method,
      url,
      path,
      headers: { ...options.headers },
      timeout: options.timeout,
    };
    this.transfers.push(transfer);
    return transfer;
  }
}
