import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Whether a city id names a city of that country, as a form that publishes a route must check. */
export async function cityIn(db: Kysely<Database>, cityId: number, countryId: number): Promise<boolean> {
  if (cityId <= 0) return false;
  const city = await db
    .selectFrom('cities')
    .select('city_id')
    .where('city_id', '=', cityId)
    .where('country_id', '=', countryId)
    .executeTakeFirst();
  return city !== undefined;
}

/**
 * What a detail reads of its two cities, joined as `cs` (start) and `ca` (arrival): their names
 * and positions, for the route text and the map.
 */
export const ROUTE_COLUMNS = [
  'cs.city_realname as start_name',
  'cs.city_lat as start_lat',
  'cs.city_lng as start_lng',
  'ca.city_realname as arrival_name',
  'ca.city_lat as arrival_lat',
  'ca.city_lng as arrival_lng',
] as const;

/** A city as the detail screens draw it on the map. */
export function mapCity(name: string, lat: number, lng: number) {
  return { city_realname: name, city_lat: lat, city_lon: lng };
}
