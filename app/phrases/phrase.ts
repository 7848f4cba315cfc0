import { setInterfaceText } from '../core/i18n/markup';
import { decodeReferences } from '../core/i18n/references';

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
      if (typeof part === 'string') return doc.createTextNode(decodeReferences(part));
      if ('key' in part) {
        const span = doc.createElement('span');
        setInterfaceText(span, text(part.key));
        return span;
      }
      const bold = doc.createElement('b');
      bold.textContent = decodeReferences(part.bold);
      return bold;
    }),
  );
}

/** The phrase as plain text, for the share sheet. */
export function phraseText(phrase: Phrase, text: Text): string {
  return phrase
    .map((part) =>
      typeof part === 'string'
        ? decodeReferences(part)
        : 'key' in part
          ? decodeReferences(text(part.key).replace(/<[^>]*>/g, ''))
          : decodeReferences(part.bold),
    )
    .join('');
}
