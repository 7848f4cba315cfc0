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

/** A city as the detail screens draw it on the map. */
export function mapCity(name: string, lat: number, lng: number) {
  return { city_realname: name, city_lat: lat, city_lon: lng };
}
