/*
 * Defines how a file access class must behave, as Jest tests that use nothing but the interface
 * and the subject's answer function. Each test calls make for its own subject. Where transfers
 * matter, it sets the far host's reply first and then checks both the result and the files left
 * behind. File contents are compared as base64, so a difference in a single byte shows.
 */
import type { FileAccess } from './types';

/** A transfer as the far host receives it: the body's bytes as base64. */
export interface ReceivedTransfer {
  method: 'PUT' | 'GET';
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface FilesSubject {
  files: FileAccess;
  /** The far host answers every transfer from now on with this status and body text. */
  answer(reply: (request: ReceivedTransfer) => { status: number; body: string }): void;
}

/**
 * btoa takes one byte per character up to U+00FF, so these short texts stand for raw bytes.
 */
const b64 = (text: string) => btoa(text);

/** The file access contract, run over each implementation by its own suite. */
export function describeFilesContract(name: string, make: () => FilesSubject): void {
  describe(`${name} (file access contract)`, () => {
    it('gives the app folders as absolute paths ending in "/"', () => {
      const { files } = make();
      for (const folder of [files.documentDirectory, files.cacheDirectory]) {
        expect(folder).toMatch(/^\/.*\/$/);
      }
      expect(files.documentDirectory).not.toBe(files.cacheDirectory);
    });

    it('writes, reads, copies and deletes files, in folders not made before', async () => {
      const { files } = make();
      // The space in the folder name catches a class that mixes up encoded addresses and plain
      // paths.
      const photo = `${files.documentDirectory}photos/2026 March/a.jpg`;
      const copy = `${files.cacheDirectory}upload/a.jpg`;
      // The bytes FF and 00 would not survive a class that treats contents as UTF-8 or as
      // zero-ended text.
      await files.writeBase64(photo, b64('\u00ff\u0000bytes'));
      expect(await files.readAsBase64(photo)).toBe(b64('\u00ff\u0000bytes'));
      // The second write must replace the first. Deleting the source after the copy then shows
      // that the copy stands on its own.
      await files.writeBase64(photo, b64('second'));
      await files.copyFile(photo, copy);
      await files.deleteFile(photo);
      expect(await files.exists(photo)).toBe(false);
      expect(await files.readAsBase64(copy)).toBe(b64('second'));
    });

    it('fails to read, copy or delete a file that is not there', async () => {
      const { files } = make();
      const missing = `${files.documentDirectory}missing.jpg`;
      expect(await files.exists(missing)).toBe(false);
      await expect(files.readAsBase64(missing)).rejects.toThrow();
      await expect(files.copyFile(missing, `${files.cacheDirectory}x.jpg`)).rejects.toThrow();
      await expect(files.deleteFile(missing)).rejects.toThrow();
      // A failed copy must not leave an empty or partial target behind.
      expect(await files.exists(`${files.cacheDirectory}x.jpg`)).toBe(false);
    });

    it("uploads a file's bytes with PUT and the headers given, and reports the reply", async () => {
      const subject = make();
      const seen: ReceivedTransfer[] = [];
      // The comma expression records the request, then gives the reply as its value.
      subject.answer((request) => (seen.push(request), { status: 201, body: 'stored' }));
      const path = `${subject.files.cacheDirectory}photo.jpg`;
      await subject.files.writeBase64(path, b64('jpeg'));
      const reply = await subject.files.uploadFile('https://bucket.test/p?sig=1', path, {
        headers: { 'Content-Type': 'image/jpeg' },
        timeout: 60_000,
      });
      expect(reply).toEqual({ status: 201, body: 'stored' });
      expect(seen).toEqual([
        {
          method: 'PUT',
          url: 'https://bucket.test/p?sig=1',
          headers: { 'Content-Type': 'image/jpeg' },
          body: b64('jpeg'),
        },
      ]);
      // A missing file has to fail before any request goes out, so the count of requests seen
      // stays at one.
      await expect(
        subject.files.uploadFile('https://bucket.test/q', `${subject.files.cacheDirectory}none`),
      ).rejects.toThrow();
      expect(seen).toHaveLength(1);
    });

    it('downloads into the cache folder, and keeps no file of a failed reply', async () => {
      const subject = make();
      const { files } = subject;
      subject.answer(({ url }) =>
        url.endsWith('/ok') ? { status: 200, body: 'package' } : { status: 403, body: 'Denied' },
      );
      const done = await files.downloadToCache('https://cdn.test/ok', 'update.zip');
      expect(done).toMatchObject({ status: 200, path: `${files.cacheDirectory}update.zip` });
      expect(await files.readAsBase64(done.path)).toBe(b64('package'));

      const failed = await files.downloadToCache('https://cdn.test/no', 'other.zip');
      // The host's error text comes back as the body. The path is given for a failed download too,
      // and the next check uses it to show that no file is there.
      expect(failed).toMatchObject({ status: 403, body: 'Denied' });
      expect(await files.exists(failed.path)).toBe(false);
    });
  });
}
