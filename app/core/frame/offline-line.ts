import he from 'he';
import { LANGUAGE_CODES } from '../i18n/languages';
import { setInterfaceText } from '../i18n/markup';
import type { ScreenContext } from '../screen-context';
import type { OfflineView } from './kept-answers';

/** Marks what cannot work without the service: a control, or a block whose controls all need it. */
export const NEEDS_SERVICE = '[data-needs-service]';
const CONTROLS = 'button, input, select, textarea';

/** The screen's offline line, with the texts it reads. */
export interface OfflineLine extends OfflineView {
  /** Writes the line again in the language now in the table. */
  repaint(): void;
}

/** When the service answered, on the phone's own clock, in the member's language. */
export function shownAsOfTime(at: number, language: number): string {
  const code = LANGUAGE_CODES[language] ?? 'fr';
  return new Intl.DateTimeFormat(code, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

/**
 * The line "offline, shown as of <time>" under the header, once a screen shows an answer the
 * service gave before; the time is that of the oldest answer shown. Everything marked as needing
 * the service is disabled, and taps on it go nowhere. When the phone is back online the screen
 * opens again from scratch, asking the service afresh; so does a screen left on its error state
 * because the service could not be reached.
 */
export function createOfflineLine(
  ctx: ScreenContext,
  line: HTMLElement,
  text: (key: string) => string,
  language: () => number,
): OfflineLine {
  const { root } = ctx;
  let oldest: number | null = null;
  /** A question went unanswered offline: the screen is refreshed too once the phone is online. */
  let missed = false;

  const paint = () => {
    if (oldest === null) return;
    const time = he.encode(shownAsOfTime(oldest, language()));
    const markup = text('OFFLINESHOWNASOF');
    setInterfaceText(line, markup.includes('%%TIME%%') ? markup.replace('%%TIME%%', time) : time);
  };

  const outOfReach = () => {
    for (const marked of root.querySelectorAll<HTMLElement>(NEEDS_SERVICE)) {
      const controls = marked.matches(CONTROLS)
        ? [marked]
        : [...marked.querySelectorAll<HTMLElement>(CONTROLS)];
      for (const control of controls) (control as HTMLButtonElement).disabled = true;
    }
  };

  // Parts draw some controls of their own after the answer (the decision buttons, say): the
  // guard stops a tap on those before any handler of the screen hears it.
  const guard = (event: Event) => {
    if (oldest === null) return;
    const target = event.target as Element | null;
    if (!target?.closest?.(NEEDS_SERVICE)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  root.addEventListener('click', guard, true);
  ctx.onDispose(() => root.removeEventListener('click', guard, true));

  const askAfresh = () => {
    const address = ctx.fragment ? `${ctx.name}#${ctx.fragment}` : ctx.name;
    ctx.navigate(address, { replace: true });
  };
  const win = root.ownerDocument.defaultView;
  if (win) {
    ctx.listen(win, 'online', () => {
      if (oldest !== null || missed) askAfresh();
    });
  }

  return {
    shownAsOf(at) {
      oldest = oldest === null ? at : Math.min(oldest, at);
      line.hidden = false;
      paint();
    },
    drawn: outOfReach,
    missed() {
      missed = true;
    },

    repaint: paint,
  };
}
