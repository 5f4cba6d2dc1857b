import { randomBytes } from 'node:crypto';

export type ClinicRecord = Record<string, unknown> & { _id: string };

export interface DemoPatient {
  email: string;
  password: string;
  userId: string;
  patientId: string;
}

/** The collections that are one record per patient; every other collection is a list. */
export const SINGLE_RECORD_COLLECTIONS = new Set(['prescriptions', 'settings']);

export function newId(): string {
  return randomBytes(12).toString('hex');
}

/**
 * The clinic's data, in memory for the life of the process: users and one list of records per
 * collection. Single-record collections hold one record per patient in their list.
 */
export class ClinicState {
  readonly collections = new Map<string, ClinicRecord[]>();
  readonly users: DemoPatient[] = [];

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
}
