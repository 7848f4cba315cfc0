import DOMPurify from 'dompurify';

/** How many distinct markups keep their sanitized form; far more than the texts of one language. */
const KEPT_MARKUPS = 2000;
const sanitized = new Map<string, string>();

/**
 * Interface texts arrive as markup (entities, inline formatting). They are written as markup so
 * that formatting shows, but only after the sanitizer has dropped scripts and event handlers.
 * A list writes the same few texts into every entry: a text without a tag or a reference is
 * written as text, and each markup goes through the sanitizer once, not once per element.
 */
export function setInterfaceText(element: Element, markup: string): void {
  if (!/[<&]/.test(markup)) {
    element.textContent = markup;
    return;
  }
  let html = sanitized.get(markup);
  if (html === undefined) {
    html = DOMPurify.sanitize(markup);
    if (sanitized.size >= KEPT_MARKUPS) sanitized.clear();
    sanitized.set(markup, html);
  }
  element.innerHTML = html;
}

/** The text of `key`, or "" when the table lacks it. */
export const textOf = (table: ReadonlyMap<string, string>, key: string): string => table.get(key) ?? '';
