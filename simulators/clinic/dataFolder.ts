import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { open, readFile, rename, rm, type FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { ClinicUser } from './auth';
import {
  CLINIC_COLLECTIONS,
  newId,
  USERS,
  type ClinicRecord,
  type ClinicSnapshot,
  type ClinicState,
  type StateStore,
} from './state';

const USERS_FILE = 'users.json';
const KEY_FILE = 'signing-key';
const UPLOAD_KEY_FILE = 'upload-key';
const PHOTO_DIR = 'photos';
const JOURNAL = /^journal\.(\d+)\.jsonl$/;
/** What a write left behind when the process stopped before it renamed the file. */
const TEMPORARY = /\.\d+\.[0-9a-f]{8}\.tmp$/;
/** A photo's file: the id its metadata names (`bytesId`), so no name from a file reaches a path. */
const PHOTO_FILE = /^([0-9a-f]{24})\.jpg$/;
/**
 * Journal lines past which the journal is folded into the whole files: at least this many, and
 * at least as many as the clinic holds records, so that a fold's cost is spread over the writes
 * before it and a write's cost does not grow with the records.
 */
const FOLD_AFTER_LINES = 1000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isUser(value: unknown): value is ClinicUser {
  return (
    isObject(value) &&
    ['userId', 'patientId', 'email', 'role', 'passwordHash'].every(
      (field) => typeof value[field] === 'string',
    ) &&
    typeof value.passwordChangedAt === 'number'
  );
}

const isRecord = (value: unknown): value is ClinicRecord =>
  isObject(value) && typeof value._id === 'string';

const COLLECTION_NAMES: ReadonlySet<string> = new Set(CLINIC_COLLECTIONS);

/** Where an uploaded photo's bytes are kept; its metadata is a record of "photos". */
export interface PhotoFiles {
  /** Keeps the bytes under `id` (a new id of its own); resolves once they are kept. */
  put(id: string, bytes: Buffer): Promise<void>;
  /** The bytes kept under `id`, or undefined when there are none. */
  get(id: string): Promise<Buffer | undefined>;
  remove(id: string): Promise<void>;
}

/** Photos of a stand-in without a data folder (tests); the photo quota bounds them. */
export class MemoryPhotoFiles implements PhotoFiles {
  private readonly files = new Map<string, Buffer>();

  async put(id: string, bytes: Buffer): Promise<void> {
    this.files.set(id, Buffer.from(bytes));
  }

  async get(id: string): Promise<Buffer | undefined> {
    return this.files.get(id);
  }

  async remove(id: string): Promise<void> {
    this.files.delete(id);
  }
}

/** Writes a temporary file beside the target, flushes it to disk, then renames it over. */
async function writeWhole(target: string, data: string | Buffer): Promise<void> {
  const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const handle = await open(temporary, 'w', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Makes the folder's renames and removals durable. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Yields to the event loop, so that a long fold lets requests through. */
const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The stand-in's records on disk: users.json (passwords as hashes) and one <collection>.json per
 * collection, each a whole file written to a temporary file that then replaces it; a journal
 * (journal.<n>.jsonl) of the writes since those files were written, one line per write holding
 * the records it added or replaced; each photo's bytes in photos/<id>.jpg; and the keys tokens
 * and upload addresses are signed with.
 *
 * A write appends its line and flushes it to disk before it is answered, so a stop part-way
 * through leaves at most a torn last line, which start drops (that write was never answered).
 * Now and then, and at each start and stop, the journal is folded into the whole files: a new
 * journal takes the writes while the files are written, and the old one goes once they are on
 * disk. A line replayed onto files that already hold it changes nothing, so a stop at any point
 * of a fold loses nothing.
 */
export class DataFolder implements StateStore {
  readonly photos: PhotoFiles;
  private journal: FileHandle | null = null;
  private journalNumber = 0;
  /** The journal's length up to its last whole line. */
  private journalSize = 0;
  private journalLines = 0;
  /** Set when a failed append may have left part of a line behind. */
  private tornTail = false;
  private folding: Promise<void> | null = null;
  private readonly photoDir: string;

  /** Opens the folder, removing what writes cut short left behind (temporary files). */
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.photoDir = join(dir, PHOTO_DIR);
    mkdirSync(this.photoDir, { recursive: true, mode: 0o700 });
    for (const folder of [dir, this.photoDir]) {
      for (const name of readdirSync(folder)) {
        if (TEMPORARY.test(name)) rmSync(join(folder, name), { force: true });
      }
    }
    this.photos = this.photoFiles();
  }

  /** The key tokens are signed with: the saved one, else a new one that is saved. */
  signingKey(): Promise<Uint8Array> {
    return this.key(KEY_FILE);
  }

  /** The key upload addresses are signed with, so that an address outlives a restart. */
  uploadKey(): Promise<Uint8Array> {
    return this.key(UPLOAD_KEY_FILE);
  }

  /**
   * Reads the saved clinic, or null for a folder that holds none; a folder that cannot be read
   * whole (a damaged or missing file) stops the start and is left as it is.
   */
  load(): ClinicSnapshot | null {
    const journals = this.journalNumbers();
    const present = CLINIC_COLLECTIONS.filter((name) => existsSync(join(this.dir, `${name}.json`)));
    if (!existsSync(join(this.dir, USERS_FILE))) {
      if (present.length === 0 && journals.length === 0) return null;
      const found = [...present.map((name) => `${name}.json`), ...journals.map(journalFile)];
      throw this.missing(USERS_FILE, `it holds ${found.join(', ')}`);
    }
    // Without it every handheld would be anyone's: never start open.
    if (!present.includes('deviceAssignments')) {
      throw this.missing('deviceAssignments.json', 'it says whose each handheld is');
    }
    const users = this.readJson(USERS_FILE);
    if (!Array.isArray(users) || !users.every(isUser)) {
      throw this.unreadable(USERS_FILE, 'it is not a list of users');
    }
    const collections = new Map<string, ClinicRecord[]>();
    for (const name of present) {
      const file = `${name}.json`;
      const records = this.readJson(file);
      if (!Array.isArray(records) || !records.every(isRecord)) {
        throw this.unreadable(file, 'it is not a list of records');
      }
      collections.set(name, records);
    }
    const saved = { users, collections };
    for (const number of journals) this.replay(number, saved);
    return saved;
  }

  /**
   * Takes over the state at start: folds the journal (and a seed, or records of an older
   * folder) into the whole files when there is anything to fold, drops photo files no record
   * names, and opens a new journal.
   */
  async begin(state: ClinicState, seeded: boolean): Promise<void> {
    const moved = await this.movePhotosOutOfRecords(state);
    const missing = [USERS_FILE, ...CLINIC_COLLECTIONS.map((name) => `${name}.json`)].some(
      (file) => !existsSync(join(this.dir, file)),
    );
    const journals = this.journalNumbers();
    const written = journals.some((n) => statSync(join(this.dir, journalFile(n))).size > 0);
    if (seeded || moved || missing || written) {
      await this.writeSnapshot(state.durableSnapshot());
    }
    if (journals.length > 0) {
      for (const number of journals) await rm(join(this.dir, journalFile(number)));
      await syncFolder(this.dir);
    }
    const named = new Set(state.list('photos').map((p) => `${String(p.bytesId)}.jpg`));
    for (const name of readdirSync(this.photoDir)) {
      if (PHOTO_FILE.test(name) && !named.has(name)) await rm(join(this.photoDir, name));
    }
    await this.openJournal(1);
    state.keepIn(this);
  }

  async append(lines: string, count: number): Promise<void> {
    const journal = this.journal;
    if (!journal) throw new Error('The data folder is closed');
    if (this.tornTail) {
      await journal.truncate(this.journalSize);
      this.tornTail = false;
    }
    const bytes = Buffer.from(lines, 'utf8');
    try {
      for (let done = 0; done < bytes.length;) {
        done += (await journal.write(bytes, done, bytes.length - done, null)).bytesWritten;
      }
      await journal.datasync();
    } catch (error) {
      this.tornTail = true;
      await journal.truncate(this.journalSize).then(
        () => (this.tornTail = false),
        () => undefined,
      );
      throw error;
    }
    this.journalSize += bytes.length;
    this.journalLines += count;
  }

  wantsFold(records: number): boolean {
    return !this.folding && this.journalLines >= Math.max(FOLD_AFTER_LINES, records);
  }

  async fold(snapshot: ClinicSnapshot): Promise<void> {
    const before = this.journalNumber;
    try {
      await this.openJournal(before + 1);
    } catch (error) {
      console.error('The clinic stand-in could not start a new journal:', error);
      return;
    }
    this.folding = this.writeSnapshot(snapshot)
      .then(async () => {
        for (const number of this.journalNumbers()) {
          if (number <= before) await rm(join(this.dir, journalFile(number)));
        }
        await syncFolder(this.dir);
      })
      .catch((error: unknown) => {
        // The old journals stay, and the next fold or start reads them again.
        console.error('The clinic stand-in could not fold its journal:', error);
      })
      .finally(() => {
        this.folding = null;
      });
  }

  /** Folds everything into the whole files and closes the journal (the stand-in stops). */
  async close(state: ClinicState): Promise<void> {
    await state.settled();
    await this.folding;
    if (this.journalLines > 0) {
      await this.fold(state.durableSnapshot());
      await this.folding;
    }
    await this.journal?.close();
    this.journal = null;
    // The journal the fold opened holds nothing: the whole files are all there is.
    if (this.journalSize === 0) await rm(join(this.dir, journalFile(this.journalNumber)));
  }

  private async openJournal(number: number): Promise<void> {
    const next = await open(join(this.dir, journalFile(number)), 'a', 0o600);
    const size = (await next.stat()).size;
    await this.journal?.close().catch(() => undefined);
    this.journal = next;
    this.journalNumber = number;
    this.journalSize = size;
    this.journalLines = 0;
  }

  private journalNumbers(): number[] {
    return readdirSync(this.dir)
      .map((name) => JOURNAL.exec(name)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
  }

  /** Applies a journal's lines to the saved clinic; a torn last line is left out. */
  private replay(number: number, saved: ClinicSnapshot): void {
    const file = journalFile(number);
    const lines = readFileSync(join(this.dir, file), 'utf8').split('\n');
    // The text after the last line break is a write cut short, never answered.
    lines.pop();
    const indexes = new Map<string, Map<string, number>>();
    const entriesOf = (collection: string): object[] => {
      if (collection === USERS) return saved.users;
      let records = saved.collections.get(collection);
      if (!records) saved.collections.set(collection, (records = []));
      return records;
    };
    lines.forEach((line, at) => {
      let changes: unknown;
      try {
        changes = JSON.parse(line);
      } catch {
        changes = undefined;
      }
      if (!Array.isArray(changes)) {
        throw this.unreadable(file, `line ${at + 1} is not a list of changes`);
      }
      for (const change of changes) {
        const c: unknown = isObject(change) ? change.c : undefined;
        const r: unknown = isObject(change) ? change.r : undefined;
        const fits =
          c === USERS ? isUser(r) : typeof c === 'string' && COLLECTION_NAMES.has(c) && isRecord(r);
        if (!fits) throw this.unreadable(file, `line ${at + 1} holds a change of nothing known`);
        const collection = c as string;
        const keyName = collection === USERS ? 'userId' : '_id';
        const entries = entriesOf(collection);
        let index = indexes.get(collection);
        if (!index) {
          index = new Map(entries.map((e, i) => [(e as Record<string, string>)[keyName]!, i]));
          indexes.set(collection, index);
        }
        const key = (r as Record<string, string>)[keyName]!;
        const at2 = index.get(key);
        if (at2 === undefined) {
          index.set(key, entries.length);
          entries.push(r as object);
        } else entries[at2] = r as object;
      }
    });
  }

  /** Photos kept in their records by older folders go to files of their own. */
  private async movePhotosOutOfRecords(state: ClinicState): Promise<boolean> {
    let moved = false;
    const photos = state.list('photos');
    for (const [i, photo] of photos.entries()) {
      if (typeof photo.base64 !== 'string') continue;
      const { base64, ...metadata } = photo;
      const bytes = Buffer.from(base64, 'base64');
      const bytesId = newId();
      await this.photos.put(bytesId, bytes);
      photos[i] = { ...metadata, bytesId, size: bytes.length };
      moved = true;
    }
    return moved;
  }

  private photoFiles(): PhotoFiles {
    const pathOf = (id: string) => {
      const name = `${id}.jpg`;
      if (!PHOTO_FILE.test(name)) throw new Error(`No photo file can be named ${id}`);
      return join(this.photoDir, name);
    };
    return {
      put: async (id, bytes) => {
        await writeWhole(pathOf(id), bytes);
        await syncFolder(this.photoDir);
      },
      get: (id) =>
        readFile(pathOf(id)).catch((error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT') return undefined;
          throw error;
        }),
      remove: (id) => rm(pathOf(id), { force: true }),
    };
  }

  private async writeSnapshot(snapshot: ClinicSnapshot): Promise<void> {
    await writeWhole(join(this.dir, USERS_FILE), JSON.stringify(snapshot.users, null, 1));
    for (const name of CLINIC_COLLECTIONS) {
      const records = snapshot.collections.get(name) ?? [];
      // In pieces, so that a large collection does not hold requests up while it is written.
      const pieces: string[] = [];
      for (let i = 0; i < records.length; i += 500) {
        pieces.push(
          records
            .slice(i, i + 500)
            .map((r) => JSON.stringify(r))
            .join(','),
        );
        await yieldNow();
      }
      await writeWhole(join(this.dir, `${name}.json`), `[${pieces.join(',')}]`);
    }
    await syncFolder(this.dir);
  }

  private async key(file: string): Promise<Uint8Array> {
    const path = join(this.dir, file);
    if (existsSync(path)) {
      const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64url');
      if (key.length >= 32) return key;
      throw this.unreadable(file, 'the key is shorter than 32 bytes');
    }
    const key = randomBytes(32);
    await writeWhole(path, key.toString('base64url'));
    return key;
  }

  private readJson(file: string): unknown {
    const text = readFileSync(join(this.dir, file), 'utf8');
    try {
      return JSON.parse(text);
    } catch (error) {
      throw this.unreadable(file, error instanceof Error ? error.message : String(error));
    }
  }

  private missing(file: string, why: string): Error {
    return new Error(
      `The clinic's data folder ${this.dir} has no ${file}, and ${why}. Put the file back, ` +
        "or start from the seed again with --fresh (which replaces the folder's records).",
    );
  }

  private unreadable(file: string, reason: string): Error {
    return new Error(
      `The clinic's data folder ${this.dir} holds an unreadable ${file} (${reason}). ` +
        'Mend or remove the file, or start from the seed again with --fresh (which replaces ' +
        "the folder's records).",
    );
  }
}

const journalFile = (number: number) => `journal.${number}.jsonl`;

/** Where `npm start` and `npm run clinic` keep the records unless told otherwise. */
export const DEFAULT_DATA_DIR = join(__dirname, '..', '..', '.clinic-data');

/**
 * The data-folder choice of a start command: `--data-dir=<folder>` (or CLINIC_DATA_DIR) names
 * the folder, `--fresh` starts from the seed again; throws on any other argument.
 */
export function dataOptionsFrom(
  args: readonly string[],
  env: Record<string, string | undefined> = process.env,
): { dataDir: string; fresh: boolean } {
  let dataDir = env.CLINIC_DATA_DIR || DEFAULT_DATA_DIR;
  let fresh = false;
  for (const arg of args) {
    if (arg === '--fresh') fresh = true;
    else if (arg.startsWith('--data-dir=') && arg.length > '--data-dir='.length) {
      dataDir = arg.slice('--data-dir='.length);
    } else {
      throw new Error(`Unknown option ${arg} (known: --fresh, --data-dir=<folder>)`);
    }
  }
  return { dataDir: resolve(dataDir), fresh };
}
