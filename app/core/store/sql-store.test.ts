/*
 * Runs the SQL back end's start-up and screen stores against the real browser build of SQLite,
 * which keeps its database in localStorage. Tests begin with empty localStorage, mostly let a
 * start-up store create the tables, and then compare what the stores return with what a separate
 * connection finds. A full storage is staged by making setItem throw, so the moment of refusal
 * decides which step fails. Work done before that point has already been committed and has to
 * survive.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { openScreenStore, openStartupStore } from './choose';
import { globalTimers, loadBrowserSqlite } from './testing/engines';
import type { ScreenStore, StoreDeps, TranslationTable } from './types';

let engine: Sqlite3Static;
beforeAll(async () => {
  engine = await loadBrowserSqlite();
});

/**
 * The object store is left out with a null indexedDB, so the SQL back end has to manage without
 * it. The loader reads `engine` only when a store calls it, after beforeAll has filled it in.
 */
const deps = (): StoreDeps => ({ indexedDB: null, loadSqlite: async () => engine, timers: globalTimers });

/** Reads the database behind the store's back, as SQLite keeps it in localStorage. */
function raw<T>(read: (db: InstanceType<Sqlite3Static['oo1']['JsStorageDb']>) => T): T {
  // A second connection sees only what the store has committed. It is closed even when the read
  // throws.
  const db = new engine.oo1.JsStorageDb('local');
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Start-up has to come first: a screen does not create the tables, and without them it would
 * report the store as missing and stay unopened. The screen is returned open, so closing it is
 * left to the test.
 */
async function startedScreen(): Promise<ScreenStore> {
  const startup = openStartupStore('sql', deps());
  await startup.create();
  startup.close();
  const screen = openScreenStore('sql', deps());
  await screen.openAndReadTexts(new Map());
  return screen;
}

/**
 * Kept outside the test bodies so that the afterEach hook can undo the spies when a test fails
 * halfway.
 */
let refusals: Array<{ mockRestore(): void }> = [];

/** localStorage refusing every write, as when it is full (the engine logs its I/O errors). */
function refuseWrites(): void {
  // Only setItem is replaced, so reading goes on working and a store can still look at what it
  // holds while its writes fail.
  refusals = [
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    }),
  ];
}

/**
 * Emptying the list makes a second call harmless, which matters because tests that call this
 * themselves are followed by the hook as well.
 */
function acceptWrites(): void {
  for (const refusal of refusals) refusal.mockRestore();
  refusals = [];
}

beforeEach(() => {
  localStorage.clear();
});
// Clearing localStorage does not remove a spy, so without this a failed test would leave the next
// one unable to write.
afterEach(acceptWrites);

describe('SQL back end', () => {
  test('keeps its tables under their own names and columns in localStorage', async () => {
    const startup = openStartupStore('sql', deps());
    await startup.create();
    startup.close();

    // `every` would also pass on an empty storage; the column checks below are what prove that the
    // tables were written.
    expect(Object.keys(localStorage).every((key) => key.startsWith('kvvfs-local-'))).toBe(true);
    const columns = (table: string) =>
      raw((db) => db.selectArrays('SELECT name, type FROM pragma_table_info(?)', [table]));
    // The types are empty because the columns are declared without one. SQLite then converts
    // nothing on the way in, so a number reads back as a number and a string as a string.
    expect(columns('kvo_translates')).toEqual([
      ['translate_name', ''],
      ['translate_value', ''],
    ]);
    expect(columns('kvo_users')).toEqual([
      ['user_id', ''],
      ['user_load', ''],
      ['user_key', ''],
      ['user_language', ''],
    ]);
    // A UNIQUE column shows up as an automatic index, so the unique indexes are listed first and
    // each is then resolved to its columns. The name `unique` is quoted because it is an SQL
    // keyword.
    const uniqueColumns = raw((db) =>
      db
        .selectValues('SELECT name FROM pragma_index_list(\'kvo_users\') WHERE "unique" = 1')
        .flatMap((index) => db.selectValues('SELECT name FROM pragma_index_info(?)', [index])),
    );
    expect(uniqueColumns).toEqual(['user_id']);
  });

  test('texts and keys full of SQL go in as values and come back as written', async () => {
    const screen = await startedScreen();
    // Joined into a statement, this would end the string literal and drop the session table. Bound
    // as a parameter it is plain characters.
    const nasty = "'); DROP TABLE kvo_users; --";
    const table: TranslationTable = new Map();
    expect(
      await screen.replaceTexts([{ translate_name: nasty, translate_value: `${nasty} "x"` }], 3, table),
    ).toBe(true);
    expect(await screen.writeLogin({ user_id: 5, user_key: nasty, user_language: 3 })).toBe(true);
    screen.close();

    const later = openScreenStore('sql', deps());
    const read: TranslationTable = new Map();
    await later.openAndReadTexts(read);
    // The key comes back whole, while the value ends in x instead of "x": double quotes are
    // stripped from the stored value only.
    expect([...read]).toEqual([[nasty, `${nasty} x`]]);
    expect(await later.readSession()).toEqual({
      user_id: 5,
      user_load: 1,
      user_key: nasty,
      user_language: 3,
    });
    later.close();
  });

  test('an engine that cannot be fetched is told apart as the phone being offline', async () => {
    const failing: StoreDeps = { ...deps(), loadSqlite: () => Promise.reject(new Error('offline')) };
    const startup = openStartupStore('sql', failing);
    // The rejected load becomes `no-engine` in openSqlDatabase, which start-up reports as offline
    // and not as a storage error.
    expect(await startup.create()).toEqual({ kind: 'offline' });

    const screen = openScreenStore('sql', failing);
    expect(await screen.openAndReadTexts(new Map())).toEqual({
      opened: false,
      applied: false,
      missing: false,
      offline: true,
    });
    // A screen whose store never opened answers with null instead of throwing.
    expect(await screen.readSession()).toBeNull();
  });

  test('a screen reached before any start-up hears that the store is missing, and start-up then creates it', async () => {
    const screen = openScreenStore('sql', deps());
    // The engine loads and an empty database opens, so offline is false; it is the absent tables
    // that make the store count as missing.
    expect(await screen.openAndReadTexts(new Map())).toEqual({
      opened: false,
      applied: false,
      missing: true,
      offline: false,
    });
    screen.close();

    const startup = openStartupStore('sql', deps());
    expect(await startup.create()).toEqual({ kind: 'ready', first: true, language: 1 });
    startup.close();
    const later = openScreenStore('sql', deps());
    // The store now opens, but applied stays false because the texts table has no rows before the
    // first download.
    expect(await later.openAndReadTexts(new Map())).toEqual({
      opened: true,
      applied: false,
      missing: false,
      offline: false,
    });
    later.close();
  });

  test('creating the tables in a storage that refuses writes stops start-up', async () => {
    refuseWrites();
    const startup = openStartupStore('sql', deps());
    expect(await startup.create()).toEqual({ kind: 'stop', message: 'Error WebSQL (2).' });
    startup.close();
  });

  test('storing the first download in a storage that refuses writes stops start-up', async () => {
    const startup = openStartupStore('sql', deps());
    await startup.create();
    // Refused only after create has succeeded, so the failure falls on storing the texts and not
    // on making the tables.
    refuseWrites();
    const result = await startup.storeStartupTexts(
      [{ translate_name: 'OFFERS', translate_value: 'Annonces' }],
      new Map(),
    );
    expect(result).toEqual({ kind: 'stop', message: 'Error WebSQL (2).' });
    startup.close();
  });

  test('a download the store holds already is not written again; a changed one is', async () => {
    const texts = [
      { translate_name: 'OFFERS', translate_value: 'Les "annonces"' },
      { translate_name: 'REQUESTS', translate_value: 'Demandes' },
    ];
    const first = openStartupStore('sql', deps());
    await first.create();
    await first.storeStartupTexts(texts, new Map());
    first.close();

    const again = openStartupStore('sql', deps());
    await again.create();
    refuseWrites();
    const table: TranslationTable = new Map();
    // Written again, it would be refused: the same texts go through without a write.
    expect(await again.storeStartupTexts(texts, table)).toEqual({ kind: 'ready' });
    // The double quotes show that this text came from the download, since the stored copy has lost
    // them. The table is filled even when nothing is written.
    expect(table.get('OFFERS')).toBe('Les "annonces"');
    const changed = [
      { translate_name: 'OFFERS', translate_value: 'Les "annonces"' },
      { translate_name: 'REQUESTS', translate_value: 'Trajets' },
    ];
    // One changed text out of two is enough to bring on a write, which the storage refuses.
    expect(await again.storeStartupTexts(changed, new Map())).toEqual({
      kind: 'stop',
      message: 'Error WebSQL (2).',
    });
    acceptWrites();
    // A refused download must not be remembered as stored, or this retry would be skipped and the
    // old texts would stay.
    expect(await again.storeStartupTexts(changed, new Map())).toEqual({ kind: 'ready' });
    again.close();
    expect(
      raw((db) => db.selectArrays('SELECT translate_name, translate_value FROM kvo_translates')),
    ).toEqual([
      ['OFFERS', 'Les annonces'],
      ['REQUESTS', 'Trajets'],
    ]);
  });

  test.each([
    {
      between: 'a screen switched the language',
      run: async () => {
        const screen = openScreenStore('sql', deps());
        await screen.openAndReadTexts(new Map());
        // The stored rows are now those of another language, so a download equal to the last one
        // start-up stored no longer matches the table.
        await screen.replaceTexts([{ translate_name: 'OFFERS', translate_value: 'Offers' }], 2, new Map());
        screen.close();
      },
    },
    {
      between: 'the database was lost and made anew',
      run: async () => {
        // Object.keys returns a snapshot, so removing entries inside the loop skips none. Keys
        // without the prefix stay, and nothing left there may make the lost texts pass for stored.
        for (const key of Object.keys(localStorage))
          if (key.startsWith('kvvfs-')) localStorage.removeItem(key);
      },
    },
  ])('the same download is written again when $between', async ({ run }) => {
    const texts = [{ translate_name: 'OFFERS', translate_value: 'Annonces' }];
    const first = openStartupStore('sql', deps());
    await first.create();
    await first.storeStartupTexts(texts, new Map());
    first.close();
    await run();

    const again = openStartupStore('sql', deps());
    await again.create();
    expect(await again.storeStartupTexts(texts, new Map())).toEqual({ kind: 'ready' });
    again.close();
    expect(
      raw((db) => db.selectArrays('SELECT translate_name, translate_value FROM kvo_translates')),
    ).toEqual([['OFFERS', 'Annonces']]);
  });

  test.each([
    {
      step: 'sign-in',
      run: (s: ScreenStore) => s.writeLogin({ user_id: 42, user_key: 'k', user_language: 2 }),
    },
    { step: 'sign-out', run: (s: ScreenStore) => s.resetLogout(2) },
    { step: 'language switch', run: (s: ScreenStore) => s.replaceTexts([], 2, new Map()) },
  ])('a $step that cannot be written reports it and leaves the row as it was', async ({ run }) => {
    const screen = await startedScreen();
    refuseWrites();
    expect(await run(screen)).toBe(false);
    acceptWrites();
    // These are the values of a fresh visitor row, so the failed step left no part of its change
    // behind.
    expect(await screen.readSession()).toEqual({ user_id: -1, user_load: 1, user_key: '', user_language: 1 });
    screen.close();
  });
});
