/*
 * Starts a test service on a movable clock and gives tests helpers that put finished or pending
 * deals into its database. Past deals are written straight into the tables, because their times
 * lie before the clock's present; profile, comment and report go through the service's endpoints
 * instead. A test signs members in, links two of them with a trip or a carried request, then calls
 * an endpoint as one of them. The helpers share one database, one clock and one pair of cities,
 * and close ends the service.
 */
import type { Kysely } from 'kysely';
import { nextIds } from '../../src/db/ids.js';
import type { Database, MemberTable } from '../../src/db/schema.js';
import { createSession } from '../../src/members/sessions.js';
import { HOUR } from '../../src/time/calendar.js';
import { addMember } from './members.js';
import type { Pair, Signed } from './offer-world.js';
import { addCity, addOffer } from './offers.js';
import { addRequest } from './requests.js';
import { startTestService } from './service.js';

export interface Trip {
  /** 1 approved (the default), 0 pending, 2 rejected. */
  accept?: number;
  /** Hours from now the trip left; negative for one still to come. Two hours ago by default. */
  hoursAgo?: number;
  /** Hours the trip lasted, or null for an offer without an arrival time. */
  hours?: number | null;
  /**
   * Sets the offer's status to 9; the booking row is written just as for any other trip.
   */
  cancelled?: boolean;
}

/** A service on a clock the test moves, with two towns and the calls of the profile screen. */
export async function communityWorld(start: number) {
  // Kept in an object so that the service and the helpers read the current value at each use: a
  // test moves time by assigning clock.now, and both see it at once.
  const clock = { now: start };
  const service = await startTestService({}, { now: () => clock.now });
  const db: Kysely<Database> = service.app.store.db;
  const from = await addCity(db, { name: 'Nantes', zip: '44000', lat: 47.22, lng: -1.55 });
  const to = await addCity(db, { name: 'Rennes', zip: '35000', lat: 48.11, lng: -1.68 });
  return {
    service,
    db,
    clock,
    async signedIn(fields: Partial<MemberTable> = {}): Promise<Signed> {
      // The zeroed rating comes before the spread, so a test can still start a member with a star
      // or opinion count of its own.
      const member = await addMember(db, { user_star: 0, user_opinionnb: 0, ...fields });
      return {
        member,
        pair: { user_id: member.user_id, user_key: await createSession(db, member.user_id, clock.now) },
      };
    },
    /** `driver`'s offer with `booker`'s booking on it, approved and over unless said otherwise. */
    async trip(driver: Signed, booker: Signed, trip: Trip = {}) {
      // Hours count backwards: with the defaults the trip left two hours ago and arrived one hour
      // ago, while hoursAgo of -3 puts the departure three hours ahead.
      const left = clock.now - (trip.hoursAgo ?? 2) * HOUR;
      // Tests for undefined rather than using ??, which would turn an explicit null into one hour
      // and lose the case of an offer without an arrival time.
      const hours = trip.hours === undefined ? 1 : trip.hours;
      const offer = await addOffer(db, {
        user_id: driver.member.user_id,
        city_id_start: from,
        city_id_arrival: to,
        offer_datestart: left,
        offer_datearrival: hours === null ? null : left + hours * HOUR,
        offer_status: trip.cancelled ? 9 : 0,
      });
      // An accept of 0 survives ??, so a pending booking stays pending.
      const accept = trip.accept ?? 1;
      // Inserted directly, so this step leaves the offer's remaining places as addOffer wrote
      // them. Creation falls 24 hours before departure and the decision 12 hours before; a pending
      // booking has no decision time.
      await db
        .insertInto('bookings')
        .values({
          booking_id: await nextIds(db, 'bookings'),
          offer_id: offer.offer_id,
          user_id: booker.member.user_id,
          booking_accept: accept,
          booking_msg: '',
          booking_share_email: 0,
          booking_share_phone: 0,
          booking_created_at: left - 24 * HOUR,
          booking_decided_at: accept === 0 ? null : left - 12 * HOUR,
          booking_mail: 1,
          booking_smallpackages: 0,
          booking_individualbaggage: 0,
          booking_smallluaggage: 0,
          booking_bulkybaggage: 0,
          booking_personnel: 0,
        })
        .execute();
      return offer;
    },
    /** `owner`'s request with `carrier`'s suggestion on it, approved and due unless said otherwise. */
    async carried(owner: Signed, carrier: Signed, deal: { accept?: number; hoursAgo?: number } = {}) {
      // The suggestion is dated back from this deadline: made 48 hours before it and, unless
      // pending, decided 24 hours before it.
      const deadline = clock.now - (deal.hoursAgo ?? 2) * HOUR;
      const request = await addRequest(db, {
        user_id: owner.member.user_id,
        city_id_start: from,
        city_id_arrival: to,
        request_deadline: deadline,
      });
      const accept = deal.accept ?? 1;
      await db
        .insertInto('suggestions')
        .values({
          suggestion_id: await nextIds(db, 'suggestions'),
          request_id: request.request_id,
          user_id: carrier.member.user_id,
          suggestion_accept: accept,
          suggestion_msg: '',
          suggestion_share_email: 0,
          suggestion_share_phone: 0,
          suggestion_created_at: deadline - 48 * HOUR,
          suggestion_decided_at: accept === 0 ? null : deadline - 24 * HOUR,
        })
        .execute();
      // Answers the request, not the suggestion; a test that needs the suggestion's id has to
      // query for it.
      return request;
    },
    async profile(hash: string, who: Pair | { user_id: number }) {
      // In this call user_key names the profile being viewed, so the viewer's own key moves to
      // user_session. Spreading the pair unchanged would overwrite the hash. A bare user_id passes
      // through with no session.
      const viewer = 'user_key' in who ? { user_id: who.user_id, user_session: who.user_key } : who;
      return (await service.call('ud', { api: 'ft_infogetuserinfo', user_key: hash, ...viewer })).body;
    },
    comment(target: Signed | string, who: Pair, com_text: unknown, com_star?: unknown) {
      // A plain string is sent as it stands, which lets a test aim at a hash that belongs to no
      // member.
      const hash = typeof target === 'string' ? target : target.member.user_md5;
      return service.call('cc', {
        api: 'ft_rtn_addcom',
        com_text,
        ...(com_star === undefined ? {} : { com_star }),
        user_key_target: hash,
        ...who,
      });
    },
    report(target: Signed | string, who: Pair) {
      const hash = typeof target === 'string' ? target : target.member.user_md5;
      return service.call('ru', { api: 'ft_rtn_report', user_md5: hash, ...who });
    },
    close: () => service.close(),
  };
}

export type CommunityWorld = Awaited<ReturnType<typeof communityWorld>>;
