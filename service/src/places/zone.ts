import tzLookup from '@photostructure/tz-lookup';
import { getCountry } from 'countries-and-timezones';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { COUNTRIES } from './countries.js';
import { hasPosition, type Position } from './distance.js';

const ISO_BY_ID = new Map(
  COUNTRIES.flatMap((country) => (country.iso ? [[country.id, country.iso] as const] : [])),
);
const known = new Map<string, string>();

/**
 * The time zone a place's clocks show: where its position is known, the zone drawn around it
 * (this tells the zones of one country apart, and an overseas town from its mainland); else the
 * zone of its country when the country has only one; else `fallback`, the service's own zone.
 */
export function placeTimeZone(place: Position & { country_id: number }, fallback: string): string {
  const key = `${fallback}|${place.country_id}|${place.city_lat}|${place.city_lng}`;
  let zone = known.get(key);
  if (zone === undefined) {
    zone = lookUp(place, fallback);
    known.set(key, zone);
  }
  return zone;
}

function lookUp(place: Position & { country_id: number }, fallback: string): string {
  if (hasPosition(place)) {
    try {
      return tzLookup(place.city_lat, place.city_lng);
    } catch {
      // A position outside the lookup's range is treated as unknown.
    }
  }
  const iso = ISO_BY_ID.get(place.country_id);
  const zones = iso ? (getCountry(iso)?.timezones ?? []) : [];
  return zones.length === 1 && zones[0] ? zones[0] : fallback;
}

/** The time zone of a city by its id; `fallback` for an id that names none. */
export async function cityTimeZone(db: Kysely<Database>, cityId: number, fallback: string): Promise<string> {
  const city = await db
    .selectFrom('cities')
    .select(['country_id', 'city_lat', 'city_lng'])
    .where('city_id', '=', cityId)
    .executeTakeFirst();
  return city ? placeTimeZone(city, fallback) : fallback;
}

/** The time zone of an offer's departure city, found by the offer's key; `fallback` for no offer. */
export async function offerStartTimeZone(
  db: Kysely<Database>,
  offerKey: string,
  fallback: string,
): Promise<string> {
  const city = await db
    .selectFrom('offers')
    .innerJoin('cities', 'cities.city_id', 'offers.city_id_start')
    .select(['cities.country_id', 'cities.city_lat', 'cities.city_lng'])
    .where('offers.offer_key', '=', offerKey)
    .executeTakeFirst();
  return city ? placeTimeZone(city, fallback) : fallback;
}

/** The cities of a search, each with `city_timezone`, the zone of its clocks; one read by ids. */
export async function withTimeZones<T extends { city_id: number }>(
  db: Kysely<Database>,
  cities: readonly T[],
  fallback: string,
): Promise<Array<T & { city_timezone: string }>> {
  if (cities.length === 0) return [];
  const rows = await db
    .selectFrom('cities')
    .select(['city_id', 'country_id', 'city_lat', 'city_lng'])
    .where(
      'city_id',
      'in',
      cities.map((city) => city.city_id),
    )
    .execute();
  const byId = new Map(rows.map((row) => [row.city_id, row]));
  return cities.map((city) => {
    const place = byId.get(city.city_id);
    return { ...city, city_timezone: place ? placeTimeZone(place, fallback) : fallback };
  });
}
