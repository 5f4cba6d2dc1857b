/**
 * expo-sqlite's database calls (node_modules/expo-sqlite/src/SQLiteDatabase.ts) as its key-value
 * store (node_modules/expo-sqlite/src/Storage.ts, the module behind 'expo-sqlite/kv-store') makes
 * them, so that the real key-value store runs over it: the suites mock 'expo-sqlite' with
 * `expoSqliteModule` and import 'expo-sqlite/kv-store' itself.
 *
 * Each database file is one `storage` table that exists only once `CREATE TABLE` has run, and a
 * `user_version`. As in SQLite: a transaction works on its own copy and makes it visible only at
 * COMMIT (ROLLBACK drops it); while one connection has written inside a transaction, a write from
 * another connection fails with "database is locked" (`withExclusiveTransactionAsync` opens a
 * connection of its own, as the library does); a write that would take the file past
 * `fakeSqlite.capacityBytes` fails with SQLite's "database or disk is full" and changes nothing.
 * Any statement the key-value store does not issue fails, so a change of the library shows here.
 */

interface FakeFile {
  rows: Map<string, string> | null;
  userVersion: number;
  /** The connection whose transaction has written and not yet ended. */
  writer: FakeConnection | null;
}

const files = new Map<string, FakeFile>();

export const fakeSqlite = {
  /** Bytes the files may take together (UTF-8 keys and values); unlimited by default. */
  capacityBytes: Number.POSITIVE_INFINITY,
  /** Every statement run, with its database name, for suites that check what was issued. */
  statements: [] as { database: string; source: string }[],
  reset(): void {
    files.clear();
    this.capacityBytes = Number.POSITIVE_INFINITY;
    this.statements = [];
  },
  /** The committed rows of a database file (null before its table exists). */
  rows(database: string): Map<string, string> | null {
    return files.get(database)?.rows ?? null;
  },
};

function sqliteError(code: number, text: string): Error {
  return new Error(`Call to function 'NativeStatement.runAsync' has been rejected.
→ Caused by: Error code ${code}: ${text}`);
}

function bytesOf(rows: Map<string, string>): number {
  let total = 0;
  for (const [key, value] of rows) total += Buffer.byteLength(key) + Buffer.byteLength(value);
  return total;
}

function fileOf(name: string): FakeFile {
  let file = files.get(name);
  if (!file) {
    file = { rows: null, userVersion: 0, writer: null };
    files.set(name, file);
  }
  return file;
}

const SQL = {
  get: 'SELECT value FROM storage WHERE key = ?;',
  set: 'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
  remove: 'DELETE FROM storage WHERE key = ?;',
  allKeys: 'SELECT key FROM storage;',
  clear: 'DELETE FROM storage;',
  length: 'SELECT COUNT(*) as count FROM storage;',
  createTable: 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);',
};

type Bind = string | number | null;

function bindList(params: unknown[]): Bind[] {
  // The library's normalizeParams: variadic values, or one array of them.
  const list = params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
  return list as Bind[];
}

class FakeConnection {
  private staged: Map<string, string> | null = null;
  private inTransaction = false;
  private closed = false;

  constructor(readonly databaseName: string) {}

  private get file(): FakeFile {
    return fileOf(this.databaseName);
  }

  private record(source: string): void {
    if (this.closed) throw new Error('Access to closed resource');
    fakeSqlite.statements.push({ database: this.databaseName, source });
  }

  /** The rows this connection sees: its transaction's copy, else the committed ones. */
  private table(): Map<string, string> {
    const rows = this.staged ?? this.file.rows;
    if (!rows) throw sqliteError(1, 'no such table: storage');
    return rows;
  }

  /** Applies a change to the rows, as one statement: all of it or, when refused, none. */
  private write(change: (rows: Map<string, string>) => number): number {
    const file = this.file;
    if (file.writer && file.writer !== this) throw sqliteError(5, 'database is locked');
    const next = new Map(this.table());
    const changes = change(next);
    let others = 0;
    for (const [name, other] of files)
      if (name !== this.databaseName) others += bytesOf(other.rows ?? new Map());
    if (others + bytesOf(next) > fakeSqlite.capacityBytes) {
      throw sqliteError(13, 'database or disk is full');
    }
    if (this.inTransaction) {
      this.staged = next;
      file.writer = this;
    } else {
      file.rows = next;
    }
    return changes;
  }

  async execAsync(source: string): Promise<void> {
    await Promise.resolve();
    this.record(source);
    const file = this.file;
    switch (source) {
      case 'BEGIN':
        if (this.inTransaction) {
          throw sqliteError(1, 'cannot start a transaction within a transaction');
        }
        this.inTransaction = true;
        this.staged = file.rows ? new Map(file.rows) : null;
        return;
      case 'COMMIT':
      case 'ROLLBACK':
        if (!this.inTransaction)
          throw sqliteError(1, `cannot ${source} - no transaction is active`);
        if (source === 'COMMIT' && this.staged) file.rows = this.staged;
        this.inTransaction = false;
        this.staged = null;
        if (file.writer === this) file.writer = null;
        return;
      case SQL.createTable:
        if (this.inTransaction) this.staged ??= new Map();
        else file.rows ??= new Map();
        return;
      default: {
        const version = /^PRAGMA user_version = (\d+)$/.exec(source);
        if (version) {
          file.userVersion = Number(version[1]);
          return;
        }
        throw new Error(`The fake expo-sqlite does not run: ${source}`);
      }
    }
  }

  async runAsync(
    source: string,
    ...params: unknown[]
  ): Promise<{ lastInsertRowId: number; changes: number }> {
    await Promise.resolve();
    this.record(source);
    const [key, value] = bindList(params);
    let changes: number;
    if (source === SQL.set) {
      if (typeof key !== 'string' || typeof value !== 'string') {
        throw new Error('The fake expo-sqlite stores text keys and values only');
      }
      changes = this.write((rows) => (rows.set(key, value), 1));
    } else if (source === SQL.remove) {
      changes = this.write((rows) => (rows.delete(String(key)) ? 1 : 0));
    } else if (source === SQL.clear) {
      changes = this.write((rows) => {
        const count = rows.size;
        rows.clear();
        return count;
      });
    } else {
      throw new Error(`The fake expo-sqlite does not run: ${source}`);
    }
    return { lastInsertRowId: 0, changes };
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    await Promise.resolve();
    this.record(source);
    if (source === 'PRAGMA user_version') return { user_version: this.file.userVersion } as T;
    if (source === SQL.length) return { count: this.table().size } as T;
    if (source === SQL.get) {
      const value = this.table().get(String(bindList(params)[0]));
      return value === undefined ? null : ({ value } as T);
    }
    throw new Error(`The fake expo-sqlite does not run: ${source}`);
  }

  async getAllAsync<T>(source: string): Promise<T[]> {
    await Promise.resolve();
    this.record(source);
    // SQLite answers this from the primary key's index: in key order.
    if (source === SQL.allKeys) return [...this.table().keys()].sort().map((key) => ({ key }) as T);
    throw new Error(`The fake expo-sqlite does not run: ${source}`);
  }

  // The two transaction helpers as the library writes them.
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (e) {
      await this.execAsync('ROLLBACK');
      throw e;
    }
  }

  async withExclusiveTransactionAsync(task: (txn: FakeConnection) => Promise<void>): Promise<void> {
    const transaction = new FakeConnection(this.databaseName);
    let error: unknown;
    try {
      await transaction.execAsync('BEGIN');
      await task(transaction);
      await transaction.execAsync('COMMIT');
    } catch (e) {
      await transaction.execAsync('ROLLBACK');
      error = e;
    } finally {
      await transaction.closeAsync();
    }
    if (error) throw error;
  }

  async closeAsync(): Promise<void> {
    await Promise.resolve();
    if (this.file.writer === this) this.file.writer = null;
    this.closed = true;
  }
}

/** The module the suites put in place of 'expo-sqlite'. */
export const expoSqliteModule = {
  openDatabaseAsync: async (databaseName: string) => {
    await Promise.resolve();
    return new FakeConnection(databaseName);
  },
  openDatabaseSync: () => {
    throw new Error('The fake expo-sqlite has no synchronous calls');
  },
};
