import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { distanceKm, hasPosition } from './distance.js';
import { normalizeName, normalizeZip } from './normalize.js';

/**
 * How far apart two postal codes of one town may lie. The rows of one commune share its
 * position; elsewhere each postal code has its own, and those of a large town lie a few
 * kilometres apart, while two towns that share a name are as a rule much further from each other.
 */
export const TOWN_RADIUS_KM = 15;

// More rows of one name than any town has postal codes (Paris has 20, Marseille 16).
const NAMESAKES = 500;

/** A city choice as the lists send it: "<city_realname>, <city_zipcode>", or a name alone. */
export interface CityChoice {
  name: string;
  zip: string | null;
}

/**
 * The ids of every place of the chosen town: the place named with its postal code, and every
 * place of the same name in the same country within `TOWN_RADIUS_KM` of it, whichever postal
 * code it has. A name without a postal code names all the places of that name.
 */
export async function townCityIds(
  db: Kysely<Database>,
  country: number,
  choice: CityChoice,
): Promise<number[]> {
  const namesakes = await db
    .selectFrom('cities')
    .select(['city_id', 'city_zip_norm', 'city_lat', 'city_lng'])
    .where('country_id', '=', country)
    .where('city_name_norm', '=', normalizeName(choice.name))
    .orderBy('city_id')
    .limit(NAMESAKES)
    .execute();
  if (choice.zip === null) return namesakes.map((row) => row.city_id);
  const zip = normalizeZip(choice.zip);
  const chosen = namesakes.filter((row) => row.city_zip_norm === zip);
  const located = chosen.filter(hasPosition);
  return namesakes
    .filter(
      (row) =>
        row.city_zip_norm === zip ||
        (hasPosition(row) && located.some((place) => distanceKm(place, row) <= TOWN_RADIUS_KM)),
    )
    .map((row) => row.city_id);
}
