import { ANONYMOUS_USER_ID, BaseStore } from './baseStore';
import { debugLog, describeError } from './debug';
import {
  CRITICAL_LEVEL,
  DEBUG_LEVEL,
  ERROR_LEVEL,
  INFO_LEVEL,
  WARN_LEVEL,
  type LogLevel,
} from './logCodes';

export const LOG_APPLICATION = 'Mobile';

/** One log entry as stored and sent; members in this order on the wire and in storage. */
export interface LogEntry {
  module: string;
  error: number;
  message: string;
  level: string;
  application: string;
  /** Absent on records made before the store was given a user id. */
  userId?: string | null;
  syncedAt: Date | string | null;
  _id?: string;
}

export class LogRecord implements LogEntry {
  // Listed in wire order and never initialised here: the constructor sets the members in that
  // order, and a record made before the store has a user id gets no `userId` value.
  module: string;
  error: number;
  message: string;
  level: string;
  application: string;
  userId?: string | null;
  syncedAt: Date | string | null;
  _id?: string;

  constructor(
    module: string,
    message: string,
    error: number,
    level: string,
    application: string = LOG_APPLICATION,
    userId?: string | null,
  ) {
    this.module = module;
    this.error = error;
    this.message = message;
    this.level = level;
    this.application = application;
    if (userId !== undefined) this.userId = userId;
    this.syncedAt = null;
  }

  getModule(): string {
    return this.module;
  }

  getError(): number {
    return this.error;
  }

  setErrorLog(message: string, error: number): void {
    this.message = message;
    this.error = error;
  }

  setApp(application: string): void {
    this.application = application;
  }
}

export interface LogsValueMap {
  logs: LogEntry[];
}

/**
 * The one log of the app. The root builds a single instance and hands it out: a second one would
 * load nothing and replace the stored log at its first save.
 *
 * Its storage key is re-formed when it is given a user id (start-up with the stored user, each
 * sign-in): records written while nobody was signed in are carried over into that user's log, so
 * that they are not left unsent under the anonymous key.
 */
export class LoggingStore extends BaseStore<LogsValueMap> {
  /** The id stamped on new records; absent until `setUserId` is called. */
  userId?: string | null;

  override getCollectionName(): string {
    return 'logs';
  }

  override getInitialObject(): LogsValueMap {
    return { logs: [] };
  }

  override getDefaultObject(): LogsValueMap {
    return { logs: [] };
  }

  override isCollectionArray(): boolean {
    return true;
  }

  /** Appends a record stamped with the store's user id and saves the log at once. */
  setNewLog(module: string, message: string, code: number, level: LogLevel | string): void {
    // A caller that hands over an error object instead of its text gets the text logged: a
    // serialised request would carry its headers.
    const text = typeof message === 'string' ? message : describeError(message);
    const logs = this.getLogs();
    logs.push(new LogRecord(module, text, code, level, LOG_APPLICATION, this.userId));
    this.setLogs(logs);
  }

  setLogs(logs: LogEntry[], save = true): void {
    this.setKey('logs', logs, save);
  }

  /** The list, or an empty one when the store has none (or a stored log holds no list). */
  getLogs(): LogEntry[] {
    const logs = this.getKey<unknown>('logs', []);
    return Array.isArray(logs) ? (logs as LogEntry[]) : [];
  }

  /** Drops every record that went up (its `syncedAt` no longer null). */
  deleteLogs(): void {
    this.setLogs(this.getLogs().filter((record) => record.syncedAt === null));
  }

  logInfo(module: string, message: string, code: number): void {
    this.setNewLog(module, message, code, INFO_LEVEL);
  }

  logDebug(module: string, message: string, code: number): void {
    this.setNewLog(module, message, code, DEBUG_LEVEL);
  }

  logWarning(module: string, message: string, code: number): void {
    this.setNewLog(module, message, code, WARN_LEVEL);
  }

  logError(module: string, message: string, code: number): void {
    this.setNewLog(module, message, code, ERROR_LEVEL);
  }

  logCritical(module: string, message: string, code: number): void {
    this.setNewLog(module, message, code, CRITICAL_LEVEL);
  }

  /**
   * Sets the id stamped on records from now on. With a user id, the log moves to that user's key;
   * the returned promise settles when the move is stored (callers need not wait for it).
   */
  setUserId(userId: string | null | undefined): Promise<void> {
    this.userId = userId;
    if (typeof userId !== 'string' || userId === '') return Promise.resolve();
    return this.moveToUser(userId);
  }

  private moveToUser(userId: string): Promise<void> {
    const previousKey = this.storageKey;
    const anonymousKey = `@logs:${ANONYMOUS_USER_ID}`;
    const nextKey = `@logs:${userId}`;
    if (previousKey === nextKey) return Promise.resolve();
    // The read is issued before any write under the new key, so it sees the user's stored log.
    const stored = this.storage.getItem(nextKey);
    this.getStorageKey(undefined, userId);
    const carryOver = previousKey === '' || previousKey === anonymousKey;
    const carried = carryOver ? this.getLogs().filter((record) => record.syncedAt === null) : [];
    this.valueMap = { logs: carried };
    return stored
      .then((text) => {
        const logs = text === null ? [] : readLogs(text);
        this.setLogs([...logs, ...this.getLogs()]);
        // Its unsent records now live under the user's key; left behind they would be sent again.
        return carryOver && previousKey !== '' ? this.removeLocal(previousKey) : undefined;
      })
      .catch((error: unknown) => {
        debugLog(`Could not move the log to ${nextKey}:`, describeError(error));
        this.saveToLocal();
      });
  }

  /** Writes the troubleshooting text to the debug console and logs it as a new record. */
  collectDataForDoseAdjustments(
    module: string,
    data: unknown,
    code: number,
    level: LogLevel | string,
  ): void {
    let dataText: string;
    try {
      dataText = JSON.stringify(data) ?? String(data);
    } catch {
      dataText = String(data);
    }
    const text =
      `${level.toUpperCase()}: ` +
      `${module}.${code}` +
      '- Printing data collected for use in troubleshooting at UTC Time \n    ' +
      `${this.now().toISOString()}...` +
      `\n\n\n ${dataText}` +
      '\n\n\nPrinting stacktrace:\n\n\n\n ' +
      (new Error().stack ?? '');
    debugLog(text);
    this.setNewLog(module, text, code, level);
  }

  override getUserId(): string | null | undefined {
    return this.userId;
  }
}

/** The records of a stored log document; an unreadable one holds none. */
function readLogs(text: string): LogEntry[] {
  try {
    const parsed: unknown = JSON.parse(text);
    const logs = (parsed as { valueMap?: { logs?: unknown } } | null)?.valueMap?.logs;
    return Array.isArray(logs) ? (logs as LogEntry[]) : [];
  } catch {
    debugLog('The stored log document is unreadable');
    return [];
  }
}
