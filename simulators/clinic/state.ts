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

/** Where the state is kept between runs; see DataFolder. */
export interface StateStore {
  save(state: ClinicState): Promise<void>;
}

/**
 * The clinic's data: users and one list of records per collection. Single-record collections hold
 * one record per patient in their list. Kept in memory, and in a data folder when one is given
 * (`flush` writes it there).
 */
export class ClinicState {
  readonly collections = new Map<string, ClinicRecord[]>();
  readonly users: ClinicUser[] = [];
  store: StateStore | null = null;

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
    return added;
  }

  /** Sets a user's password; tokens issued before now stop working. */
  setPassword(user: ClinicUser, password: string): void {
    user.passwordHash = hashPassword(password);
    user.passwordChangedAt = Date.now();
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
    const record: ClinicRecord = { ...body, _id: newId(), syncedAt: new Date().toISOString() };
    this.list(collection).push(record);
    return record;
  }

  /**
   * An update, as the clinic service does it: the body's members replace the stored ones and the
   * members it leaves out are kept (the prescription push sends only the fields it may change).
   */
  update(collection: string, id: string, body: Record<string, unknown>): ClinicRecord | undefined {
    const records = this.list(collection);
    const index = records.findIndex((record) => record._id === id);
    if (index < 0) return undefined;
    const record: ClinicRecord = {
      ...records[index],
      ...body,
      _id: id,
      syncedAt: new Date().toISOString(),
    };
    records[index] = record;
    return record;
  }

  /** Writes the state to its data folder, if it has one. */
  flush(): Promise<void> {
    return this.store ? this.store.save(this) : Promise.resolve();
  }
}
