/*
 * Builds the reply for a member's notification list and counts the unread ones. A call first has
 * the notices that fell due written, then takes the list, kept or read anew, and last fills in the
 * date badges, which depend on the clock and so cannot be kept with it. Reading the list gathers
 * the subjects of its rows and fetches their routes, bookings and suggestions in one query per
 * sort, joined back through maps keyed by numeric id. The order matters: due notices come before
 * the read so that they appear in it, and rows are marked read only after it, so the reply still
 * shows them as unread.
 */
import type { Kysely } from 'kysely';
import type { Store } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { keptWhileUnchanged } from '../db/unchanged.js';
import { memberLanguage } from '../members/language.js';
import type { PreparedReply } from '../reply-json.js';
import { openValue, type ReplyTemplate, replyTemplate } from '../reply-template.js';
import { notificationBadge } from './badge.js';
import { writeDueNotices } from './due.js';
import { NOTIFICATION_READ } from './kinds.js';

/** The longest list a member is sent: the newest notifications. */
export const NOTIFICATION_LIMIT = 100;

/** A member's name as the sentences show it; the login of a member who gave no name. */
function named(row: { user_lastname: string; user_firstname: string; user_login: string }) {
  // Both names must be blank for the login to stand in: a member with only a first name keeps it,
  // beside an empty last name.
  const nameless = row.user_lastname.trim() === '' && row.user_firstname.trim() === '';
  return nameless
    ? { user_lastname: row.user_login, user_firstname: '' }
    : { user_lastname: row.user_lastname, user_firstname: row.user_firstname };
}

async function routesOf(db: Kysely<Database>, offerIds: number[]) {
  // With no ids the query is skipped, since an empty `in ()` is not valid in standard SQL; the
  // three lookups below do the same.
  if (offerIds.length === 0) return new Map<number, { city_val_start: string; city_val_arrival: string }>();
  const rows = await db
    .selectFrom('offers as o')
    .innerJoin('cities as cs', 'cs.city_id', 'o.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'o.city_id_arrival')
    .select(['o.offer_id', 'cs.city_realname as city_val_start', 'ca.city_realname as city_val_arrival'])
    .where('o.offer_id', 'in', offerIds)
    .execute();
  // Keys pass through Number to match the Number(row.subject_id) looked up in readList: a Map
  // holds '7' and 7 apart. The inner joins drop an offer whose town is not found, so it has no
  // entry here.
  return new Map(rows.map(({ offer_id, ...route }) => [Number(offer_id), route]));
}

async function requestRoutesOf(db: Kysely<Database>, requestIds: number[]) {
  if (requestIds.length === 0) return new Map<number, { city_val_start: string; city_val_arrival: string }>();
  const rows = await db
    .selectFrom('requests as r')
    .innerJoin('cities as cs', 'cs.city_id', 'r.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'r.city_id_arrival')
    .select(['r.request_id', 'cs.city_realname as city_val_start', 'ca.city_realname as city_val_arrival'])
    .where('r.request_id', 'in', requestIds)
    .execute();
  return new Map(rows.map(({ request_id, ...route }) => [Number(request_id), route]));
}

async function suggestionsOf(db: Kysely<Database>, requestIds: number[]) {
  const byRequest = new Map<number, { user_lastname: string; user_firstname: string }[]>();
  if (requestIds.length === 0) return byRequest;
  const rows = await db
    .selectFrom('suggestions as s')
    .innerJoin('members as m', 'm.user_id', 's.user_id')
    .select(['s.request_id', 'm.user_lastname', 'm.user_firstname', 'm.user_login'])
    .where('s.request_id', 'in', requestIds)
    .orderBy('s.suggestion_id')
    .execute();
  // Rows arrive in id order and are pushed in that order, so each request's list keeps it. A
  // request without suggestions gets no entry; readList turns that into an empty list.
  for (const row of rows) {
    const list = byRequest.get(Number(row.request_id)) ?? [];
    list.push(named(row));
    byRequest.set(Number(row.request_id), list);
  }
  return byRequest;
}

/**
 * Every booking is included whatever its booking_accept, which goes along with the name so that
 * the reader can tell them apart.
 */
async function bookingsOf(db: Kysely<Database>, offerIds: number[]) {
  const byOffer = new Map<
    number,
    { booking_accept: number; user_lastname: string; user_firstname: string }[]
  >();
  if (offerIds.length === 0) return byOffer;
  const rows = await db
    .selectFrom('bookings as b')
    .innerJoin('members as m', 'm.user_id', 'b.user_id')
    .select(['b.offer_id', 'b.booking_accept', 'm.user_lastname', 'm.user_firstname', 'm.user_login'])
    .where('b.offer_id', 'in', offerIds)
    .orderBy('b.booking_id')
    .execute();
  for (const row of rows) {
    const list = byOffer.get(Number(row.offer_id)) ?? [];
    list.push({ booking_accept: row.booking_accept, ...named(row) });
    byOffer.set(Number(row.offer_id), list);
  }
  return byOffer;
}

/** When a member's list was last looked through for notices due, and when the next one falls due. */
interface Looked {
  at: number;
  /**
   * Infinity when nothing is waiting, which keeps the look good until a write or a clock set back.
   */
  next: number;
}

/** A member's list as read, with each date badge open, for the clock of each call. */
interface KeptList {
  language: number;
  /**
   * Null when the member has no notifications.
   */
  template: ReplyTemplate<string> | null;
  /**
   * In row order: dates[i] fills the open values f, d and y numbered i in the template.
   */
  dates: number[];
  /**
   * Ids of the rows that were not yet read when the list was built.
   */
  unread: number[];
}

// Both are read again after any write, by any process; the notices due also once the clock
// reaches the next one (or is set back). A list weighs up to some 30 KB: fewer are kept.
const KEPT_LISTS = 200;
const keptLook = keptWhileUnchanged((member: number) => String(member));
const keptList = keptWhileUnchanged((member: number) => String(member), KEPT_LISTS);

/**
 * The member's notifications, newest first: those that fell due since the last look are written
 * first, then the list is built, then what it shows counts as read, so the unread mark is seen
 * once.
 */
export async function notificationsReply(
  store: Store,
  userId: number,
  now: number,
  timeZone: string,
): Promise<Record<string, unknown> | PreparedReply> {
  const { db } = store;
  // A look made at 1000 with the next notice due at 5000 serves a call at 4999; at 5000 the
  // condition fails and the notices are looked for again.
  await keptLook(
    store,
    userId,
    async (): Promise<Looked> => ({ at: now, next: await writeDueNotices(db, userId, now) }),
    (looked) => looked.at <= now && now < looked.next,
  );
  const list = await keptList(store, userId, () => readList(db, userId));
  if (!list.template) return { find: false, count: 0, notifications: [] };
  const badges: Record<string, unknown> = {};
  list.dates.forEach((at, i) => {
    const badge = notificationBadge(at, now, list.language, timeZone);
    badges[`f${i}`] = badge.notification_date_format;
    badges[`d${i}`] = badge.notification_date_day;
    badges[`y${i}`] = badge.notification_date_year;
  });
  // Marks by id rather than by member, so a notification added after the list was read, or older
  // than the newest NOTIFICATION_LIMIT, stays unread: of 130 unread, 100 are marked and
  // unreadCount still gives 30.
  if (list.unread.length > 0) {
    await db
      .updateTable('notifications')
      .set({ notification_read: NOTIFICATION_READ })
      .where('notification_id', 'in', list.unread)
      .execute();
  }
  // The read state was fixed in the template before the update above, so this reply carries the
  // old one.
  return list.template.fill(badges);
}

async function readList(db: Kysely<Database>, userId: number): Promise<KeptList> {
  const language = await memberLanguage(db, userId);
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('notification_date', 'desc')
    .orderBy('notification_id', 'desc')
    .limit(NOTIFICATION_LIMIT)
    .execute();
  if (rows.length === 0) return { language, template: null, dates: [], unread: [] };

  // Several notifications can share an offer (booked, then ready), so the set asks for each id
  // once. Booking rows belong here because their subject_id is an offer's id, as writeDueNotices
  // writes it.
  const offerIds = [
    ...new Set(
      rows
        .filter((row) => row.notification_name === 'offer' || row.notification_name === 'booking')
        .map((row) => Number(row.subject_id)),
    ),
  ];
  const requestIds = [
    ...new Set(
      rows.filter((row) => row.notification_name === 'request').map((row) => Number(row.subject_id)),
    ),
  ];
  const routes = await routesOf(db, offerIds);
  const bookings = await bookingsOf(db, offerIds);
  const requestRoutes = await requestRoutesOf(db, requestIds);
  const suggestions = await suggestionsOf(db, requestIds);

  // The index i ties a row to its open values and to dates[i]; the rows must not be filtered or
  // reordered between here and the dates below.
  const notifications = rows.map((row, i) => {
    const subject = Number(row.subject_id);
    const entry: Record<string, unknown> = {
      notification: {
        // The date badge, written for the clock of each call (notificationBadge).
        notification_date_format: openValue(`f${i}`),
        notification_date_day: openValue(`d${i}`),
        notification_date_year: openValue(`y${i}`),
        notification_read: row.notification_read,
        notification_type: row.notification_type,
        notification_name: row.notification_name,
        notification_key: row.notification_key,
      },
    };
    // Both names carry the route, but only 'offer' rows get the list of bookings: a 'booking' row
    // is told to someone who booked, not to the owner.
    if (row.notification_name === 'offer' || row.notification_name === 'booking') {
      entry.offer = { offer: routes.get(subject) ?? { city_val_start: '', city_val_arrival: '' } };
    }
    if (row.notification_name === 'offer') {
      const list = bookings.get(subject) ?? [];
      entry.booking = { count: list.length, booking: list };
    }
    if (row.notification_name === 'request') {
      // A request whose route was not found still gets an entry with empty town names, so the
      // shape of the reply stays the same.
      entry.request = { request: requestRoutes.get(subject) ?? { city_val_start: '', city_val_arrival: '' } };
      const list = suggestions.get(subject) ?? [];
      entry.suggestion = { count: list.length, suggestion: list };
    }
    return entry;
  });
  return {
    language,
    template: replyTemplate({ find: true, count: notifications.length, notifications }),
    dates: rows.map((row) => Number(row.notification_date)),
    unread: rows
      .filter((row) => row.notification_read !== NOTIFICATION_READ)
      .map((row) => row.notification_id),
  };
}

/** How many notifications the member has not seen yet, for the badge of the user menu. */
export async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('notification_read', '!=', NOTIFICATION_READ)
    .executeTakeFirstOrThrow();
  // Converted because some database drivers hand a count back as a string or a bigint.
  return Number(row.n);
}
