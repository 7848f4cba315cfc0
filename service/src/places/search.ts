import { type Kysely, sql } from 'kysely';
import type { Store } from '../db/connect.js';
import { keptInMemory } from '../db/kept.js';
import type { Database } from '../db/schema.js';
import { LANGUAGES } from '../i18n/languages.js';
import { escapeHtml } from '../markup.js';
import { citiesStartingWith, startsWith } from './city-search.js';
import { normalizeName, normalizeZip } from './normalize.js';

/** The most cities one search answers; the member types on to narrow it. */
const CITY_LIMIT = 30;

/** The countries in one language's alphabetical order, each with its option markup made once. */
export const countriesIn = keptInMemory(async (store: Store, language: number) => {
  const rows = await store.db
    .selectFrom('countries')
    .leftJoin('translations', (join) =>
      join
        .onRef('translations.translate_name', '=', 'countries.country_key')
        .on('translations.translate_language', '=', language),
    )
    .select([
      'countries.country_id',
      'countries.country_key',
      'countries.country_code',
      'translations.translate_value',
    ])
    .execute();
  const collator = new Intl.Collator(LANGUAGES.find((l) => l.id === language)?.code);
  return rows
    .map((row) => ({
      id: row.country_id,
      name: row.translate_value ?? row.country_key,
      // A country without an ISO code is a duplicate entry with no cities (the second Ireland).
      listed: row.country_code !== null,
    }))
    .sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id)
    .map(({ id, name, listed }) => ({
      id,
      listed,
      option: `<option value="${id}">${escapeHtml(name)}</option>`,
    }));
});

/**
 * The cities of a country whose name or postal code starts with the typed text, ignoring case,
 * accents and punctuation. Exact matches come first, then the most populous places, then
 * alphabetical order; at most CITY_LIMIT.
 */
export async function citiesOfCountry(db: Kysely<Database>, country: number, typed: string) {
  // The phone fills the field with "<name>, <postal code>" for a member's home city: that text
  // names one place, so both parts must match; any other text is a name or a code.
  const labelled = /^(.*[^\s,])\s*,\s*([^,]+)$/.exec(typed);
  const name = normalizeName(labelled?.[1] ?? typed);
  const zip = normalizeZip(labelled?.[2] ?? typed);
  if (!labelled) {
    return citiesStartingWith(db, country, name, zip, CITY_LIMIT);
  }
  const byName = sql<boolean>`${sql.ref('city_name_norm')} like ${startsWith(name)} escape '\\'`;
  const byZip = sql<boolean>`${sql.ref('city_zip_norm')} like ${startsWith(zip)} escape '\\'`;
  const city =
    !name || !zip
      ? []
      : await db
          .selectFrom('cities')
          .select(['city_id', 'city_zipcode', 'city_realname'])
          .where('country_id', '=', country)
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
  return city;
}

/**
 * The cities of every country whose postal code starts with the typed text, ignoring case and
 * blanks; exact codes first, then as `citiesOfCountry` orders them; at most CITY_LIMIT.
 */
export async function citiesByPostalCode(db: Kysely<Database>, typed: string) {
  const zip = normalizeZip(typed);
  const city = zip
    ? await db
        .selectFrom('cities')
        .select(['city_id', 'city_realname', 'country_id'])
        .where(sql<boolean>`${sql.ref('city_zip_norm')} like ${startsWith(zip)} escape '\\'`)
        .orderBy(sql`case when ${sql.ref('city_zip_norm')} = ${zip} then 0 else 1 end`)
        .orderBy('city_population', 'desc')
        .orderBy('city_name_norm')
        .orderBy('city_zip_norm')
        .orderBy('city_id')
        .limit(CITY_LIMIT)
        .execute()
    : [];
  return city;
}
