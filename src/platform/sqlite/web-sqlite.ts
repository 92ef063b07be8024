import initSqlJs, { type BindValue, type Database, type SqlJsStatic } from 'sql.js';
import { indexedDbImageStore, type DatabaseImageStore } from './image-store';
import type { SqlDatabase, SqliteAdapter, SqlResult, SqlTransaction, SqlValue } from './sqlite';
import { SerialQueue, isInsert, runQueuedStatements } from './transactions';

export interface WebSqliteOptions {
  images?: DatabaseImageStore;
  loadSqlJs?: () => Promise<SqlJsStatic>;
  /** The page's Web Locks; null where there are none (jsdom). */
  locks?: LockManager | null;
  /** How long an open waits for another page to let go of the file. */
  lockWaitMs?: number;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js with its WebAssembly file from the app's assets, loaded once. */
function loadBundledSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ locateFile: (file) => `assets/sql.js/${file}` }).catch((error: unknown) => {
    sqlJs = null;
    throw error;
  });
  return sqlJs;
}

/**
 * SQLite in WebAssembly. Every committed transaction writes the database image to storage before it reports
 * success, and one page at a time holds a file, so two pages never overwrite each other's rows.
 */
export function webSqliteAdapter(options: WebSqliteOptions = {}): SqliteAdapter {
  const images = options.images ?? indexedDbImageStore();
  const loadSqlJs = options.loadSqlJs ?? loadBundledSqlJs;
  const locks = options.locks !== undefined ? options.locks : (globalThis.navigator?.locks ?? null);
  const lockWaitMs = options.lockWaitMs ?? 1000;
  return {
    async open(name) {
      const release = locks ? await holdLock(locks, name, lockWaitMs) : () => undefined;
      try {
        const SQL = await loadSqlJs();
        const stored = (await images.read(name)) ?? null;
        const db = new SQL.Database(stored);
        try {
          // A damaged page further in shows only here, not when the first page is read.
          const check = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
          if (check !== 'ok') throw new Error(`database disk image is malformed (${String(check)})`);
        } catch (error) {
          db.close();
          throw error;
        }
        return new WebDatabase(name, SQL, db, stored, images, release);
      } catch (error) {
        release();
        throw error;
      }
    },

    async setAside(name) {
      const release = locks ? await holdLock(locks, name, lockWaitMs) : () => undefined;
      try {
        const SQL = await loadSqlJs();
        const aside = `${name}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
        const stored = await images.read(name);
        // The bytes are stored under their new name before the old name holds anything else.
        if (stored) await images.write(aside, stored);
        const fresh = new SQL.Database();
        try {
          await images.write(name, fresh.export());
        } finally {
          fresh.close();
        }
        return aside;
      } finally {
        release();
      }
    },
  };
}

/** Holds the page's lock on the file until the returned release is called. */
function holdLock(locks: LockManager, name: string, waitMs: number): Promise<() => void> {
  return new Promise((granted, refused) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), waitMs);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    locks
      .request(`zv-sqlite:${name}`, { signal: abort.signal }, () => {
        clearTimeout(timer);
        granted(release);
        return held;
      })
      .catch(() => {
        clearTimeout(timer);
        refused(
          new Error(`The database "${name}" is open in another page of this app; close that page first`),
        );
      });
  });
}

class WebDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly SQL: SqlJsStatic,
    private db: Database,
    /** The image storage holds: what the page goes back to when a write fails. */
    private stored: Uint8Array | null,
    private readonly images: DatabaseImageStore,
    private readonly release: () => void,
  ) {}

  transaction(work: (tx: SqlTransaction) => void): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) throw new Error(`The database "${this.name}" is closed`);
      const before = this.version();
      this.db.exec('BEGIN');
      try {
        await runQueuedStatements(work, (sql, values) => this.execute(sql, values));
        this.db.exec('COMMIT');
      } catch (error) {
        this.rollback();
        throw error;
      }
      // A transaction that changed nothing has nothing to store.
      if (this.version() === before) return;
      const image = this.db.export();
      try {
        await this.images.write(this.name, image);
      } catch (error) {
        this.db.close();
        this.db = new this.SQL.Database(this.stored);
        throw error;
      }
      this.stored = image;
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) throw new Error(`The database "${this.name}" is already closed`);
      this.closed = true;
      this.db.close();
      this.release();
    });
  }

  private execute(sql: string, values: readonly SqlValue[]): SqlResult {
    const before = this.scalar('SELECT total_changes()');
    const statement = this.db.prepare(sql);
    const rows: SqlResult['rows'] = [];
    try {
      statement.bind(values as BindValue[]);
      while (statement.step()) rows.push(statement.getAsObject());
    } finally {
      statement.free();
    }
    const rowsAffected = this.scalar('SELECT total_changes()') - before;
    const insertId =
      rowsAffected > 0 && isInsert(sql) ? this.scalar('SELECT last_insert_rowid()') : undefined;
    return { rows, rowsAffected, insertId };
  }

  private rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // SQLite has already rolled back (a failed COMMIT, or an error that ends the transaction).
    }
  }

  /** Row changes and schema changes so far: equal before and after when a transaction changed nothing. */
  private version(): string {
    return `${this.scalar('SELECT total_changes()')}/${this.scalar('PRAGMA schema_version')}`;
  }

  private scalar(sql: string): number {
    return Number(this.db.exec(sql)[0].values[0][0]);
  }
}
