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
export async function openSqlDatabase(
  loadSqlite: () => Promise<Sqlite3Static>,
): Promise<Database | 'no-engine' | null> {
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

/** Runs `work` in one transaction; false when any statement of it, or the commit, failed. */
export function inTransaction(db: Database, work: (db: Database) => void): boolean {
  try {
    db.transaction(work);
    return true;
  } catch {
    return false;
  }
}
