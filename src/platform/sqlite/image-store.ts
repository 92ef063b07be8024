import { openDB, type IDBPDatabase } from 'idb';

/** Where the browser keeps each database file's image between page loads. */
export interface DatabaseImageStore {
  read(name: string): Promise<Uint8Array | undefined>;
  /** Resolves once the image is durably stored. */
  write(name: string, image: Uint8Array): Promise<void>;
}

const STORE = 'images';

/** The images in the page's IndexedDB, one record per database file. */
export function indexedDbImageStore(dbName = 'zv-sqlite'): DatabaseImageStore {
  let db: Promise<IDBPDatabase> | null = null;
  const open = () =>
    (db ??= openDB(dbName, 1, { upgrade: (upgrading) => void upgrading.createObjectStore(STORE) }).catch(
      (error: unknown) => {
        db = null;
        throw error;
      },
    ));
  return {
    async read(name) {
      const image: unknown = await (await open()).get(STORE, name);
      // A clone can come from another realm's Uint8Array, so no instanceof test.
      return ArrayBuffer.isView(image)
        ? new Uint8Array(image.buffer, image.byteOffset, image.byteLength)
        : undefined;
    },
    async write(name, image) {
      const tx = (await open()).transaction(STORE, 'readwrite', { durability: 'strict' });
      await Promise.all([tx.store.put(image, name), tx.done]);
    },
  };
}
