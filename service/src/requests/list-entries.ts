import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { type EntryClock, entryKeeper, entryTexts, type KeptEntry } from '../lists/kept-entries.js';
import { encodeMemberTexts } from '../member-texts.js';
import { membersAs, SUMMARY_COLUMNS } from '../members/summary.js';
import { zonedTime } from '../time/calendar.js';
import { ASKED_COLUMNS, REQUEST_LEFT_COLUMNS } from './codes.js';
import { deadlineClass, deadlineClassSteps } from './deadline.js';
import { itemsOf } from './items.js';

/*
 * The entries of a request list page. What an entry shows of its request, its items, its cities
 * and its owner is read once and kept while the store's data version stays the same; what
 * depends on the clock (the owner's age, the deadline's class) is worked out for each page made.
 */

interface Entry extends KeptEntry {
  deadline: number;
}

const keptEntries = entryKeeper<Entry>();

const CLOCK: EntryClock<Entry> = {
  classAt: (entry, now, timeZone) => deadlineClass(entry.deadline, now, timeZone),
  turns: (entry) => deadlineClassSteps(entry.deadline),
};

async function readEntries(
  db: Kysely<Database>,
  ids: number[],
  timeZone: string,
): Promise<Map<number, Entry>> {
  const rows = await db
    .selectFrom('requests')
    .innerJoin('cities as cs', 'cs.city_id', 'requests.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'requests.city_id_arrival')
    .innerJoin('members as m', 'm.user_id', 'requests.user_id')
    .select([
      'requests.request_id',
      'requests.request_key',
      'requests.request_urgent',
      'requests.request_deadline',
      'cs.city_realname as city_val_start',
      'ca.city_realname as city_val_arrival',
      ...membersAs('m', SUMMARY_COLUMNS),
      'm.user_birthday',
      ...ASKED_COLUMNS.map((column) => `requests.${column}` as const),
      ...REQUEST_LEFT_COLUMNS.map((column) => `requests.${column}` as const),
    ])
    .where('requests.request_id', 'in', ids)
    .execute();
  const items = await itemsOf(
    db,
    rows.map((row) => Number(row.request_id)),
  );
  const entries = new Map<number, Entry>();
  for (const { request_id, request_deadline, user_birthday, ...row } of rows) {
    const id = Number(request_id);
    const deadline = Number(request_deadline);
    const own = items.get(id) ?? [];
    const shown = {
      ...row,
      // The service keeps no friend count: sign-in does not take the one the phone sends.
      user_facebook_countfriends: 0,
      date_start_day: zonedTime(deadline, timeZone).day,
      request_item: own,
      request_itemlen: own.length,
    };
    entries.set(id, {
      json: JSON.stringify(encodeMemberTexts(shown)).slice(0, -1),
      deadline,
      birthday: user_birthday,
    });
  }
  return entries;
}

/**
 * The entries of the requests `ids`, in that order, as the list shows them at `now`, as JSON
 * texts, and the first instant from which one of them may show otherwise (the calendar aside).
 */
export async function requestEntries(
  db: Kysely<Database>,
  dataVersion: string | null,
  ids: number[],
  now: number,
  timeZone: string,
): Promise<{ texts: string[]; until: number }> {
  // The day of a deadline is read in the service's zone, part of what an entry shows.
  const version = dataVersion === null ? null : `${dataVersion}|${timeZone}`;
  const entries = await keptEntries(db, version, ids, (missing) => readEntries(db, missing, timeZone));
  return entryTexts(entries, ids, now, timeZone, CLOCK);
}
