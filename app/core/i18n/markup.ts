import DOMPurify from 'dompurify';

/**
 * Interface texts arrive as markup (entities, inline formatting). They are written as markup so
 * that formatting shows, but only after the sanitizer has dropped scripts and event handlers.
 */
export function setInterfaceText(element: Element, markup: string): void {
  element.innerHTML = DOMPurify.sanitize(markup);
}

/** The text of `key`, or "" when the table lacks it. */
export const textOf = (table: ReadonlyMap<string, string>, key: string): string => table.get(key) ?? '';
