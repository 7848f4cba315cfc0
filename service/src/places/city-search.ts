import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';

/** The longest prefix the city search indexes hold; longer texts walk the 3-letter key. */
export const PREFIX_KEY = 3;

export type CityColumn = 'city_name_norm' | 'city_zip_norm';

/** `substr(column, 1, k)` exactly as the index holds it: the length must be a literal for the index to serve. */
export function prefixKey(column: CityColumn, length: number) {
  return sql<string>`substr(${sql.ref(column)}, 1, ${sql.lit(length)})`;
}

/** The typed text as a LIKE pattern for "starts with", its own wildcards taken literally. */
export function startsWith(value: string): string {
  return `${value.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

interface Found {
  city_id: number;
  city_zipcode: string;
  city_realname: string;
  city_name_norm: string;
  city_zip_norm: string;
  city_population: number;
}

const COLUMNS = [
  'city_id',
  'city_zipcode',
  'city_realname',
  'city_name_norm',
  'city_zip_norm',
  'city_population',
] as const;

/**
 * The most populous cities of a country whose `column` starts with `typed`, read from the index
 * on (country, the first letters, population descending, name, postal code, id) in its own
 * order, so no match beyond the first `limit` is read.
 */
function byPrefix(db: Kysely<Database>, country: number, column: CityColumn, typed: string, limit: number) {
  const length = Math.min(PREFIX_KEY, typed.length);
  return db
    .selectFrom('cities')
    .select(COLUMNS)
    .where('country_id', '=', country)
    .where(prefixKey(column, length), '=', typed.slice(0, length))
    .where(sql<boolean>`${sql.ref(column)} like ${startsWith(typed)} escape '\\'`)
    .orderBy('city_population', 'desc')
    .orderBy('city_name_norm')
    .orderBy('city_zip_norm')
    .orderBy('city_id')
    .limit(limit)
    .execute();
}

/**
 * The cities of a country whose name starts with `name` or whose postal code starts with `zip`
 * (either may be empty): exact matches first, then the most populous, then by name, postal code
 * and id; at most `limit`. Three short index reads (the exact matches, the best name matches,
 * the best code matches) merged, rather than every match read and sorted.
 */
export async function citiesStartingWith(
  db: Kysely<Database>,
  country: number,
  name: string,
  zip: string,
  limit: number,
): Promise<Pick<Found, 'city_id' | 'city_zipcode' | 'city_realname'>[]> {
  const exact = db
    .selectFrom('cities')
    .select(COLUMNS)
    .where('country_id', '=', country)
    .where((eb) =>
      eb.or([
        ...(name ? [eb('city_name_norm', '=', name)] : []),
        ...(zip ? [eb('city_zip_norm', '=', zip)] : []),
      ]),
    )
    .limit(limit)
    .execute();
  const [exacts, names, zips] = await Promise.all([
    name || zip ? exact : [],
    name ? byPrefix(db, country, 'city_name_norm', name, limit) : [],
    zip ? byPrefix(db, country, 'city_zip_norm', zip, limit) : [],
  ]);
  const isExact = (city: Found) => city.city_name_norm === name || city.city_zip_norm === zip;
  const seen = new Set<number>();
  return [...exacts, ...names, ...zips]
    .filter((city) => !seen.has(city.city_id) && seen.add(city.city_id))
    .sort(
      (a, b) =>
        Number(isExact(b)) - Number(isExact(a)) ||
        b.city_population - a.city_population ||
        (a.city_name_norm < b.city_name_norm ? -1 : a.city_name_norm > b.city_name_norm ? 1 : 0) ||
        (a.city_zip_norm < b.city_zip_norm ? -1 : a.city_zip_norm > b.city_zip_norm ? 1 : 0) ||
        a.city_id - b.city_id,
    )
    .slice(0, limit)
    .map(({ city_id, city_zipcode, city_realname }) => ({ city_id, city_zipcode, city_realname }));
}
