/*
 * Checks what the detail record of one offer answers, and to whom. The tests share a single world,
 * whose service runs at one fixed moment; those that need members and offers create their own in
 * it, so they do not depend on each other's rows. Offers are read back through seenBy, as a
 * visitor or as a signed-in member. Bookings go through the same world, requested by one member
 * and decided by the owner, before the viewers' replies are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OfferTable } from '../src/db/schema.js';
import { type OfferWorld, offerWorld, type Pair, VISITOR } from './support/offer-world.js';
import { addCity } from './support/offers.js';

/**
 * This is 10:00 in Paris, so the reply's day is 10. The offer in the first test leaves 23 and a
 * half hours later, which puts it in departure class 1.
 */
const NOW = Date.UTC(2025, 5, 10, 8, 0);

let w: OfferWorld;
beforeAll(async () => {
  w = await offerWorld(NOW);
});
afterAll(() => w.close());

describe('/mob/o.php', () => {
  it('answers the offer record', async () => {
    const owner = await w.signedIn({ user_firstname: 'Inès', register_date: '2024-02-03T10:00:00.000Z' });
    const stop = await addCity(w.db, { name: 'Vannes', zip: '56000', lat: 47.66, lng: -2.76 });
    const offer = await w.offerBy(owner, {
      offer_transporttype: 3,
      offer_startaddress: 'Gare de Nantes',
      offer_datestart: Date.UTC(2025, 5, 11, 7, 30),
      offer_datearrival: Date.UTC(2025, 5, 11, 9, 5),
      offer_smallluaggage: 4,
      offer_smallluaggage_left: 1,
    });
    await w.db
      .insertInto('offer_stops')
      .values({ offer_id: offer.offer_id, stop_order: 0, city_id: stop })
      .execute();
    // A second offer by the same owner, this one cancelled. It brings offer_count to 2, so the
    // count takes in cancelled offers too.
    await w.offerBy(owner, { offer_status: 9 });

    const reply = await w.seenBy(offer, VISITOR);
    expect(reply).toMatchObject({ api: 'ft_infogetoffer', find: true, logged: 0, day: 10, year: 2025 });
    // Only the fields named here are compared. Times are stored in milliseconds and answered in
    // seconds, hence the division by 1000.
    expect(reply.offer).toMatchObject({
      offer_id: offer.offer_id,
      offer_key: offer.offer_key,
      offer_creator: 0,
      offer_status: 0,
      offer_transporttype: 3,
      offer_countrystart: 1,
      city_val_start: 'Nantes',
      city_val_arrival: 'Rennes',
      city_start: { city_realname: 'Nantes', city_lat: 47.22, city_lon: -1.55 },
      city_arrival: { city_realname: 'Rennes', city_lat: 48.11, city_lon: -1.68 },
      city_step: { find: 1, city_step: [{ city: { city_realname: 'Vannes' } }] },
      offer_startaddress: 'Gare de Nantes',
      offer_arrivaladdress: '',
      offer_datestart: Date.UTC(2025, 5, 11, 7, 30) / 1000,
      // 9:30 in Paris in summer.
      date_start_type: 1,
      date_start_day: 11,
      date_start_month: 6,
      date_start_year: 2025,
      date_start_hour: '9:30',
      offer_datearrival: Date.UTC(2025, 5, 11, 9, 5) / 1000,
      date_arrival_day: 11,
      date_arrival_hour: '11:05',
      offer_smallluaggage: 4,
      offer_smallluaggage_left: 1,
      user_cid: owner.member.user_md5,
      user_firstname: 'Inès',
      // The phone shows it while the owner has no name.
      user_login: owner.member.user_login,
      user: { register_date: '03/02/2024', offer_count: 2, request_count: 0 },
    });
    // The match above ignores extra fields, so the whole reply is searched as text to find the
    // owner's address at whatever depth.
    expect(JSON.stringify(reply)).not.toContain(String(owner.member.user_mail));

    const plain = await w.seenBy(await w.offerBy(owner), VISITOR);
    expect(plain.offer).toMatchObject({ city_step: { find: 0, city_step: [] }, offer_datearrival: 0 });
  });

  it('answers find false for a key it does not know', async () => {
    for (const offer_key of ['0'.repeat(32), '', "' or 1=1 --"]) {
      const { status, body } = await w.service.call('o', { api: 'ft_infogetoffer', offer_key, ...VISITOR });
      // An unmatched key is an ordinary answer with status 200. toEqual pins the whole body, so a
      // stray offer, day or year field would fail.
      expect({ status, body }).toEqual({
        status: 200,
        body: { api: 'ft_infogetoffer', find: false, logged: 0 },
      });
    }
  });

  it('shows each viewer what is theirs to see', async () => {
    const owner = await w.signedIn();
    const pending = await w.signedIn({ user_mail: 'pending@example.test', user_phone: '0611223344' });
    const accepted = await w.signedIn({ user_phone: '0699887766' });
    const stranger = await w.signedIn();
    const offer = await w.offerBy(owner);
    const bare = await w.offerBy(owner);
    // booking_mail is a load to carry, while booking_email and booking_phone decide whether
    // contact details are shared. This booking does not name booking_email, yet the owner sees the
    // address below, so sharing it is the default here.
    expect((await w.book(offer, pending.pair, { booking_mail: 1, booking_phone: 1 })).body.success).toBe(
      true,
    );
    expect((await w.book(offer, accepted.pair, { booking_email: 0 })).body.success).toBe(true);
    const acceptedId = (await w.bookingOf(offer.offer_id, accepted.member)).booking_id;
    expect((await w.decide(acceptedId, 1, owner.pair)).body.success).toBe(true);

    const cases: [string, Pair, OfferTable, Record<string, unknown>][] = [
      ['a visitor', VISITOR, offer, { logged: 0, booking: 0, bookingscount: 0, bookings: [] }],
      [
        'a member who has not booked',
        stranger.pair,
        offer,
        { logged: 1, booking: 0, bookingscount: 0, bookings: [] },
      ],
      [
        'a member whose booking waits',
        pending.pair,
        offer,
        { logged: 1, bookingstatus: 0, bookingscount: 0 },
      ],
      [
        'a member whose booking was accepted',
        accepted.pair,
        offer,
        { logged: 1, bookingstatus: 1, bookingscount: 0 },
      ],
      [
        'the owner of an offer nobody booked',
        owner.pair,
        bare,
        { logged: 1, booking: 1, bookingscount: 0, bookings: [] },
      ],
      ['the owner of a booked offer', owner.pair, offer, { logged: 1, booking: 0, bookingscount: 2 }],
    ];
    for (const [name, who, seen, expected] of cases) {
      const reply = await w.seenBy(seen, who);
      // The name is put on both sides so that a failing comparison tells which viewer it was.
      expect({ name, ...reply }).toMatchObject({ name, ...expected });
      expect({ name, creator: (reply.offer as Record<string, unknown>).offer_creator }).toEqual({
        name,
        creator: who === owner.pair ? 1 : 0,
      });
    }
    // The table checks only the status of the waiting booking; here booking itself must differ
    // from the 0 that a visitor or a stranger gets.
    expect((await w.seenBy(offer, pending.pair)).booking).not.toBe(0);

    const { bookings } = await w.seenBy(offer, owner.pair);
    // toEqual on the array fixes the number and order of the bookings, the waiting one first,
    // while objectContaining lets each hold further fields.
    expect(bookings).toEqual([
      expect.objectContaining({
        booking_accept: 0,
        booking_mail: 1,
        booking_smallluaggage: 0,
        booking_msg: 'Bonjour !',
        booking_email: 'pending@example.test',
        booking_phone: '0611223344',
        user_cid: pending.member.user_md5,
        user_firstname: pending.member.user_firstname,
        user_login: pending.member.user_login,
      }),
      expect.objectContaining({
        booking_id: acceptedId,
        booking_accept: 1,
        // Chose to share neither.
        booking_email: '',
        booking_phone: '',
        user_cid: accepted.member.user_md5,
      }),
    ]);
  });
});
