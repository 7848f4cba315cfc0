import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { type EntryClock, entryKeeper, entryTexts, type KeptEntry } from '../lists/kept-entries.js';
import { CAPACITY_COLUMNS, LEFT_COLUMNS } from '../loads/columns.js';
import { encodeMemberTexts } from '../member-texts.js';
import { membersAs, SUMMARY_COLUMNS } from '../members/summary.js';
import { placeTimeZone } from '../places/zone.js';
import { dateMembers, departureClass, departureClassSteps } from '../time/calendar.js';

/*
 * The entries of an offer list page. What an entry shows of its offer, its cities and its owner
 * is read once and kept while the store's data version stays the same; what depends on the
 * clock (the owner's age, whether the departure is "tomorrow") is worked out for each page made.
 */

/** Its JSON holds the departure's date and hour in its city. */
interface Entry extends KeptEntry {
  departure: number;
  /** The time zone of the departure city. */
  zone: string;
}

const keptEntries = entryKeeper<Entry>();

const CLOCK: EntryClock<Entry> = {
  classAt: (entry, now) => departureClass(entry.departure, now, entry.zone),
  turns: (entry) => departureClassSteps(entry.departure),
};

async function readEntries(
  db: Kysely<Database>,
  ids: number[],
  timeZone: string,
): Promise<Map<number, Entry>> {
  const rows = await db
    .selectFrom('offers')
    .innerJoin('cities as cs', 'cs.city_id', 'offers.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'offers.city_id_arrival')
    .innerJoin('members as m', 'm.user_id', 'offers.user_id')
    .select([
      'offers.offer_id',
      'offers.offer_key',
      'offers.offer_urgent',
      'offers.offer_transporttype',
      'offers.offer_datestart',
      'offers.offer_countrystart',
      'cs.city_lat as start_lat',
      'cs.city_lng as start_lng',
      'cs.city_realname as city_val_start',
      'ca.city_realname as city_val_arrival',
      ...membersAs('m', SUMMARY_COLUMNS),
      'm.user_birthday',
      ...CAPACITY_COLUMNS.map((column) => `offers.${column}` as const),
      ...LEFT_COLUMNS.map((column) => `offers.${column}` as const),
    ])
    .where('offers.offer_id', 'in', ids)
    .execute();
  const entries = new Map<number, Entry>();
  for (const row of rows) {
    // A departure is shown, and called "tomorrow", as the clocks of its city read it.
    const zone = placeTimeZone(
      { country_id: row.offer_countrystart, city_lat: row.start_lat, city_lng: row.start_lng },
      timeZone,
    );
    const departure = Number(row.offer_datestart);
    const shown: Record<string, unknown> = {
      offer_key: row.offer_key,
      offer_urgent: row.offer_urgent,
      offer_transporttype: row.offer_transporttype,
      city_val_start: row.city_val_start,
      city_val_arrival: row.city_val_arrival,
    };
    for (const column of SUMMARY_COLUMNS) shown[column] = row[column];
    for (const column of CAPACITY_COLUMNS) shown[column] = row[column];
    for (const column of LEFT_COLUMNS) shown[column] = row[column];
    // The service keeps no friend count: sign-in does not take the one the phone sends.
    shown.user_facebook_countfriends = 0;
    Object.assign(shown, dateMembers('date_start', departure, zone));
    entries.set(row.offer_id, {
      json: JSON.stringify(encodeMemberTexts(shown)).slice(0, -1),
      departure,
      zone,
      birthday: row.user_birthday,
    });
  }
  return entries;
}

/**
 * The entries of the offers `ids`, in that order, as the list shows them at `now`, as JSON texts,
 * and the first instant from which one of them may show otherwise (the calendar aside).
 */
export async function listEntries(
  db: Kysely<Database>,
  dataVersion: string | null,
  ids: number[],
  now: number,
  timeZone: string,
): Promise<{ texts: string[]; until: number }> {
  // The zone a city without a known position falls back on is part of what an entry shows.
  const version = dataVersion === null ? null : `${dataVersion}|${timeZone}`;
  const entries = await keptEntries(db, version, ids, (missing) => readEntries(db, missing, timeZone));
  return entryTexts(entries, ids, now, timeZone, CLOCK);
}
