import { randomBytes } from 'node:crypto';

import { hashPassword, type ClinicUser } from './auth';

export type ClinicRecord = Record<string, unknown> & { _id: string };

/** A seeded patient's sign-in, for tests and the start banner: the password in clear. */
export interface DemoPatient {
  email: string;
  password: string;
  userId: string;
  patientId: string;
}

/** The collections that are one record per patient; every other collection is a list. */
export const SINGLE_RECORD_COLLECTIONS = new Set(['prescriptions', 'settings']);

/** Every collection the stand-in keeps (and the only files a data folder holds for them). */
export const CLINIC_COLLECTIONS = [
  'prescriptions',
  'settings',
  'treatments',
  'progressChecks',
  'messages',
  'logs',
  'events',
  'skippedTreatments',
  'photos',
  'devices',
  'deviceAssignments',
] as const;

export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** The users' list as the journal names it beside the collections. */
export const USERS = 'users';

/** One record a write added or replaced; `before` is absent for a new record. */
interface Change {
  collection: string;
  key: string;
  before: object | undefined;
  after: object;
}

/** A whole clinic, as a data folder loads and folds it. */
export interface ClinicSnapshot {
  users: ClinicUser[];
  collections: Map<string, ClinicRecord[]>;
}

/** Where the state is kept between runs; see DataFolder. */
export interface StateStore {
  /** Appends whole journal lines and resolves once they are on disk. */
  append(lines: string, count: number): Promise<void>;
  /** Whether the journal has grown enough, for a clinic of `records` records, to be folded. */
  wantsFold(records: number): boolean;
  /** Starts a new journal and folds the old ones, with `snapshot`, into the whole files. */
  fold(snapshot: ClinicSnapshot): Promise<void>;
}

/** A write that was not kept: its changes were undone, and its request answers 500. */
export class WriteNotKeptError extends Error {
  readonly statusCode = 500;

  constructor(cause: unknown) {
    super('The change could not be saved', { cause });
    this.name = 'WriteNotKeptError';
  }
}

interface QueuedWrite {
  line: string;
  resolve(): void;
  reject(error: unknown): void;
}

const keyOf = (collection: string, entry: object): string =>
  (entry as Record<string, string>)[collection === USERS ? 'userId' : '_id']!;

/**
 * The clinic's data: users and one list of records per collection. Single-record collections hold
 * one record per patient in their list. Kept in memory, and in a data folder when one is given:
 * each accepted write (`write`) journals only the records it changed, as one line, and answers
 * once that line is on disk. Lines that arrive while the disk is busy go together in the next
 * append. A write that cannot be kept is undone in memory, with every write queued after it (they
 * may have built on it), so that memory never holds what the disk lost. Records are replaced,
 * never changed in place, so that an undo can put the former record back.
 */
export class ClinicState {
  readonly collections = new Map<string, ClinicRecord[]>();
  readonly users: ClinicUser[] = [];
  private storeOf: StateStore | null = null;
  /** Changes made since the last write took them; recorded only while there is a store. */
  private recorded: Change[] = [];
  /** Changes queued or being appended, oldest first: not on disk yet. */
  private unsettled: Change[] = [];
  private readonly queued: QueuedWrite[] = [];
  private draining: Promise<void> | null = null;

  /** Keeps the state in `store` from now on; what it already holds is the store's to write. */
  keepIn(store: StateStore): void {
    this.storeOf = store;
    this.recorded = [];
  }

  /** Adds a user, keeping only a salted hash of the password. */
  addUser(user: {
    email: string;
    password: string;
    userId?: string;
    patientId?: string;
    role?: string;
  }): ClinicUser {
    const added: ClinicUser = {
      userId: user.userId ?? newId(),
      patientId: user.patientId ?? newId(),
      email: user.email,
      role: user.role ?? 'patient',
      passwordHash: hashPassword(user.password),
      passwordChangedAt: 0,
    };
    this.users.push(added);
    this.record(USERS, undefined, added);
    return added;
  }

  /** Sets a user's password; tokens issued before now stop working. */
  setPassword(user: ClinicUser, password: string): ClinicUser {
    const index = this.users.findIndex((u) => u.userId === user.userId);
    const changed: ClinicUser = {
      ...user,
      passwordHash: hashPassword(password),
      passwordChangedAt: Date.now(),
    };
    if (index < 0) throw new Error(`No user ${user.userId}`);
    const before = this.users[index]!;
    this.users[index] = changed;
    this.record(USERS, before, changed);
    return changed;
  }

  list(collection: string): ClinicRecord[] {
    let records = this.collections.get(collection);
    if (!records) {
      records = [];
      this.collections.set(collection, records);
    }
    return records;
  }

  find(collection: string, id: string): ClinicRecord | undefined {
    return this.list(collection).find((record) => record._id === id);
  }

  insert(collection: string, body: Record<string, unknown>): ClinicRecord {
    return this.add(collection, { ...body, _id: newId(), syncedAt: new Date().toISOString() });
  }

  /** Adds a record that carries a new id of its own. */
  add<T extends ClinicRecord>(collection: string, record: T): T {
    this.list(collection).push(record);
    this.record(collection, undefined, record);
    return record;
  }

  /** Puts a record in place of the one with its id, or adds it when there is none. */
  put<T extends ClinicRecord>(collection: string, record: T): T {
    const records = this.list(collection);
    const index = records.findIndex((r) => r._id === record._id);
    if (index < 0) return this.add(collection, record);
    const before = records[index]!;
    records[index] = record;
    this.record(collection, before, record);
    return record;
  }

  /**
   * An update, as the clinic service does it: the body's members replace the stored ones and the
   * members it leaves out are kept (the prescription push sends only the fields it may change).
   */
  update(collection: string, id: string, body: Record<string, unknown>): ClinicRecord | undefined {
    const stored = this.find(collection, id);
    if (!stored) return undefined;
    return this.put(collection, {
      ...stored,
      ...body,
      _id: id,
      syncedAt: new Date().toISOString(),
    });
  }

  /**
   * Runs `change` (which calls the mutators above, synchronously) and, with a store, resolves
   * once what it changed is on disk; rejects with WriteNotKeptError, its changes undone, when it
   * is not kept.
   */
  async write<T>(change: () => T): Promise<T> {
    const result = change();
    const changes = this.recorded;
    this.recorded = [];
    if (!this.storeOf || changes.length === 0) return result;
    let line: string;
    try {
      line = `${JSON.stringify(changes.map((c) => ({ c: c.collection, r: c.after })))}\n`;
    } catch (error) {
      // Nothing ran since the change: undoing it alone restores the state before it.
      this.undo(changes);
      throw new WriteNotKeptError(error);
    }
    this.unsettled.push(...changes);
    await new Promise<void>((resolve, reject) => {
      this.queued.push({ line, resolve, reject: (error) => reject(new WriteNotKeptError(error)) });
      this.draining ??= this.drain();
    });
    return result;
  }

  /** Journals what the mutators changed outside a write (tests, seeds), and waits for the disk. */
  async flush(): Promise<void> {
    await this.write(() => undefined);
    await this.draining;
  }

  /** Resolves when nothing is waiting for the disk. */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /** The state as the disk holds it: memory with the changes not yet on disk left out. */
  durableSnapshot(): ClinicSnapshot {
    const pending = new Map<string, Map<string, object | undefined>>();
    for (const change of [...this.unsettled, ...this.recorded]) {
      let byKey = pending.get(change.collection);
      if (!byKey) pending.set(change.collection, (byKey = new Map()));
      // The earliest change's former record is what the disk holds.
      if (!byKey.has(change.key)) byKey.set(change.key, change.before);
    }
    const settledList = <T extends object>(collection: string, entries: T[]): T[] => {
      const byKey = pending.get(collection);
      if (!byKey) return entries.slice();
      return entries.flatMap((entry) => {
        const key = keyOf(collection, entry);
        if (!byKey.has(key)) return [entry];
        const before = byKey.get(key) as T | undefined;
        return before ? [before] : [];
      });
    };
    return {
      users: settledList(USERS, this.users),
      collections: new Map(
        [...this.collections].map(([name, records]) => [name, settledList(name, records)]),
      ),
    };
  }

  private record(collection: string, before: object | undefined, after: object): void {
    if (this.storeOf)
      this.recorded.push({ collection, key: keyOf(collection, after), before, after });
  }

  private async drain(): Promise<void> {
    const store = this.storeOf!;
    while (this.queued.length > 0) {
      const batch = this.queued.splice(0);
      const count = this.unsettled.length;
      try {
        await store.append(batch.map((w) => w.line).join(''), batch.length);
      } catch (error) {
        // Writes queued behind the lost ones may have built on them: they go too.
        const lost = [...batch, ...this.queued.splice(0)];
        this.undo(this.unsettled.splice(0));
        for (const write of lost) write.reject(error);
        continue;
      }
      // Every change queued before this append was in it; later ones wait for the next.
      this.unsettled.splice(0, count);
      for (const write of batch) write.resolve();
      let records = this.users.length;
      for (const list of this.collections.values()) records += list.length;
      if (store.wantsFold(records)) await store.fold(this.durableSnapshot());
    }
    this.draining = null;
  }

  /** Puts back, newest first, what the changes replaced. */
  private undo(changes: readonly Change[]): void {
    for (const change of [...changes].reverse()) {
      const entries: object[] =
        change.collection === USERS ? this.users : this.list(change.collection);
      const index = entries.findIndex((e) => keyOf(change.collection, e) === change.key);
      if (change.before === undefined) {
        if (index >= 0) entries.splice(index, 1);
      } else if (index >= 0) entries[index] = change.before;
      else entries.push(change.before);
    }
  }
}
