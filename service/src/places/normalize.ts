/**
 * The comparable forms of city names and postal codes. The stored `city_name_norm` and
 * `city_zip_norm` are made with these, and the city search runs the typed text through the same
 * functions, so a prefix typed without accents, capitals or hyphens still finds the place.
 */

// Letters that NFD leaves whole because they are not a base letter plus a mark; spelled the way
// people type them on a keyboard that lacks them ("Œting" is found as "oeting").
const UNDECOMPOSED: Readonly<Record<string, string>> = {
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  þ: 'th',
};

/** "Saint-Étienne" -> "saint etienne", "L'Haÿ-les-Roses" -> "l hay les roses". */
export function normalizeName(text: string): string {
  return (
    text
      // Lower-casing first: "İ" lower-cases to "i" plus a combining dot, which NFD then drops.
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .replace(/[œæßøđðłıþ]/g, (letter) => UNDECOMPOSED[letter] ?? letter)
      // Apostrophes, hyphens, dots, slashes and runs of blanks all separate words alike.
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim()
  );
}

/** "sw1a 1aa" -> "SW1A1AA": blanks are where people disagree, so they are dropped. */
export function normalizeZip(text: string): string {
  return text.toUpperCase().replace(/\s+/g, '');
}
