import { LOADS, type Load, type LoadName } from '@kolvano/contract';
import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { type CityChoice, townCityIds } from '../places/town.js';
import { DAY } from '../time/calendar.js';

/*
 * The filter the offer and request lists share. What a list screen sends:
 *
 * - Start: always rows leaving from the start country, and when a start city is chosen, from
 *   that city.
 * - Range: 2 international: arriving in another country than the start country; in the arrival
 *   country when that differs from the start country, in any other country when it is the same.
 *   3 national: arriving in the start country. 4 city dweller: arriving in the town it leaves
 *   from (same country and same name). 1, and any other value, leaves the arrival free. The
 *   arrival city counts for ranges 2 and 3 only, the ranges whose arrival block the member
 *   sees; it is looked up in the arrival country as sent (the start country for range 3).
 * - City choices come as "<name>, <postal code>" and match the whole town: the city of that
 *   country with that name and postal code, and its namesakes nearby whatever their postal code
 *   (places/town.ts); a text without a comma matches the name with any postal code. A choice
 *   that names no city matches no row.
 * - Service: room left for 2 mail, 3 small packages, 4 passengers, 5 any of the three baggage
 *   categories; 1 and any other value: no condition.
 * - Date window: 2 rows marked urgent; 3 due within 24 hours, 4 within 48 hours, 5 within 8
 *   days, 6 within 15 days, 7 within 31 days, 8 within 62 days, 9 within 183 days, 10 within
 *   366 days; 1 and any other value: anything still ahead.
 * - Paging: pages of PAGE_SIZE from 1 to `maxpage`, at most MAX_PAGES deep, which also bounds
 *   what counting the pages costs. A page below 1 is page 1; a page past the end is empty.
 */

export const PAGE_SIZE = 20;
export const MAX_PAGES = 50;

/** Where a listed table keeps what the filter reads. */
export interface ListSource {
  table: 'offers' | 'requests';
  /** The row's id, which orders rows of the same date. */
  id: string;
  status: string;
  /** The status of a row that is still listed. */
  open: number;
  countryStart: string;
  countryArrival: string;
  cityStart: string;
  cityArrival: string;
  /** The instant the date window reads: the departure of an offer, the deadline of a request. */
  date: string;
  urgent: string;
  /** The column of what is still without a carrier, of one load category. */
  left(load: Load): string;
}

/** What the member chose on a list screen, as plain values. */
export interface ListChoice {
  page: number;
  startCountry: number;
  startCity: string;
  arrivalCountry: number;
  arrivalCity: string;
  range: number;
  service: number;
  date: number;
}

/** The keys both list screens send for the filter, as the wire names them. */
export interface ListKeys {
  kvo_pages: number;
  kvo_start_country: number;
  kvo_start_occ: string;
  kvo_arrival_country: number;
  kvo_arrival_occ: string;
  kvo_range: number;
  kvo_type: number;
  kvo_date: number;
}

/** What the member chose, read from the keys a list screen sent. */
export function listChoice(keys: ListKeys): ListChoice {
  return {
    page: keys.kvo_pages,
    startCountry: keys.kvo_start_country,
    startCity: keys.kvo_start_occ,
    arrivalCountry: keys.kvo_arrival_country,
    arrivalCity: keys.kvo_arrival_occ,
    range: keys.kvo_range,
    service: keys.kvo_type,
    date: keys.kvo_date,
  };
}

/** The load categories a service code asks to have room left in. */
const SERVICE_LOADS: Readonly<Record<number, readonly LoadName[]>> = {
  2: ['mail'],
  3: ['smallpackages'],
  4: ['personnel'],
  5: ['individualbaggage', 'smallluggage', 'bulkybaggage'],
};

const WINDOW_DAYS: Readonly<Record<number, number>> = {
  3: 1,
  4: 2,
  5: 8,
  6: 15,
  7: 31,
  8: 62,
  9: 183,
  10: 366,
};
const URGENT = 2;

/** The last instant a date code's window takes in at `now`; without a window, +Infinity. */
export function windowEnd(date: number, now: number): number {
  const days = WINDOW_DAYS[date];
  return days === undefined ? Number.POSITIVE_INFINITY : now + days * DAY;
}

/** A city choice of the list, "<city_realname>, <city_zipcode>", split at its last comma. */
export function parseCityChoice(text: string): CityChoice | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const comma = trimmed.lastIndexOf(',');
  if (comma < 0) return { name: trimmed, zip: null };
  return { name: trimmed.slice(0, comma).trim(), zip: trimmed.slice(comma + 1).trim() };
}

async function citiesChosen(db: Kysely<Database>, country: number, text: string): Promise<number[] | null> {
  const choice = parseCityChoice(text);
  return choice ? townCityIds(db, country, choice) : null;
}

// The filter names its columns at run time, for whichever table it is aimed at.
// biome-ignore lint/suspicious/noExplicitAny: any query over the listed table
type AnyBuilder = ExpressionBuilder<any, any>;

/** The conditions of a list over its source table, ready for `where`. */
export type ListWhere = (eb: AnyBuilder) => Expression<SqlBool>;

/**
 * The filter of one list call, or null when a chosen city names no place, so that nothing can
 * match. The conditions refer to the source table by its own name.
 */
export async function listFilter(
  db: Kysely<Database>,
  source: ListSource,
  choice: ListChoice,
  now: number,
): Promise<ListWhere | null> {
  const usesArrival = choice.range === 2 || choice.range === 3;
  const arrivalCountry = choice.range === 3 ? choice.startCountry : choice.arrivalCountry;
  const startCities = await citiesChosen(db, choice.startCountry, choice.startCity);
  const arrivalCities = usesArrival ? await citiesChosen(db, arrivalCountry, choice.arrivalCity) : null;
  if (startCities?.length === 0 || arrivalCities?.length === 0) return null;

  const column = (name: string) => sql.ref(`${source.table}.${name}`);
  return (eb) => {
    const all: Expression<SqlBool>[] = [
      eb(column(source.status), '=', source.open),
      eb(column(source.countryStart), '=', choice.startCountry),
      eb(column(source.date), '>', now),
    ];
    if (startCities) all.push(eb(column(source.cityStart), 'in', startCities));
    if (choice.range === 2) {
      all.push(eb(column(source.countryArrival), '<>', choice.startCountry));
      if (choice.arrivalCountry !== choice.startCountry) {
        all.push(eb(column(source.countryArrival), '=', choice.arrivalCountry));
      }
    } else if (choice.range === 3) {
      all.push(eb(column(source.countryArrival), '=', choice.startCountry));
    } else if (choice.range === 4) {
      all.push(eb(column(source.countryArrival), '=', column(source.countryStart)));
      // As a test per row rather than a join condition: PostgreSQL takes so few names to be
      // equal that it would hash every city instead of walking the rows in date order.
      all.push(
        eb.exists(
          db
            .selectFrom('cities as a')
            .innerJoin('cities as b', 'b.city_name_norm', 'a.city_name_norm')
            .select('a.city_id')
            .where(sql<SqlBool>`${sql.ref('a.city_id')} = ${column(source.cityStart)}`)
            .where(sql<SqlBool>`${sql.ref('b.city_id')} = ${column(source.cityArrival)}`),
        ),
      );
    }
    if (arrivalCities) all.push(eb(column(source.cityArrival), 'in', arrivalCities));
    const room = SERVICE_LOADS[choice.service];
    if (room) {
      const loads = LOADS.filter((load) => room.includes(load.name));
      all.push(eb.or(loads.map((load) => eb(column(source.left(load)), '>', 0))));
    }
    const end = windowEnd(choice.date, now);
    if (end !== Number.POSITIVE_INFINITY) all.push(eb(column(source.date), '<=', end));
    if (choice.date === URGENT) all.push(eb(column(source.urgent), '=', 1));
    return eb.and(all);
  };
}

/** The page to read and how many there are, from the count of matching rows up to the cap. */
export function pageOf(
  requested: number,
  matching: number,
): { page: number; maxpage: number; offset: number } {
  const maxpage = Math.ceil(matching / PAGE_SIZE);
  const page = Math.max(1, requested);
  return { page, maxpage, offset: (page - 1) * PAGE_SIZE };
}
