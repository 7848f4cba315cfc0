// The list mixes the benchmarks drive: the lists members open most, from the busiest demo town,
// so that they list something at any size of the demo population.

import { OFFER_OPEN, REQUEST_OPEN } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../service/src/db/schema';
import { demoTowns } from '../../service/src/seed/demo-offers';

/** How the phone names a city it sends as a list filter. */
async function choice(db: Kysely<Database>, cityId: number): Promise<string> {
  const city = await db
    .selectFrom('cities')
    .select(['city_realname', 'city_zipcode'])
    .where('city_id', '=', cityId)
    .executeTakeFirstOrThrow();
  return `${city.city_realname}, ${city.city_zipcode}`;
}

/** The list's query keys with nothing chosen, as the phone sends them on opening the list. */
export function openingQuery(country: number) {
  return {
    api: 'ft_getlistoffers',
    kvo_pages: 1,
    kvo_talk: 0,
    kvo_music: 0,
    kvo_usephone: 0,
    kvo_smoking: 0,
    kvo_fooddrink: 0,
    kvo_animal: 0,
    kvo_start_country: country,
    kvo_start_occ: '',
    kvo_arrival_country: country,
    kvo_arrival_occ: '',
    kvo_range: 1,
    kvo_type: 1,
    kvo_date: 1,
  };
}

/**
 * The mix: the busiest town's own country's list, then one filter at a time, the city pair
 * being the busiest route at home out of that town.
 */
export async function listMix(db: Kysely<Database>): Promise<[string, Record<string, unknown>][]> {
  const [home] = await demoTowns(db);
  if (!home) throw new Error('the database holds no demo towns');
  const route = await db
    .selectFrom('offers')
    .select(['city_id_arrival', (eb) => eb.fn.countAll<number>().as('n')])
    .where('city_id_start', '=', home.city_id)
    .where('offer_countryarrival', '=', home.country_id)
    .where('city_id_arrival', '<>', home.city_id)
    .where('offer_status', '=', OFFER_OPEN)
    .groupBy('city_id_arrival')
    .orderBy('n', 'desc')
    .orderBy('city_id_arrival')
    .executeTakeFirstOrThrow();
  const from = await choice(db, home.city_id);
  const to = await choice(db, route.city_id_arrival);
  const opening = openingQuery(home.country_id);
  const filters: [string, Record<string, unknown>][] = [
    ['first page, no filter', {}],
    [`from ${from}`, { kvo_start_occ: from }],
    [`${from} to ${to}`, { kvo_start_occ: from, kvo_range: 3, kvo_arrival_occ: to }],
    ['national range', { kvo_range: 3 }],
    ['room for passengers', { kvo_type: 4 }],
    ['leaving within 8 days', { kvo_date: 5 }],
    ['page 3', { kvo_pages: 3 }],
    ['music toggle', { kvo_music: 1 }],
  ];
  return filters.map(([label, filter]) => [label, { ...opening, ...filter }]);
}

/** The request list's eight query keys with nothing chosen, as the phone sends them on opening it. */
function requestOpeningQuery(country: number) {
  return {
    api: 'ft_getlistrequests',
    kvo_pages: 1,
    kvo_start_country: country,
    kvo_start_occ: '',
    kvo_arrival_country: country,
    kvo_arrival_occ: '',
    kvo_range: 1,
    kvo_type: 1,
    kvo_date: 1,
  };
}

/** The request list's mix, built as the offer list's is, from the busiest route out of that town. */
export async function requestListMix(db: Kysely<Database>): Promise<[string, Record<string, unknown>][]> {
  const [home] = await demoTowns(db);
  if (!home) throw new Error('the database holds no demo towns');
  const route = await db
    .selectFrom('requests')
    .select(['city_id_arrival', (eb) => eb.fn.countAll<number>().as('n')])
    .where('city_id_start', '=', home.city_id)
    .where('request_countryarrival', '=', home.country_id)
    .where('city_id_arrival', '<>', home.city_id)
    .where('request_status', '=', REQUEST_OPEN)
    .groupBy('city_id_arrival')
    .orderBy('n', 'desc')
    .orderBy('city_id_arrival')
    .executeTakeFirstOrThrow();
  const from = await choice(db, home.city_id);
  const to = await choice(db, route.city_id_arrival);
  const opening = requestOpeningQuery(home.country_id);
  const filters: [string, Record<string, unknown>][] = [
    ['first page, no filter', {}],
    [`from ${from}`, { kvo_start_occ: from }],
    [`${from} to ${to}`, { kvo_start_occ: from, kvo_range: 3, kvo_arrival_occ: to }],
    ['international range', { kvo_range: 2 }],
    ['passengers', { kvo_type: 4 }],
    ['urgent', { kvo_date: 2 }],
    ['due within 8 days', { kvo_date: 5 }],
    ['page 3', { kvo_pages: 3 }],
  ];
  return filters.map(([label, filter]) => [label, { ...opening, ...filter }]);
}
