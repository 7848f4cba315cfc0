// Real engines for the store's tests under Node: the browser build of SQLite (the same code the
// page runs, keeping its database in happy-dom's localStorage) and fake-indexeddb.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import type { TimerHandle, Timers } from '../../../platform/timers';
import { OBJECT_DATABASE_NAME, OBJECT_DATABASE_VERSION } from '../idb-database';

type InitModule = (moduleArg: {
  instantiateWasm: (
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance) => void,
  ) => object;
}) => Promise<Sqlite3Static>;

const dist = createRequire(import.meta.url)
  .resolve('@sqlite.org/sqlite-wasm/package.json')
  .replace(/package\.json$/, 'dist/');

/**
 * A fresh engine, as a page gets after a reload. Package resolution under Node picks the
 * in-memory-only Node build, so the browser build is imported by path and handed its
 * WebAssembly directly instead of fetching it.
 */
export async function loadBrowserSqlite(): Promise<Sqlite3Static> {
  const module = (await import(/* @vite-ignore */ pathToFileURL(`${dist}index.mjs`).href)) as {
    default: InitModule;
  };
  const binary = readFileSync(`${dist}sqlite3.wasm`);
  return module.default({
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(binary, imports).then((result) => receive(result.instance));
      return {};
    },
  });
}

export const newIndexedDB = (): IDBFactory => new IDBFactory();

/** The platform's timers over the global clock, which the tests fake. */
export const globalTimers: Timers = {
  set: (fn, ms): TimerHandle => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle),
};

/**
 * Fakes only the one-shot timers: fake-indexeddb schedules its events with setImmediate, which
 * must keep running.
 */
export const useFakeTimeouts = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets the object store's events run, moving the fake clock on whenever only a timer is left. */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  for (let round = 0; round < 1000 && !settled; round++) {
    await turn();
    if (!settled && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
  }
  return promise;
}

/** Creates "kolvano" at the store's version with stores of the caller's making, to stage broken databases. */
export function stageObjectDatabase(factory: IDBFactory, build: (db: IDBDatabase) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(OBJECT_DATABASE_NAME, OBJECT_DATABASE_VERSION);
    request.onupgradeneeded = () => build(request.result);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}
