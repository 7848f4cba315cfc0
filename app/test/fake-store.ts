/*
 * Keeps the store's contract in memory for tests of screens and of start-up. The start-up store
 * and the screen store work on one shared state object, which is also what the test receives, so
 * what one writes the other reads, and a flag changed by the test takes effect at the next call.
 */
import type {
  Backend,
  KeptAnswer,
  ScreenStore,
  SessionRow,
  StartupResult,
  StartupStore,
  StartupTextsResult,
  TranslationEntry,
} from '../core/store/types';
import type { StoreOpeners } from '../core/store-openers';

export interface MemoryStore {
  session: SessionRow | null;
  texts: TranslationEntry[];
  /** False until a start-up has created the store, as on a phone that never ran one. */
  created: boolean;
  /** The storage engine cannot be fetched, as when the phone went offline. */
  engineUnreachable: boolean;
  /** Replaces what `create` answers, to play a store failure. */
  createResult: StartupResult | null;
  /**
   * When set, returned as it is, and the texts stay untouched.
   */
  storeResult: StartupTextsResult | null;
  sessionReads: number;
  /** The service's answers kept for reading offline, by their key. */
  kept: Map<string, KeptAnswer>;
  /** How many times a screen let go of the store. */
  closes: number;
  openers: StoreOpeners;
}

/**
 * Stands for nobody signed in, with language 1. It is copied at each use because `replaceTexts`
 * changes the stored row in place, which would otherwise alter this constant.
 */
const FIRST_RUN_ROW: SessionRow = { user_id: -1, user_load: 1, user_key: '', user_language: 1 };

/** The store's contract kept in memory: enough for screens, nothing of either engine. */
export function createMemoryStore(
  init: {
    session?: SessionRow | null;
    texts?: TranslationEntry[];
    backend?: Backend;
    created?: boolean;
  } = {},
): MemoryStore {
  const backend = init.backend ?? 'sql';
  const state: MemoryStore = {
    session: init.session ?? null,
    texts: init.texts ?? [],
    created: init.created ?? true,
    engineUnreachable: false,
    createResult: null,
    storeResult: null,
    sessionReads: 0,
    kept: new Map(),
    closes: 0,
    openers: {
      // Both are functions, so the stores declared further down are looked up when opened, not
      // while this object is built. Each opening gives the same store.
      startup: () => startup,
      screen: () => screen,
    },
  };
  // Adds to the caller's table without clearing it; for a name that occurs twice, the later entry
  // wins.
  const fill = (table: Map<string, string>) => {
    for (const entry of state.texts) table.set(entry.translate_name, entry.translate_value);
  };

  const startup: StartupStore = {
    backend,
    async create() {
      // A forced result comes first, even before the offline check, and leaves `created` and the
      // session unchanged.
      if (state.createResult) return state.createResult;
      if (state.engineUnreachable) return { kind: 'offline' };
      state.created = true;
      // An existing row is kept and its language reported; otherwise the first-run row is stored
      // and `first` is true.
      if (state.session) return { kind: 'ready', first: false, language: state.session.user_language };
      state.session = { ...FIRST_RUN_ROW };
      return { kind: 'ready', first: true, language: 1 };
    },
    async storeStartupTexts(languages, table) {
      if (state.storeResult) return state.storeResult;
      state.texts = [...languages];
      fill(table);
      return { kind: 'ready' };
    },
    close() {
      state.closes += 1;
    },
  };

  const screen: ScreenStore = {
    backend,
    async openAndReadTexts(table) {
      // Offline is checked before missing, so a store that is both unreachable and uncreated
      // reports offline.
      if (state.engineUnreachable) return { opened: false, applied: false, missing: false, offline: true };
      if (!state.created) return { opened: false, applied: false, missing: true, offline: false };
      // The result then says whether texts were applied: the 'object' backend says yes even with
      // none, while 'sql' needs at least one.
      fill(table);
      return {
        opened: true,
        applied: backend === 'object' || state.texts.length > 0,
        missing: false,
        offline: false,
      };
    },
    async readSession() {
      state.sessionReads += 1;
      // A copy, so a screen changing the row it read does not change the stored one.
      return state.session ? { ...state.session } : null;
    },
    async writeLogin(row) {
      state.session = { ...row, user_load: 1 };
      return true;
    },
    async resetLogout(language) {
      state.session = { ...FIRST_RUN_ROW, user_language: language };
      return true;
    },
    async beforeLanguageSwitch(session, language) {
      if (backend !== 'object') return;
      // The order of the spread matters: the session's fields replace the signed-out defaults,
      // then `user_load` and the new language replace the session's.
      state.session = { user_id: -1, user_key: '', ...session, user_load: 1, user_language: language };
    },
    async replaceTexts(languages, language, table) {
      // Without a stored session the language has nowhere to go, and just the texts are replaced.
      if (state.session) state.session.user_language = language;
      state.texts = [...languages];
      fill(table);
      return true;
    },
    async keepAnswer(answer) {
      // Cloned on the way in and again on the way out, so later changes to the caller's object do
      // not reach the kept answer.
      state.kept.set(answer.kept_key, structuredClone(answer));
    },
    async keptAnswer(key) {
      const found = state.kept.get(key);
      return found ? structuredClone(found) : null;
    },
    async forgetAnswers(user_id) {
      // Deleting from a Map while looping over it is allowed and skips no entry.
      for (const [key, answer] of state.kept) if (answer.user_id === user_id) state.kept.delete(key);
    },
    close() {
      // The same counter as in the start-up store, so `closes` is the sum of both.
      state.closes += 1;
    },
  };
  return state;
}
