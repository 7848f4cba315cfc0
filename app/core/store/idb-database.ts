import { sessionFrom, toInteger } from './session';
import type { SessionRow } from './types';

export const OBJECT_DATABASE_NAME = 'kolvano';
export const OBJECT_DATABASE_VERSION = 3;
export const TRANSLATES = 'kvo_translates';
export const USERS = 'kvo_users';
export const KEPT = 'kvo_kept';
export const KEPT_BY_TIME = 'kept_at';
export const KEPT_BY_MEMBER = 'user_id';

/**
 * Opens "kolvano" at version 3 (2 plus the kept answers), null when that fails. Only start-up (`upgrade` true) creates the
 * stores. A screen reached before any start-up aborts the upgrade instead, and hears `missing`:
 * letting the upgrade finish would leave a database without stores, which no later start-up
 * would ever repair. A phone whose database is of the version before goes through start-up
 * once, which adds the store of kept answers.
 */
export function openObjectDatabase(
  factory: IDBFactory,
  upgrade: boolean,
): Promise<IDBDatabase | 'missing' | null> {
  let missing = false;
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(OBJECT_DATABASE_NAME, OBJECT_DATABASE_VERSION);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      if (!upgrade) {
        missing = true;
        request.transaction?.abort();
        return;
      }
      const db = request.result;
      if (!db.objectStoreNames.contains(TRANSLATES)) {
        db.createObjectStore(TRANSLATES, { keyPath: 'id', autoIncrement: true });
      }
      if (!db.objectStoreNames.contains(USERS)) {
        db.createObjectStore(USERS, { keyPath: 'user_db', autoIncrement: true });
      }
      if (!db.objectStoreNames.contains(KEPT)) {
        const kept = db.createObjectStore(KEPT, { keyPath: 'kept_key' });
        kept.createIndex(KEPT_BY_TIME, 'kept_at');
        kept.createIndex(KEPT_BY_MEMBER, 'user_id');
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(missing ? 'missing' : null);
  });
}

/** `db.transaction` throws when a store is missing or the connection is closed. */
export function transaction(db: IDBDatabase, store: string, mode: IDBTransactionMode): IDBTransaction | null {
  try {
    return db.transaction(store, mode);
  } catch {
    return null;
  }
}

/** Keeps a failed request from aborting the rest of its transaction. */
export const ignoreFailure = (request: IDBRequest): void => {
  request.onerror = (event) => event.preventDefault();
};

/**
 * Walks `kvo_users`, fetching each record by its key; the last one read is the row, as each
 * record in turn is judged. Null when there is none or the walk fails.
 */
export function readSessionRecord(db: IDBDatabase): Promise<SessionRow | null> {
  return new Promise((resolve) => {
    const tx = transaction(db, USERS, 'readonly');
    if (!tx) {
      resolve(null);
      return;
    }
    const users = tx.objectStore(USERS);
    let row: SessionRow | null = null;
    const walk = users.openCursor();
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (!cursor) {
        resolve(row);
        return;
      }
      const byKey = users.get(cursor.primaryKey);
      byKey.onsuccess = () => {
        if (byKey.result) row = sessionFrom(byKey.result);
      };
      cursor.continue();
    };
    walk.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
  });
}

/** Puts a session record; resolves once the put has succeeded, failed or been refused, true when stored. */
export function putSessionRecord(db: IDBDatabase, row: SessionRow): Promise<boolean> {
  return new Promise((resolve) => {
    const writing = transaction(db, USERS, 'readwrite');
    if (!writing) {
      resolve(false);
      return;
    }
    writing.oncomplete = () => resolve(true);
    writing.onabort = () => resolve(false);
    try {
      writing.objectStore(USERS).put({
        user_load: 1,
        user_id: toInteger(row.user_id),
        user_key: row.user_key,
        user_language: toInteger(row.user_language),
      });
    } catch {
      // A refused put (the store would not take the record) ends the same way as a failed one.
      writing.abort();
    }
  });
}

/**
 * Replaces the session record: one read-write transaction deletes the first record, a second,
 * created right after it on the same store, puts the new one, so the deletion lands first and
 * one record is left.
 */
export function replaceSessionRecord(db: IDBDatabase, row: SessionRow): Promise<boolean> {
  const removal = transaction(db, USERS, 'readwrite');
  if (removal) {
    const first = removal.objectStore(USERS).openCursor();
    first.onsuccess = () => {
      const cursor = first.result;
      if (cursor) ignoreFailure(cursor.delete());
    };
    ignoreFailure(first);
  }
  return putSessionRecord(db, row);
}
