import { type LanguageTexts, switchTextsObjectStore, switchTextsSql } from '../calls';
import type { ScreenContext } from '../screen-context';
import type { ScreenStore, SessionRow, TranslationTable } from '../store/types';

export interface LanguageSwitch {
  /** Downloads the texts of `language`, replaces the stored table and repaints; then `done`. */
  start(language: number, done: () => void): void;
}

/**
 * The language switch of one screen. On the SQL back end the row changes only once the texts
 * are stored; on the object store it is rewritten before the download, so a switch that times
 * out there leaves the row on the new language and the screen on the old texts.
 */
export function createLanguageSwitch(
  ctx: ScreenContext,
  store: ScreenStore,
  table: TranslationTable,
  session: () => SessionRow | 0,
  repaint: () => void,
): LanguageSwitch {
  let pending: { language: number; done: () => void } | null = null;
  const handler = (texts: LanguageTexts) => {
    if (!pending) return;
    const { language, done } = pending;
    store.replaceTexts(texts.entries, language, table).then(
      ctx.live((stored: boolean) => {
        // The screen goes on with what it could store; the console keeps a trace for debugging.
        if (!stored) console.warn('the texts of language %d could not all be stored', language);
        repaint();
        done();
      }),
    );
  };
  // A time-out changes nothing on screen and shows no error.
  ctx.on(switchTextsSql, handler, () => {});
  ctx.on(switchTextsObjectStore, handler, () => {});

  return {
    start(language, done) {
      pending = { language, done };
      if (store.backend === 'sql') {
        ctx.send(switchTextsSql, { user_language: language });
        return;
      }
      const row = session();
      const who = row ? { user_id: row.user_id, user_key: row.user_key } : null;
      // The rewrite's failures are ignored: the download goes out either way.
      const send = ctx.live(() => ctx.send(switchTextsObjectStore, { user_language: language }));
      store.beforeLanguageSwitch(who, language).then(send, send);
    },
  };
}
