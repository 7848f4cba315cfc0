/*
 * Gives a framed screen its session, texts and kept answers from the object store.
 * `openAndReadTexts` has to succeed in opening the database first, because the other operations
 * work on the connection it leaves in `db`. Without that connection, reads give null, writes do
 * nothing, and sign-in and sign-out still report true. `close` ends pending pauses and drops the
 * connection.
 */
import { openObjectDatabase, readSessionRecord, replaceSessionRecord } from './idb-database';
import { forgetKeptRecords, putKeptRecord, readKeptRecord } from './idb-kept';
import { readStoredTexts, replaceStoredTexts } from './idb-texts';
import { createPauses } from './pauses';
import { visitorRow } from './session';
import type { ScreenStore, StoreDeps } from './types';

/** A screen's store on the object-store back end; the database is opened by `openAndReadTexts`. */
export function createObjectScreenStore(deps: StoreDeps): ScreenStore {
  const pauses = createPauses(deps.timers);
  let db: IDBDatabase | null = null;
  let closed = false;

  return {
    backend: 'object',

    async openAndReadTexts(table) {
      // Passing false means a screen never creates the stores; a database that would need an
      // upgrade comes back as 'missing'.
      const opened = deps.indexedDB ? await openObjectDatabase(deps.indexedDB, false) : null;
      const found = opened === 'missing' ? null : opened;
      // The screen may have closed while the open was pending. `close` had no connection to
      // release then, so the late one is released here.
      if (closed) found?.close();
      if (!found || closed)
        return { opened: false, applied: false, missing: opened === 'missing', offline: false };
      // Set before the texts are read, so the session stays readable even when that read fails and
      // `opened` is false.
      db = found;
      const read = await readStoredTexts(found, table);
      return { opened: read, applied: read, missing: false, offline: false };
    },

    async readSession() {
      return db ? readSessionRecord(db) : null;
    },

    // The member's row is read again, or the sign-out goes on, whether or not the put landed.
    async writeLogin(row) {
      if (db) await replaceSessionRecord(db, { user_load: 1, ...row });
      return true;
    },

    async resetLogout(language) {
      if (db) await replaceSessionRecord(db, visitorRow(language));
      return true;
    },

    async beforeLanguageSwitch(session, language) {
      if (!db) return;
      // A signed-in member keeps id and key and changes only the language; without a session the
      // visitor's row is written in the new language.
      const row = session
        ? { user_load: 1, user_id: session.user_id, user_key: session.user_key, user_language: language }
        : visitorRow(language);
      await replaceSessionRecord(db, row);
    },

    async replaceTexts(languages, _language, table) {
      // Without a connection this gives false, and the caller's table is left untouched.
      return db !== null && replaceStoredTexts(db, languages, table, pauses);
    },

    async keepAnswer(answer) {
      if (db) await putKeptRecord(db, answer);
    },

    async keptAnswer(key) {
      return db ? readKeptRecord(db, key) : null;
    },

    async forgetAnswers(user_id) {
      if (db) await forgetKeptRecords(db, user_id);
    },

    close() {
      closed = true;
      // Cancelled before the connection goes, so that a text replacement waiting in a pause does
      // not resume on a closed database.
      pauses.cancelAll();
      db?.close();
      db = null;
    },
  };
}
