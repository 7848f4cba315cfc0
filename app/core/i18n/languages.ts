/** Language id to its code: the page's `lang`, and the date picker's locale. */
export const LANGUAGE_CODES: Readonly<Record<number, string>> = {
  1: 'fr',
  2: 'en',
  3: 'es',
  4: 'de',
  5: 'nl',
  6: 'ar',
  7: 'pt',
};

export const ARABIC = 6;

/** Sets the page's language, and its direction: Arabic reads right to left. */
export function applyDocumentLanguage(doc: Document, id: number): void {
  doc.documentElement.lang = LANGUAGE_CODES[id] ?? 'fr';
  doc.documentElement.dir = id === ARABIC ? 'rtl' : 'ltr';
}
