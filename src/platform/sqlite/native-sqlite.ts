/*
 * Adapts the container's SQLite plug-in to the app's database interface. Opening a file yields an
 * object that passes its transactions and its close through one serial queue, so a transaction's
 * begin, statements and commit never interleave with another's on the shared connection.
 * Statements are sent to the plug-in's query or run call according to their first word, and both
 * answers are brought into one result shape.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqliteAdapter, SqlResult, SqlTransaction, SqlValue } from './sqlite';
import { SerialQueue, isInsert, isQuery, runQueuedStatements } from './transactions';

/** The plug-in's connection calls that the adapter makes. */
export type PluginConnection = Pick<
  SQLiteDBConnection,
  'open' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'query' | 'run'
>;

/** The plug-in's connection registry. */
export interface PluginConnections {
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** The container's SQLite plug-in; its commit is the durable step. */
export function nativeSqliteAdapter(
  connections: PluginConnections = new SQLiteConnection(CapacitorSQLite),
): SqliteAdapter {
  return {
    async open(name) {
      // The plug-in adds its own suffix and extension to the file name.
      const file = name.replace(/\.db$/, '');
      // A connection already registered under this name is taken over rather than created again; a
      // missing result counts as none. For "zvosko.db" the registry is asked for "zvosko".
      const connection = (await connections.isConnection(file, false)).result
        ? await connections.retrieveConnection(file, false)
        : await connections.createConnection(file, false, 'no-encryption', 1, false);
      await connection.open();
      return new NativeDatabase(name, file, connection, connections);
    },
  };
}

class NativeDatabase implements SqlDatabase {
  /**
   * Transactions and close share this queue, so a close waits for the transactions started before
   * it.
   */
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly file: string,
    private readonly connection: PluginConnection,
    private readonly connections: PluginConnections,
  ) {}

  transaction(work: (tx: SqlTransaction) => void): Promise<void> {
    return this.queue.run(async () => {
      // Checked when the task's turn comes, not when it is queued: a transaction started after a
      // pending close must see the flag that close sets.
      if (this.closed) throw new Error(`The database "${this.name}" is closed`);
      // Stands before the try because a begin that fails leaves nothing to roll back.
      await this.connection.beginTransaction();
      try {
        await runQueuedStatements(work, (sql, values) => this.execute(sql, values));
        await this.connection.commitTransaction();
      } catch (error) {
        // A failed commit comes here as well. A rollback error is only logged, so the caller
        // receives the error that caused the rollback.
        await this.connection.rollbackTransaction().catch((rollbackError: unknown) => {
          console.error('Rollback failed', rollbackError);
        });
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) throw new Error(`The database "${this.name}" is already closed`);
      await this.connections.closeConnection(this.file, false);
      // Set only after the plug-in has closed the connection; if that call rejects, the database
      // still counts as open and close can be called again.
      this.closed = true;
    });
  }

  private async execute(sql: string, values: readonly SqlValue[]): Promise<SqlResult> {
    if (isQuery(sql)) {
      const answer = await this.connection.query(sql, [...values]);
      return { rows: answer.values ?? [], rowsAffected: 0, insertId: undefined };
    }
    // The adapter runs the transaction itself: the plug-in must not wrap each statement in one of its own.
    const { changes } = await this.connection.run(sql, [...values], false);
    // An answer without a change count is taken as zero rows, which also leaves insertId
    // undefined.
    const rowsAffected = changes?.changes ?? 0;
    return {
      rows: [],
      rowsAffected,
      insertId: rowsAffected > 0 && isInsert(sql) ? changes?.lastId : undefined,
    };
  }
}
