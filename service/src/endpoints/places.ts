import { sql } from 'kysely';
import { z } from 'zod';
import type { Store } from '../db/connect.js';
import { keptInMemory } from '../db/kept.js';
import { knownLanguage, LANGUAGES } from '../i18n/languages.js';
import { citiesStartingWith } from '../places/city-search.js';
import { normalizeName, normalizeZip } from '../places/normalize.js';
import { withTimeZones } from '../places/zone.js';
import { code, text, wholeNumber } from '../wire.js';
import { endpoint } from './endpoint.js';

const FRANCE = 1;
/**
 * A country id as the wire carries it. Country ids are small; one past what the database's
 * integer holds names no country (0), rather than failing the query that compares with it.
 */
export const countryCode = wholeNumber.transform((n) => (n > 0 && n <= 2_147_483_647 ? n : 0));

/** The most cities one search answers; the member types on to narrow it. */
export const CITY_LIMIT = 30;

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to sit in markup, as content or as a quoted attribute value. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/** The typed text as a LIKE pattern for "starts with", its own wildcards taken literally. */
export function prefixPattern(value: string): string {
  return `${value.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * `ls`: the country choice as ready option markup, names in the asked language and in that
 * language's alphabetical order, the member's home country chosen, else France.
 */
export const ls = endpoint(
  z.object({ user_language: z.unknown().optional(), user_countryid: z.unknown().optional() }),
  async (input, { store }) => {
    const language = knownLanguage(input.user_language);
    const countries = await countriesIn(store, language);
    const home = code.safeParse(input.user_countryid);
    const chosen = home.success && countries.some(({ id }) => id === home.data) ? home.data : FRANCE;
    const state = countries
      .map(({ id, option }) => (id === chosen ? option.replace('">', '" selected="selected">') : option))
      .join('');
    return { state };
  },
);

/** The countries in one language's alphabetical order, each with its option markup made once. */
const countriesIn = keptInMemory(async (store: Store, language: number) => {
  const rows = await store.db
    .selectFrom('countries')
    .leftJoin('translations', (join) =>
      join
        .onRef('translations.translate_name', '=', 'countries.country_key')
        .on('translations.translate_language', '=', language),
    )
    .select(['countries.country_id', 'countries.country_key', 'translations.translate_value'])
    .execute();
  const collator = new Intl.Collator(LANGUAGES.find((l) => l.id === language)?.code);
  return rows
    .map((row) => ({ id: row.country_id, name: row.translate_value ?? row.country_key }))
    .sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id)
    .map(({ id, name }) => ({ id, option: `<option value="${id}">${escapeHtml(name)}</option>` }));
});

/**
 * `lz`: the cities of a country whose name or postal code starts with the typed text, ignoring
 * case, accents and punctuation. Exact matches come first, then the most populous places, then
 * alphabetical order; at most CITY_LIMIT. `kvo_type` 1, the only kind the phone asks for, is
 * cities, so it is not read.
 */
export const lz = endpoint(
  z.object({ kvo_country: countryCode, kvo_occ: text(100), kvo_type: z.unknown().optional() }),
  async ({ kvo_country, kvo_occ }, { store, config }) => {
    // The phone fills the field with "<name>, <postal code>" for a member's home city: that text
    // names one place, so both parts must match; any other text is a name or a code.
    const labelled = /^(.*[^\s,])\s*,\s*([^,]+)$/.exec(kvo_occ);
    const name = normalizeName(labelled?.[1] ?? kvo_occ);
    const zip = normalizeZip(labelled?.[2] ?? kvo_occ);
    // The creation screen proposes a departure an hour ahead at the chosen city's own clock.
    if (!labelled) {
      const found = await citiesStartingWith(store.db, kvo_country, name, zip, CITY_LIMIT);
      const city = await withTimeZones(store.db, found, config.timeZone);
      return { find: city.length > 0, count: city.length, city };
    }
    const byName = sql<boolean>`${sql.ref('city_name_norm')} like ${prefixPattern(name)} escape '\\'`;
    const byZip = sql<boolean>`${sql.ref('city_zip_norm')} like ${prefixPattern(zip)} escape '\\'`;
    const city =
      !name || !zip
        ? []
        : await store.db
            .selectFrom('cities')
            .select(['city_id', 'city_zipcode', 'city_realname'])
            .where('country_id', '=', kvo_country)
            .where(byName)
            .where(byZip)
            .orderBy(
              sql`case when ${sql.ref('city_name_norm')} = ${name} or ${sql.ref('city_zip_norm')} = ${zip} then 0 else 1 end`,
            )
            .orderBy('city_population', 'desc')
            .orderBy('city_name_norm')
            .orderBy('city_zip_norm')
            .orderBy('city_id')
            .limit(CITY_LIMIT)
            .execute();
    const zoned = await withTimeZones(store.db, city, config.timeZone);
    return { find: zoned.length > 0, count: zoned.length, city: zoned };
  },
);

/**
 * `la`: the cities of every country whose postal code starts with the typed text, ignoring
 * case and blanks; exact codes first, then as `lz` orders them; at most CITY_LIMIT. Like `lz`,
 * it does not read `kvo_type`.
 */
export const la = endpoint(
  z.object({ kvo_occ: text(100), kvo_type: z.unknown().optional() }),
  async ({ kvo_occ }, { store }) => {
    const zip = normalizeZip(kvo_occ);
    const city = zip
      ? await store.db
          .selectFrom('cities')
          .select(['city_id', 'city_realname', 'country_id'])
          .where(sql<boolean>`${sql.ref('city_zip_norm')} like ${prefixPattern(zip)} escape '\\'`)
          .orderBy(sql`case when ${sql.ref('city_zip_norm')} = ${zip} then 0 else 1 end`)
          .orderBy('city_population', 'desc')
          .orderBy('city_name_norm')
          .orderBy('city_zip_norm')
          .orderBy('city_id')
          .limit(CITY_LIMIT)
          .execute()
      : [];
    return { find: city.length > 0, count: city.length, city };
  },
);
