import type { Database } from '@sqlite.org/sqlite-wasm';
import { sessionFrom } from './session';
import { forgetKeptRows, putKeptRow, readKeptRow } from './sql-kept';
import {
  COUNT_STORE_TABLES,
  CREATE_TRANSLATES,
  DROP_TRANSLATES,
  SELECT_SESSION,
  UPDATE_LANGUAGE,
  UPDATE_SESSION,
} from './sql-statements';
import { insertTexts, readTexts } from './sql-texts';
import { inTransaction, type SqlDatabases } from './sqlite-engine';
import { noteStoredTexts, storedTextsDigest } from './texts-mark';
import type { ScreenStore } from './types';

/** A screen's store on the SQL back end; the database is opened by `openAndReadTexts`. */
export function createSqlScreenStore(databases: SqlDatabases): ScreenStore {
  let db: Database | null = null;
  let closed = false;

  // One statement on every row of `kvo_users`; false when it failed.
  const writeSession = (values: [number, number, string, number]): boolean => {
    if (!db) return false;
    try {
      db.exec({ sql: UPDATE_SESSION, bind: values });
      return true;
    } catch {
      return false;
    }
  };

  return {
    backend: 'sql',

    async openAndReadTexts(table) {
      const failed = { opened: false, applied: false, missing: false, offline: false };
      const opened = await databases.open();
      if (opened === 'no-engine') return { ...failed, offline: !closed };
      if (closed && opened) databases.release(opened);
      if (!opened || closed) return failed;
      db = opened;
      try {
        if (Number(opened.selectValue(COUNT_STORE_TABLES)) < 2) return { ...failed, missing: true };
        // Start-up of this page stored them a moment ago; another page of the application that
        // changed them since forgot the digest first.
        const kept = databases.texts;
        if (kept && storedTextsDigest() === kept.digest) {
          for (const [name, value] of kept.rows) table.set(name, value);
          return { ...failed, opened: true, applied: kept.rows.length > 0 };
        }
        return { ...failed, opened: true, applied: readTexts(opened, table) > 0 };
      } catch {
        return failed;
      }
    },

    async readSession() {
      try {
        const row = db?.selectObject(SELECT_SESSION);
        return row ? sessionFrom(row) : null;
      } catch {
        return null;
      }
    },

    async writeLogin({ user_id, user_key, user_language }) {
      return writeSession([1, user_id, user_key, user_language]);
    },

    async resetLogout(language) {
      return writeSession([1, -1, '', language]);
    },

    // The row keeps its language until the new texts are in, so a switch that times out is
    // started again by the next screen.
    async beforeLanguageSwitch() {},

    async replaceTexts(languages, language, table) {
      if (!db) return false;
      // The texts start-up stored are about to go: its digest of them goes first.
      noteStoredTexts(null);
      databases.texts = null;
      const languageSet = inTransaction(db, (tx) => tx.exec({ sql: UPDATE_LANGUAGE, bind: [language] }));
      const dropped = inTransaction(db, (tx) => tx.exec(DROP_TRANSLATES));
      if (!dropped) return false;
      const stored = inTransaction(db, (tx) => {
        tx.exec(CREATE_TRANSLATES);
        insertTexts(tx, languages, table);
      });
      return languageSet && stored;
    },

    async keepAnswer(answer) {
      try {
        if (db) putKeptRow(db, answer);
      } catch {
        // A full localStorage refuses the row; the answer is then only not there offline.
      }
    },

    async keptAnswer(key) {
      try {
        return db ? readKeptRow(db, key) : null;
      } catch {
        return null;
      }
    },

    async forgetAnswers(user_id) {
      try {
        if (db) forgetKeptRows(db, user_id);
      } catch {
        // Nothing more can be done from here; the next sign-out tries again.
      }
    },

    close() {
      closed = true;
      if (db) databases.release(db);
      db = null;
    },
  };
}
