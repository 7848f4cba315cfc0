/*
 * Measures what a mounting screen waits for on each back end, beside the same queries on an SQLite
 * connection that is already open. Both stores are filled once at module level, before the
 * benchmarks are declared, so installation is not part of the timings.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { bench, describe } from 'vitest';
import { openScreenStore, openStartupStore } from './choose';
import { screenMount } from './measure';
import { INSERT_TRANSLATION, SELECT_SESSION, SELECT_TRANSLATIONS } from './sql-statements';
import { globalTimers, loadBrowserSqlite, newIndexedDB } from './testing/engines';
import type { Backend, StoreDeps, TranslationEntry } from './types';

// A full download: 254 texts of an ordinary length.
const download: TranslationEntry[] = Array.from({ length: 254 }, (_, index) => ({
  translate_name: `KEY${index}`,
  translate_value: `Texte d'interface numéro ${index}, avec <b>un peu</b> de mise en forme et quelques mots`,
}));

/**
 * Loaded once and handed to the stores ready-made, so the SQL figure leaves out fetching and
 * compiling the engine.
 */
const engine: Sqlite3Static = await loadBrowserSqlite();
const deps: StoreDeps = { indexedDB: newIndexedDB(), loadSqlite: async () => engine, timers: globalTimers };

async function install(backend: Backend): Promise<void> {
  const startup = openStartupStore(backend, deps);
  await startup.create();
  await startup.storeStartupTexts(download, new Map());
  startup.close();
  const read = await screenMount(openScreenStore(backend, deps));
  // Guards against timing an empty or partial store. The comparison works because the keys KEY0 to
  // KEY253 are distinct, so the map holds 254 entries when nothing is lost.
  if (read.size !== download.length) throw new Error(`the ${backend} back end holds ${read.size} texts`);
}
localStorage.clear();
await install('sql');
await install('object');

// The same two reads on a connection that stays open in memory: what a mount costs without
// opening the database and decoding its pages from localStorage.
const memory = new engine.oo1.DB(':memory:');
memory.exec('CREATE TABLE kvo_translates (translate_name, translate_value)');
memory.exec('CREATE TABLE kvo_users (user_id UNIQUE, user_load, user_key, user_language)');
for (const { translate_name, translate_value } of download) {
  memory.exec({ sql: INSERT_TRANSLATION, bind: [translate_name, translate_value] });
}

describe('screen mount: open the store, read 254 texts and the session row', () => {
  bench('SQL back end (SQLite in WebAssembly on localStorage)', async () => {
    await screenMount(openScreenStore('sql', deps));
  });
  bench('object-store back end (fake-indexeddb)', async () => {
    await screenMount(openScreenStore('object', deps));
  });
  bench('reference: the same reads on an open in-memory SQLite', () => {
    // No store is involved here: the two statements run directly and their results are dropped.
    memory.selectArrays(SELECT_TRANSLATIONS);
    memory.selectObject(SELECT_SESSION);
  });
});
