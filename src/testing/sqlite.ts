import { readFileSync } from 'node:fs';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { DatabaseImageStore } from '../platform/sqlite/image-store';
import type { SqlDatabase, SqliteAdapter, SqlTransaction, SqlValue } from '../platform/sqlite/sqlite';
import { webSqliteAdapter } from '../platform/sqlite/web-sqlite';

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js with its WebAssembly read from the installed package (tests fetch no assets). */
export function loadTestSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ wasmBinary: readFileSync('node_modules/sql.js/dist/sql-wasm.wasm') });
  return sqlJs;
}

/** An image store in memory whose writes a test can stall or fail. */
export class MemoryImageStore implements DatabaseImageStore {
  readonly images = new Map<string, Uint8Array>();
  writes = 0;
  private mode: 'store' | 'stall' | 'fail' = 'store';

  /** Every write from now on never finishes, fails, or is stored. */
  setWrites(mode: 'store' | 'stall' | 'fail'): void {
    this.mode = mode;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.images.get(name);
  }

  write(name: string, image: Uint8Array): Promise<void> {
    this.writes++;
    if (this.mode === 'stall') return new Promise(() => undefined);
    if (this.mode === 'fail') return Promise.reject(new Error('The disk is full'));
    this.images.set(name, image);
    return Promise.resolve();
  }
}

/** One statement as a database ran it. */
export interface RanStatement {
  sql: string;
  values: readonly SqlValue[];
}

/**
 * The browser's adapter over an in-memory image store, with a spy that records every statement run and every
 * database opened or closed.
 */
export function spiedSqlite(images = new MemoryImageStore()) {
  const ran: RanStatement[] = [];
  const opened: string[] = [];
  const closed: string[] = [];
  const inner = webSqliteAdapter({ images, loadSqlJs: loadTestSqlJs, locks: null });
  const adapter: SqliteAdapter = {
    async open(name) {
      opened.push(name);
      const db = await inner.open(name);
      const spy = (tx: SqlTransaction): SqlTransaction => ({
        executeSql(sql, values = [], onResult) {
          ran.push({ sql, values });
          tx.executeSql(sql, values, onResult && ((innerTx, result) => onResult(spy(innerTx), result)));
        },
      });
      const spied: SqlDatabase = {
        name: db.name,
        transaction: (work) => db.transaction((tx) => work(spy(tx))),
        close: async () => {
          await db.close();
          closed.push(name);
        },
      };
      return spied;
    },
    setAside: (name) => inner.setAside!(name),
  };
  return { adapter, images, ran, opened, closed };
}
