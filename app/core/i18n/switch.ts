import type { Reply } from '../channel/kvoajax';
import type { ScreenContext } from '../screen-context';
import type { ScreenStore, SessionRow, TranslationEntry, TranslationTable } from '../store/types';

export interface LanguageSwitch {
  /** Downloads the texts of `language`, replaces the stored table and repaints; then `done`. */
  start(language: number, done: () => void): void;
}

function entries(reply: Reply): TranslationEntry[] {
  const list = Array.isArray(reply.languages) ? reply.languages : [];
  return list.filter(
    (entry): entry is TranslationEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as TranslationEntry).translate_name === 'string' &&
      typeof (entry as TranslationEntry).translate_value === 'string',
  );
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
  const handler = (reply: Reply | 0) => {
    // A time-out changes nothing on screen and shows no error.
    if (reply === 0 || !pending) return;
    const { language, done } = pending;
    store.replaceTexts(entries(reply), language, table).then(
      ctx.live((stored: boolean) => {
        // The screen goes on with what it could store; the console keeps a trace for debugging.
        if (!stored) console.warn('the texts of language %d could not all be stored', language);
        repaint();
        done();
      }),
    );
  };
  ctx.channel.handlers.set('ft_kvo_checklangue_ios', handler);
  ctx.channel.handlers.set('ft_kvo_checklangue_other', handler);

  return {
    start(language, done) {
      pending = { language, done };
      if (store.backend === 'sql') {
        ctx.kvoajax('/mob/l.php', { api: 'ft_kvo_checklangue_ios', user_language: language });
        return;
      }
      const row = session();
      const who = row ? { user_id: row.user_id, user_key: row.user_key } : null;
      // The rewrite's failures are ignored: the download goes out either way.
      const send = ctx.live(() =>
        ctx.kvoajax('/mob/l.php', { api: 'ft_kvo_checklangue_other', user_language: language }),
      );
      store.beforeLanguageSwitch(who, language).then(send, send);
    },
  };
}
