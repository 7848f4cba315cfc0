// The list mixes the benchmarks drive: the lists members open most, from the busiest demo town,
// so that they list something at any size of the demo population.

import { OFFER_OPEN, REQUEST_OPEN } from '@kolvano/contract';
import { type Kysely, sql } from 'kysely';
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

/** Where the two lists keep what a mix reads: the table, its arrival country, its state. */
const LISTED = {
  offers: { country: 'offer_countryarrival', status: 'offer_status', open: OFFER_OPEN },
  requests: { country: 'request_countryarrival', status: 'request_status', open: REQUEST_OPEN },
} as const;

/**
 * The busiest demo town, as the phone names it, and the busiest route at home out of it, of the
 * open offers or requests.
 */
async function busiestRoute(db: Kysely<Database>, table: keyof typeof LISTED) {
  const [home] = await demoTowns(db);
  if (!home) throw new Error('the database holds no demo towns');
  const { country, status, open } = LISTED[table];
  const { rows } = await sql<{ city_id_arrival: number }>`
    select city_id_arrival from ${sql.table(table)}
    where city_id_start = ${home.city_id} and ${sql.ref(country)} = ${home.country_id}
      and city_id_arrival <> ${home.city_id} and ${sql.ref(status)} = ${open}
    group by city_id_arrival order by count(*) desc, city_id_arrival limit 1`.execute(db);
  const [route] = rows;
  if (!route) throw new Error(`no open ${table} leave ${home.city_id} for another town at home`);
  return {
    country: home.country_id,
    from: await choice(db, home.city_id),
    to: await choice(db, Number(route.city_id_arrival)),
  };
}

type Mix = [string, Record<string, unknown>][];

/**
 * The offer list's mix: the busiest town's own country's list, then one filter at a time, the
 * city pair being the busiest route at home out of that town.
 */
export async function listMix(db: Kysely<Database>): Promise<Mix> {
  const { country, from, to } = await busiestRoute(db, 'offers');
  const opening = openingQuery(country);
  const filters: Mix = [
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

/** The request list's mix, built as the offer list's is. */
export async function requestListMix(db: Kysely<Database>): Promise<Mix> {
  const { country, from, to } = await busiestRoute(db, 'requests');
  const opening = requestOpeningQuery(country);
  const filters: Mix = [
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
