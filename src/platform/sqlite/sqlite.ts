import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A value bound to a statement's "?" placeholders; `undefined` is stored as NULL, a boolean as 1 or 0. */
export type SqlValue = string | number | boolean | null | undefined | Uint8Array;

export type SqlRow = Record<string, unknown>;

/** What one statement gave: its rows, the rows it changed, and the row id of an insert. */
export interface SqlResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | undefined;
}

export type StatementCallback = (tx: SqlTransaction, result: SqlResult) => void;

/**
 * Queues statements of one transaction. They run in the order queued; a statement queued from another's callback
 * runs after every statement queued before it. A failing statement (or callback) fails and rolls back the whole
 * transaction.
 */
export interface SqlTransaction {
  executeSql(sql: string, values?: readonly SqlValue[], onResult?: StatementCallback): void;
}

/** One open database file. Its transactions run one after another, in the order they were started. */
export interface SqlDatabase {
  readonly name: string;
  /** Resolves once the transaction is committed and durable; rejects, with nothing of it kept, otherwise. */
  transaction(work: (tx: SqlTransaction) => void): Promise<void>;
  /** Closes after the transactions already started; later transactions reject. */
  close(): Promise<void>;
}

export interface SqliteAdapter {
  /** Opens (creating when missing) the named database file. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Keeps the file's bytes under a name of their own and leaves an empty database under the old name;
   * resolves with the name they are kept under. Absent where files cannot be moved.
   */
  setAside?(name: string): Promise<string>;
}

/** SQLite's words for a file whose bytes are no database it can read. */
export function isUnreadableDatabase(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /file is not a database|database disk image is malformed/i.test(message);
}

/** The container's SQLite plug-in on a device, else SQLite in WebAssembly kept in IndexedDB; loaded on first open. */
const platformAdapter = async (): Promise<SqliteAdapter> =>
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorSQLite')
    ? (await import('./native-sqlite')).nativeSqliteAdapter()
    : (await import('./web-sqlite')).webSqliteAdapter();

export const lazySqliteAdapter: SqliteAdapter = {
  async open(name) {
    return (await platformAdapter()).open(name);
  },
  async setAside(name) {
    const adapter = await platformAdapter();
    if (!adapter.setAside) throw new Error(`The database "${name}" cannot be set aside on this device`);
    return adapter.setAside(name);
  },
};

export const SQLITE = new InjectionToken<SqliteAdapter>('sqlite', {
  providedIn: 'root',
  factory: () => lazySqliteAdapter,
});
