/*
 * Builds and inserts cities and offers with defaults, so a test states only what matters to it.
 * Offers go from partial fields to full rows, then into the table in batches, and the single
 * insert is a batch of one. Ids are drawn before the rows are built, which lets the functions
 * answer them without reading anything back.
 */
import { LOADS } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import { newPublicKey, nextIds } from '../../src/db/ids.js';
import type { Database, OfferTable } from '../../src/db/schema.js';
import { cityRow } from '../../src/seed/cities.js';

/**
 * Only the name is required; a missing country becomes 1, and missing coordinates and population
 * become 0.
 */
export interface CityFields {
  country?: number;
  name: string;
  zip?: string;
  lat?: number;
  lng?: number;
  population?: number;
}

/** Adds one city and answers its id. */
export async function addCity(db: Kysely<Database>, city: CityFields): Promise<number> {
  const city_id = await nextIds(db, 'cities');
  await db
    .insertInto('cities')
    .values({
      city_id,
      ...cityRow(
        city.country ?? 1,
        city.name,
        city.zip ?? '',
        city.lat ?? 0,
        city.lng ?? 0,
        city.population ?? 0,
      ),
    })
    .execute();
  return city_id;
}

/**
 * The id and key are left out because the builder sets them; the owner, both cities and the
 * departure have no default and must be given.
 */
export type OfferFields = Partial<Omit<OfferTable, 'offer_id' | 'offer_key'>> &
  Pick<OfferTable, 'user_id' | 'city_id_start' | 'city_id_arrival' | 'offer_datestart'>;

/** Builds an offer row: open, by car, in France, 2 of every category left unless said otherwise. */
export function offerRow(id: number, fields: OfferFields): OfferTable {
  // Makes two entries per load, its capacity and what is left, both 2. A test that overrides the
  // capacity alone still has 2 left, so the pair must be changed together.
  const counts = Object.fromEntries(
    LOADS.flatMap((load) => [
      [load.capacity, 2],
      [load.left, 2],
    ]),
  );
  return {
    offer_id: id,
    offer_key: newPublicKey(),
    offer_status: 0,
    offer_hidden: 0,
    offer_transporttype: 1,
    offer_car: 'Peugeot 308',
    offer_urgent: 0,
    offer_criteria: 1,
    offer_talk: 0,
    offer_music: 0,
    offer_usephone: 0,
    offer_smoke: 0,
    offer_food: 0,
    offer_animal: 0,
    offer_countrystart: 1,
    offer_countryarrival: 1,
    offer_startaddress: '',
    offer_arrivaladdress: '',
    offer_datearrival: null,
    offer_created_at: 0,
    ...(counts as Pick<OfferTable, (typeof LOADS)[number]['capacity'] | (typeof LOADS)[number]['left']>),
    ...fields,
  };
}

/** Adds offers and answers their rows, ids and keys included. */
export async function addOffers(db: Kysely<Database>, list: OfferFields[]): Promise<OfferTable[]> {
  // Takes the whole run of ids in one call: if first is 10, three offers get 10, 11 and 12 in list
  // order.
  const first = await nextIds(db, 'offers', list.length);
  const rows = list.map((fields, k) => offerRow(first + k, fields));
  // Batches limit the bound parameters in one statement, which databases cap. 1200 rows go in as
  // 500, 500 and 200, and an empty list inserts nothing.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('offers')
      .values(rows.slice(i, i + 500))
      .execute();
  }
  return rows;
}

export async function addOffer(db: Kysely<Database>, fields: OfferFields): Promise<OfferTable> {
  const [row] = await addOffers(db, [fields]);
  // Narrows the type for the caller; a list of one entry gives one row.
  if (!row) throw new Error('no offer added');
  return row;
}

/** A list query as the phone sends it with no filter set: page 1 of offers leaving France. */
export const LIST_QUERY = {
  api: 'ft_getlistoffers',
  kvo_pages: 1,
  kvo_talk: 0,
  kvo_music: 0,
  kvo_usephone: 0,
  kvo_smoking: 0,
  kvo_fooddrink: 0,
  kvo_animal: 0,
  kvo_start_country: 1,
  kvo_start_occ: '',
  kvo_arrival_country: 1,
  kvo_arrival_occ: '',
  kvo_range: 1,
  kvo_type: 1,
  kvo_date: 1,
};
