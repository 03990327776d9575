/**
 * The on-device photo database: one object store of PNG photos, capped at the 24 newest.
 *
 * Every operation opens its own connection, runs one transaction and closes the connection when
 * that transaction is over, so the gallery and the capture never share state. None of them fails:
 * a platform without an object database, or any database error, gives the empty answer.
 */
import type { PhotoRecord, PhotoStore } from './api';

export const PHOTO_DB_NAME = 'tamasora_photos_v1';
export const PHOTO_STORE = 'photos';
export const PHOTO_DB_VERSION = 1;
export const MAX_STORED_PHOTOS = 24;

/** The keys to delete so that at most `cap` remain: the smallest (oldest) first. */
export function keysBeyondCap<K>(ascendingKeys: readonly K[], cap = MAX_STORED_PHOTOS): K[] {
  const excess = ascendingKeys.length - cap;
  return excess > 0 ? ascendingKeys.slice(0, excess) : [];
}

/** Newest first by `createdAt`; a missing or broken time counts as 0. Sorts a copy. */
export function sortNewestFirst<T extends { createdAt?: unknown }>(records: readonly T[]): T[] {
  const time = (r: T) => (typeof r.createdAt === 'number' && Number.isFinite(r.createdAt) ? r.createdAt : 0);
  return records.slice().sort((a, b) => time(b) - time(a));
}

function defaultFactory(): IDBFactory | null {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB ? indexedDB : null;
  } catch {
    // some platforms throw on reading the property when storage is blocked
    return null;
  }
}

/** Settles once with the transaction's outcome: true when it completed. */
function transactionDone(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });
}

function closeQuietly(db: IDBDatabase): void {
  try {
    db.close();
  } catch {
    /* already closed */
  }
}

/**
 * A photo store over the given object-database factory (the page's own by default). The factory
 * is read at each call, so a store made before storage is available still works later.
 */
export function createPhotoStore(factory: () => IDBFactory | null = defaultFactory): PhotoStore {
  function openPhotoDB(): Promise<IDBDatabase | null> {
    return new Promise((resolve) => {
      let request: IDBOpenDBRequest;
      try {
        const idb = factory();
        if (!idb) {
          resolve(null);
          return;
        }
        request = idb.open(PHOTO_DB_NAME, PHOTO_DB_VERSION);
      } catch {
        resolve(null);
        return;
      }
      request.onupgradeneeded = () => {
        try {
          const db = request.result;
          if (!db.objectStoreNames.contains(PHOTO_STORE)) db.createObjectStore(PHOTO_STORE, { keyPath: 'id', autoIncrement: true });
        } catch {
          /* the open request then fails and answers none */
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    });
  }

  /** Opens, runs `work` in one transaction, waits for its end and closes; `fallback` on failure. */
  async function withStore<T>(mode: IDBTransactionMode, fallback: T, work: (store: IDBObjectStore) => () => T): Promise<T> {
    const db = await openPhotoDB();
    if (!db) return fallback;
    try {
      const tx = db.transaction(PHOTO_STORE, mode);
      const read = work(tx.objectStore(PHOTO_STORE));
      const ok = await transactionDone(tx);
      return ok ? read() : fallback;
    } catch {
      return fallback;
    } finally {
      closeQuietly(db);
    }
  }

  return {
    openPhotoDB,

    countPhotosInDB() {
      return withStore('readonly', 0, (store) => {
        const req = store.count();
        return () => (typeof req.result === 'number' ? req.result : 0);
      });
    },

    savePhotoToDB(record) {
      return withStore('readwrite', false, (store) => {
        const { blob, filename, world, createdAt } = record;
        store.add({ blob, filename, world, createdAt });
        // the cap is applied in the same transaction, so no reader ever sees 25
        const keys = store.getAllKeys();
        keys.onsuccess = () => {
          for (const key of keysBeyondCap(keys.result)) store.delete(key);
        };
        return () => true;
      });
    },

    listPhotosFromDB() {
      return withStore<PhotoRecord[]>('readonly', [], (store) => {
        const req = store.getAll();
        return () => sortNewestFirst((Array.isArray(req.result) ? req.result : []) as PhotoRecord[]);
      });
    },

    async deletePhotoFromDB(id) {
      await withStore('readwrite', undefined, (store) => {
        store.delete(id);
        return () => undefined;
      });
    },

    async clearPhotosFromDB() {
      await withStore('readwrite', undefined, (store) => {
        store.clear();
        return () => undefined;
      });
    },

    restorePhotosToDB(records) {
      return withStore('readwrite', false, (store) => {
        for (const { id, blob, filename, world, createdAt } of records) store.put({ id, blob, filename, world, createdAt });
        // photos taken meanwhile count too: the newest 24 stay, as after any addition
        const keys = store.getAllKeys();
        keys.onsuccess = () => {
          for (const key of keysBeyondCap(keys.result)) store.delete(key);
        };
        return () => true;
      });
    },
  };
}
