import type { TranslationEntry } from './types';

// A digest of the texts start-up last stored in the SQL store, kept beside the store's own records
// in the page's localStorage. A launch that downloads the same texts finds it and neither reads
// nor rewrites the table; anything else that changes the table forgets the digest first.
const KEY = 'kvo_texts_stored';

/** Two 32-bit string hashes and the length: a change of text that keeps all three is not met in practice. */
export function textsDigest(languages: TranslationEntry[]): string {
  const text = JSON.stringify(languages.map((entry) => [entry.translate_name, entry.translate_value]));
  let fnv = 0x811c9dc5;
  let djb = 5381;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    fnv = Math.imul(fnv ^ code, 0x01000193);
    djb = (Math.imul(djb, 33) + code) | 0;
  }
  return `${text.length}:${(fnv >>> 0).toString(36)}:${(djb >>> 0).toString(36)}`;
}

export function storedTextsDigest(): string | null {
  try {
    return globalThis.localStorage?.getItem(KEY) ?? null;
  } catch {
    return null;
  }
}

export function noteStoredTexts(digest: string | null): void {
  try {
    if (digest === null) globalThis.localStorage?.removeItem(KEY);
    else globalThis.localStorage?.setItem(KEY, digest);
  } catch {
    // Without the digest the next launch writes the texts again; nothing more.
  }
}
