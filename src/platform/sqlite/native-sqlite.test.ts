/*
 * Runs the device adapter over a fake plug-in that executes the SQL with sql.js and logs the calls
 * it gets. The tests can so check both what the statements give back and the exact sequence of
 * begin, statements and commit or rollback.
 */
import type { Database } from 'sql.js';
import { loadTestSqlJs } from '../../testing/sqlite';
import { nativeSqliteAdapter, type PluginConnection, type PluginConnections } from './native-sqlite';

/** The plug-in's calls over a real SQLite, logged. */
async function fakePlugin() {
  const SQL = await loadTestSqlJs();
  const calls: string[] = [];
  let db: Database | null = null;
  // SQLite keeps this count from the latest insert, update or delete, so reading it by a SELECT
  // does not disturb it.
  const changes = () => Number(db!.exec('SELECT changes()')[0].values[0][0]);
  const lastId = () => Number(db!.exec('SELECT last_insert_rowid()')[0].values[0][0]);
  const connection: PluginConnection = {
    // A second open keeps the database already there; before the first one the other calls have no
    // database and throw.
    open: async () => void (db ??= new SQL.Database()),
    // The entry is logged only after the SQL has succeeded, so a refused BEGIN leaves no "begin"
    // in the log.
    beginTransaction: async () => (db!.exec('BEGIN'), calls.push('begin'), {}),
    commitTransaction: async () => (db!.exec('COMMIT'), calls.push('commit'), {}),
    rollbackTransaction: async () => (db!.exec('ROLLBACK'), calls.push('rollback'), {}),
    query: async (sql, values) => {
      calls.push(`query ${sql}`);
      const statement = db!.prepare(sql);
      statement.bind(values);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      statement.free();
      return { values: rows };
    },
    run: async (sql, values, transaction) => {
      // Logged before it runs, so a failing statement still appears, along with the transaction
      // flag the adapter passed.
      calls.push(`run ${sql} ${transaction}`);
      db!.exec(sql, values);
      return { changes: { changes: changes(), lastId: lastId() } };
    },
  };
  const connections: PluginConnections = {
    // Answering false sends the adapter to createConnection, which is why the log starts with
    // "connect".
    isConnection: async () => ({ result: false }),
    retrieveConnection: async () => connection,
    createConnection: async (name) => (calls.push(`connect ${name}`), connection),
    closeConnection: async (name) => void calls.push(`close ${name}`),
  };
  return { connections, calls };
}

describe('the device SQLite adapter', () => {
  it('runs each transaction between its own begin and commit, reads rows by query and writes by run', async () => {
    const { connections, calls } = await fakePlugin();
    const db = await nativeSqliteAdapter(connections).open('zvosko.db');
    const results: unknown[] = [];
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE t (id integer primary key, v text)');
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (_tx, result) => results.push(result));
      tx.executeSql('SELECT v FROM t WHERE v = ?', ['a'], (_tx, result) => results.push(result));
    });
    await db.close();
    // Two results for three statements, as CREATE TABLE was queued without a callback.
    expect(results).toEqual([
      { rows: [], rowsAffected: 1, insertId: 1 },
      { rows: [{ v: 'a' }], rowsAffected: 0, insertId: undefined },
    ]);
    // The ".db" ending is gone from the connection's name, and "false" shows that the plug-in was
    // told not to open a transaction per statement.
    expect(calls).toEqual([
      'connect zvosko',
      'begin',
      'run CREATE TABLE t (id integer primary key, v text) false',
      'run INSERT INTO t (v) VALUES (?) false',
      'query SELECT v FROM t WHERE v = ?',
      'commit',
      'close zvosko',
    ]);
  });

  it('rolls back a transaction whose statement fails and rejects it', async () => {
    const { connections, calls } = await fakePlugin();
    const db = await nativeSqliteAdapter(connections).open('zvosko.db');
    await db.transaction((tx) => tx.executeSql('CREATE TABLE t (id integer primary key)'));
    const failing = db.transaction((tx) => {
      tx.executeSql('INSERT INTO t (id) VALUES (?)', [1]);
      // Repeats primary key 1, so this statement fails after the first insert has succeeded.
      tx.executeSql('INSERT INTO t (id) VALUES (?)', [1]);
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    let count: unknown;
    await db.transaction((tx) =>
      tx.executeSql('SELECT count(*) AS n FROM t', [], (_tx, r) => (count = r.rows[0]['n'])),
    );
    expect(calls).toContain('rollback');
    // Zero shows that the successful first insert was undone too, and that the queue still accepts
    // work after a rejection.
    expect(count).toBe(0);
  });
});
