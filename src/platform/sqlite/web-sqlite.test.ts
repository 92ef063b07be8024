/*
 * Tests the browser adapter over an image store in memory whose writes can be made to stall or
 * fail. Opening again with the same store acts as a page reload: the new database is built from
 * the stored image alone. Comparing it with the database still open tells what was committed in
 * memory from what reached storage.
 */
import { loadTestSqlJs, MemoryImageStore } from '../../testing/sqlite';
import type { SqlDatabase, SqlResult } from './sqlite';
import { webSqliteAdapter } from './web-sqlite';

/**
 * With locks set to null no open waits for another, so a test can open a file again while the
 * first database is still open.
 */
const open = (images: MemoryImageStore, name = 'test.db') =>
  webSqliteAdapter({ images, loadSqlJs: loadTestSqlJs, locks: null }).open(name);

function query(db: SqlDatabase, sql: string, values: unknown[] = []): Promise<SqlResult> {
  let answer: SqlResult | undefined;
  // The callback fills the answer before the transaction resolves, so it is set by the time it is
  // returned.
  return db
    .transaction((tx) => tx.executeSql(sql, values as never, (_tx, result) => (answer = result)))
    .then(() => answer!);
}

async function withTable(images = new MemoryImageStore()) {
  const db = await open(images);
  // Creating the table changes the schema and so already costs one image write, which the write
  // counts below include.
  await db.transaction((tx) => tx.executeSql('CREATE TABLE t (id integer primary key, v text)'));
  return db;
}

const values = async (db: SqlDatabase) =>
  (await query(db, 'SELECT v FROM t ORDER BY id')).rows.map((r) => r['v']);

describe('the browser SQLite adapter', () => {
  it('runs statements with bound values and reports rows, changes and the new row id', async () => {
    const db = await withTable();
    // The quote, semicolon and comment dashes would break the statement if the value were pasted
    // into the SQL instead of bound.
    const insert = await query(db, 'INSERT INTO t (v) VALUES (?)', ["it's; -- x"]);
    expect(insert).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    // Stored as NULL, which is how the UPDATE below finds this row.
    await query(db, 'INSERT INTO t (v) VALUES (?)', [undefined]);
    // True is bound as the number 1, and the text column stores it as '1'.
    const update = await query(db, 'UPDATE t SET v = ? WHERE v IS NULL', [true]);
    expect(update).toEqual({ rows: [], rowsAffected: 1, insertId: undefined });
    expect(await query(db, 'SELECT * FROM t ORDER BY id')).toEqual({
      rows: [
        { id: 1, v: "it's; -- x" },
        { id: 2, v: '1' },
      ],
      rowsAffected: 0,
      insertId: undefined,
    });
  });

  it('runs transactions in the order started, and a statement queued from a result after those queued before it', async () => {
    const db = await withTable();
    const order: string[] = [];
    // The queue holds a and b when a's callback appends c, so the order is a, b, c; d waits for
    // the whole first transaction.
    const first = db.transaction((tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (inner) => {
        order.push('a');
        inner.executeSql('INSERT INTO t (v) VALUES (?)', ['c'], () => order.push('c'));
      });
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['b'], () => order.push('b'));
    });
    const second = db.transaction((tx) =>
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['d'], () => order.push('d')),
    );
    // Awaiting the second one first makes no difference: the order comes from when each
    // transaction was started.
    await Promise.all([second, first]);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(await values(db)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('rolls back a failed transaction whole and keeps the rows of an earlier one', async () => {
    const db = await withTable();
    await query(db, 'INSERT INTO t (id, v) VALUES (?, ?)', [1, 'kept']);
    const failing = db.transaction((tx) => {
      tx.executeSql('INSERT INTO t (id, v) VALUES (?, ?)', [2, 'lost']);
      // Key 1 is taken by the kept row, so this fails and takes row 2 with it.
      tx.executeSql('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'duplicate']);
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    // The insert itself succeeds here; an exception from its callback must undo it just the same.
    const throwing = db.transaction((tx) =>
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['lost too'], () => {
        throw new Error('callback failed');
      }),
    );
    await expect(throwing).rejects.toThrow('callback failed');
    // The next transaction runs normally.
    expect(await values(db)).toEqual(['kept']);
  });

  it('refuses work once closed, and a file that is not a database', async () => {
    const db = await withTable();
    await db.close();
    await expect(query(db, 'SELECT 1')).rejects.toThrow('The database "test.db" is closed');
    await expect(db.close()).rejects.toThrow(/already closed/);
    const images = new MemoryImageStore();
    // Opening does not check the stored bytes by itself; the error comes once SQLite has to read
    // them.
    images.images.set('test.db', new TextEncoder().encode('not a database at all, just text'));
    await expect(open(images)).rejects.toThrow(/not a database/);
  });
});

describe('setting an unreadable file aside', () => {
  const adapter = (images: MemoryImageStore) =>
    webSqliteAdapter({ images, loadSqlJs: loadTestSqlJs, locks: null });

  it('keeps its bytes under a name of their own and leaves an empty database to open', async () => {
    const images = new MemoryImageStore();
    const garbage = new TextEncoder().encode('not a database at all, just text');
    images.images.set('test.db', garbage);
    const aside = await adapter(images).setAside!('test.db');
    // The name carries the time of the move, so only its date part can be matched.
    expect(aside).toMatch(/^test\.db\.unreadable-\d{4}-\d\d-\d\dT/);
    expect(images.images.get(aside)).toEqual(garbage);
    const db = await open(images);
    await db.transaction((tx) => tx.executeSql('CREATE TABLE t (id integer primary key, v text)'));
    await query(db, 'INSERT INTO t (v) VALUES (?)', ['after']);
    expect(await values(db)).toEqual(['after']);
  });

  it('refuses to open a file whose later pages are damaged', async () => {
    const images = new MemoryImageStore();
    const db = await withTable(images);
    await db.transaction((tx) => {
      // About 100,000 bytes of text, some 24 pages of 4096 bytes, so the range overwritten below
      // lies well inside the file.
      for (let i = 0; i < 200; i++) tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x'.repeat(500)]);
    });
    await db.close();
    const image = images.images.get('test.db')!;
    // Overwrites the fourth and fifth pages and leaves the first, with the file header, intact.
    // Only the quick_check during open reaches this damage.
    image.fill(0xff, 4096 * 3, 4096 * 5);
    await expect(open(images)).rejects.toThrow(/malformed/);
  });
});

describe('the browser SQLite adapter over storage that can stall or fail', () => {
  it('reports a transaction only once its image is stored; a stalled write leaves the row out of storage', async () => {
    const images = new MemoryImageStore();
    const db = await withTable(images);
    images.setWrites('stall');
    let reported = false;
    // Not awaited, since this transaction stays pending for as long as its write is stalled.
    void db
      .transaction((tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['unstored']))
      .then(() => (reported = true));
    // The first write stored the new table; the second is this insert's, which has begun but does
    // not finish.
    await vi.waitFor(() => expect(images.writes).toBe(2));
    // Gives a success reported too early the time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reported).toBe(false);
    // Reopened (a reload), the page finds what storage holds.
    expect(await values(await open(images))).toEqual([]);
  });

  it('fails the transaction when the write fails, and the page no longer sees its rows', async () => {
    const images = new MemoryImageStore();
    const db = await withTable(images);
    await query(db, 'INSERT INTO t (v) VALUES (?)', ['stored']);
    images.setWrites('fail');
    // The COMMIT has already succeeded in memory when the write fails, so a rollback can no longer
    // help; the adapter rebuilds its database from the last stored image.
    await expect(query(db, 'INSERT INTO t (v) VALUES (?)', ['unstored'])).rejects.toThrow('The disk is full');
    images.setWrites('store');
    // The open database and a freshly opened one must agree after the failure.
    expect(await values(db)).toEqual(['stored']);
    expect(await values(await open(images))).toEqual(['stored']);
  });

  it('keeps a finished write across a reopen, and writes nothing for a transaction that changed nothing', async () => {
    const images = new MemoryImageStore();
    const db = await withTable(images);
    await query(db, 'INSERT INTO t (v) VALUES (?)', ['stored']);
    // Taken after the insert, so that only writes caused by the statements below can raise it.
    const writes = images.writes;
    await query(db, 'SELECT * FROM t');
    await db.transaction((tx) =>
      tx.executeSql('CREATE TABLE IF NOT EXISTS t (id integer primary key, v text)'),
    );
    // Neither statement moved the count of changed rows or the schema version, the two values the
    // adapter compares to decide whether to store.
    expect(images.writes).toBe(writes);
    await db.transaction((tx) => tx.executeSql('DROP TABLE t'));
    // Dropping the table changes the schema version, and that alone must lead to a write.
    expect(images.writes).toBe(writes + 1);
    await expect(query(await open(images), 'SELECT * FROM t')).rejects.toThrow(/no such table/);
  });
});
