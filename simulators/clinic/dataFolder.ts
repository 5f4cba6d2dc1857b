import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { ClinicUser } from './auth';
import { CLINIC_COLLECTIONS, type ClinicRecord, type ClinicState, type StateStore } from './state';

const USERS_FILE = 'users.json';
const KEY_FILE = 'signing-key';

/** What a data folder gives back at start. */
export interface SavedClinic {
  users: ClinicUser[];
  collections: Map<string, ClinicRecord[]>;
}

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

/**
 * The stand-in's records on disk: users.json (passwords as hashes), one <collection>.json per
 * collection and the token signing key. Each file is written whole to a temporary file that then
 * replaces it, so a stop part-way through a write leaves the previous version; writes are made one
 * after the other, each with the state as it is when its turn comes.
 */
export class DataFolder implements StateStore {
  private queue: Promise<void> = Promise.resolve();
  /** What each file last received, so that unchanged collections are not written again. */
  private readonly written = new Map<string, string>();

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  /** Whether the folder holds a saved clinic. */
  holdsClinic(): boolean {
    return existsSync(join(this.dir, USERS_FILE));
  }

  /** The key tokens are signed with: the saved one, else a new one that is saved. */
  async signingKey(): Promise<Uint8Array> {
    const file = join(this.dir, KEY_FILE);
    if (existsSync(file)) {
      const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
      if (key.length >= 32) return key;
      throw this.unreadable(KEY_FILE, 'the key is shorter than 32 bytes');
    }
    const key = randomBytes(32);
    await this.write(KEY_FILE, key.toString('base64url'));
    return key;
  }

  /** Reads the saved clinic; a file that cannot be read stops the start and is left as it is. */
  load(): SavedClinic {
    const users = this.readJson(USERS_FILE);
    if (!Array.isArray(users) || !users.every(isUser)) {
      throw this.unreadable(USERS_FILE, 'it is not a list of users');
    }
    const collections = new Map<string, ClinicRecord[]>();
    for (const name of CLINIC_COLLECTIONS) {
      const file = `${name}.json`;
      if (!existsSync(join(this.dir, file))) continue;
      const records = this.readJson(file);
      if (
        !Array.isArray(records) ||
        !records.every((r) => isObject(r) && typeof r._id === 'string')
      ) {
        throw this.unreadable(file, 'it is not a list of records');
      }
      collections.set(name, records as ClinicRecord[]);
    }
    return { users, collections };
  }

  save(state: ClinicState): Promise<void> {
    const next = this.queue.then(() => this.saveNow(state));
    // A failed write fails its own request; the next one tries again.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async saveNow(state: ClinicState): Promise<void> {
    await this.writeIfChanged(USERS_FILE, JSON.stringify(state.users, null, 1));
    for (const name of CLINIC_COLLECTIONS) {
      await this.writeIfChanged(`${name}.json`, JSON.stringify(state.list(name)));
    }
  }

  private async writeIfChanged(file: string, text: string): Promise<void> {
    if (this.written.get(file) === text) return;
    await this.write(file, text);
    this.written.set(file, text);
  }

  /** Writes a temporary file beside the target, flushes it to disk, then renames it over. */
  private async write(file: string, text: string): Promise<void> {
    const target = join(this.dir, file);
    const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    const handle = await open(temporary, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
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

  private readJson(file: string): unknown {
    const text = readFileSync(join(this.dir, file), 'utf8');
    try {
      return JSON.parse(text);
    } catch (error) {
      throw this.unreadable(file, error instanceof Error ? error.message : String(error));
    }
  }

  private unreadable(file: string, reason: string): Error {
    return new Error(
      `The clinic's data folder ${this.dir} holds an unreadable ${file} (${reason}). ` +
        'Mend or remove the file, or start from the seed again with --fresh (which replaces ' +
        "the folder's records).",
    );
  }
}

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
