import type { KeyValueStorage } from '../platform/storage/types';
import { TaskQueue } from './taskQueue';

/** What happened when creation found a stored document it could not read. */
export interface UnreadableState {
  key: string;
  backupKey: string;
  error: Error;
}

export interface PersistentStorageOptions<S> {
  /**
   * Whether a parsed document is a usable state. A document that fails it is treated as
   * unreadable at creation; by default any record (a non-null, non-array object) is usable.
   */
  isUsable?: (value: unknown) => boolean;
  /** Told after an unreadable document has been moved aside and the initial state written. */
  onUnreadable?: (info: UnreadableState) => void;
  /** Time source for the backup key's stamp. */
  now?: () => Date;
  /** Parse the stored text; `parseWithDates` unless given. */
  parse?: (text: string) => S;
}

/**
 * A state record stored as one JSON document under one key. Every read and every
 * read-modify-write is one task of the cell's own queue, so operations issued together never lose
 * each other's changes.
 *
 * The guarantee holds only among this cell's operations: nothing else may write the key.
 */
export class PersistentStorage<S extends object> {
  private readonly queue = new TaskQueue(1);
  private readonly parse: (text: string) => S;

  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    private readonly initialState: S,
    private readonly options: PersistentStorageOptions<S> = {},
  ) {
    this.parse = options.parse ?? ((text) => parseWithDates(text) as S);
    // Creation errors reach no caller; the operations queued behind it meet the cause themselves.
    this.queue.addTask(() => this.initialise()).catch(() => undefined);
  }

  currentState(): Promise<S> {
    return this.queue.addTask(() => this.read());
  }

  setState(updater: (state: S) => S | PromiseLike<S>): Promise<void> {
    return this.queue.addTask(async () => {
      const next = await updater(await this.read());
      await this.storage.setItem(this.key, JSON.stringify(next));
    });
  }

  setKeyValue<K extends keyof S>(name: K, value: S[K]): Promise<void> {
    return this.setState((state) => ({ ...state, [name]: value }));
  }

  getValue<K extends keyof S>(name: K): Promise<S[K]> {
    return this.queue.addTask(async () => (await this.read())[name]);
  }

  private async read(): Promise<S> {
    const text = await this.storage.getItem(this.key);
    if (!text) throw new Error(`Cannot parse state in ${this.key}`);
    return this.parse(text);
  }

  private async initialise(): Promise<void> {
    const text = await this.storage.getItem(this.key);
    if (!text) {
      await this.storage.setItem(this.key, JSON.stringify(this.initialState));
      return;
    }
    const problem = this.unreadable(text);
    if (!problem) return;
    // Left in place, an unreadable document would fail every operation on every start. Keep it
    // under a backup key for diagnosis and start over from the initial state.
    const stamp = (this.options.now?.() ?? new Date()).toISOString();
    const backupKey = `${this.key}.unreadable.${stamp}`;
    await this.storage.setItem(backupKey, text);
    await this.storage.setItem(this.key, JSON.stringify(this.initialState));
    this.options.onUnreadable?.({ key: this.key, backupKey, error: problem });
  }

  private unreadable(text: string): Error | null {
    let value: unknown;
    try {
      value = this.parse(text);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
    const usable = this.options.isUsable ?? isRecord;
    return usable(value) ? null : new Error(`Stored state in ${this.key} has the wrong shape`);
  }
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An ISO-8601 date-time whose seconds carry a fraction (possibly without digits), then nothing,
 * "Z", or a sign followed by digits, ":" and "|". Text without a seconds fraction stays text.
 */
const DATE_SHAPE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d*)(?:(Z)|([+-])([0-9:|]*))?$/;

/**
 * The date a text of the date shape names, or null when it names none (such as 30 February or an
 * offset that is not hours and minutes). The engine's own parser refuses some texts of the shape
 * ("…:30.Z"), so the fields are read here.
 */
export function reviveDateText(text: string): Date | null {
  const m = DATE_SHAPE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8] === 'Z' || m[9]) {
    let offsetMinutes = 0;
    if (m[9]) {
      const digits = (m[10] ?? '').replace(/[:|]/g, '');
      if (!/^\d{2}(\d{2})?$/.test(digits)) return null;
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || '0');
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    date = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000,
    );
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
  } else {
    // Without an offset the text is the phone's local time, as ISO-8601 reads it.
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    if (date.getDate() !== day) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Every text inside the value (at any depth, not the value itself) that names a date becomes one. */
function reviveInside(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = reviveMember(value[i]);
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const name of Object.keys(record)) record[name] = reviveMember(record[name]);
  }
  return value;
}

function reviveMember(value: unknown): unknown {
  if (typeof value === 'string') return reviveDateText(value) ?? value;
  return reviveInside(value);
}

/** JSON parsing with date revival as the state cell stores dates. */
export function parseWithDates(text: string): unknown {
  return reviveInside(JSON.parse(text));
}
