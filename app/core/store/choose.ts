import type { Timers } from '../../platform/timers';
import { createObjectScreenStore } from './idb-screen';
import { createObjectStartupStore } from './idb-startup';
import { createSqlScreenStore } from './sql-screen';
import { createSqlStartupStore } from './sql-startup';
import { loadSqliteOnce, ownDatabases, pageDatabase, type SqlDatabases } from './sqlite-engine';
import type { Backend, ScreenStore, StartupStore, StoreDeps } from './types';

/** Every screen makes the same choice: the object store on Windows Phone and Internet Explorer. */
export function chooseBackend(userAgent: string, isIE: boolean): Backend {
  return userAgent.includes('Windows Phone') || isIE ? 'object' : 'sql';
}

/** The store of the start-up screen; nothing is opened until `create`. */
export function openStartupStore(backend: Backend, deps: StoreDeps): StartupStore {
  return backend === 'sql' ? createSqlStartupStore(sqlDatabases(deps)) : createObjectStartupStore(deps);
}

/** The store of a framed screen; nothing is opened until `openAndReadTexts`. */
export function openScreenStore(backend: Backend, deps: StoreDeps): ScreenStore {
  return backend === 'sql' ? createSqlScreenStore(sqlDatabases(deps)) : createObjectScreenStore(deps);
}

const sqlDatabases = (deps: StoreDeps): SqlDatabases => deps.databases ?? ownDatabases(deps.loadSqlite);

/** The page's one SQL database, handed from screen to screen; made once by the page. */
export const pageSqlDatabase = (): SqlDatabases => pageDatabase(loadSqliteOnce);

/**
 * The page's real engines: its IndexedDB (when it has one) and the SQLite engine, loaded once,
 * with the page's one database.
 */
export function browserStoreDeps(timers: Timers, databases: SqlDatabases): StoreDeps {
  return { indexedDB: pageIndexedDB(), loadSqlite: loadSqliteOnce, databases, timers };
}

// Some embedded or locked-down browsers throw on merely reading `indexedDB`.
function pageIndexedDB(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}
