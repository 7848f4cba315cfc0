import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The engine (about half a megabyte gzipped) belongs to the page, not to a screen: it is fetched
// the first time a screen opens the SQL store and every later screen reuses it.
let engine: Promise<Sqlite3Static> | undefined;

export function loadSqliteOnce(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm')
    .then((module) => module.default())
    .catch((error: unknown) => {
      // A failed download (the phone was offline) must not doom every later screen of the page.
      engine = undefined;
      throw error;
    });
  return engine;
}

/**
 * The database "kolvano" is kept by SQLite's key-value file system in the page's localStorage,
 * whose one persistent database goes by the name "local" (its records are "kvvfs-local-*").
 * `no-engine` when the engine could not be fetched (the phone is offline: trying again may
 * help), null when the page has no localStorage or it cannot be opened.
 */
export async function openSqlDatabase(loadSqlite: () => Promise<Sqlite3Static>): Promise<OpenedDatabase> {
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await loadSqlite();
  } catch {
    return 'no-engine';
  }
  try {
    return new sqlite3.oo1.JsStorageDb('local');
  } catch {
    return null;
  }
}

export type OpenedDatabase = Database | 'no-engine' | null;

/** The texts table as start-up last stored it, rows in order, under the digest noted beside it. */
export interface StoredTexts {
  digest: string;
  rows: ReadonlyArray<readonly [string, string]>;
}

/** Where a store gets the database from, and gives it back to when its screen is left. */
export interface SqlDatabases {
  open(): Promise<OpenedDatabase>;
  release(db: Database): void;
  /**
   * What start-up stored of the texts, for the screens after it to take instead of reading the
   * table again; it counts only while the digest beside the store still names it.
   */
  texts: StoredTexts | null;
}

/** A database of the store's own, closed with it. */
export function ownDatabases(loadSqlite: () => Promise<Sqlite3Static>): SqlDatabases {
  return { open: () => openSqlDatabase(loadSqlite), release: (db) => db.close(), texts: null };
}

/**
 * One database for the whole page, opened by the first store that asks and kept open for every
 * screen after it: opening it again reads its first pages out of localStorage each time, on the
 * way to every screen's first paint. Nothing is lost by keeping it: each transaction writes
 * through to localStorage and starts by checking the file, as a fresh connection would. A failed
 * open is not kept, so that the next screen tries again.
 */
export function pageDatabase(loadSqlite: () => Promise<Sqlite3Static>): SqlDatabases {
  let opening: Promise<OpenedDatabase> | null = null;
  return {
    texts: null,
    open() {
      opening ??= openSqlDatabase(loadSqlite).then((opened) => {
        if (opened === 'no-engine' || opened === null) opening = null;
        return opened;
      });
      return opening;
    },
    release() {},
  };
}

/** Runs `work` in one transaction; false when any statement of it, or the commit, failed. */
export function inTransaction(db: Database, work: (db: Database) => void): boolean {
  try {
    db.transaction(work);
    return true;
  } catch {
    return false;
  }
}
