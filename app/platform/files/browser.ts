/*
 * Keeps each file as a byte array in an IndexedDB store, keyed by its whole path, and converts
 * from and to base64 at the edges. Folders are no more than path prefixes, so none has to be made.
 * Reading, deleting, copying and uploading share one lookup that throws for an unknown path, so a
 * missing source fails before anything is stored or sent. Both transfers go through timedFetch.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { FileAccess, TransferOptions, TransferResult } from './types';

/**
 * The browser has no file system, so files are byte arrays kept in IndexedDB under their path.
 * Transfers use fetch with credentials omitted: they go to other hosts and never carry the app's
 * Authorization header or cookies.
 */
export class BrowserFileAccess implements FileAccess {
  readonly documentDirectory = '/documents/';
  readonly cacheDirectory = '/cache/';
  private readonly store: UseStore;

  constructor(databaseName = 'ombrel-files') {
    this.store = createStore(databaseName, 'files');
  }

  private async bytes(path: string): Promise<Uint8Array> {
    const content = await get<Uint8Array>(path, this.store);
    // An empty file is still an array object and passes this test; only a path without an entry
    // throws.
    if (!content) throw new Error(`File not found: ${path}`);
    return content;
  }

  async readAsBase64(path: string): Promise<string> {
    return bytesToBase64(await this.bytes(path));
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    await set(path, base64ToBytes(base64), this.store);
  }

  async exists(path: string): Promise<boolean> {
    return (await get(path, this.store)) !== undefined;
  }

  async deleteFile(path: string): Promise<void> {
    // Deleting an absent key succeeds in IndexedDB, so this lookup is what makes a missing file
    // fail.
    await this.bytes(path);
    await del(path, this.store);
  }

  async copyFile(from: string, to: string): Promise<void> {
    await set(to, await this.bytes(from), this.store);
  }

  async uploadFile(
    url: string,
    path: string,
    options: TransferOptions = {},
  ): Promise<TransferResult> {
    const body = await this.bytes(path);
    const reply = await timedFetch(
      url,
      { method: 'PUT', body: body as BodyInit, headers: options.headers },
      options,
    );
    return { status: reply.status, body: await reply.text() };
  }

  async downloadToCache(
    url: string,
    fileName: string,
    options: TransferOptions = {},
  ): Promise<TransferResult & { path: string }> {
    const path = this.cacheDirectory + fileName;
    const reply = await timedFetch(url, { method: 'GET', headers: options.headers }, options);
    // fetch also resolves for replies such as 403; their text is returned and nothing is stored,
    // though the path is still given.
    if (!reply.ok) return { status: reply.status, body: await reply.text(), path };
    await set(path, new Uint8Array(await reply.arrayBuffer()), this.store);
    return { status: reply.status, body: '', path };
  }
}

async function timedFetch(
  url: string,
  init: RequestInit,
  options: TransferOptions,
): Promise<Response> {
  const controller = new AbortController();
  // A time-out of 0 or none sets no timer. Otherwise the abort makes the pending fetch reject.
  const timer = options.timeout ? setTimeout(() => controller.abort(), options.timeout) : undefined;
  try {
    return await fetch(url, { ...init, credentials: 'omit', signal: controller.signal });
  } finally {
    if (timer) clearTimeout(timer);
  }
}
