/*
 * Starts a test service with two cities and wraps the offer and booking calls in short helpers.
 * Members and offers are inserted into the database, while booking, deciding and viewing go
 * through the service, so its own rules apply to them. The usual path is to sign in two members,
 * make an offer with one, book with the other and decide, then read the stored rows back. The
 * helpers share the database, the city ids and one start time.
 */
import type { Kysely } from 'kysely';
import type { Database, MemberTable, OfferTable } from '../../src/db/schema.js';
import { createSession } from '../../src/members/sessions.js';
import { addMember } from './members.js';
import { addCity, addOffer, type OfferFields } from './offers.js';
import { startTestService, type TestService } from './service.js';

/**
 * The fields that identify the caller; helpers spread them straight into a call's parameters.
 */
export type Pair = { user_id: number; user_key: string };
export const VISITOR: Pair = { user_id: -1, user_key: '' };

/**
 * Keeps the stored row beside the credentials, so a test can both query by member and call as that
 * member.
 */
export interface Signed {
  member: MemberTable;
  pair: Pair;
}

/**
 * A service with two towns, and the calls the offer screen makes, on a fixed clock or on one the
 * test moves (sessions are made at the clock's start).
 */
export async function offerWorld(clock: number | (() => number)) {
  const read = typeof clock === 'number' ? () => clock : clock;
  // Read once: later moves of the clock reach the service but not the helpers. If the clock goes
  // forward six hours, an offer made with the defaults left one hour ago.
  const now = read();
  const service: TestService = await startTestService({}, { now: read });
  const db: Kysely<Database> = service.app.store.db;
  const from = await addCity(db, { name: 'Nantes', zip: '44000', lat: 47.22, lng: -1.55 });
  const to = await addCity(db, { name: 'Rennes', zip: '35000', lat: 48.11, lng: -1.68 });
  return {
    service,
    db,
    from,
    /** A member with a live session. */
    async signedIn(fields: Partial<MemberTable> = {}): Promise<Signed> {
      const member = await addMember(db, fields);
      return {
        member,
        pair: { user_id: member.user_id, user_key: await createSession(db, member.user_id, now) },
      };
    },
    /** An open offer from Nantes to Rennes leaving in five hours, unless said otherwise. */
    offerBy(owner: Signed, fields: Partial<OfferFields> = {}): Promise<OfferTable> {
      // The fields come last and can replace even the owner or the cities.
      return addOffer(db, {
        user_id: owner.member.user_id,
        city_id_start: from,
        city_id_arrival: to,
        offer_datestart: now + 5 * 3_600_000,
        ...fields,
      });
    },
    // The counts are spread after the caller's pair, so they can override any parameter, the
    // message and the ids included.
    book(offer: { offer_id: number }, who: Pair, counts: Record<string, unknown> = {}) {
      return service.call('cb', {
        api: 'ft_rtn_createbooking',
        booking_offer_id: offer.offer_id,
        booking_mail: 1,
        booking_smallpackages: 0,
        booking_individualbaggage: 0,
        booking_smallluggage: 0,
        booking_bulkybaggage: 0,
        booking_personnel: 0,
        booking_msg: 'Bonjour !',
        booking_email: 1,
        booking_phone: 0,
        ...who,
        ...counts,
      });
    },
    // Typed unknown so that a test can also send values that are not a valid decision.
    decide(bookingId: number, accept: unknown, who: Pair) {
      return service.call('ub', {
        api: 'ft_rtn_acceptbooking',
        booking_id: bookingId,
        booking_accept: accept,
        ...who,
      });
    },
    async seenBy(offer: { offer_key: string }, who: Pair) {
      return (await service.call('o', { api: 'ft_infogetoffer', offer_key: offer.offer_key, ...who })).body;
    },
    // Reads what remains from the table rather than from a service answer, for three of the load
    // categories; throws when the offer does not exist.
    left(offerId: number) {
      return db
        .selectFrom('offers')
        .select(['offer_mail_left', 'offer_smallluaggage_left', 'offer_personnel_left'])
        .where('offer_id', '=', offerId)
        .executeTakeFirstOrThrow();
    },
    // Rejects when the member has no booking on the offer, so a missing row fails the test here.
    bookingOf(offerId: number, member: MemberTable) {
      return db
        .selectFrom('bookings')
        .selectAll()
        .where('offer_id', '=', offerId)
        .where('user_id', '=', member.user_id)
        .executeTakeFirstOrThrow();
    },
    close: () => service.close(),
  };
}

export type OfferWorld = Awaited<ReturnType<typeof offerWorld>>;
