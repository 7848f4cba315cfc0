import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Timers } from '../../platform/timers';
import type { SqlDatabases } from './sqlite-engine';

/** The one row that says who is signed in on this phone, and in which language. */
export interface SessionRow {
  /** -1 for a visitor; a member is signed in exactly when this, read as an integer, is above 0. */
  user_id: number;
  /** Always written as 1. */
  user_load: number;
  /** The session key the service issued at sign-in; "" for a visitor. */
  user_key: string;
  user_language: number;
}

/** One interface text as the service sends it. */
export interface TranslationEntry {
  translate_name: string;
  translate_value: string;
}

/** Key to interface text, as the screens read it (`kvo_languages`). */
export type TranslationTable = Map<string, string>;

export type Backend = 'sql' | 'object';

/** A store failure during start-up: `stop` shows its text in the status line and ends start-up; `goto` leaves for a screen after a delay. */
export type StartupFailure =
  | { kind: 'stop'; message: string }
  | { kind: 'goto'; screen: 'offers' | 'version'; delayMs: number }
  /** The storage engine could not be fetched: shown as the connection failure, with its retry. */
  | { kind: 'offline' };

/** How start-up's store creation ended. `ready` goes on with the connectivity check. */
export type StartupResult = { kind: 'ready'; first: boolean; language: number } | StartupFailure;

/** How storing start-up's download ended. `ready` means the texts are stored and in the table. */
export type StartupTextsResult = { kind: 'ready' } | StartupFailure;

/** Start-up's view of the store: create it, check for a first run, store the first download. */
export interface StartupStore {
  readonly backend: Backend;
  /** A1+A2 on the SQL back end, B1+B2(+B3) on the object store. */
  create(): Promise<StartupResult>;
  /**
   * A3 (SQL) or B4+B5 (object store) with the texts of the start-up download, filling `table`.
   * Resolves `ready` once the texts are stored and read back.
   */
  storeStartupTexts(languages: TranslationEntry[], table: TranslationTable): Promise<StartupTextsResult>;
  /** Lets go of the database and cancels a pending pause; call it when the screen is left. */
  close(): void;
}

/** How a screen's opening of the store ended. */
export interface TextsOpened {
  opened: boolean;
  applied: boolean;
  missing: boolean;
  /** The storage engine could not be fetched; opening again may work once the phone is online. */
  offline: boolean;
}

/**
 * One answer of the service kept for reading offline: what it answered (`reply`, as it came),
 * to which member (`user_id`, -1 for a visitor) and question (`kept_key`, which begins with the
 * member), and when by the phone's clock (`kept_at`, ms since the epoch).
 */
export interface KeptAnswer {
  kept_key: string;
  user_id: number;
  kept_at: number;
  reply: Record<string, unknown> & { api: string };
}

/** What every framed screen does with the store; each call is one operation of its back end. */
export interface ScreenStore {
  readonly backend: Backend;
  /**
   * A4 (SQL) or B5 (object store): open and read the texts into `table`. `opened` is false when
   * the database cannot be opened or its texts cannot be read: the screen then keeps its loading
   * overlay and goes no further. `missing` says why in the one case a screen can mend: no
   * start-up has created the store yet on this phone (a first visit to a bookmark, or a browser
   * that cleared the site's data). `applied` tells the caller whether to write the texts: on SQL
   * only when a row was read, on the object store always.
   */
  openAndReadTexts(table: TranslationTable): Promise<TextsOpened>;
  /** A5 / B6: the session row, or null when there is none or it cannot be read. */
  readSession(): Promise<SessionRow | null>;
  /** A6 / B7. Resolves true when the caller should read the session row again. */
  writeLogin(row: { user_id: number; user_key: string; user_language: number }): Promise<boolean>;
  /** A7 / B8: reset to a visitor keeping `language`. Resolves false when the reset failed (SQL only). */
  resetLogout(language: number): Promise<boolean>;
  /**
   * First half of a language switch on the object store (B9's session rewrite, `ft_put_language`),
   * with the screen's session, or null for a visitor; nothing on SQL, whose row changes only when
   * the texts arrive. Failures are ignored.
   */
  beforeLanguageSwitch(
    session: { user_id: number; user_key: string } | null,
    language: number,
  ): Promise<void>;
  /**
   * Second half, when the texts of `language` arrived: A8 (SQL) or B4+B5 (object store), filling
   * `table`. Resolves false when a store step failed (screens may note it on the debug console);
   * the switch goes on either way.
   */
  replaceTexts(languages: TranslationEntry[], language: number, table: TranslationTable): Promise<boolean>;
  /**
   * Keeps `answer` in place of any earlier one under its key, letting the oldest answers go once
   * the kept ones grow past what the store can spare. Failures are ignored: the screen shows the
   * answer either way, it is only not there offline.
   */
  keepAnswer(answer: KeptAnswer): Promise<void>;
  /** The answer kept under `key`, or null when there is none or it cannot be read. */
  keptAnswer(key: string): Promise<KeptAnswer | null>;
  /** Lets go of every answer kept for `user_id`, as a member signs out. */
  forgetAnswers(user_id: number): Promise<void>;
  /** Lets go of the database and cancels a pending pause; call it when the screen is left. */
  close(): void;
}

/** What the store needs from the platform; tests hand in fake-indexeddb and a Node-loaded engine. */
export interface StoreDeps {
  /** The platform's object store, or null where it has none. */
  indexedDB: IDBFactory | null;
  /** Loads the SQLite engine; in the page this loads it once and hands back the same engine. */
  loadSqlite: () => Promise<Sqlite3Static>;
  /** Where the SQL stores get their database; by default each opens and closes its own. */
  databases?: SqlDatabases;
  /** For the pause before the object store's texts are read back. */
  timers: Timers;
}
