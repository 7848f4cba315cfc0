/*
 * Runs the start-up and screen stores of the object back end against a fresh IndexedDB factory for
 * each test, with timeouts faked. Most tests first let start-up create the database, or stage a
 * damaged or older one, and then check what the stores return. Some also look at the records
 * behind the stores' back. The order matters: a screen store cannot create the database, so
 * start-up or staging has to come before it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openScreenStore, openStartupStore } from './choose';
import { OBJECT_DATABASE_VERSION } from './idb-database';
import { globalTimers, newIndexedDB, settle, stageObjectDatabase, useFakeTimeouts } from './testing/engines';
import type { StoreDeps, TranslationEntry, TranslationTable } from './types';

let factory: IDBFactory;
/**
 * The default applies only when the argument is left out; an explicit null is passed on and stands
 * for a platform without IndexedDB.
 */
const deps = (indexedDB: IDBFactory | null = factory): StoreDeps => ({
  indexedDB,
  // A rejecting loader makes a test fail if the object back end ever comes to depend on the SQLite
  // engine.
  loadSqlite: () => Promise.reject(new Error('the object store never loads SQLite')),
  timers: globalTimers,
});

/** Every record of a store, with its key, read behind the store's back. */
function recordsOf(store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, the database is taken at whatever version it already has, so
    // reading it triggers no upgrade.
    const open = factory.open('kolvano');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction(store).objectStore(store).getAll();
      all.onsuccess = () => {
        open.result.close();
        resolve(all.result);
      };
    };
  });
}

/**
 * Runs start-up once and closes it, leaving the stores and the first-run session row for a screen
 * to open.
 */
async function started(): Promise<void> {
  const startup = openStartupStore('object', deps());
  await settle(startup.create());
  startup.close();
}

const entry = (translate_name: string, translate_value: string): TranslationEntry => ({
  translate_name,
  translate_value,
});

beforeEach(() => {
  // A new factory means no database carries over, so generated keys start at 1 again in each test.
  factory = newIndexedDB();
  useFakeTimeouts();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('object-store back end', () => {
  test('creates "kolvano" version 3 with its two auto-increment stores and the kept answers', async () => {
    await started();
    const shape = await new Promise((resolve) => {
      const open = factory.open('kolvano');
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction(['kvo_translates', 'kvo_users', 'kvo_kept']);
        const describeStore = (name: string) => {
          const { keyPath, autoIncrement } = tx.objectStore(name);
          return { name, keyPath, autoIncrement };
        };
        resolve({
          version: db.version,
          stores: [describeStore('kvo_translates'), describeStore('kvo_users'), describeStore('kvo_kept')],
        });
        db.close();
      };
    });
    expect(shape).toEqual({
      version: 3,
      stores: [
        { name: 'kvo_translates', keyPath: 'id', autoIncrement: true },
        { name: 'kvo_users', keyPath: 'user_db', autoIncrement: true },
        { name: 'kvo_kept', keyPath: 'kept_key', autoIncrement: false },
      ],
    });
  });

  test('keeps each text as the service sent it, with its key added', async () => {
    const startup = openStartupStore('object', deps());
    await settle(startup.create());
    // `translate_note` is a field the application does not declare; it shows that the entry is
    // stored whole, not rebuilt from known fields.
    const sent = { translate_name: 'OFFERS', translate_value: 'Annonces', translate_note: 'as sent' };
    await settle(startup.storeStartupTexts([sent], new Map()));
    startup.close();
    expect(await recordsOf('kvo_translates')).toEqual([{ ...sent, id: 1 }]);
    expect(await recordsOf('kvo_users')).toEqual([
      { user_db: 1, user_load: 1, user_id: -1, user_key: '', user_language: 1 },
    ]);
  });

  test('reads the texts back only after the 50 ms pause', async () => {
    const startup = openStartupStore('object', deps());
    await settle(startup.create());
    const table: TranslationTable = new Map();
    let result: unknown = null;
    const stored = startup.storeStartupTexts([entry('OFFERS', 'Annonces')], table);
    // The result is captured without awaiting, so the test can still see null while the pause is
    // running.
    stored.then((r) => {
      result = r;
    });
    // Database work advances on real event-loop turns, not on the faked clock. The loop yields
    // until the pause has set its timer, and gives up after 100 rounds instead of hanging.
    for (let round = 0; round < 100 && vi.getTimerCount() === 0; round++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(49);
    // The extra turns give a read that started too early time to finish and show up in `table`.
    for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
    expect(vi.getTimerCount()).toBe(1);
    expect(result).toBeNull();
    expect(table.size).toBe(0);

    // The fiftieth millisecond fires the timer; only then may the texts reach the table.
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(await settle(stored)).toEqual({ kind: 'ready' });
    expect(table.get('OFFERS')).toBe('Annonces');
    startup.close();
  });

  test('closing the store during the pause cancels it', async () => {
    await started();
    const screen = openScreenStore('object', deps());
    await settle(screen.openAndReadTexts(new Map()));
    const switched = screen.replaceTexts([entry('OFFERS', 'Offers')], 2, new Map());
    for (let round = 0; round < 100 && vi.getTimerCount() === 0; round++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    screen.close();
    expect(vi.getTimerCount()).toBe(0);
    // A cancelled pause must still settle the promise, with false, or whoever awaits the language
    // switch would wait for good.
    expect(await switched).toBe(false);
  });

  test('skips a refused or failed addition and keeps the others', async () => {
    await started();
    const screen = openScreenStore('object', deps());
    await settle(screen.openAndReadTexts(new Map()));
    // An object is not a valid IndexedDB key, so BROKEN is refused outright. The two TWICE entries
    // share key 99, so the second addition fails and the first stays. The explicit 99 also moves
    // the key generator on, so LOGOUT gets 100 and comes last in key order.
    const received = [
      entry('OFFERS', 'Offers'),
      { ...entry('BROKEN', 'no usable key'), id: { not: 'a key' } },
      { ...entry('TWICE', 'first'), id: 99 },
      { ...entry('TWICE', 'second'), id: 99 },
      entry('LOGOUT', 'Sign out'),
    ] as TranslationEntry[];
    const table: TranslationTable = new Map();
    expect(await settle(screen.replaceTexts(received, 2, table))).toBe(true);
    expect([...table]).toEqual([
      ['OFFERS', 'Offers'],
      ['TWICE', 'first'],
      ['LOGOUT', 'Sign out'],
    ]);
    screen.close();
  });

  test('a row not written by this application counts as a first run', async () => {
    await stageObjectDatabase(factory, (db) => {
      db.createObjectStore('kvo_translates', { keyPath: 'id', autoIncrement: true });
      // `user_load` is 0 here, and start-up accepts a stored row only when it is 1. Language 4 is
      // therefore ignored and the first-run language 1 is returned.
      db.createObjectStore('kvo_users', { keyPath: 'user_db', autoIncrement: true }).put({
        user_load: 0,
        user_id: 5,
        user_key: 'k',
        user_language: 4,
      });
    });
    const startup = openStartupStore('object', deps());
    expect(await settle(startup.create())).toEqual({ kind: 'ready', first: true, language: 1 });
    startup.close();

    // The first-run row is added beside the old one; screens judge the records in key order.
    const screen = openScreenStore('object', deps());
    await settle(screen.openAndReadTexts(new Map()));
    // The old row has key 1 and the added one key 2. The reader overwrites its result at each
    // record, so the later row wins.
    expect(await settle(screen.readSession())).toEqual({
      user_id: -1,
      user_load: 1,
      user_key: '',
      user_language: 1,
    });
    screen.close();
  });

  test('a screen reached before any start-up hears that the store is missing and leaves start-up to create it', async () => {
    const screen = openScreenStore('object', deps());
    expect(await settle(screen.openAndReadTexts(new Map()))).toEqual({
      opened: false,
      applied: false,
      missing: true,
      offline: false,
    });
    screen.close();

    // The screen aborted its upgrade, so no empty database is left behind and start-up's own open
    // still gets the upgrade event that creates the stores.
    const startup = openStartupStore('object', deps());
    expect(await settle(startup.create())).toEqual({ kind: 'ready', first: true, language: 1 });
    startup.close();
  });

  test('sign-in and sign-out go on even when the row cannot be put', async () => {
    await stageObjectDatabase(factory, (db) => {
      db.createObjectStore('kvo_translates', { keyPath: 'id', autoIncrement: true });
      // Without auto-increment the store refuses a row that brings no key of its own.
      db.createObjectStore('kvo_users', { keyPath: 'user_db' });
    });
    const screen = openScreenStore('object', deps());
    await settle(screen.openAndReadTexts(new Map()));
    // The put throws for want of a key, its transaction is aborted and the helper reports false,
    // but `writeLogin` ignores that and returns true.
    expect(await settle(screen.writeLogin({ user_id: 42, user_key: 'k', user_language: 2 }))).toBe(true);
    expect(await settle(screen.resetLogout(2))).toBe(true);
    // Null confirms that neither put landed, so the two true results above were given without a
    // stored row.
    expect(await settle(screen.readSession())).toBeNull();
    screen.close();
  });

  // Each row stages a database, picks the factory and names the outcome of `create`. `stage` and
  // `indexedDB` are functions because the table is built before `beforeEach` has assigned
  // `factory`.
  test.each([
    {
      situation: 'the platform has no object store',
      stage: async () => {},
      indexedDB: () => null,
      outcome: { kind: 'stop', message: 'Error indexedDB.' },
    },
    {
      situation: 'the database cannot be opened',
      stage: () => stageNewerVersion(),
      indexedDB: () => factory,
      outcome: { kind: 'goto', screen: 'offers', delayMs: 0 },
    },
    {
      situation: 'the session records cannot be counted',
      // No stores are created, so opening a transaction on the session store throws and the check
      // reports a failure. This needs the staged database to be at the current version already,
      // since an upgrade would add the stores.
      stage: () => stageObjectDatabase(factory, () => {}),
      indexedDB: () => factory,
      outcome: { kind: 'goto', screen: 'version', delayMs: 500 },
    },
    {
      situation: 'the first-run row is refused',
      stage: () =>
        stageObjectDatabase(factory, (db) => {
          db.createObjectStore('kvo_translates', { keyPath: 'id', autoIncrement: true });
          // The empty store counts as a first run, but without auto-increment it refuses the
          // keyless row, so start-up goes to the offers.
          db.createObjectStore('kvo_users', { keyPath: 'user_db' });
        }),
      indexedDB: () => factory,
      outcome: { kind: 'goto', screen: 'offers', delayMs: 0 },
    },
  ])('at start-up, when $situation', async ({ stage, indexedDB, outcome }) => {
    await stage();
    const startup = openStartupStore('object', deps(indexedDB()));
    expect(await settle(startup.create())).toEqual(outcome);
    startup.close();
  });

  test('a translation walk that fails at start-up sends the application to the version screen', async () => {
    await stageObjectDatabase(factory, (db) => {
      // Only the session store exists, so `create` succeeds and the missing translation store is
      // felt first when the texts are stored.
      db.createObjectStore('kvo_users', { keyPath: 'user_db', autoIncrement: true });
    });
    const startup = openStartupStore('object', deps());
    expect(await settle(startup.create())).toEqual({ kind: 'ready', first: true, language: 1 });
    expect(await settle(startup.storeStartupTexts([entry('OFFERS', 'Annonces')], new Map()))).toEqual({
      kind: 'goto',
      screen: 'version',
      delayMs: 0,
    });
    startup.close();
  });

  test('without an object store a screen keeps its loading overlay', async () => {
    const screen = openScreenStore('object', deps(null));
    // `missing` stays false: having no IndexedDB at all differs from having a database that
    // start-up has yet to create, and only the latter is reported as missing.
    expect(await settle(screen.openAndReadTexts(new Map()))).toEqual({
      opened: false,
      applied: false,
      missing: false,
      offline: false,
    });
    expect(await settle(screen.readSession())).toBeNull();
  });
});

/** A database a later build left at version 3, which version 2 cannot open. */
function stageNewerVersion(): Promise<void> {
  return new Promise((resolve) => {
    // One above the current version, so 4 while the constant is 3. IndexedDB refuses to open a
    // database at a version lower than its own, which makes start-up's open fail.
    const open = factory.open('kolvano', OBJECT_DATABASE_VERSION + 1);
    open.onsuccess = () => {
      open.result.close();
      resolve();
    };
  });
}
