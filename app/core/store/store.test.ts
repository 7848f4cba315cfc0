/*
 * Holds both store back ends to one set of expectations, from a fresh install through sign-in,
 * sign-out and language switches to a page reload. A harness for each back end supplies the
 * dependencies, a reload and a row count taken without the store, while the results that may
 * differ are listed as data beside it. The tests run a start-up first and mount screens
 * afterwards, because screens read what start-up has created. Store promises go through `settle`,
 * which moves the faked clock on when only a timer is left to wait for.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { openScreenStore, openStartupStore } from './choose';
import { globalTimers, loadBrowserSqlite, newIndexedDB, settle, useFakeTimeouts } from './testing/engines';
import type { Backend, StoreDeps, TranslationEntry, TranslationTable } from './types';

// The behaviours both back ends share, run once over each with its real engine.

let pageEngine: Sqlite3Static;
beforeAll(async () => {
  pageEngine = await loadBrowserSqlite();
});

interface Harness {
  deps: StoreDeps;
  /** A page reload: a fresh SQLite engine over the same localStorage, or a fresh connection. */
  reload(): Promise<void>;
  /**
   * Counted directly in the database because a session read returns a single row and would hide a
   * second one.
   */
  countSessionRows(): Promise<number>;
}

function sqlHarness(): Harness {
  // The loader reads this variable at each call, so after a reload the same `deps` hand out the
  // new engine. It belongs to one harness, and the next harness starts from the shared engine
  // again.
  let engine = pageEngine;
  const deps: StoreDeps = { indexedDB: null, loadSqlite: async () => engine, timers: globalTimers };
  return {
    deps,
    async reload() {
      engine = await loadBrowserSqlite();
    },
    async countSessionRows() {
      const db = new engine.oo1.JsStorageDb('local');
      try {
        return Number(db.selectValue('SELECT count(*) FROM kvo_users'));
      } finally {
        db.close();
      }
    },
  };
}

function objectHarness(): Harness {
  // The databases live inside the factory, so a new harness starts with none and no cleanup is
  // needed between tests.
  const factory = newIndexedDB();
  const deps: StoreDeps = {
    indexedDB: factory,
    // Turns an unexpected attempt to load SQLite into a rejection instead of letting it pass
    // unnoticed.
    loadSqlite: () => Promise.reject(new Error('the object store never loads SQLite')),
    timers: globalTimers,
  };
  return {
    deps,
    // There is no engine to replace here, and the data stays in the factory across stores.
    async reload() {},
    countSessionRows: () =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database at the version it has, so the count does
        // not start an upgrade.
        const open = factory.open('kolvano');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('kvo_users').objectStore('kvo_users').count();
          count.onsuccess = () => {
            // An open connection would hold up a later version change or deletion of the database,
            // so it is closed before the count is handed back.
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  };
}

const backends: Array<{
  backend: Backend;
  harness: () => Harness;
  /** How a stored text with double quotes reads back on a later screen. */
  quotedReadsBack: string;
  /** Whether a screen writes its texts when the table is empty. */
  appliesEmptyTable: boolean;
  /** The row's language between the start of a switch and the arrival of the texts. */
  languageWhileSwitching: number;
}> = [
  {
    backend: 'sql',
    harness: sqlHarness,
    quotedReadsBack: 'Dites oui',
    appliesEmptyTable: false,
    languageWhileSwitching: 1,
  },
  {
    backend: 'object',
    harness: objectHarness,
    quotedReadsBack: 'Dites "oui"',
    appliesEmptyTable: true,
    languageWhileSwitching: 2,
  },
];

const texts = (...pairs: Array<[string, string]>): TranslationEntry[] =>
  pairs.map(([translate_name, translate_value]) => ({ translate_name, translate_value }));

beforeEach(() => {
  localStorage.clear();
  // `globalTimers` looks up setTimeout when it is called, so it uses the fake although it was
  // built at import. This hook runs before the inner one that makes the harness.
  useFakeTimeouts();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(backends)(
  '$backend back end',
  ({ backend, harness, quotedReadsBack, appliesEmptyTable, languageWhileSwitching }) => {
    let h: Harness;
    // A new harness for each test, so neither a reloaded engine nor stored objects carry over.
    beforeEach(() => {
      h = harness();
    });

    /** One launch of the application: create the store, then store the download. */
    async function startUp(download: TranslationEntry[]) {
      const store = openStartupStore(backend, h.deps);
      const created = await settle(store.create());
      const table: TranslationTable = new Map();
      // Runs whatever `create` returned; both results go back to the test together with the table
      // that start-up filled in memory.
      const stored = await settle(store.storeStartupTexts(download, table));
      store.close();
      return { created, stored, table };
    }

    /** A screen mounting: open the store and read the texts. */
    async function mount() {
      const store = openScreenStore(backend, h.deps);
      const table: TranslationTable = new Map();
      const read = await settle(store.openAndReadTexts(table));
      // The store is handed over open, so the calling test has to close it.
      return { store, table, read };
    }

    async function sessionOnNextScreen() {
      // Reading through a new store shows that the row reached storage and was not just remembered
      // by the screen that wrote it.
      const { store } = await mount();
      const row = await settle(store.readSession());
      store.close();
      return row;
    }

    test('a fresh install holds one visitor row in French and no texts until the first download', async () => {
      const store = openStartupStore(backend, h.deps);
      expect(store.backend).toBe(backend);
      // Language 1 comes from the visitor row that creation inserts, before any text has been
      // downloaded.
      expect(await settle(store.create())).toEqual({ kind: 'ready', first: true, language: 1 });
      store.close();

      const { store: screen, table, read } = await mount();
      // The back ends differ here: with no rows, the SQL store reports applied as false and the
      // object store as true.
      expect(read).toEqual({ opened: true, applied: appliesEmptyTable, missing: false, offline: false });
      expect(table.size).toBe(0);
      expect(await settle(screen.readSession())).toEqual({
        user_id: -1,
        user_load: 1,
        user_key: '',
        user_language: 1,
      });
      screen.close();
      expect(await h.countSessionRows()).toBe(1);
    });

    test('the first download fills the table and is what later screens read', async () => {
      const { stored, table } = await startUp(texts(['OFFERS', 'Annonces'], ['REQUESTS', 'Demandes']));
      expect(stored).toEqual({ kind: 'ready' });
      expect([...table]).toEqual([
        ['OFFERS', 'Annonces'],
        ['REQUESTS', 'Demandes'],
      ]);

      const later = await mount();
      expect(later.read).toEqual({ opened: true, applied: true, missing: false, offline: false });
      // Spreading the maps into arrays compares the order of the entries as well as their content.
      expect([...later.table]).toEqual([...table]);
      later.store.close();
    });

    test('a second start keeps the session row and replaces every text', async () => {
      await startUp(texts(['OFFERS', 'Annonces'], ['LOGOUT', 'Déconnexion']));
      const { store } = await mount();
      expect(await settle(store.writeLogin({ user_id: 42, user_key: 'k-42', user_language: 2 }))).toBe(true);
      store.close();

      await h.reload();
      const second = await startUp(texts(['OFFERS', 'Offers']));
      // `first` is false because the session row was already there, and language 2 is the one the
      // sign-in wrote, not the default 1.
      expect(second.created).toEqual({ kind: 'ready', first: false, language: 2 });

      const later = await mount();
      // LOGOUT was only in the first download. Its absence shows that the texts are replaced as a
      // set and not merged.
      expect([...later.table]).toEqual([['OFFERS', 'Offers']]);
      expect(await settle(later.store.readSession())).toEqual({
        user_id: 42,
        user_load: 1,
        user_key: 'k-42',
        user_language: 2,
      });
      later.store.close();
      expect(await h.countSessionRows()).toBe(1);
    });

    test('a launch whose download never comes leaves the last texts to the screens', async () => {
      await startUp(texts(['OFFERS', 'Annonces']));
      await h.reload();
      const offline = openStartupStore(backend, h.deps);
      // Only `create` runs and no texts are stored, so creating the store again must leave the
      // existing texts alone.
      expect(await settle(offline.create())).toMatchObject({ kind: 'ready', first: false });
      offline.close();

      const later = await mount();
      expect([...later.table]).toEqual([['OFFERS', 'Annonces']]);
      later.store.close();
    });

    test('a text keeps its double quotes in memory; only the SQL copy loses them', async () => {
      const { table } = await startUp(texts(['LOGOUTNEEDCONFIRM', 'Dites "oui"']));
      expect(table.get('LOGOUTNEEDCONFIRM')).toBe('Dites "oui"');

      const later = await mount();
      expect(later.table.get('LOGOUTNEEDCONFIRM')).toBe(quotedReadsBack);
      later.store.close();
    });

    test('of two entries with the same key, the later one wins', async () => {
      // Memory and storage have to agree on the repeated key. In memory, YES is set to Oui and
      // then overwritten by Ouais. The SQL table has no unique key and keeps both rows, so it
      // relies on being read back in insertion order.
      const { table } = await startUp(texts(['YES', 'Oui'], ['NO', 'Non'], ['YES', 'Ouais']));
      expect(table.get('YES')).toBe('Ouais');

      const later = await mount();
      expect(later.table.get('YES')).toBe('Ouais');
      expect(later.table.get('NO')).toBe('Non');
      later.store.close();
    });

    test.each([
      { login: { user_id: 42, user_key: 'k-42', user_language: 3 } },
      { login: { user_id: 7, user_key: 'it\'s "quoted"', user_language: 6 } },
    ])('sign-in writes the one session row ($login.user_id)', async ({ login }) => {
      await startUp([]);
      const { store } = await mount();
      // The second, identical sign-in must succeed too, although user_id is unique in the SQL
      // table, and the count below must still be one.
      for (const attempt of [login, login]) {
        expect(await settle(store.writeLogin(attempt))).toBe(true);
      }
      // `login` carries no user_load, so the 1 spread in first stands: signing in leaves that
      // column as creation set it.
      expect(await settle(store.readSession())).toEqual({ user_load: 1, ...login });
      store.close();
      expect(await sessionOnNextScreen()).toEqual({ user_load: 1, ...login });
      expect(await h.countSessionRows()).toBe(1);
    });

    test('sign-out resets id and key and keeps the language', async () => {
      await startUp([]);
      const { store } = await mount();
      await settle(store.writeLogin({ user_id: 42, user_key: 'k-42', user_language: 4 }));
      // The language is passed in by the caller; the id and key go back to the visitor's -1 and
      // empty string.
      expect(await settle(store.resetLogout(4))).toBe(true);
      store.close();

      expect(await sessionOnNextScreen()).toEqual({
        user_id: -1,
        user_load: 1,
        user_key: '',
        user_language: 4,
      });
      expect(await h.countSessionRows()).toBe(1);
    });

    test.each([
      { who: 'a member', session: { user_id: 42, user_key: 'k-42' } },
      { who: 'a visitor', session: null },
    ])('a language switch of $who replaces the texts and the language only', async ({ session }) => {
      await startUp(texts(['OFFERS', 'Annonces'], ['LOGOUT', 'Déconnexion']));
      const { store } = await mount();
      if (session) await settle(store.writeLogin({ ...session, user_language: 1 }));
      // A visitor has no session object, so the row is expected to keep the values of a fresh
      // install.
      const identity = session ?? { user_id: -1, user_key: '' };

      await settle(store.beforeLanguageSwitch(session, 2));
      // With the switch begun but no texts yet, the SQL row still says 1, while the object store
      // has already moved to 2.
      expect((await settle(store.readSession()))?.user_language).toBe(languageWhileSwitching);

      // Stands for the texts a mounted screen already holds, including one that the new download
      // lacks.
      const table: TranslationTable = new Map([['LOGOUT', 'Déconnexion']]);
      expect(await settle(store.replaceTexts(texts(['OFFERS', 'Offers']), 2, table))).toBe(true);
      expect(table.get('OFFERS')).toBe('Offers');
      // Only the language differs from before the switch; the id and key are those of the same
      // member or visitor.
      expect(await settle(store.readSession())).toEqual({ ...identity, user_load: 1, user_language: 2 });
      store.close();

      const later = await mount();
      // LOGOUT is gone from storage, so a text missing from the new language does not linger in
      // the old one.
      expect([...later.table]).toEqual([['OFFERS', 'Offers']]);
      later.store.close();
      expect(await h.countSessionRows()).toBe(1);
    });

    test('the session row survives a reload of the page', async () => {
      await startUp(texts(['OFFERS', 'Annonces']));
      const { store } = await mount();
      await settle(store.writeLogin({ user_id: 9, user_key: 'k-9', user_language: 5 }));
      store.close();

      // For SQL this swaps in a new engine instance, so the texts and the row below can only have
      // come from localStorage.
      await h.reload();
      const later = await mount();
      expect(later.table.get('OFFERS')).toBe('Annonces');
      expect(await settle(later.store.readSession())).toEqual({
        user_id: 9,
        user_load: 1,
        user_key: 'k-9',
        user_language: 5,
      });
      later.store.close();
    });
  },
);
