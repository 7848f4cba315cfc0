import { byId } from '../dom';
import { applyDocumentLanguage } from '../i18n/languages';
import { setInterfaceText, textOf } from '../i18n/markup';
import { asInt } from '../member/record';
import type { ScreenContext } from '../screen-context';
import type { SessionRow, TranslationTable } from '../store/types';
import { startupAddress } from './first-visit';
import './startup.css';

/**
 * The welcome and version screens: the stored texts in the stored session's language and its
 * reading direction (no service), and one tap anywhere doing `onTap`.
 */
export function mountGate(
  ctx: ScreenContext,
  screenId: string,
  texts: ReadonlyArray<readonly [elementId: string, key: string]>,
  onTap: () => void,
): void {
  // The whole screen is one button, so a tap, Enter or Space all do the same. Enter and Space
  // work before anything has focus too, so the button is not focused at first paint, which
  // would draw a focus frame around the whole screen.
  const screen = byId(ctx.root, screenId);
  ctx.listen(screen, 'click', onTap);
  ctx.listen(ctx.root.ownerDocument, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if ((key === 'Enter' || key === ' ') && ctx.root.ownerDocument.activeElement !== screen) {
      event.preventDefault();
      onTap();
    }
  });

  const table: TranslationTable = new Map();
  const apply = () => {
    for (const [elementId, key] of texts) setInterfaceText(byId(ctx.root, elementId), textOf(table, key));
  };
  const store = ctx.env.stores.screen(ctx.timers);
  ctx.onDispose(() => store.close());
  store.openAndReadTexts(table).then(
    ctx.live(({ opened, applied, missing }) => {
      if (missing) {
        ctx.navigate(startupAddress(ctx.name, ctx.fragment), { replace: true });
        return;
      }
      if (!opened) return;
      // The stored texts are the session's language: the page takes its direction before they
      // show, so Arabic reads right to left from the first paint of the texts.
      const show = (session: SessionRow | null) => {
        applyDocumentLanguage(ctx.root.ownerDocument, asInt(session?.user_language) || 1);
        if (applied) apply();
      };
      // An unreadable row still lets the texts show, in the default direction.
      store.readSession().then(
        ctx.live(show),
        ctx.live(() => show(null)),
      );
    }),
  );
}
