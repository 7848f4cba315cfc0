/** The interface languages by the id the phone stores; 1 is the default. */
export const LANGUAGES: ReadonlyArray<{ id: number; code: string }> = [
  { id: 1, code: 'fr' },
  { id: 2, code: 'en' },
  { id: 3, code: 'es' },
  { id: 4, code: 'de' },
  { id: 5, code: 'nl' },
  { id: 6, code: 'ar' },
  { id: 7, code: 'pt' },
];

export const DEFAULT_LANGUAGE = 1;

/** A language id the service knows, or the default for anything else. */
export function knownLanguage(id: unknown): number {
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  return LANGUAGES.some((language) => language.id === n) ? (n as number) : DEFAULT_LANGUAGE;
}
