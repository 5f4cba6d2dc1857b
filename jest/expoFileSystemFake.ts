/** A request as a transfer's far end sees it: the body's bytes as base64. */
export interface FakeTransferRequest {
  method: 'PUT' | 'GET';
  url: string;
  headers: Record<string, string>;
  /**
   * An upload puts the file's stored base64 here unchanged; a download sends an empty string.
   */
  body: string;
}

/** The far end's answer: the reply's bytes as text, or the bytes themselves. */
export interface FakeTransferReply {
  status: number;
  /**
   * A download stores a string as its UTF-8 bytes and a Uint8Array byte for byte; an upload hands
   * either back as text.
   */
  body: string | Uint8Array;
}

type Answer = (request: FakeTransferRequest) => FakeTransferReply | Promise<FakeTransferReply>;

const text = {
  toBase64: (value: string) => Buffer.from(value, 'utf8').toString('base64'),
  fromBase64: (value: string) => Buffer.from(value, 'base64').toString('utf8'),
};

/**
 * expo-file-system's legacy calls as its documentation gives them, over a map of files kept as
 * base64 under their decoded paths, with folders that must exist before a file is written into
 * them. Transfers go to `answer`; a download writes the reply's body into the file whatever its
 * status, as the library does. `hold` keeps the next transfer waiting until it is cancelled.
 */
export function createExpoFileSystemFake(root = '/data/user/0/health.ombrel/') {
  // Keys are what `pathOf` returns, with no scheme and percent escapes decoded, so code that fills
  // this map directly must build its keys the same way.
  const files = new Map<string, string>();
  // Folder paths end in a slash, because `folderOf` keeps it and lookups compare whole strings.
  const folders = new Set<string>([`${root}files/`, `${root}cache/`]);
  let answer: Answer = () => ({ status: 200, body: '' });
  let holdNext = false;
  const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);
  const read = (uri: string) => {
    const content = files.get(pathOf(uri));
    if (content === undefined) throw new Error(`File '${uri}' could not be read.`);
    return content;
  };
  const write = (uri: string, base64: string) => {
    const path = pathOf(uri);
    // The check comes before the store, so a refused write leaves any earlier content in place.
    if (!folders.has(folderOf(path))) throw new Error(`Directory for '${uri}' doesn't exist.`);
    files.set(path, base64);
  };
  /** A cancellable task: a held one settles only when cancelled, with no result. */
  const task = <T>(run: () => Promise<T>) => {
    // The flag is taken when the task is created, not when it runs, so `hold` must be called
    // before the upload or download is created, and it affects that one task.
    const held = holdNext;
    holdNext = false;
    // This stays a no-op until a held task is run; cancelling earlier, or cancelling a task that
    // isn't held, changes nothing.
    let cancel: () => void = () => undefined;
    return {
      cancelAsync: jest.fn(async () => cancel()),
      // A held run never calls the inner function, so no request reaches `answer` and no file is
      // read or written.
      run: (): Promise<T | undefined> =>
        held ? new Promise((resolve) => (cancel = () => resolve(undefined))) : run(),
    };
  };
  return {
    files,
    folders,
    documentDirectory: `file://${root}files/`,
    cacheDirectory: `file://${root}cache/`,
    FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } as const,
    // The handler is looked up when a transfer runs, so a replacement also serves tasks created
    // before it.
    answer(next: Answer) {
      answer = next;
    },
    hold() {
      holdNext = true;
    },
    readAsStringAsync: jest.fn(async (uri: string, options: { encoding?: string } = {}) => {
      const content = read(uri);
      return options.encoding === 'base64' ? content : text.fromBase64(content);
    }),
    writeAsStringAsync: jest.fn(
      async (uri: string, content: string, options: { encoding?: string } = {}) =>
        write(uri, options.encoding === 'base64' ? content : text.toBase64(content)),
    ),
    getInfoAsync: jest.fn(async (uri: string) => {
      const content = files.get(pathOf(uri));
      if (content !== undefined) {
        // `atob` gives one character per byte, so the size counts bytes: "é" is stored as `w6k=`
        // and reports 2.
        return { exists: true, isDirectory: false, uri, size: atob(content).length };
      }
      return folders.has(pathOf(uri).replace(/\/?$/, '/'))
        ? { exists: true, isDirectory: true, uri, size: 0 }
        : { exists: false, isDirectory: false, uri };
    }),
    deleteAsync: jest.fn(async (uri: string, options: { idempotent?: boolean } = {}) => {
      if (!files.delete(pathOf(uri)) && !options.idempotent) {
        throw new Error(`File '${uri}' could not be deleted because it could not be found`);
      }
    }),
    copyAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => write(to, read(from))),
    makeDirectoryAsync: jest.fn(async (uri: string, options: { intermediates?: boolean } = {}) => {
      // The trailing slash is added when absent and kept single when present.
      const path = pathOf(uri).replace(/\/?$/, '/');
      const parent = folderOf(path.slice(0, -1));
      if (!options.intermediates && !folders.has(parent)) {
        throw new Error(`Directory '${uri}' could not be created.`);
      }
      // Adds each ancestor and then the folder itself: `/a/b/` adds `/a/` at index 2 and `/a/b/`
      // at index 4. Starting at 1 skips the leading slash.
      for (let at = path.indexOf('/', 1); at > 0; at = path.indexOf('/', at + 1)) {
        folders.add(path.slice(0, at + 1));
      }
    }),
    createUploadTask: jest.fn(
      (
        url: string,
        fileUri: string,
        options: { httpMethod?: string; uploadType?: number; headers?: Record<string, string> },
      ) => {
        // The file is read when the task runs, before `answer` is called, so a missing file
        // rejects without a request being sent.
        const { cancelAsync, run } = task(async () => {
          const reply = await answer({
            method: (options.httpMethod ?? 'POST') as 'PUT',
            url,
            headers: { ...options.headers },
            body: read(fileUri),
          });
          const body =
            typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body).toString('utf8');
          return { status: reply.status, body, headers: {}, mimeType: null };
        });
        return { cancelAsync, uploadAsync: run };
      },
    ),
    createDownloadResumable: jest.fn(
      (url: string, fileUri: string, options: { headers?: Record<string, string> } = {}) => {
        const { cancelAsync, run } = task(async () => {
          const reply = await answer({
            method: 'GET',
            url,
            headers: { ...options.headers },
            body: '',
          });
          // The write follows the reply, so a missing target folder rejects the download after
          // `answer` has already seen the request.
          write(
            fileUri,
            typeof reply.body === 'string'
              ? text.toBase64(reply.body)
              : Buffer.from(reply.body).toString('base64'),
          );
          return { uri: fileUri, status: reply.status, headers: {}, mimeType: null };
        });
        return { cancelAsync, downloadAsync: run };
      },
    ),
  };
}

export type ExpoFileSystemFake = ReturnType<typeof createExpoFileSystemFake>;
