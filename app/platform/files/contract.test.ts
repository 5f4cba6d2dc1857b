/*
 * Runs the shared file access contract over the memory, browser and phone classes, then tests what
 * is particular to the phone class. Each factory pairs the files object with an answer function
 * that feeds the contract's reply into that class's own transfer route: a handler, a mocked fetch
 * or the fake file system. This import supplies the global IndexedDB that the browser class stores
 * its files in.
 */
import 'fake-indexeddb/auto';

import { createExpoFileSystemFake } from '../../../jest/expoFileSystemFake';
import { BrowserFileAccess } from './browser';
import { describeFilesContract, type ReceivedTransfer } from './contract';
import { MemoryFileAccess } from './memory';
import { PhoneFileAccess } from './phone';

type Answer = (request: ReceivedTransfer) => { status: number; body: string };

describeFilesContract('MemoryFileAccess', () => {
  const files = new MemoryFileAccess();
  return {
    files,
    answer: (reply: Answer) => {
      files.onTransfer = (transfer) => {
        // The handler is told the path, not the bytes, so the upload's body is looked up in the
        // map, where it is already base64.
        const body = transfer.method === 'PUT' ? (files.files.get(transfer.path) ?? '') : '';
        const { method, url, headers } = transfer;
        const answer = reply({ method, url, headers, body });
        // A download stores the base64 field as the file, so the answer's text has to be given in
        // that form too.
        return { ...answer, base64: btoa(answer.body) };
      };
    },
  };
});

let databases = 0;
describeFilesContract('BrowserFileAccess', () => {
  // The counter gives each subject a database of its own, so files left by one test cannot turn up
  // in the next.
  const files = new BrowserFileAccess(`files-contract-${databases++}`);
  return {
    files,
    answer: (reply: Answer) => {
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init = {}) => {
        const body = init.body ? Buffer.from(init.body as Uint8Array).toString('base64') : '';
        const answer = reply({
          method: init.method as 'PUT',
          url: String(input),
          headers: { ...(init.headers as Record<string, string>) },
          body,
        });
        return new Response(answer.body, { status: answer.status });
      });
    },
  };
});

describeFilesContract('PhoneFileAccess', () => {
  const fs = createExpoFileSystemFake();
  return { files: new PhoneFileAccess(fs as never), answer: (reply: Answer) => fs.answer(reply) };
});

afterEach(() => jest.restoreAllMocks());

describe('PhoneFileAccess', () => {
  it('sends the file itself as the body of a streamed upload', async () => {
    const fs = createExpoFileSystemFake();
    const files = new PhoneFileAccess(fs as never);
    await files.writeBase64(`${files.cacheDirectory}a b.jpg`, btoa('x'));
    await files.uploadFile('https://bucket.test/p', `${files.cacheDirectory}a b.jpg`);
    // The space in the file name must reach the library as %20, because it takes file addresses
    // and not plain paths.
    expect(fs.createUploadTask).toHaveBeenCalledWith(
      'https://bucket.test/p',
      `file://${encodeURI(files.cacheDirectory)}a%20b.jpg`,
      expect.objectContaining({
        httpMethod: 'PUT',
        uploadType: fs.FileSystemUploadType.BINARY_CONTENT,
      }),
    );
  });

  it('cancels a transfer that outlasts its time-out, and fails it', async () => {
    jest.useFakeTimers();
    try {
      const fs = createExpoFileSystemFake();
      const files = new PhoneFileAccess(fs as never);
      fs.hold();
      // The catch is attached before the clock moves, so the rejection is already handled when it
      // comes. The asynchronous advance also lets the folder step finish, which precedes the
      // setting of the timer.
      const outcome = files
        .downloadToCache('https://cdn.test/slow', 'slow.zip', { timeout: 5000 })
        .catch((error: Error) => error.message);
      await jest.advanceTimersByTimeAsync(5000);
      await expect(outcome).resolves.toBe('Transfer timed out');
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses to start without the app folders', () => {
    const fs = { ...createExpoFileSystemFake(), documentDirectory: null };
    expect(() => new PhoneFileAccess(fs as never)).toThrow('The app folders are not available');
  });
});
