/*
 * Checks that a database committed through the browser adapter survives in IndexedDB, which
 * fake-indexeddb provides in memory. The adapter is built anew for each open, so the second open
 * can find the row only in the stored image.
 */
import 'fake-indexeddb/auto';
import { loadTestSqlJs } from '../../testing/sqlite';
import { indexedDbImageStore } from './image-store';
import { webSqliteAdapter } from './web-sqlite';

describe('database images in IndexedDB', () => {
  it('keep a committed database across a reopen of the page', async () => {
    const adapter = () =>
      webSqliteAdapter({
        images: indexedDbImageStore('image-store-test'),
        loadSqlJs: loadTestSqlJs,
        locks: null,
      });
    const db = await adapter().open('kept.db');
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE t (v text)');
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['kept']);
    });
    await db.close();
    let rows: unknown[] = [];
    const reopened = await adapter().open('kept.db');
    await reopened.transaction((tx) =>
      tx.executeSql('SELECT v FROM t', [], (_tx, result) => (rows = result.rows)),
    );
    expect(rows).toEqual([{ v: 'kept' }]);
    // A name never written reads as undefined, which the adapter opens as a new, empty database.
    expect(await indexedDbImageStore('image-store-test').read('other.db')).toBeUndefined();
  });
});
