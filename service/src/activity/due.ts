import { BOOKING_ACCEPTED, OFFER_OPEN, REQUEST_OPEN } from '@kolvano/contract';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { DAY } from '../time/calendar.js';
import { NOTIFICATION, type NotificationKind } from './kinds.js';
import { type Notice, notify } from './notify.js';

/** When a trip is over: at its arrival when the owner gave one, else at its departure. */
const tripEnd = sql<number>`coalesce(o.offer_datearrival, o.offer_datestart)`;

/**
 * No notification of these kinds (all of one name) about the subject has been written yet; the
 * subject is the offer `o` unless the column of another is named.
 */
function notYetTold(member: number, kinds: readonly NotificationKind[], subject = 'o.offer_id') {
  const types = kinds.map((kind) => kind.type);
  return sql<boolean>`not exists (select 1 from notifications n where n.user_id = ${member}
    and n.subject_id = ${sql.ref(subject)} and n.notification_name = ${kinds[0]?.name}
    and n.notification_type in (${sql.join(types)}))`;
}

/**
 * Writes the notifications of a member that fall due with time rather than with a call: a trip
 * that leaves within a day with someone on board, a trip that is over (for its owner, and for
 * each accepted booker), a request whose deadline passed with no suggestion approved. Nothing runs on a timer: they are written when the member reads the
 * list, dated when they fell due, and the unique key keeps a second reader (another process, a
 * second tab) from writing them twice. Answers the next instant at which one falls due as the
 * data stands (Infinity for none), so that until then, with nothing written, there is nothing to look for.
 */
export async function writeDueNotices(db: Kysely<Database>, member: number, now: number): Promise<number> {
  // Each query reads what is due and what is still to fall due: the second tells the next instant.
  const over = await db
    .selectFrom('offers as o')
    .select(['o.offer_id', 'o.offer_key', tripEnd.as('ended_at')])
    .select((eb) =>
      eb
        .selectFrom('bookings as b')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('b.offer_id', '=', 'o.offer_id')
        .as('bookings'),
    )
    .where('o.user_id', '=', member)
    .where('o.offer_status', '=', OFFER_OPEN)
    .where('o.offer_hidden', '=', 0)
    .where(notYetTold(member, [NOTIFICATION.offerOver, NOTIFICATION.offerUnbooked]))
    .execute();

  // Told from a day before the departure until it leaves; one that left untold is not told.
  const ready = await db
    .selectFrom('offers as o')
    .select(['o.offer_id', 'o.offer_key', 'o.offer_datestart'])
    .where('o.user_id', '=', member)
    .where('o.offer_status', '=', OFFER_OPEN)
    .where('o.offer_datestart', '>', now)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('bookings as b')
          .select('b.booking_id')
          .whereRef('b.offer_id', '=', 'o.offer_id')
          .where('b.booking_accept', '=', BOOKING_ACCEPTED),
      ),
    )
    .where(notYetTold(member, [NOTIFICATION.offerReady]))
    .execute();

  const travelled = await db
    .selectFrom('bookings as b')
    .innerJoin('offers as o', 'o.offer_id', 'b.offer_id')
    .select(['o.offer_id', 'o.offer_key', tripEnd.as('ended_at')])
    .where('b.user_id', '=', member)
    .where('b.booking_accept', '=', BOOKING_ACCEPTED)
    .where('o.offer_status', '=', OFFER_OPEN)
    .where(notYetTold(member, [NOTIFICATION.bookingOver]))
    .execute();

  const expired = await db
    .selectFrom('requests as r')
    .select(['r.request_id', 'r.request_key', 'r.request_deadline'])
    .where('r.user_id', '=', member)
    .where('r.request_status', '=', REQUEST_OPEN)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('suggestions as s')
            .select('s.suggestion_id')
            .whereRef('s.request_id', '=', 'r.request_id')
            .where('s.suggestion_accept', '=', BOOKING_ACCEPTED),
        ),
      ),
    )
    .where(notYetTold(member, [NOTIFICATION.requestExpired], 'r.request_id'))
    .execute();

  let next = Number.POSITIVE_INFINITY;
  /** Whether a notice falls due at `at`; the next instant otherwise. */
  const dueAt = (at: number): boolean => {
    if (at <= now) return true;
    next = Math.min(next, at);
    return false;
  };
  const notices: Notice[] = [
    ...over
      .filter((offer) => dueAt(Number(offer.ended_at)))
      .map((offer) => ({
        userId: member,
        kind: Number(offer.bookings) > 0 ? NOTIFICATION.offerOver : NOTIFICATION.offerUnbooked,
        subjectId: Number(offer.offer_id),
        key: offer.offer_key,
        at: Number(offer.ended_at),
      })),
    ...ready
      .filter((offer) => dueAt(Number(offer.offer_datestart) - DAY))
      .map((offer) => ({
        userId: member,
        kind: NOTIFICATION.offerReady,
        subjectId: Number(offer.offer_id),
        key: offer.offer_key,
        at: Number(offer.offer_datestart) - DAY,
      })),
    // A booking's notification opens its offer, so it is keyed by the offer: a member holds at
    // most one booking per offer.
    ...travelled
      .filter((offer) => dueAt(Number(offer.ended_at)))
      .map((offer) => ({
        userId: member,
        kind: NOTIFICATION.bookingOver,
        subjectId: Number(offer.offer_id),
        key: offer.offer_key,
        at: Number(offer.ended_at),
      })),
    ...expired
      .filter((request) => dueAt(Number(request.request_deadline)))
      .map((request) => ({
        userId: member,
        kind: NOTIFICATION.requestExpired,
        subjectId: Number(request.request_id),
        key: request.request_key,
        at: Number(request.request_deadline),
      })),
  ];
  if (notices.length > 0) await db.transaction().execute((trx) => notify(trx, notices));
  return next;
}
