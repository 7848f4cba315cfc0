import he from 'he';
import { setInterfaceText } from '../core/i18n/markup';

/**
 * A line made of interface texts (markup, by key) and service or member values (plain text).
 * Keeping the two apart lets each be written the way it must be: texts through the sanitizer,
 * values as text only.
 */
export type Phrase = ReadonlyArray<string | { key: string } | { bold: string }>;

type Text = (key: string) => string;

/** Writes the phrase into `element`, replacing what it held. */
export function writePhrase(element: Element, phrase: Phrase, text: Text): void {
  const doc = element.ownerDocument;
  element.replaceChildren(
    ...phrase.map((part) => {
      if (typeof part === 'string') return doc.createTextNode(he.decode(part));
      if ('key' in part) {
        const span = doc.createElement('span');
        setInterfaceText(span, text(part.key));
        return span;
      }
      const bold = doc.createElement('b');
      bold.textContent = he.decode(part.bold);
      return bold;
    }),
  );
}

/** The phrase as plain text, for the share sheet. */
export function phraseText(phrase: Phrase, text: Text): string {
  return phrase
    .map((part) =>
      typeof part === 'string'
        ? he.decode(part)
        : 'key' in part
          ? he.decode(text(part.key).replace(/<[^>]*>/g, ''))
          : he.decode(part.bold),
    )
    .join('');
}
