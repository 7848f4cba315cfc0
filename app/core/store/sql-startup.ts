import type { Database } from '@sqlite.org/sqlite-wasm';
import { ERROR_WEBSQL, ERROR_WEBSQL_TRANSACTION, stop } from './outcomes';
import { FIRST_RUN_ROW } from './session';
import {
  CREATE_TRANSLATES,
  CREATE_USERS,
  DROP_TRANSLATES,
  INSERT_USER,
  SELECT_FIRST_RUN_LANGUAGE,
} from './sql-statements';
import { insertTexts } from './sql-texts';
import { inTransaction, type SqlDatabases, type StoredTexts } from './sqlite-engine';
import { noteStoredTexts, storedTextsDigest, textsDigest } from './texts-mark';
import type { StartupResult, StartupStore, StartupTextsResult, TranslationEntry } from './types';

/** The rows as the table holds them: in list order, without their double quotes (`insertTexts`). */
const storedForm = (digest: string, languages: TranslationEntry[]): StoredTexts => ({
  digest,
  rows: languages.map(({ translate_name, translate_value }) => [
    translate_name,
    translate_value.replaceAll('"', ''),
  ]),
});

/** Start-up on the SQL back end: the only place that creates the tables. */
export function createSqlStartupStore(databases: SqlDatabases): StartupStore {
  let db: Database | null = null;
  let closed = false;
  /** The session row was made by this start: whatever digest is around describes another database. */
  let firstRun = false;

  return {
    backend: 'sql',

    async create(): Promise<StartupResult> {
      const opened = await databases.open();
      if (opened === 'no-engine') return { kind: 'offline' };
      if (closed && opened) databases.release(opened);
      if (!opened || closed) return stop(ERROR_WEBSQL);
      db = opened;

      // The session row survives every start. The texts stay until the new download replaces
      // them, so that a launch without a network still has every screen's texts.
      const created = inTransaction(opened, (tx) => {
        tx.exec(CREATE_TRANSLATES);
        tx.exec(CREATE_USERS);
      });
      if (!created) return stop(ERROR_WEBSQL_TRANSACTION);

      let result: StartupResult = { kind: 'ready', first: false, language: FIRST_RUN_ROW.user_language };
      const checked = inTransaction(opened, (tx) => {
        const row = tx.selectObject(SELECT_FIRST_RUN_LANGUAGE);
        if (row) {
          result = { kind: 'ready', first: false, language: Number(row.user_language) };
          return;
        }
        const { user_id, user_load, user_key, user_language } = FIRST_RUN_ROW;
        tx.exec({ sql: INSERT_USER, bind: [user_id, user_load, user_key, user_language] });
        firstRun = true;
        result = { kind: 'ready', first: true, language: user_language };
      });
      return checked ? result : stop(ERROR_WEBSQL_TRANSACTION);
    },

    async storeStartupTexts(languages, table): Promise<StartupTextsResult> {
      const digest = textsDigest(languages);
      if (db !== null && !firstRun && storedTextsDigest() === digest) {
        // Most launches download what the last one stored: reading or rewriting every row of it
        // in localStorage would only hold up the first screen.
        for (const { translate_name, translate_value } of languages)
          table.set(translate_name, translate_value);
        databases.texts = storedForm(digest, languages);
        return { kind: 'ready' };
      }
      noteStoredTexts(null);
      databases.texts = null;
      // One transaction: the old texts go only with the new ones in.
      const stored =
        db !== null &&
        inTransaction(db, (tx) => {
          tx.exec(DROP_TRANSLATES);
          tx.exec(CREATE_TRANSLATES);
          insertTexts(tx, languages, table);
        });
      if (!stored) return stop(ERROR_WEBSQL_TRANSACTION);
      noteStoredTexts(digest);
      databases.texts = storedForm(digest, languages);
      return { kind: 'ready' };
    },

    close() {
      closed = true;
      if (db) databases.release(db);
      db = null;
    },
  };
}
