import type { Kysely } from 'kysely';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import { type CityRow, cityRow, insertCityRows } from './cities.js';

/** One line of a GeoNames postal-code dump (allCountries.txt or one country's XX.txt). */
export interface GeoNamesPostalEntry {
  countryCode: string;
  postalCode: string;
  placeName: string;
  adminName1: string;
  adminCode1: string;
  adminName2: string;
  adminCode2: string;
  adminName3: string;
  adminCode3: string;
  /** 0 when the line gives no coordinates. */
  latitude: number;
  longitude: number;
  /** GeoNames' 1 (estimated) to 6 (centroid); null when the line leaves it empty. */
  accuracy: number | null;
}

export interface GeoNamesPostalParse {
  entries: GeoNamesPostalEntry[];
  malformed: number;
}

export interface GeoNamesPostalCounts {
  added: number;
  /** Already present: same country, same postal code, same normalized name (also repeats within the file). */
  skipped: number;
  unknownCountry: number;
  malformed: number;
}

const COLUMNS = 12;

/** A decimal degree within `limit`; empty gives 0 (no coordinates), anything else unreadable null. */
function degree(text: string, limit: number): number | null {
  if (text === '') return 0;
  if (!/^[-+]?\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/**
 * Reads the tab-separated dump as GeoNames publishes it: twelve columns a line, any of them empty
 * except the country, the postal code and the place name. Lines that do not fit are counted and
 * left out rather than failing the whole file, which holds over a million lines.
 */
export function parseGeoNamesPostal(text: string): GeoNamesPostalParse {
  const entries: GeoNamesPostalEntry[] = [];
  let malformed = 0;
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') continue;
    const fields = line.split('\t').map((field) => field.trim());
    const [country = '', postal = '', place = ''] = fields;
    const latitude = degree(fields[9] ?? '', 90);
    const longitude = degree(fields[10] ?? '', 180);
    const accuracy = fields[11] ?? '';
    if (
      fields.length !== COLUMNS ||
      !/^[A-Z]{2}$/.test(country) ||
      postal === '' ||
      place === '' ||
      latitude === null ||
      longitude === null ||
      !/^\d*$/.test(accuracy)
    ) {
      malformed++;
      continue;
    }
    entries.push({
      countryCode: country,
      postalCode: postal,
      placeName: place,
      adminName1: fields[3] ?? '',
      adminCode1: fields[4] ?? '',
      adminName2: fields[5] ?? '',
      adminCode2: fields[6] ?? '',
      adminName3: fields[7] ?? '',
      adminCode3: fields[8] ?? '',
      latitude,
      longitude,
      accuracy: accuracy === '' ? null : Number(accuracy),
    });
  }
  return { entries, malformed };
}

function cityKey(country: number, zipNorm: string, nameNorm: string): string {
  return `${country}\t${zipNorm}\t${nameNorm}`;
}

/**
 * Adds the places of a GeoNames postal dump to the cities, for the countries the database knows
 * by ISO code, in one transaction. A place already there under the same postal code and name
 * (from the seed or an earlier import) is skipped, so the same dump can be imported again.
 */
export async function importGeoNamesPostal(
  db: Kysely<Database>,
  text: string,
): Promise<GeoNamesPostalCounts> {
  const { entries, malformed } = parseGeoNamesPostal(text);
  const countries = await db
    .selectFrom('countries')
    .select(['country_id', 'country_code'])
    .where('country_code', 'is not', null)
    .execute();
  const countryByIso = new Map(countries.map((country) => [country.country_code, country.country_id]));

  const candidates: CityRow[] = [];
  let unknownCountry = 0;
  for (const entry of entries) {
    const country = countryByIso.get(entry.countryCode);
    if (country === undefined) {
      unknownCountry++;
      continue;
    }
    candidates.push(cityRow(country, entry.placeName, entry.postalCode, entry.latitude, entry.longitude));
  }

  const ids = [...new Set(candidates.map((row) => row.country_id))];
  const present = new Set<string>();
  if (ids.length > 0) {
    const existing = await db
      .selectFrom('cities')
      .select(['country_id', 'city_zip_norm', 'city_name_norm'])
      .where('country_id', 'in', ids)
      .execute();
    for (const row of existing) present.add(cityKey(row.country_id, row.city_zip_norm, row.city_name_norm));
  }

  const added: CityRow[] = [];
  for (const row of candidates) {
    const key = cityKey(row.country_id, row.city_zip_norm, row.city_name_norm);
    if (present.has(key)) continue;
    present.add(key);
    added.push(row);
  }

  if (added.length > 0) {
    await db.transaction().execute(async (trx) => {
      await insertCityRows(trx, added, await nextIds(trx, 'cities', added.length));
    });
  }
  return { added: added.length, skipped: candidates.length - added.length, unknownCountry, malformed };
}
