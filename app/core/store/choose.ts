import type { Timers } from '../../platform/timers';
import { createObjectScreenStore } from './idb-screen';
import { createObjectStartupStore } from './idb-startup';
import { createSqlScreenStore } from './sql-screen';
import { createSqlStartupStore } from './sql-startup';
import { loadSqliteOnce } from './sqlite-engine';
import type { Backend, ScreenStore, StartupStore, StoreDeps } from './types';

/** Every screen makes the same choice: the object store on Windows Phone and Internet Explorer. */
export function chooseBackend(userAgent: string, isIE: boolean): Backend {
  return userAgent.includes('Windows Phone') || isIE ? 'object' : 'sql';
}

/** The store of the start-up screen; nothing is opened until `create`. */
export function openStartupStore(backend: Backend, deps: StoreDeps): StartupStore {
  return backend === 'sql' ? createSqlStartupStore(deps.loadSqlite) : createObjectStartupStore(deps);
}

/** The store of a framed screen; nothing is opened until `openAndReadTexts`. */
export function openScreenStore(backend: Backend, deps: StoreDeps): ScreenStore {
  return backend === 'sql' ? createSqlScreenStore(deps.loadSqlite) : createObjectScreenStore(deps);
}

/** The page's real engines: its IndexedDB (when it has one) and the SQLite engine, loaded once. */
export function browserStoreDeps(timers: Timers): StoreDeps {
  return { indexedDB: pageIndexedDB(), loadSqlite: loadSqliteOnce, timers };
}

// Some embedded or locked-down browsers throw on merely reading `indexedDB`.
function pageIndexedDB(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}
